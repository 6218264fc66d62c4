/** The content factory, the finders of the contents collection and those over form items. */
import type { Collection } from "../../platform/data";
import { type Doc, type DocCollection, type FindOptions, type QueryCursor, type Selector, NOTHING, comingCollection, getById, idList, isId, kavlo, model, unique } from "../model/access";
import { fieldSet, instanceOf, optionsOr } from "../model";
import { Ad, Album, Attachment, ContentItem, Event, Form, Message, Picture, Poll, SportCalendar, Url, Video, storiesHolding } from "./classes";
import { scriptClassFor } from "./scripts";
import type { ContentValidators } from "./validate";

/**
 * Default projection for the finders below, used when the caller supplies none. A field left out
 * of this list can still be filtered or sorted on, as `timestamp` and `modifiedAt` are, but it is
 * not on the items that come back under the default.
 */
export const ContentFields = {
  minimal: fieldSet([
    "_id", "type", "deadline", "pictures", "message", "markdown", "closed", "eventId", "albumId", "videoId", "name",
    "title", "options", "description", "organisationId", "authorId", "channelIds", "url", "fileId", "fileName", "fields", "html",
  ]),
};

/**
 * Keyed by the stored `type`. "script" has no entry because its class depends on the address; a
 * type without an entry falls back to the base class in transformContent.
 */
const CLASSES: Record<string, typeof ContentItem> = {
  album: Album,
  event: Event,
  attachment: Attachment,
  form: Form,
  message: Message,
  picture: Picture,
  ad: Ad,
  poll: Poll,
  sportCalendar: SportCalendar,
  video: Video,
  url: Url,
};

/** A fresh instance of the class the type (for scripts: the address) selects, carrying every stored field. */
export function transformContent(doc: Doc): ContentItem {
  const type = doc.type;
  // Object.hasOwn keeps inherited names out: a stored type "constructor" would otherwise find a
  // member of Object.prototype and be used as a class. With it, "poll" gives Poll, while
  // "constructor", an unlisted type or a type that is no text gives ContentItem.
  const Model =
    type === "script" ? scriptClassFor(doc.url) : typeof type === "string" && Object.hasOwn(CLASSES, type) ? CLASSES[type]! : ContentItem;
  return instanceOf(Model, doc);
}

/**
 * Ids arrive as `unknown` and are narrowed inside the finders, so callers may pass raw input. A
 * bad id in findById, getIdsByEventId or the two organisation finders gives an empty cursor or
 * array, not an error.
 */
export interface ContentFinders {
  Fields: typeof ContentFields;
  get(id: unknown, options?: FindOptions): ContentItem | undefined;
  findByIds(ids: unknown, options?: FindOptions): QueryCursor<ContentItem>;
  findById(id: unknown, options?: FindOptions): QueryCursor<ContentItem>;
  getIdsByEventIds(eventIds: unknown): string[];
  getIdsByEventId(eventId: unknown): string[];
  getEventsByIds(ids: unknown, options?: FindOptions): QueryCursor<ContentItem>;
  /**
   * `types` narrows only when it is a non-empty array, `extra` is a further selector that must
   * also hold, and a finite `limit` wins over one inside `options`.
   */
  findPublishedByUserIdAndChannelIds(userId: unknown, channelIds: unknown, types?: unknown, extra?: Doc, options?: FindOptions, limit?: number): QueryCursor<ContentItem>;
  findByOrganisationId(organisationId: unknown, options?: FindOptions): QueryCursor<ContentItem>;
  findUpcomingByOrganisationId(organisationId: unknown, types?: unknown, options?: FindOptions): QueryCursor<ContentItem>;
  validate: ContentValidators;
}

export type ContentsCollection = Collection<ContentItem> & ContentFinders;

const MINIMAL = { fields: ContentFields.minimal };
/**
 * Undefined means "do not filter by type", which is the answer for an empty list and for anything
 * that is no array. A non-empty list without texts, such as [1], gives [] instead, and `$in: []`
 * then matches nothing.
 */
const typesOf = (types: unknown): string[] | undefined => (Array.isArray(types) && types.length ? types.filter((t) => typeof t === "string") : undefined);

/**
 * The collection comes in as an argument, so the finders can be built while it is still being
 * installed; Stories is looked up at the moment of the call.
 */
