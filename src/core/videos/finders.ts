/**
 * The finders videos and albums share: removed items stay stored, and most
 * lists leave them out. Albums add a date condition to the ranged feed query.
 */
import { type Doc, type DocCollection, type FindOptions, type QueryCursor, NOTHING, getById, idList, isId, kavlo } from "../model/access";
import { type Projection, withDefaults } from "../model";

export interface PublicationFinders<T> {
  get(id: unknown, options?: FindOptions): T | undefined;
  findById(id: unknown, options?: FindOptions): QueryCursor<T>;
  findByIds(ids: unknown, options?: FindOptions): QueryCursor<T>;
  findByEventIds(eventIds: unknown, channelIds?: unknown, options?: FindOptions): QueryCursor<T>;
  findByChannelIds(channelIds: unknown, options?: FindOptions): QueryCursor<T>;
  findByOrganisationId(organisationId: unknown, options?: FindOptions): QueryCursor<T>;
  findRecentlyModified(organisationId: unknown, since: unknown, fields?: Projection): QueryCursor<T>;
  findStateByOrganisationAndUser(organisationId: unknown, userId: unknown, state: unknown, options?: FindOptions): QueryCursor<T>;
}

/**
 * Tests for the field's presence, not its value: an item whose removedAt is null still counts as
 * removed.
 */
export const NOT_REMOVED = { removedAt: { $exists: false } } as const;

/** One id counts as a list of one. */
export const idsOf = (value: unknown): string[] => (isId(value) ? [value] : idList(value));

/** Published, in the day range, in the channels, not removed: the feed's query, its cheap and selective conditions first. */
export function rangedSelector(channelIds: unknown, fromDay: number, toDay?: number): Doc {
  // An empty channel list makes an $in over nothing, which matches no item.
  return { state: "published", publishedAt: kavlo().Time.Range(fromDay, toDay), channelIds: { $in: idList(channelIds) }, ...NOT_REMOVED };
}

export function asDate(value: unknown): Date | undefined {
  // An unparseable string becomes a Date whose time is NaN, so asDate("abc") gives undefined.
  // asDate(0) gives the epoch, since a Date object is truthy whatever its time.
  const date = value instanceof Date ? value : typeof value === "string" || typeof value === "number" ? new Date(value) : undefined;
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/**
 * Builds the finders over one collection, with minimal as the default projection of most lists.
 * Unusable ids lead to a cursor over NOTHING instead of an error, so callers can fetch or publish
 * the result without testing it first.
 */
export function publicationFinders<T>(coll: DocCollection<T>, minimal: Projection): PublicationFinders<T> {
  const none = () => coll.find(NOTHING);
  const listed = (options?: FindOptions) => withDefaults(options, { fields: minimal });
  return {
    get: getById(coll),
    findById: (id, options) => (isId(id) ? coll.find({ _id: id, ...NOT_REMOVED }, listed(options)) : none()),
    findByIds: (ids, options) => coll.find({ _id: { $in: idList(ids) }, ...NOT_REMOVED }, listed(options)),

    // Removed items count here: an activity's page lists what was published about it.
    findByEventIds: (eventIds, channelIds, options) => {
      const ids = idsOf(eventIds);
      if (!ids.length) return none();
      const selector: Doc = { state: "published", mainEventId: { $in: ids } };
      const channels = idList(channelIds);
      // Without channels the condition is left out and items of all channels match, whereas
      // findByChannelIds with an empty list matches none.
      if (channels.length) selector.channelIds = { $in: channels };
      return coll.find(selector, withDefaults(options, { fields: minimal, sort: { publishedAt: 1, hidePublishedAt: 1 } }));
    },

    // These two pass the options through untouched, so whole documents come back unless the caller
    // names fields.
    findByChannelIds: (channelIds, options) => coll.find({ channelIds: { $in: idList(channelIds) }, ...NOT_REMOVED }, options),
    findByOrganisationId: (organisationId, options) =>
      isId(organisationId) ? coll.find({ organisationId, ...NOT_REMOVED }, options) : none(),

    findRecentlyModified: (organisationId, since, fields) => {
      const from = asDate(since);
      if (!isId(organisationId) || !from) return none();
      // Removed items belong in this answer, so that a caller keeping a copy learns what to drop.
      // removedAt is added to whatever projection is given, because without it a removal would
      // look like an edit. Both bounds include the moment itself.
      return coll.find(
        { organisationId, $or: [{ modifiedAt: { $gte: from } }, { removedAt: { $gte: from } }] },
        { fields: { ...(fields ?? minimal), removedAt: 1 } },
      );
    },

    findStateByOrganisationAndUser: (organisationId, userId, state, options) => {
      if (!isId(organisationId) || typeof state !== "string") return none();
      // Removed items are not filtered out here, and without a usable userId the items of all
      // authors match.
      const selector: Doc = { organisationId, state };
      if (isId(userId)) selector.authorId = userId;
      // The caller's options are spread last, so a given fields or sort replaces the default one
      // entirely.
      return coll.find(selector, { fields: minimal, sort: { createdAt: -1 }, ...(options ?? {}) });
    },
  };
}
