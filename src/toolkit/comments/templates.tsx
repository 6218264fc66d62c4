/** The comment box, one comment and an avatar, over the box's model. */
import { Accounts } from "../../platform/accounts";
import { apply, call } from "../../platform/connection/host";
import { Router } from "../../platform/router";
import { Tracker } from "../../platform/reactive";
import { defineTemplate, Each, firstCharacter, Include, type TemplateInstance } from "../../platform/templates";
import { logError } from "../env";
import { modelFor } from "../component";
import { commentCollections, type CommentModel } from "./collections";
import { CommentBox, KEY_THROTTLE_MS, throttle } from "./model";
import "./comments.css";

/**
 * Only `_id` is certain. Helpers such as `hasAvatar` and `getFullName` are tested at run time, so
 * a plain record without them still renders.
 */
type UserDoc = Record<string, any> & { _id: string };

const OLDEST_FIRST = { sort: { createdAt: 1 as const } };
/**
 * Makes the callback for a server call: it is silent when the call ends without an error and logs
 * under the given words otherwise.
 */
const reportFailure = (what: string) => (error: unknown) => {
  if (error) logError(`${what} failed`, error);
};

/** Watching and typing are recorded for signed-in users only: the server refuses anyone else. */
type StateReport = "zub.commentstates.watch_start" | "zub.commentstates.watch_end" | "zub.commentstates.typing_start" | "zub.commentstates.typing_end";

function report(name: StateReport, discussionId: string, what: string): void {
  if (Accounts.userId()) call(name, discussionId, reportFailure(what));
}

/**
 * Anything but a string gives undefined without a lookup, so callers handle a missing id and an
 * unknown user the same way.
 */
const user = (id: unknown): UserDoc | undefined => (typeof id === "string" ? (Accounts.users.findOne({ _id: id }) as UserDoc | undefined) : undefined);

/**
 * Read twice: by the render for the button's label and by the click handler to choose the method.
 * No user, or a user without a list of discussions, counts as not following.
 */
function following(box: CommentBox): boolean {
  const discussions = Accounts.user()?.discussions;
  return Array.isArray(discussions) && discussions.includes(box._id);
}

/**
 * The screen's own `displayName` wins. Otherwise the username is shown, and a missing one gives an
 * empty string rather than the word "undefined".
 */
function nameOf(box: CommentBox, author: UserDoc): string {
  return box.options.displayName ? box.options.displayName(author) : String(author.username ?? "");
}

/**
 * Shows the picture only when the record has a `hasAvatar` method that answers true; otherwise the
 * first character of the full name, or of the username when there is no `getFullName`.
 */
function Avatar({ person }: { person: UserDoc }) {
  if (typeof person.hasAvatar === "function" && person.hasAvatar()) {
    return (
      <div class="avatar">
        <img src={person.getThumb(100, 100)} alt="" width={40} height={40} />
      </div>
    );
  }
  const name = typeof person.getFullName === "function" ? person.getFullName() : person.username;
  return (
    <div class="avatar default-avatar">
      <span class="default-avatar__character">{firstCharacter(name)}</span>
    </div>
  );
}

function TypingDots() {
  return (
    <span class="typing-indicator" aria-label="typing">
      <span />
      <span />
      <span />
    </span>
  );
}

/**
 * `modelFor` decides once per instance, so state, hooks, render and events all get the same box:
 * the one handed in as `commentBox`, or else one built from the whole data.
 */
const boxOf = (instance: TemplateInstance) => modelFor(instance, "commentBox", CommentBox);

interface BoxState {
  /** The discussion's comments, oldest first. */
  comments: () => ReturnType<ReturnType<typeof commentCollections>["Comments"]["find"]>;
  /** Tells the others, at most once a while, that the user is still typing. */
  keyReport: () => void;
}

/**
 * Registers the templates under the names they include each other by: the box includes one
 * `zubComment` per row, and that includes `zubCommentAvatar`. Each row is handed the box as well,
 * because the edit state lives there.
 */
