/** What a comment box receives: the discussion's comments and states, with the users behind them. */
import { check } from "../../../platform/data";
import { RemoteError } from "../../../platform/errors";
import type { Collection } from "../../../platform/data";
import { publish, type Subscription } from "../../../../server/platform";
import { kavlo } from "../../../core/model/access";
import { commentCollections, ORIGIN_FIELDS, type OriginField } from "../collections";
import { discussionOpen } from "./rules";

declare global {
  interface KavloPublications {
    "zub.comment.states"(discussionId: unknown): void;
    "zub.comments"(filter: unknown): void;
  }
}

/**
 * What the box shows of a person: names and the avatar record. The users'
 * publish filter opens the cipher fields named here and drops them again.
 */
export const COMMENT_USER_FIELDS = Object.freeze({
  username: 1,
  username_encrypted: 1,
  displayName: 1,
  "profile.firstname": 1,
  "profile.lastname": 1,
  "profile.firstname_encrypted": 1,
  "profile.lastname_encrypted": 1,
  "profile.avatar": 1,
  "profile.upcrop": 1,
} as const);

/** Exactly one origin field naming one discussion by a text id; nothing else reaches the store. */
export function discussionFilter(filter: unknown): { field: OriginField; id: string } {
  const keys = filter && typeof filter === "object" && !Array.isArray(filter) ? Object.keys(filter) : [];
  const [field] = keys;
  const id = keys.length === 1 ? (filter as Record<string, unknown>)[field!] : undefined;
  if (keys.length !== 1 || !(ORIGIN_FIELDS as readonly string[]).includes(field!) || typeof id !== "string" || !id) {
    throw new RemoteError(400, "Match failed");
  }
  return { field: field as OriginField, id };
}

/**
 * Publishes the source's documents and, beside them, the user document of each
 * person they name (counted, so a user goes when his last document goes).
 */
function publishWithUsers<T extends { _id: string }>(sub: Subscription, source: Collection<T>, selector: Record<string, unknown>, personOf: (fields: Record<string, unknown>) => string | undefined): void {
  const users = kavlo().Users.collection as unknown as Collection<{ _id: string }>;
  const counts = new Map<string, { n: number; stop(): void }>();
  const personOfDoc = new Map<string, string | undefined>();
  const hold = (userId: string | undefined) => {
    if (!userId) return;
    const held = counts.get(userId);
    if (held) return void held.n++;
    const handle = users.find({ _id: userId }, { fields: COMMENT_USER_FIELDS }).observeChanges({
      added: (id, fields) => sub.added("users", id, fields),
      changed: (id, fields) => sub.changed("users", id, fields),
      removed: (id) => sub.removed("users", id),
    });
    counts.set(userId, { n: 1, stop: () => handle.stop() });
  };
  const release = (userId: string | undefined) => {
    const held = userId ? counts.get(userId) : undefined;
    if (!held || --held.n > 0) return;
    held.stop();
    counts.delete(userId!);
    sub.removed("users", userId!);
  };
  const collection = source.name as string;
  const handle = source.find(selector as never, { transform: null }).observeChanges({
    added: (id, fields) => {
      sub.added(collection, id, fields);
      const person = personOf(fields);
      personOfDoc.set(id, person);
      hold(person);
    },
    changed: (id, fields) => {
      sub.changed(collection, id, fields);
      const before = personOfDoc.get(id);
      const current = source.findOne({ _id: id } as never, { transform: null }) as Record<string, unknown> | undefined;
      const after = current ? personOf(current) : undefined;
      if (after === before) return;
      personOfDoc.set(id, after);
      hold(after);
      release(before);
    },
    removed: (id) => {
      sub.removed(collection, id);
      release(personOfDoc.get(id));
      personOfDoc.delete(id);
    },
  });
  sub.onStop(() => {
    handle.stop();
    for (const held of counts.values()) held.stop();
    counts.clear();
  });
}

export function installCommentPublications(): void {
  const { Comments, CommentStates } = commentCollections();

  publish("zub.comment.states", function (this: Subscription, discussionId: unknown) {
    check(discussionId, String);
    if (discussionOpen("originId", discussionId as string, this.userId)) {
      // Typing users come with their avatars; a state that stops typing lets its user go.
      publishWithUsers(this, CommentStates, { originId: discussionId }, (state) => (state.typing === true ? (state.userId as string) : undefined));
    }
    this.ready();
  });

  publish("zub.comments", function (this: Subscription, filter: unknown) {
    const { field, id } = discussionFilter(filter);
    if (discussionOpen(field, id, this.userId)) {
      publishWithUsers(this, Comments, { [field]: id }, (comment) => comment.authorId as string | undefined);
    }
    this.ready();
  });
}
