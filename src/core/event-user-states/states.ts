/** The followers' replies to events: one record per event and user. */
import type { Collection } from "../../platform/data";
import { type DocCollection, type QueryCursor, NOTHING, getById, idList, isId, kavlo } from "../model/access";
import type { EventModel } from "../events";

/**
 * The order here is the order in which the finders hand the statuses out. Frozen because the one
 * array is shared, which is why the functions below return copies.
 */
export const REPLY_STATUSES = Object.freeze(["YES", "MAYBE", "NO"] as const);
export type ReplyStatus = (typeof REPLY_STATUSES)[number];

/**
 * The reply method replaces the whole record on each change, so a field added here is lost on the
 * next reply unless that method writes it too.
 */
export interface EventUserStateDoc {
  _id: string;
  eventId: string;
  userId: string;
  status: ReplyStatus;
  updatedAt: Date;
}

export const EventUserStateHelpers = {
  // Reads the id from `this`, so it has to be called on the record itself.
  getEvent(this: EventUserStateDoc): EventModel | undefined {
    return kavlo().Events?.get(this.eventId);
  },
};

export type EventUserStateModel = EventUserStateDoc & typeof EventUserStateHelpers;

export interface EventUserStateFinders {
  availableStatuses(): ReplyStatus[];
  get(id: unknown): EventUserStateModel | undefined;
  findByEventId(eventId: unknown): QueryCursor<EventUserStateModel>;
  findByEventIdAndStatus(eventId: unknown, status?: unknown): QueryCursor<EventUserStateModel>;
  findByEventIdsAndUserId(eventIds: unknown, userId: unknown): QueryCursor<EventUserStateModel>;
  getByEventIdAndUserId(eventId: unknown, userId: unknown): EventUserStateModel | undefined;
  findByEventIdAndUserId(eventId: unknown, userId: unknown): QueryCursor<EventUserStateModel>;
  /** The replies an event offers: none without `rsvp`, "MAYBE" only with `rsvp.maybe`. */
  offeredStatuses(event: { rsvp?: unknown } | undefined): ReplyStatus[];
}

export type EventUserStatesCollection = Collection<EventUserStateModel> & EventUserStateFinders;

export function offeredStatuses(event: { rsvp?: unknown } | undefined): ReplyStatus[] {
  const rsvp = event?.rsvp;
  if (!rsvp) return [];
  // An `rsvp` of `{ maybe: true }` gives YES, MAYBE, NO; an empty object is still truthy and gives
  // YES, NO. The upsert method refuses any status outside this list.
  return (rsvp as { maybe?: unknown }).maybe ? [...REPLY_STATUSES] : ["YES", "NO"];
}

export function eventUserStateFinders(coll: Collection<EventUserStateModel>): EventUserStateFinders {
  // The `find…` functions return a cursor even for unusable ids, so callers can chain `count()` or
  // `fetch()` without a test. `getByEventIdAndUserId` returns `undefined` instead.
  const none = () => coll.find(NOTHING);
  // Both ids or no selector at all: with only one of them, a query could return another user's
  // reply or a reply to another event.
  const pair = (eventId: unknown, userId: unknown) => (isId(eventId) && isId(userId) ? { eventId, userId } : undefined);
  return {
    availableStatuses: () => [...REPLY_STATUSES],
    get: getById(coll as unknown as DocCollection<EventUserStateModel>),
    findByEventId: (eventId) => (isId(eventId) ? coll.find({ eventId }) : none()),
    findByEventIdAndStatus: (eventId, status) => {
      if (!isId(eventId)) return none();
      // Without a usable status the filter is dropped, so all replies to the event come back, not
      // none.
      return isId(status) ? coll.find({ eventId, status }) : coll.find({ eventId });
    },
    // One user's replies across several events, for instance to mark a whole list with a single
    // query.
    findByEventIdsAndUserId: (eventIds, userId) => (isId(userId) ? coll.find({ eventId: { $in: idList(eventIds) }, userId }) : none()),
    getByEventIdAndUserId: (eventId, userId) => {
      const selector = pair(eventId, userId);
      return selector ? coll.findOne(selector) : undefined;
    },
    findByEventIdAndUserId: (eventId, userId) => {
      const selector = pair(eventId, userId);
      return selector ? coll.find(selector) : none();
    },
    offeredStatuses,
  };
}