export function defineCommentTemplates(): void {
  defineTemplate("zubCommentAvatar", {
    render: ({ data }) => (data && typeof data === "object" ? <Avatar person={data as UserDoc} /> : null),
  });

  defineTemplate<{ comment: CommentModel; commentBox: CommentBox }>("zubComment", {
    render: ({ data }) => {
      const { comment, commentBox: box } = data;
      const author = user(comment.authorId);
      // A comment whose author cannot be found takes up no row at all.
      if (!author) return null;
      // The box holds a single id, so at most one of its comments is in edit mode; choosing edit
      // on another row closes the first.
      const editing = box.editComment.get() === comment._id;
      return (
        <div class="comment span-14" data-comment-id={comment._id}>
          <a class="comment__avatar">
            <Include name="zubCommentAvatar" data={author} />
          </a>
          <div class="comment__bubble">
            <a class="comment__author">{nameOf(box, author)}</a>
            {editing ? (
              <div class="edit-wrapper">
                <textarea class="edit-comment" rows={2} defaultValue={comment.comment} />
                <button type="button" class="mdl-button mdl-button--colored update-comment">
                  update
                </button>
              </div>
            ) : (
              <>
                <p class="comment__text">{comment.comment}</p>
                {comment.editedAt ? <span class="comment__edited">edited</span> : null}
                {comment.isOwner() ? (
                  <span class="comment__actions">
                    <i class="material-icons -edit" title="edit">
                      edit
                    </i>
                    <i class="material-icons -remove" title="delete">
                      delete
                    </i>
                  </span>
                ) : null}
              </>
            )}
          </div>
        </div>
      );
    },
    events: {
      "click .-edit": (_event, instance) => instance.data.commentBox.editComment.set(instance.data.comment._id),
      "click .-remove": (_event, instance) => call("zub.comments.remove", instance.data.comment._id, reportFailure("Removing a comment")),
      "click .update-comment": (_event, instance) => {
        const { comment, commentBox: box } = instance.data;
        const area = instance.find("textarea.edit-comment") as HTMLTextAreaElement | null;
        // A refused edit keeps the area open with the text as typed.
        apply("zub.comments.update", [comment._id, area?.value ?? ""], {}, (error) => {
          // `false` equals no comment id, so the row goes back to showing its text.
          if (!error) box.editComment.set(false);
        });
      },
    },
  });

  defineTemplate<unknown, BoxState>("zubCommentBox", {
    // `comments` is a function so that each computation that calls it gets its own cursor. The
    // throttle is made here, once per instance, because a new one on every render would forget
    // when it last fired.
    state: (instance) => {
      const box = boxOf(instance);
      const { Comments } = commentCollections();
      return {
        comments: () => Comments.find(box.selector, OLDEST_FIRST),
        keyReport: throttle(() => box.stillTyping(), KEY_THROTTLE_MS),
      };
    },
    onCreated() {
      const box = boxOf(this);
      Tracker.nonreactive(() => report("zub.commentstates.watch_start", box._id, "Starting to watch a discussion"));
      // `typing` has three states: undefined reports nothing, true reports a start and false an
      // end. A box going from undefined to true to false therefore sends one start and then one
      // end.
      this.autorun(() => {
        const typing = box.typing.get();
        if (typing === undefined) return;
        // Kept nonreactive so that only `typing` reruns this; the user id read inside `report`
        // would otherwise become a dependency too.
        Tracker.nonreactive(() => report(typing ? "zub.commentstates.typing_start" : "zub.commentstates.typing_end", box._id, "Reporting typing"));
      });
      this.subscribe("zub.comment.states", box._id);
      // Uses the same selector as the cursor in `state`, so what is asked of the server matches
      // what the list shows.
      this.subscribe("zub.comments", box.selector);
    },
    onRendered() {
      const box = boxOf(this);
      (this.find("textarea.comment-input") as HTMLTextAreaElement | null)?.focus();
      // The number of comments at the last run. The list scrolls only when this number grows, not
      // when a comment is edited or removed.
      let seen = 0;
      this.autorun(() => {
        const ids = (this.state.comments() as { map<U>(fn: (comment: CommentModel) => U): U[] }).map((comment) => comment._id);
        // The count is also lowered after a removal. Going from 5 comments to 4 stores 4, so the
        // next new one (5 > 4) scrolls again; with 5 still stored it would not.
        if (ids.length <= seen) {
          seen = ids.length;
          return;
        }
        seen = ids.length;
        // Nonreactive, so a change of the address alone does not move the list; the parameter is
        // read afresh each time the list grows.
        const linked = Tracker.nonreactive(() => Router.getQueryParam("comment"));
        const group = this.find(".discussion-group") as HTMLElement | null;
        // After the new row is in the page.
        Tracker.afterFlush(() => {
          if (group) group.scrollTop = box.scrollTopFor(ids, typeof linked === "string" ? linked : null);
        });
      });
    },
    // The end of watching is reported before the box is stopped, as the counterpart of the start
    // sent in `onCreated`.
    onDestroyed() {
      const box = boxOf(this);
      Tracker.nonreactive(() => report("zub.commentstates.watch_end", box._id, "Ending to watch a discussion"));
      box.stop();
    },
    render: ({ instance }) => {
      const box = boxOf(instance);
      const { CommentStates } = commentCollections();
      // Turns the typing states of this discussion into user records. States whose user is not
      // found are dropped, and with nobody left the whole typing row disappears.
      const typists = CommentStates.find({ originId: box._id, typing: true })
        .map((state) => user(state.userId))
        .filter((person): person is UserDoc => !!person);
      const { options } = box;
      return (
        <div class="zub-comment-box">
          <div class="follow-wrapper">
            <button type="button" class="mdl-button toggle-follow">
              <i class="material-icons">forum</i> {following(box) ? options.unfollow : options.follow}
            </button>
          </div>
          <div class="discussion">
            <div class="discussion-group" style={{ maxHeight: `${box.maxHeight}px` }}>
              <Each cursor={() => instance.state.comments()}>{(comment: CommentModel) => <Include name="zubComment" data={{ comment, commentBox: box }} />}</Each>
            </div>
          </div>
          {typists.length ? (
            <div class="active-discussion">
              {typists.map((person) => (
                <Include key={person._id} name="zubCommentAvatar" data={person} />
              ))}
              <TypingDots />
            </div>
          ) : null}
          <div class="insert-comment-box">
            <textarea class="comment-input" rows={1} placeholder={options.placeholder} aria-label={options.placeholder} />
            <a href="#" class="send-comment">
              <i class="material-icons">comment</i> {options.sendMessage}
            </a>
          </div>
        </div>
      );
    },
    events: {
      "keyup textarea.comment-input": (_event, instance) => instance.state.keyReport(),
      "click .send-comment": (event, instance) => {
        // The link's `#` would otherwise change the address and jump the page.
        event.preventDefault();
        event.stopPropagation();
        const box = boxOf(instance);
        const area = instance.find("textarea.comment-input") as HTMLTextAreaElement | null;
        const text = area?.value ?? "";
        // Dropped before the comment is sent, so that the scroll following the new row no longer
        // aims at the linked comment.
        Router.setQueryParams({ comment: null });
        // Only a completely empty text is skipped here; one made of spaces is still passed on.
        if (text !== "") {
          // Sets off the autorun in `onCreated`, which reports the end of typing.
          box.typing.set(false);
          // A screen's `onSubmit` replaces the server call entirely and runs with the box as
          // `this`.
          if (box.options.onSubmit) box.options.onSubmit.call(box, text);
          else call("zub.comments.add", box._id, text, reportFailure("Adding a comment"));
        }
        if (area) area.value = "";
      },
      "click .toggle-follow": (_event, instance) => {
        if (!Accounts.userId()) return;
        const box = boxOf(instance);
        // The state at the moment of the click picks the opposite action.
        call(following(box) ? "zub.unfollow.discussion" : "zub.follow.discussion", box._id, reportFailure("Following a discussion"));
      },
    },
  });
}
