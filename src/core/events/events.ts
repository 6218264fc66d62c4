/** Finders, field sets and day-window queries of the events collection. */
import type { Collection } from "../../platform/data";
import { type Doc, type DocCollection, type FindOptions, type QueryCursor, NOTHING, getById, idList, isId } from "../model/access";
import { fieldSet, type Projection } from "../model";
import type { EventModel } from "./event";
import type { EventValidators } from "./validate";

/**
 * Creation and modification times and the author are not in this set, so a caller that needs them
 * has to pass its own fields.
 */
export const EventFields = {
  minimal: fieldSet([
    "_id",
    "title",
    "location",
    "description",
    "start",
    "end",
    "allday",
    "rsvp",
    "masterId",
    "eventtype",
    "channelIds",
    "organisationId",
    "repeat",
    "type",
    "calendarId",
    "removedAt",
  ]),
};

const BY_START = { start: 1 } as const;
/**
 * This one object is shared by all finders that fall back on it, so it must not be changed in
 * place; finders that add an option spread it into a new object first.
 */
const DEFAULTS: FindOptions = { fields: EventFields.minimal, sort: BY_START };

/** Without options a finder gives the minimal fields by start; given options are taken as they are. */
const orDefault = (options: FindOptions | undefined): FindOptions => options ?? DEFAULTS;

/**
 * Tests whether the field is absent, not what it holds, so an event is live again only when
 * removedAt is unset; storing null would keep it out.
 */
const LIVE = { removedAt: { $exists: false } };

/**
 * Only a valid Date object passes. A number, a date as text or an invalid Date gives undefined,
 * and the finders then treat the bound as not given.
 */
const asDate = (value: unknown): Date | undefined => (value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined);

/**
 * Ids and dates are typed as unknown because the finders check them themselves: a single id that
 * is not valid gives an empty cursor and not an error.
 */
export interface EventFinders {
  Fields: typeof EventFields;
  get(id: unknown): EventModel | undefined;
  findById(id: unknown, options?: FindOptions): QueryCursor<EventModel>;
  findByIds(ids: unknown, options?: FindOptions): QueryCursor<EventModel>;
  findByIdsNoOplog(ids: unknown): QueryCursor<EventModel>;
  findByChannelId(channelId: unknown, options?: FindOptions): QueryCursor<EventModel>;
  findUpcomingByChannelId(channelId: unknown, options?: FindOptions): QueryCursor<EventModel>;
  findUpcomingByChannelIds(channelIds: unknown, options?: FindOptions): QueryCursor<EventModel>;
  findByOrganisationId(organisationId: unknown, options?: FindOptions): QueryCursor<EventModel>;
  findByOrganisationIdAndPeriod(organisationId: unknown, from?: unknown, to?: unknown, options?: FindOptions): QueryCursor<EventModel>;
  findUpcomingByOrganisationId(organisationId: unknown, options?: FindOptions): QueryCursor<EventModel>;
  findByChannelIdsAndPeriod(channelIds?: unknown, from?: unknown, to?: unknown, options?: FindOptions): QueryCursor<EventModel>;
  findByUserIdAndChannelIds(userId: unknown, channelIds?: unknown, extra?: Doc, options?: FindOptions, limit?: number): QueryCursor<EventModel>;
  getRangedQuery(first: number, last?: number): Doc;
  findRanged(first: number, last?: number, fields?: Projection): QueryCursor<EventModel>;
  getRangedByChannelIdsQuery(channelIds: unknown, first: number, last?: number): Doc;
  /** With `queryOnly` the condition itself, for a caller that combines it further. */
  findRangedByChannelIds(channelIds: unknown, first: number, last: number | undefined, fields: Projection | undefined, queryOnly: true): Doc;
  findRangedByChannelIds(channelIds: unknown, first: number, last?: number, fields?: Projection, queryOnly?: false): QueryCursor<EventModel>;
  findRecentlyModified(organisationId: unknown, since: unknown, fields?: Projection, noLiveFollowing?: boolean): QueryCursor<EventModel>;
  findStateByOrganisationAndUser(organisationId: unknown, userId: unknown, state: unknown, options?: FindOptions): QueryCursor<EventModel>;
}