export function contentFinders(coll: DocCollection<ContentItem>, validate: ContentValidators): ContentFinders {
  // A cursor that matches nothing, so callers can go on to fetch or map without testing for
  // undefined.
  const none = () => coll.find(NOTHING);
  const eventIdsOf = (selector: Doc) => coll.find(selector, { fields: { _id: 1 } }).map((c) => c._id);
  const finders: ContentFinders = {
    Fields: ContentFields,
    validate,
    get: getById(coll),
    findByIds: (ids, options) => coll.find({ _id: { $in: idList(ids) } }, optionsOr(options, MINIMAL)),
    findById: (id, options) => (isId(id) ? coll.find({ _id: id }, optionsOr(options, MINIMAL)) : none()),
    // Goes from one kind of id to another: `eventId` is a field on the content item, and what
    // comes back is the `_id` of each matching content item.
    getIdsByEventIds: (eventIds) => eventIdsOf({ type: "event", eventId: { $in: idList(eventIds) } }),
    getIdsByEventId: (eventId) => (isId(eventId) ? eventIdsOf({ type: "event", eventId }) : []),
    getEventsByIds: (ids, options) => coll.find({ _id: { $in: idList(ids) }, type: "event" }, optionsOr(options, MINIMAL)),

    // Two queries: the stories found for this user and these channels decide which contents may
    // appear, and the second query can only narrow that set. Options, types and extra conditions
    // act on the contents, not on the stories.
    findPublishedByUserIdAndChannelIds: (userId, channelIds, types, extra, options, limit) => {
      const stories: Doc[] = kavlo().Stories.findPublishedByUserIdAndChannelIds(userId, channelIds).fetch();
      // Stories holding c1, c2 and c2, c3 give c1, c2, c3. A story without a contents array adds
      // nothing, and entries with a missing or malformed contentId are dropped.
      const ids = unique(stories.flatMap((s) => (Array.isArray(s.contents) ? s.contents.map((e: Doc) => e?.contentId) : [])).filter(isId));
      // Conditions are gathered in a list for `$and` instead of merged into one object: an `_id`
      // or `type` key in `extra` then adds a restriction and cannot replace the one set here.
      const conditions: Selector[] = [{ _id: { $in: ids } }];
      if (extra && typeof extra === "object") conditions.push(extra);
      const only = typesOf(types);
      if (only) conditions.push({ type: { $in: only } });
      const chosen = optionsOr(options, MINIMAL);
      // The limit is laid over a copy, because `chosen` may be the shared default object. NaN,
      // Infinity and anything that is no number leave the options as they were.
      return coll.find({ $and: conditions }, typeof limit === "number" && Number.isFinite(limit) ? { ...chosen, limit } : chosen);
    },

    // The ascending sort is part of the fallback options here, whereas
    // findUpcomingByOrganisationId lays its sort over whatever options result.
    findByOrganisationId: (organisationId, options) =>
      isId(organisationId) ? coll.find({ organisationId }, optionsOr(options, { ...MINIMAL, sort: { timestamp: 1 } })) : none(),

    /** From the real clock; always by `timestamp`, whatever order the caller asked. */
    findUpcomingByOrganisationId: (organisationId, types, options) => {
      if (!isId(organisationId)) return none();
      // The lower bound is taken once, when the finder is called; a cursor that is kept does not
      // move along with the clock.
      const selector: Doc = { organisationId, timestamp: { $gte: new Date() } };
      const only = typesOf(types);
      if (only) selector.type = { $in: only };
      return coll.find(selector, { ...optionsOr(options, MINIMAL), sort: { timestamp: 1 } });
    },
  };
  return finders;
}

/**
 * Lookups that start from a form. The first four follow one form to its story; the others return
 * forms or channel ids chosen by organisation, date or channel.
 */
export interface FormFinders {
  get(formId: unknown): Form | undefined;
  getStory(formId: unknown): Doc | undefined;
  /**
   * False covers three cases: no such form, no story holding it, and a story in another state than
   * published.
   */
  getPublishedStoryId(formId: unknown): string | false;
  getStoryId(formId: unknown): string | undefined;
  findByIds(formIds: unknown): QueryCursor<Form>;
  findRecentlyModified(organisationId: unknown, since: unknown, fields?: FindOptions["fields"]): QueryCursor<Form>;
  findDeadlineWithinTimeout(from: unknown, to: unknown, fields?: FindOptions["fields"]): QueryCursor<Form>;
  findRangedChannelIds(fromDay: number, toDay: number): string[];
  findRangedByChannelIds(channelIds: unknown, fromDay: number, toDay: number, fields?: FindOptions["fields"]): QueryCursor<Form>;
}

/**
 * An Invalid Date is refused as well, since its time is NaN. Timestamps as numbers and ISO texts
 * do not count as dates here.
 */
