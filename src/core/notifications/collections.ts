/**
 * The three notification collections: in-app, and the mail and push copies
 * the server plans. All three pass their documents through the type model.
 */
import type { Collection, Cursor, FindOptions } from "../../platform/data";
import { fieldSet, makeCollection, NOTHING, withDefaults } from "../model";
import { isId } from "../model/access";
import { transform, type AnyNotification } from "./model";

export type NotificationCursor = Cursor<AnyNotification>;
/**
 * The open record also admits option keys that `FindOptions` doesn't declare.
 */
type Options = FindOptions<AnyNotification> & Record<string, unknown>;

/**
 * Ids arrive as `unknown` and are checked at run time. An unusable id gives a query on `NOTHING`,
 * or undefined from `get`, instead of a query with a missing condition.
 */
export interface NotificationFinders {
  Fields: { minimal: Record<string, 0 | 1> };
  get(id: unknown): AnyNotification | undefined;
  findByIds(ids: unknown, options?: Options): NotificationCursor;
  findByStoryId(storyId: unknown, options?: Options, fields?: Record<string, 0 | 1>): NotificationCursor;
  findByStoryIds(storyIds: unknown, options?: Options, fields?: Record<string, 0 | 1>): NotificationCursor;
  findByUserId(userId: unknown, state?: unknown, options?: Options): NotificationCursor;
  findByUserIdNoOplog(userId: unknown, read?: unknown, options?: Options): NotificationCursor;
}

export type NotificationsCollection = Collection<AnyNotification> & NotificationFinders;

const NEWEST_FIRST = { createdAt: -1 } as const;

/**
 * Accepts one id or a list and drops whatever isn't a non-empty string: ["a", "", 3] becomes
 * ["a"], "a" becomes ["a"], null becomes []. Duplicates stay.
 */
const idList = (value: unknown): string[] => (Array.isArray(value) ? value.filter(isId) : isId(value) ? [value] : []);

/**
 * Works on a copy, so the caller's options stay unchanged. Given `fields` replace those in the
 * options; the two are not merged.
 */
function withFields(options: Options | undefined, fields: Record<string, 0 | 1> | undefined): Options {
  const out: Options = { ...(options ?? {}) };
  if (fields) out.fields = fields;
  return out;
}

export function notificationFinders(coll: Collection<AnyNotification>): NotificationFinders {
  // Shared by both user finders. Unpublished notifications are left out whatever the read state,
  // and an undefined `read` puts no condition on it.
  const byUser = (userId: unknown, read: boolean | undefined, options: Options | undefined): NotificationCursor => {
    if (!isId(userId)) return coll.find(NOTHING);
    const selector: Record<string, unknown> = { toUserId: userId, published: true };
    // Unread is matched as "not true", so documents that have no `read` field count as unread too.
    if (read === true) selector.read = true;
    else if (read === false) selector.read = { $ne: true };
    return coll.find(selector, withDefaults(options, { sort: NEWEST_FIRST }));
  };
  return {
    Fields: { minimal: fieldSet(["_id", "data", "toUserId", "type"]) },
    get: (id) => (isId(id) ? coll.findOne({ _id: id }) : undefined),
    findByIds(ids, options) {
      const list = idList(ids);
      return coll.find(list.length ? { _id: { $in: list } } : (NOTHING), options ?? {});
    },
    // The type condition keeps out other notification types that carry the same story id in their
    // data.
    findByStoryId(storyId, options, fields) {
      if (!isId(storyId)) return coll.find(NOTHING);
      return coll.find({ type: "story", "data.storyId": storyId }, withFields(options, fields));
    },
    findByStoryIds(storyIds, options, fields) {
      const list = idList(storyIds);
      if (!list.length) return coll.find(NOTHING);
      return coll.find({ type: "story", "data.storyId": { $in: list } }, withFields(options, fields));
    },
    findByUserId(userId, state, options) {
      // Any state other than the exact words "read" and "unread" returns both kinds, and so does a
      // boolean.
      return byUser(userId, state === "read" ? true : state === "unread" ? false : undefined, options);
    },
    /** The same with a flag; the order is always newest first and the server is told to poll this query. */
    findByUserIdNoOplog(userId, read, options) {
      // Only a real boolean filters here; the words `findByUserId` takes are ignored and give both
      // kinds.
      const flag = typeof read === "boolean" ? read : undefined;
      // Spread first, so the fixed sort and the polling flag override whatever the caller passed.
      return byUser(userId, flag, { ...(options ?? {}), sort: NEWEST_FIRST, watchByPolling: true });
    },
  };
}

declare global {
  interface KavloNamespace {
    Notifications: NotificationsCollection;
    NotificationsEmail: Collection<AnyNotification>;
    NotificationsPush: Collection<AnyNotification>;
  }
}

/**
 * Needs `Kavlo` to exist already, because it assigns to it.
 */
export function installNotificationCollections(make: typeof makeCollection = makeCollection): void {
  const inApp = make<AnyNotification>("notifications", transform);
  // The finders are added to the collection object itself and query that same object. The mail and
  // push collections get none, so callers there use plain selectors.
  Kavlo.Notifications = Object.assign(inApp, notificationFinders(inApp)) as NotificationsCollection;
  Kavlo.NotificationsEmail = make<AnyNotification>("notifications.mail", transform);
  Kavlo.NotificationsPush = make<AnyNotification>("notifications.push", transform);
}