export type EventsCollection = Collection<EventModel> &
  EventFinders & {
    /** Added in the validators' slot of the load order. */
    validate: EventValidators;
  };

/** The instants of a day window: those overlapping it, and open-ended or whole-day ones starting in it. */
export function rangedQuery(first: number, last?: number): Doc {
  // An event overlaps when it starts before the window closes and ends after it opens: 28 February
  // 20:00 to 1 March 01:00 overlaps 1 March. An event without an end can never pass that test,
  // hence the second branch on the start alone. With only one offset that branch also reaches
  // later days, so a whole-day event of next week is found from today.
  const { from, to } = Kavlo.Time.Dates(first, last);
  return {
    $or: [
      { start: { $lte: to }, end: { $gte: from } },
      { start: Kavlo.Time.Range(first, last), $or: [{ end: { $exists: false } }, { allday: true }] },
    ],
  };
}

export function eventFinders(coll: DocCollection<EventModel>): EventFinders {
  // A query that matches nothing still gives a cursor, so callers can use fetch or map without
  // checking for a missing result.
  const none = () => coll.find(NOTHING);
  // A single channel id as text is wrapped in a list. An event matches when at least one of its
  // channels is in that list, and an empty list matches no event.
  const inChannels = (channelIds: unknown) => ({ channelIds: { $in: typeof channelIds === "string" ? [channelIds] : idList(channelIds) } });

  // Finders that build on another one call it through this constant and not through `this`, so a
  // finder also works when it is passed around by itself.
  const finders: EventFinders = {
    Fields: EventFields,
    get: getById(coll),
    findById: (id, options) => (isId(id) ? coll.find({ _id: id, ...LIVE }, orDefault(options)) : none()),
    findByIds: (ids, options) => coll.find({ _id: { $in: idList(ids) }, ...LIVE }, orDefault(options)),
    // Takes no options: the result has the default fields and order and is not followed live.
    findByIdsNoOplog: (ids) => coll.find({ _id: { $in: idList(ids) }, ...LIVE }, { ...DEFAULTS, reactive: false }),
    // channelIds is a list on the event, and comparing it with one id matches when the id is among
    // its entries.
    findByChannelId: (channelId, options) => (isId(channelId) ? coll.find({ channelIds: channelId, ...LIVE }, orDefault(options)) : none()),
    findUpcomingByChannelId: (channelId, options) => finders.findByChannelId(channelId, options),
    // Against the real clock, and always by start: "upcoming" lists are read in that order.
    findUpcomingByChannelIds: (channelIds, options) =>
      coll.find({ ...inChannels(channelIds), start: { $gte: new Date() }, ...LIVE }, { ...(options ?? {}), sort: BY_START }),
    findByOrganisationId: (organisationId, options) =>
      isId(organisationId) ? coll.find({ organisationId, ...LIVE }, orDefault(options)) : none(),
    findByOrganisationIdAndPeriod: (organisationId, from, to, options) => {
      if (!isId(organisationId)) return none();
      // The condition on the start is added only when a bound was given. An empty object in the
      // selector would be compared as a value, and no event with a date would match it.
      const start: Doc = {};
      if (asDate(from)) start.$gte = from;
      if (asDate(to)) start.$lte = to;
      const selector: Doc = { organisationId, ...LIVE };
      if (Object.keys(start).length) selector.start = start;
      return coll.find(selector, orDefault(options));
    },
    // Options can replace the minimal fields, but the sort is spread after them, so a sort given
    // by the caller has no effect.
    findUpcomingByOrganisationId: (organisationId, options) =>
      isId(organisationId)
        ? coll.find({ organisationId, start: { $gte: new Date() }, ...LIVE }, { fields: EventFields.minimal, ...(options ?? {}), sort: BY_START })
        : none(),
    findByChannelIdsAndPeriod: (channelIds = [], from, to, options) => {
      const a = asDate(from);
      const b = asDate(to);
      const selector: Doc = { ...inChannels(channelIds), ...LIVE };
      // An event matches when its start or its end lies within the bounds. One that runs from
      // 08:00 to 13:00 is not found for 10:00 to 12:00, unlike in the day windows, which test for
      // overlap.
      if (a && b) selector.$or = [{ start: { $gte: a, $lte: b } }, { end: { $gte: a, $lte: b } }];
      else if (a) selector.start = { $gte: a };
      else if (b) selector.start = { $lte: b };
      // Options are merged over the defaults here, so a lone limit keeps the fields and the sort;
      // finders that use orDefault would lose both.
      return coll.find(selector, { ...DEFAULTS, ...(options ?? {}) });
    },
    findByUserIdAndChannelIds: (userId, channelIds, extra, options, limit) => {
      const given = idList(channelIds);
      const user = isId(userId) ? Kavlo.Users?.collection?.get(userId) : undefined;
      // For a known user the requested ids can only narrow his own channels: with c1 and c2 of his
      // own, asking for c2 and c3 leaves c2. Without a user the requested ids are used as they
      // are, and if there are none nothing matches.
      const ids = user ? user.getChannelIds().filter((id) => given.length === 0 || given.includes(id)) : given;
      const selector: Doc = { channelIds: { $in: ids }, ...LIVE };
      // Joined with $and and not spread together, so an extra condition on channelIds or removedAt
      // is added to the one here and does not replace it.
      const query = extra && typeof extra === "object" ? { $and: [selector, extra] } : selector;
      // A copy, because the limit is written on it next and would otherwise end up in the shared
      // defaults or in the caller's object. A numeric limit replaces the one in the options.
      const chosen = { ...orDefault(options) };
      if (typeof limit === "number") chosen.limit = limit;
      return coll.find(query, chosen);
    },
    getRangedQuery: rangedQuery,
    // Archived events are included and no order is set, so a caller that minds either has to see
    // to it.
    findRanged: (first, last, fields = EventFields.minimal) => coll.find(rangedQuery(first, last), { fields }),
    // The day window narrows most and is cheap to test; channel membership is tested last.
    getRangedByChannelIdsQuery: (channelIds, first, last) => ({
      $and: [rangedQuery(first, last), { title: { $exists: true }, ...LIVE }, { channelIds: { $in: idList(channelIds) } }],
    }),
    findRangedByChannelIds: ((channelIds: unknown, first: number, last?: number, fields: Projection = EventFields.minimal, queryOnly?: boolean) => {
      // Both forms share this condition, which also demands a title and no removal date. The query
      // form is returned before a cursor is made, so fields has no influence on it.
      const query = finders.getRangedByChannelIdsQuery(channelIds, first, last);
      return queryOnly ? query : coll.find(query, { fields });
    }) as EventFinders["findRangedByChannelIds"],
    findRecentlyModified: (organisationId, since, fields = { ...EventFields.minimal, removedAt: 1 }, noLiveFollowing) => {
      const at = asDate(since);
      // Without a valid moment the answer is empty and not the organisation's whole history.
      if (!isId(organisationId) || !at) return none();
      // Archived events are kept in on purpose of the second date test: a removal counts as a
      // change, so a caller that keeps its own list can learn which events to drop.
      const selector = {
        organisationId,
        title: { $exists: true },
        channelIds: { $exists: true },
        $or: [{ modifiedAt: { $gte: at } }, { removedAt: { $gte: at } }],
      };
      return coll.find(selector, noLiveFollowing ? { fields, reactive: false } : { fields });
    },
    findStateByOrganisationAndUser: (organisationId, userId, state, options) => {
      if (!isId(organisationId)) return none();
      // Removal is not tested, so archived events in this state are listed too.
      const selector: Doc = { organisationId, state };
      // Without a valid user id the list widens to every author in the organisation.
      if (isId(userId)) selector.authorId = userId;
      // Options come last and can replace the fields as well as the newest-first order.
      return coll.find(selector, { fields: EventFields.minimal, sort: { createdAt: -1 }, ...(options ?? {}) });
    },
  };
  return finders;
}
