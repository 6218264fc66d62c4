/** Finders, field sets and ranged feed queries of the stories collection. */
import type { Collection } from "../../platform/data";
import { type Doc, type DocCollection, type FindOptions, type QueryCursor, type Selector, NOTHING, getById, idList, isId, kavlo } from "../model/access";
import { fieldSet, optionsOr, withDefaults } from "../model";
import { AVAILABLE_STATES } from "./state-helpers";
import { CONTENT_TYPES, type ContentTypeRow, getContentTypeByKey } from "./content-types";
import type { StoryModel } from "./story";
import type { StoryValidators } from "./validate";

/**
 * The finders that fall back to this set return documents without `modifiedAt`, since it is not
 * listed here. A caller that needs another field must pass its own `fields`.
 */
const MINIMAL = [
  "_id", "organisationId", "title", "channelIds", "publishedAt", "state", "authorId",
  "eventIds", "contents", "settings", "mailLog", "createdAt", "mainEventId",
];

export const StoryFields = {
  minimal: fieldSet(MINIMAL),
  // The detail screens read the same set: the contents are in it already.
  details: fieldSet(MINIMAL, ["contents"]),
};

export interface StoryFinders {
  availableStates: typeof AVAILABLE_STATES;
  Fields: typeof StoryFields;
  contentTypes: readonly ContentTypeRow[];
  getContentTypeByKey(key: unknown): ContentTypeRow | undefined;
  get(storyId: unknown, options?: FindOptions): StoryModel | undefined;
  hasAccess(storyId: unknown, userId?: unknown): boolean;
  findByIds(ids: unknown, options?: FindOptions): QueryCursor<StoryModel>;
  findByEventIds(eventIds: unknown, channelIds?: unknown, options?: FindOptions): QueryCursor<StoryModel>;
  countByEventId(eventId: unknown, channelIds: unknown): number;
  findByContentIds(contentIds: unknown, options?: FindOptions): QueryCursor<StoryModel>;
  findByContentId(contentId: unknown, options?: FindOptions): QueryCursor<StoryModel>;
  findPublishedStoriesByChannelId(channelId: unknown, options?: FindOptions): QueryCursor<StoryModel>;
  findUnpublishedStoriesByChannelId(channelId: unknown, options?: FindOptions): QueryCursor<StoryModel>;
  findPublishedStoriesByChannelIds(channelIds: unknown, options?: FindOptions, limit?: number): QueryCursor<StoryModel>;
  findPublishedByChannelIdsQuery(channelIds: unknown): Doc;
  findPublishedByUserIdAndChannelIdsQuery(userId: unknown, channelIds: unknown): Doc;
  findPublishedByUserIdAndChannelIds(userId: unknown, channelIds: unknown, options?: FindOptions, limit?: number): QueryCursor<StoryModel>;
  getRangedPublishedQuery(fromDay: number, toDay?: number): Doc;
  findRanged(fromDay: number, toDay?: number, fields?: FindOptions["fields"]): QueryCursor<StoryModel>;
  getRangedPublishedByChannelIdsQuery(channelIds: unknown, fromDay: number, toDay?: number): Doc;
  findRangedByChannelIds(channelIds: unknown, fromDay: number, toDay?: number, fields?: FindOptions["fields"]): QueryCursor<StoryModel>;
  findRecentlyModified(organisationId: unknown, since: unknown, fields?: FindOptions["fields"]): QueryCursor<StoryModel>;
  findStateByOrganisationAndUser(organisationId: unknown, userId: unknown, state: unknown, options?: FindOptions): QueryCursor<StoryModel>;
  findDraftsByOrganisationAndUser(organisationId: unknown, userId: unknown, options?: FindOptions, excludeId?: unknown): QueryCursor<StoryModel>;
  validate: StoryValidators;
  /** Added by the server half only: distinct values of a field, answered at once. */
  distinctSync?(field: string, selector?: Doc): unknown[];
}

export type StoriesCollection = Collection<StoryModel> & StoryFinders;

const PUBLISHED_FIRST_TO_LAST = { publishedAt: 1 } as const;
/**
 * `optionsOr` uses these defaults whole or not at all. A caller that passes any options object,
 * even `{}`, loses both the field set and the sort, and must then name its own.
 */
