/** The comment box's server methods: watching and typing, comments, following. */
import { check } from "../../../platform/data";
import type { MethodBody, MethodInvocation } from "../../../platform/connection/host";
import { kavlo } from "../../../core/model/access";
import { commentCollections } from "../collections";
import { commentText, discussionOpen, notAllowed, originField, signedIn } from "./rules";

// Contracts as the checks take them; the area narrows their types as its screens land.
declare global {
  interface KavloMethods {
    "zub.commentstates.watch_start"(discussionId: unknown): unknown;
    "zub.commentstates.watch_end"(discussionId: unknown): unknown;
    "zub.commentstates.typing_start"(discussionId: unknown): unknown;
    "zub.commentstates.typing_end"(discussionId: unknown): unknown;
    "zub.comments.add"(discussionId: unknown, text: unknown, field?: unknown): unknown;
    "zub.comments.update"(commentId: unknown, text: unknown): unknown;
    "zub.comments.remove"(commentId: unknown): unknown;
    "zub.follow.discussion"(discussionId: unknown): unknown;
    "zub.unfollow.discussion"(discussionId: unknown): unknown;
  }
}

/** The caller, allowed in the discussion. */
function member(invocation: MethodInvocation, discussionId: unknown, field = "originId"): { userId: string; id: string } {
  // Sign-in comes first, then the type check, then access, so discussionOpen receives only a known
  // user and a text id.
  const userId = signedIn(invocation.userId);
  check(discussionId, String);
  if (!discussionOpen(field, discussionId as string, userId)) throw notAllowed();
  return { userId, id: discussionId as string };
}

function ownComment(invocation: MethodInvocation, commentId: unknown): string {
  const userId = signedIn(invocation.userId);
  check(commentId, String);
  const comment = commentCollections().Comments.findOne({ _id: commentId as string }, { transform: null });
  // An unknown id and another person's comment get the same refusal, so the caller can't learn
  // from it whether the comment exists.
  if (!comment || comment.authorId !== userId) throw notAllowed();
  return comment._id;
}

const now = () => kavlo().Time.now();

/**
 * The bodies read the caller from `this`, so they must stay methods; arrow functions would lose
 * the invocation.
 */
export const commentMethods: Record<string, MethodBody> = {
  "zub.commentstates.watch_start"(discussionId: unknown) {
    const { userId, id } = member(this, discussionId);
    const { CommentStates } = commentCollections();
    const state = { originId: id, userId, typing: false, createdAt: now() };
    const existing = CommentStates.findOne({ originId: id, userId });
    // No $set here: the whole document is replaced under its _id, which resets typing and renews
    // createdAt, the time the ten-minute expiry counts from.
    if (existing) CommentStates.update({ _id: existing._id }, state);
    else CommentStates.insert(state as never);
  },
  "zub.commentstates.watch_end"(discussionId: unknown) {
    // Leaving asks for sign-in but not for access, so someone who has lost access can still clear
    // the state. The selector holds the caller's own id, so other people's states stay untouched.
    const userId = signedIn(this.userId);
    check(discussionId, String);
    commentCollections().CommentStates.remove({ originId: discussionId as string, userId });
  },
  "zub.commentstates.typing_start"(discussionId: unknown) {
    const { userId, id } = member(this, discussionId);
    // Creates the state if it has expired or was never made, and renews createdAt, so typing also
    // postpones the expiry.
    commentCollections().CommentStates.upsert({ originId: id, userId }, { $set: { originId: id, userId, typing: true, createdAt: now() } });
  },
  "zub.commentstates.typing_end"(discussionId: unknown) {
    const userId = signedIn(this.userId);
    check(discussionId, String);
    commentCollections().CommentStates.update({ originId: discussionId as string, userId }, { $set: { typing: false } });
  },
  "zub.comments.add"(discussionId: unknown, text: unknown, field?: unknown) {
    const userId = signedIn(this.userId);
    check(discussionId, String);
    // The text is judged before the access, so an empty comment is reported as empty even where
    // the caller may not write. That order is why this method doesn't go through member.
    const checked = commentText(text);
    const origin = originField(field ?? "originId");
    if (!discussionOpen(origin, discussionId as string, userId)) throw notAllowed();
    // The origin key comes last and would overwrite an earlier key of the same name, so
    // originField must refuse names such as "authorId".
    return commentCollections().Comments.insert({ comment: checked, authorId: userId, createdAt: now(), [origin]: discussionId } as never);
  },
  "zub.comments.update"(commentId: unknown, text: unknown) {
    // Ownership is settled before the text is looked at, so others get "Not Allowed" whatever they
    // send.
    const id = ownComment(this, commentId);
    const checked = commentText(text);
    commentCollections().Comments.update({ _id: id }, { $set: { comment: checked, editedAt: now() } });
  },
  "zub.comments.remove"(commentId: unknown) {
    commentCollections().Comments.remove({ _id: ownComment(this, commentId) });
  },
  "zub.follow.discussion"(discussionId: unknown) {
    const { userId, id } = member(this, discussionId);
    // $addToSet keeps one entry however often the discussion is followed.
    kavlo().Users.collection.update({ _id: userId }, { $addToSet: { discussions: id } });
  },
  "zub.unfollow.discussion"(discussionId: unknown) {
    const userId = signedIn(this.userId);
    check(discussionId, String);
    // Unfollowing needs no access either, and pulling an id that isn't in the list changes
    // nothing.
    kavlo().Users.collection.update({ _id: userId }, { $pull: { discussions: discussionId } });
  },
};
