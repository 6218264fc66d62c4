/**
 * Comment creation on the server: the comment, then a notice to every
 * follower of the discussion who is not reading it right now.
 */
import { type Doc, kavlo } from "../../model/access";
import { Collection } from "../../../platform/data";

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/**
 * The author as followers know him: his chosen name, else his full name, else
 * his user name. Never his e-mail address, which the full name falls back to.
 */
export function authorName(author: Doc | undefined): string {
  if (!author) return "";
  const full = [text(author.profile?.firstname), text(author.profile?.lastname)].filter(Boolean).join(" ");
  return text(author.displayName) || full || text(author.username);
}

export function createComment(authorId: string, originId: string, text: string, originKey = "storyId"): string {
  const createdAt = kavlo().Time.now();
  const commentId = kavlo().Comments.insert({ comment: text, authorId, createdAt, [originKey]: originId } as never);
  const data = { [originKey]: originId, commentId };
  const story = originKey === "storyId" ? kavlo().Stories?.get(originId) : undefined;
  const users = kavlo().Users.collection;
  const author = users.get(authorId);
  const watching = new Set<string>([authorId]);
  for (const state of (Collection.get("zub.comment.states") as Collection<Doc> | undefined)?.find({ originId }, { fields: { userId: 1 } }).fetch() ?? []) watching.add(state.userId);
  const message = kavlo().Lang.get("notifications.comment.new", { user: authorName(author), story: story?.title ?? "" }) ?? "";
  for (const follower of users.find({ discussions: originId }, { fields: { _id: 1 } }).fetch()) {
    if (watching.has(follower._id)) continue;
    try {
      kavlo().Notification.create!(authorId, follower._id, "comment", message, data, createdAt);
    } catch (error) {
      // One follower's failed notice must not cost the others theirs; the comment stays.
      kavlo().Log.error("Notifying a follower of a comment failed", { commentId, userId: follower._id, error });
    }
  }
  return commentId;
}