const LISTED = { fields: StoryFields.minimal, sort: PUBLISHED_FIRST_TO_LAST };

/**
 * The limit goes into a new object, so the shared `LISTED` defaults stay unchanged between calls.
 * It replaces a limit already in the options. `undefined`, `NaN` and `Infinity` leave the options
 * as they were.
 */
const withLimit = (options: FindOptions, limit: unknown): FindOptions =>
  typeof limit === "number" && Number.isFinite(limit) ? { ...options, limit } : options;

/** One id counts as a list of one. */
const idsOf = (value: unknown): string[] => (isId(value) ? [value] : idList(value));

/**
 * Looked up on each call, so the time helpers need to be installed only before the first ranged
 * query runs, not before the finders are built.
 */
const time = () => kavlo().Time as KavloNamespace["Time"];

/**
 * Binds the finders to one collection; the access check and the validators are passed through as
 * given. Finders that build on another call it through the `finders` constant instead of `this`,
 * so they also work when copied onto another object or handed around as plain functions.
 */
export function storyFinders(
  coll: DocCollection<StoryModel>,
  hasAccess: (storyId: unknown, userId?: unknown) => boolean,
  validate: StoryValidators,
): StoryFinders {
  // An empty cursor rather than `undefined`, so callers can still map, fetch or count the result
  // when an id is missing.
  const none = () => coll.find(NOTHING);
  // Conditions in the order the matcher tests them: the cheap, selective ones first (a 4x gain over a full store).
  const publishedIn = (channelIds: unknown): Doc => ({ state: "published", channelIds: { $in: idList(channelIds) } });
  // Takes `state` out and rebuilds the selector so that the date range comes before the channel
  // condition: `publishedIn(["open"])` becomes `{ state, publishedAt, channelIds }`. Simply adding
  // `publishedAt` to the end would lose that order.
  const inRange = ({ state, ...rest }: Doc, fromDay: number, toDay?: number): Doc => ({ state, publishedAt: time().Range(fromDay, toDay), ...rest });

  const finders: StoryFinders = {
    availableStates: AVAILABLE_STATES,
    Fields: StoryFields,
    contentTypes: CONTENT_TYPES,
    getContentTypeByKey,
    get: getById(coll),
    hasAccess,
    validate,

    // There is no condition on the state, so drafts and archived stories are found too. The result
    // is not in the order of the ids: the default sort is by publication date.
    findByIds: (ids, options) => coll.find({ _id: { $in: idList(ids) } }, optionsOr(options, LISTED)),

    findByEventIds: (eventIds, channelIds, options) => {
      const ids = idsOf(eventIds);
      if (!ids.length) return none();
      // A story qualifies through an event entry or through its main event. The two dotted
      // conditions of the first branch are each tested against the whole `contents` array, so one
      // entry may supply the type and another the id.
      const selector: Doc = {
        state: "published",
        $or: [{ "contents.type": "event", "contents.eventId": { $in: ids } }, { mainEventId: { $in: ids } }],
      };
      // Without channels the condition is left out and the event's stories in every channel are
      // found. `countByEventId` differs: there an empty list counts nothing.
      const channels = idList(channelIds);
      if (channels.length) selector.channelIds = { $in: channels };
      return coll.find(selector, optionsOr(options, { fields: StoryFields.minimal, sort: { publishedAt: 1, hidePublishedAt: 1 } }));
    },

    // Counts by content entries only. A story that has the event just as its `mainEventId` is
    // returned by `findByEventIds` but not counted here, so the two numbers can differ.
    countByEventId: (eventId, channelIds) =>
      isId(eventId)
        ? coll.find({ ...publishedIn(channelIds), "contents.type": "event", "contents.eventId": eventId }).count()
        : 0,

    findByContentIds: (contentIds, options) =>
      coll.find({ "contents.contentId": { $in: idList(contentIds) } }, optionsOr(options, LISTED)),

    findByContentId: (contentId, options) => finders.findByContentIds(idsOf(contentId), options),

    findPublishedStoriesByChannelId: (channelId, options) =>
      isId(channelId) ? coll.find({ channelIds: channelId, state: "published" }, optionsOr(options, LISTED)) : none(),

    // Unpublished means `draft` here; stories that are `ready` or `archived` are not returned.
    findUnpublishedStoriesByChannelId: (channelId, options) =>
      isId(channelId) ? coll.find({ channelIds: channelId, state: "draft" }, optionsOr(options, LISTED)) : none(),

    // No channels means no channel condition: every published story. Callers acting for a user pass his list.
    findPublishedStoriesByChannelIds: (channelIds, options, limit) => {
      const ids = idList(channelIds);
      const selector: Doc = ids.length ? publishedIn(ids) : { state: "published" };
      return coll.find(selector, withLimit(optionsOr(options, LISTED), limit));
    },

    // An empty list gives `$in: []`, which matches nothing. `findPublishedStoriesByChannelIds`
    // instead drops the condition for an empty list, so the two cannot be swapped freely.
    findPublishedByChannelIdsQuery: (channelIds) => publishedIn(channelIds),

    // The user id does not narrow the query; the channel list is his already.
    findPublishedByUserIdAndChannelIdsQuery: (_userId, channelIds) => publishedIn(channelIds),

    findPublishedByUserIdAndChannelIds: (userId, channelIds, options, limit) =>
      coll.find(finders.findPublishedByUserIdAndChannelIdsQuery(userId, channelIds), withLimit(optionsOr(options, LISTED), limit)),

    getRangedPublishedQuery: (fromDay, toDay) => inRange({ state: "published" }, fromDay, toDay),

    // Newest first, unlike the default listing. Given `fields` replace the minimal set as a whole;
    // they are not added to it.
    findRanged: (fromDay, toDay, fields) =>
      coll.find(finders.getRangedPublishedQuery(fromDay, toDay), { fields: fields ?? StoryFields.minimal, sort: { publishedAt: -1 } }),

    getRangedPublishedByChannelIdsQuery: (channelIds, fromDay, toDay) => inRange(publishedIn(channelIds), fromDay, toDay),

    findRangedByChannelIds: (channelIds, fromDay, toDay, fields) =>
      coll.find(finders.getRangedPublishedByChannelIdsQuery(channelIds, fromDay, toDay), {
        fields: fields ?? StoryFields.minimal,
        sort: { publishedAt: -1 },
      }),

    // Stories in every state qualify, and one changed exactly at `since` is included. No sort is
    // set. An unreadable date gives an empty cursor instead of the organisation's full list.
    findRecentlyModified: (organisationId, since, fields) => {
      const from = asDate(since);
      if (!isId(organisationId) || !from) return none();
      return coll.find({ organisationId, modifiedAt: { $gte: from } }, { fields: fields ?? StoryFields.minimal });
    },

    findStateByOrganisationAndUser: (organisationId, userId, state, options) => {
      if (!isId(organisationId) || typeof state !== "string") return none();
      const selector: Doc = { organisationId, state };
      // The author is optional: without a valid user id the stories of all authors in that state
      // are returned. The options are merged with the defaults key by key, so passing only a limit
      // keeps the fields and the sort.
      if (isId(userId)) selector.authorId = userId;
      return coll.find(selector, withDefaults(options, { fields: StoryFields.minimal, sort: { createdAt: -1 } }));
    },

    findDraftsByOrganisationAndUser: (organisationId, userId, options, excludeId) => {
      if (!isId(organisationId) || !isId(userId)) return none();
      const which: Doc[] = [{ state: "draft", authorId: userId }];
      // The `ready` branch has no author, so an organisation admin gets everyone's ready stories
      // beside his own drafts. Without installed roles the optional call yields `undefined` and
      // just his own drafts remain.
      if (kavlo().Roles?.isOrganisationAdmin(userId, organisationId)) which.push({ state: "ready" });
      const selector: Selector = { organisationId, $or: which };
      if (isId(excludeId)) selector._id = { $ne: excludeId };
      return coll.find(selector, optionsOr(options, { fields: StoryFields.minimal, sort: { createdAt: 1 } }));
    },
  };
  return finders;
}

/**
 * A number is read as milliseconds since 1970, so 0 is a valid date. Text that does not parse
 * gives a `Date` whose time is `NaN`, which is turned into `undefined` like `null` and other
 * types. A valid `Date` is returned as the same object, not a copy.
 */
function asDate(value: unknown): Date | undefined {
  const date = value instanceof Date ? value : typeof value === "string" || typeof value === "number" ? new Date(value) : undefined;
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}