const asDate = (value: unknown): Date | undefined => (value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined);

export function formFinders(): FormFinders {
  // Both collections are looked up at each use, not once when formFinders runs, so the finders do
  // not depend on what is installed at that moment.
  const contents = () => kavlo().Contents as unknown as DocCollection<Form>;
  const stories = () => comingCollection("Stories", "stories")!;
  const none = () => contents().find(NOTHING);
  // `type` comes after the spread, so no selector passed in can widen the search beyond forms.
  const forms = (selector: Selector, fields?: FindOptions["fields"]) => contents().find({ ...selector, type: "form" }, { fields: fields ?? ContentFields.minimal });
  // The result stands as the whole condition on `deadline` in the two ranged finders.
  const window = (fromDay: number, toDay: number) => kavlo().Time.Range(fromDay, toDay);
  // Matches a published story as soon as one of its contents is among the ids, so a story returned
  // here may hold other contents too. `extra` adds conditions such as a channel filter.
  const publishedHolding = (formIds: string[], extra: Doc = {}) =>
    stories().find({ state: "published", "contents.contentId": { $in: formIds }, ...extra }).fetch();
  const finders: FormFinders = {
    // The id of a content item of another type gives undefined, and the three story lookups below
    // inherit that.
    get: (formId) => (isId(formId) ? contents().findOne({ _id: formId, type: "form" }) : undefined),
    // Takes the first story storiesHolding returns. getPublishedStoryId and getStoryId both go
    // through here, so they speak of the same story. The cast holds because `get` finds nothing
    // for a value that fails isId.
    getStory: (formId) => (finders.get(formId) ? storiesHolding(formId as string)[0] : undefined),
    getPublishedStoryId: (formId) => {
      const story = finders.getStory(formId);
      return story?.state === "published" ? (story._id as string) : false;
    },
    getStoryId: (formId) => finders.getStory(formId)?._id as string | undefined,
    findByIds: (formIds) => forms({ _id: { $in: idList(formIds) } }),
    findRecentlyModified: (organisationId, since, fields) => {
      const from = asDate(since);
      // A missing or invalid date gives no forms at all; it is not read as "since the beginning".
      return isId(organisationId) && from ? forms({ organisationId, modifiedAt: { $gte: from } }, fields) : none();
    },
    findDeadlineWithinTimeout: (from, to, fields) => {
      const start = asDate(from);
      const end = asDate(to);
      // Half-open: the start is included and the end is not. With windows 10:00 to 10:05 and 10:05
      // to 10:10, a deadline at exactly 10:05 falls in the second one alone.
      return start && end ? forms({ deadline: { $gte: start, $lt: end } }, fields) : none();
    },
    // Works backwards from deadlines: forms due in the window, then the published stories holding
    // them, then the channels of those stories, each channel once.
    findRangedChannelIds: (fromDay, toDay) => {
      const ids = forms({ deadline: window(fromDay, toDay) }, { _id: 1 }).map((f) => f._id);
      // Without forms there can be no story to find, so the second query is skipped.
      if (!ids.length) return [];
      return unique(publishedHolding(ids).flatMap((s) => idList(s.channelIds)));
    },
    // Narrows in steps: channels to their organisations, those to forms due in the window, those
    // to published stories in the given channels, and from the stories back to forms. An empty
    // channel list or an empty set of candidates ends it early with an empty cursor.
    findRangedByChannelIds: (channelIds, fromDay, toDay, fields) => {
      const channels = idList(channelIds);
      if (!channels.length) return none();
      // Several channels may belong to one organisation, hence the unique; channels without a
      // valid organisation id drop out.
      const organisationIds = unique(
        model("Channels").find({ _id: { $in: channels } }, { fields: { organisationId: 1 } }).fetch()
          .map((c) => c.organisationId)
          .filter(isId),
      );
      // Fetches ids alone, as these forms serve just to find stories; the caller's `fields` apply
      // to the last query.
      const candidates = forms({ organisationId: { $in: organisationIds }, deadline: window(fromDay, toDay) }, { _id: 1 }).map((f) => f._id);
      if (!candidates.length) return none();
      const formIds = unique(
        publishedHolding(candidates, { channelIds: { $in: channels } }).flatMap((s) =>
          (Array.isArray(s.contents) ? s.contents : []).filter((e: Doc) => e?.type === "form").map((e: Doc) => e.contentId),
        ),
      ).filter(isId);
      return forms({ _id: { $in: formIds } }, fields);
    },
  };
  return finders;
}
