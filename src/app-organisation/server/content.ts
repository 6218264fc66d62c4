/**
 * What the content management page reads: the search over an organisation's
 * stories, activities, albums and videos, the overview of drafts, items to
 * review and upcoming activities without a story, and a video's details.
 * Drafts, items to review and archived items are their organisation's
 * business: only its moderators (the owner counts) get anything.
 */
import { Match, check, type Selector } from "../../platform/data";
import { RemoteError } from "../../platform/errors";
import { publish, type Subscription } from "../../../server/platform";
import { searchPattern } from "../../toolkit/search/pattern";
import type { Doc } from "../../core/model/access";
import { MAX_FILTER, MAX_PAGE } from "./searches";

/**
 * The page a client asks for. SearchOptions checks it when the call arrives, and the search then
 * reads only limit and skip from it, because the sort sent to the query is written out there.
 */
export interface ContentSearchOptions {
  limit: number;
  skip: number;
  sort: { createdAt: -1 };
}

/**
 * These types help callers inside the program only. The publication functions below take each
 * argument as unknown and check it themselves, since a client can send anything.
 */
declare global {
  interface KavloPublications {
    "searchMedia"(
      kind: "searchContent",
      tab: string,
      text: string | null | undefined,
      organisationId: string | null | undefined,
      state: string,
      author: string | false,
      options: ContentSearchOptions,
    ): void;
    "kavlo.video.details"(videoId: string): void;
    "organisation.all.draft"(organisationId: string): void;
    "organisation.all.ready"(organisationId: string): void;
    "organisation.events.upcomingWithoutStories"(organisationId: string, page: { limit: number; skip: number }): void;
  }
}

/**
 * Upper bound in UpcomingPage: a limit of 20 passes and 21 is refused.
 */
export const MAX_UPCOMING = 20;
/**
 * Stories, albums and videos keep these values in `state`. Activities accept only the last two,
 * which the search translates into whether removedAt exists.
 */
const PUBLICATION_STATES = ["draft", "ready", "published", "archived"];

interface Tab {
  /**
   * Collection name the rows are sent under; `source` says where they are read.
   */
  wire: string;
  /** The kind word the rows and the preview go by; activities keep their own `type`. */
  type?: string;
  /**
   * The requested state must be in this list, otherwise the search answers 400 before it builds a
   * selector.
   */
  states: string[];
  /**
   * A function, so the collection is looked up when a subscription runs and not while this module
   * loads.
   */
  source: () => Source;
}

interface Source {
  find(selector: Selector, options?: Record<string, unknown>): { count(): number; fetch(): Doc[]; observeChanges(callbacks: Record<string, unknown>): { stop(): void } };
  findOne(selector: Selector, options?: Record<string, unknown>): Doc | undefined;
}

/**
 * Gives a getter rather than the collection. The union of names is the guard here, because the
 * cast takes away the compiler's own knowledge of what Kavlo holds.
 */
const src = (name: "Stories" | "Events" | "Albums" | "Videos") => () => (Kavlo as unknown as Record<string, Source>)[name]!;

/** A fixed table: the client's text picks an entry, never a collection by name. */
const TABS: Record<string, Tab> = {
  Stories: { wire: "stories", type: "story", states: PUBLICATION_STATES, source: src("Stories") },
  Events: { wire: "events", states: ["published", "archived"], source: src("Events") },
  Albums: { wire: "albums", type: "album", states: PUBLICATION_STATES, source: src("Albums") },
  Videos: { wire: "videos", type: "video", states: PUBLICATION_STATES, source: src("Videos") },
};

/**
 * masterId and authorId are fetched for shaping the row: one leads to the series' master, the
 * other is looked up to give authorName.
 */
const SEARCH_FIELDS = { _id: 1, title: 1, state: 1, stateHistory: 1, removedAt: 1, createdAt: 1, masterId: 1, authorId: 1 };
const MASTER_FIELDS = { _id: 1, title: 1 };
const OVERVIEW_FIELDS = { _id: 1, title: 1, state: 1, createdAt: 1 };
const ICONS: Record<string, string> = { story: "description", event: "event", album: "photo_album", video: "video_library" };

/**
 * Takes the same code and message as a failed check, so a client handles both refusals alike; the
 * details name the argument.
 */
const badRequest = (details: string) => new RemoteError(400, "Match failed", details);

/**
 * Accepts unknown because the search allows a missing organisation id. A visitor or a missing id
 * gives false without asking Roles.
 */
const moderates = (sub: Subscription, organisationId: unknown) =>
  !!sub.userId && typeof organisationId === "string" && Kavlo.Roles.isOrganisationModerator(sub.userId, organisationId);

/**
 * Ends the subscription empty and ready instead of with an error. The total goes out before ready,
 * so a waiting client finds 0 and not an absent value; withTotal is false where the publication
 * sends no total at all.
 */
function nothing(sub: Subscription, withTotal = true): void {
  if (withTotal) sub.setData("total", 0);
  sub.ready();
}

/**
 * Gives undefined for a missing author, an unknown user or an empty name, so the caller can leave
 * the field out of the row.
 */
function authorName(authorId: unknown): string | undefined {
  if (typeof authorId !== "string") return undefined;
  const name = Kavlo.Users.collection.findOne({ _id: authorId })?.getFullName?.();
  return typeof name === "string" && name !== "" ? name : undefined;
}

/**
 * The inner check throws on a wrong shape, and the return value judges the ranges. For example
 * limit 10, skip 0, createdAt -1 passes, while limit 0, skip -1 or createdAt 1 does not.
 */
const SearchOptions = Match.Where((value: unknown) => {
  check(value, { limit: Match.Integer, skip: Match.Integer, sort: { createdAt: Match.Integer } });
  const { limit, skip, sort } = value as ContentSearchOptions;
  return limit >= 1 && limit <= MAX_PAGE && skip >= 0 && sort.createdAt === -1;
});

/**
 * Null and undefined pass and mean no filter. The length is capped because the text becomes a
 * search pattern run over titles.
 */
const SearchText = Match.Where((value: unknown) => {
  check(value, Match.Maybe(String));
  return typeof value !== "string" || value.length <= MAX_FILTER;
});

/** Keeps `total` equal to the number of documents the selector finds. */
function keepTotal(sub: Subscription, count: () => number): void {
  // The count has to be taken inside the callback. Taken once outside, it would stay at its first
  // value.
  sub.autorun(() => sub.setData("total", count()));
}

/**
 * Forwards a cursor's rows to the client under a collection name of the caller's choice. `shape`
 * runs when a row enters the result; later changes are passed on field by field, so what `shape`
 * adds is worked out on entry.
 */
function observeInto(sub: Subscription, collection: string, cursor: ReturnType<Source["find"]>, shape: (id: string, doc: Doc) => Doc): void {
  const handle = cursor.observeChanges({
    added: (id: string, doc: Doc) => sub.added(collection, id, shape(id, doc)),
    changed: (id: string, doc: Doc) => sub.changed(collection, id, doc),
    removed: (id: string) => sub.removed(collection, id),
  });
  // Without this the observer would go on running after the client has left.
  sub.onStop(() => handle.stop());
}

function installSearchMedia(): void {
  publish("searchMedia", function (this: Subscription, kind: unknown, tab: unknown, text: unknown, organisationId: unknown, state: unknown, author: unknown, options: unknown) {
    if (kind !== "searchContent") throw badRequest("kind");
    check(tab, String);
    // A plain lookup would also find inherited members: the text "constructor" would give a
    // function and pass the test below.
    const entry = Object.hasOwn(TABS, tab as string) ? TABS[tab as string] : undefined;
    if (!entry) throw badRequest("tab");
    check(text, SearchText);
    check(organisationId, Match.Maybe(String));
    check(state, String);
    if (!entry.states.includes(state as string)) throw badRequest("state");
    check(author, Match.OneOf(String, false));
    // The author filter can name only the caller himself; false means the work of all authors.
    if (author !== false && author !== this.userId) throw badRequest("author");
    check(options, SearchOptions);
    // Comes after the checks, so a malformed call gets 400 whoever sends it, and a well-formed one
    // from somebody without the right gets an empty result.
    if (!moderates(this, organisationId)) return nothing(this);

    // Activities are selected by removal time instead of state: "archived" gives removedAt {
    // $exists: true } and "published" gives false. The other kinds match on `state`.
    const selector: Selector = { organisationId };
    // A removed album or video stays stored with its removal time; it is gone for the page.
    if (entry.type) Object.assign(selector, { state }, entry.type === "story" ? {} : NOT_REMOVED);
    else selector.removedAt = { $exists: state === "archived" };
    if (author) selector.authorId = author;
    // An empty text adds no title condition, so it lists everything in the tab.
    if (typeof text === "string" && text !== "") selector.title = searchPattern(text);

    const source = entry.source();
    const { limit, skip } = options as ContentSearchOptions;
    const cursor = source.find(selector, { fields: SEARCH_FIELDS, sort: { createdAt: -1 }, limit, skip, transform: null });
    // Lives as long as this subscription. Ten copies of one series send their master once.
    const sentMasters = new Set<string>();
    observeInto(this, entry.wire, cursor, (_id, doc) => {
      const { authorId, ...fields } = doc;
      const shaped: Doc = { ...fields, searchContent: true };
      if (entry.type) shaped.type = entry.type;
      const name = authorName(authorId);
      if (name) shaped.authorName = name;
      // A repeat copy is titled by its series' master.
      const masterId = doc.masterId;
      // Only activities lack entry.type, so only they look for a master. The organisation id in
      // the lookup keeps a master of another organisation from being sent.
      if (!entry.type && typeof masterId === "string" && !sentMasters.has(masterId)) {
        const master = source.findOne({ _id: masterId, organisationId }, { fields: MASTER_FIELDS, transform: null });
        if (master) {
          sentMasters.add(masterId);
          // The master goes out with its title and without the searchContent flag, which is how it
          // differs from a result row in the same collection.
          const { _id: _m, ...masterFields } = master;
          this.added(entry.wire, masterId, masterFields);
        }
      }
      return shaped;
    });
    // The same selector without limit and skip: with 45 matches and a limit of 20, the page has 20
    // rows and the total says 45.
    keepTotal(this, () => source.find(selector, { fields: { _id: 1 }, transform: null }).count());
    this.ready();
  });
}

const KINDS = [
  { type: "story", source: src("Stories") },
  { type: "album", source: src("Albums") },
  { type: "video", source: src("Videos") },
];

/**
 * The search above uses this too. That works because its callback runs on a subscription, long
 * after this constant has been set.
 */
const NOT_REMOVED = { removedAt: { $exists: false } };

/**
 * Shared by the rows and the total of an overview, so both follow the same conditions.
 */
const kindSelector = (organisationId: string, state: string, type: string) => ({ organisationId, state, ...(type === "story" ? {} : NOT_REMOVED) }) as Selector;

/** The organisation's stories, albums and videos in one state, as overview entries into a collection of the client's own. */
function overview(collection: string, state: string, withTotal: boolean) {
  // A `function` and not an arrow, because the subscription arrives as `this`.
  return function (this: Subscription, organisationId: unknown) {
    check(organisationId, String);
    if (!moderates(this, organisationId)) return nothing(this, withTotal);
    // Three cursors feed one client collection; `type` tells the client which kind an entry is.
    for (const { type, source } of KINDS) {
      const cursor = source().find(kindSelector(organisationId as string, state, type), { fields: OVERVIEW_FIELDS, transform: null });
      observeInto(this, collection, cursor, (_id, doc) => ({ ...doc, type, icon: ICONS[type] }));
    }
    if (withTotal) {
      // One total over the three kinds: 2 stories, 1 album and no videos give 3.
      keepTotal(this, () => KINDS.reduce((sum, { type, source }) => sum + source().find(kindSelector(organisationId as string, state, type), { fields: { _id: 1 }, transform: null }).count(), 0));
    }
    this.ready();
  };
}

const UpcomingPage = Match.Where((value: unknown) => {
  check(value, { limit: Match.Integer, skip: Match.Integer });
  const { limit, skip } = value as { limit: number; skip: number };
  return limit >= 1 && limit <= MAX_UPCOMING && skip >= 0;
});

/** Ids of the activities some story of the organisation is about, as its main activity or in an element. */
function announcedEventIds(organisationId: string): string[] {
  const ids = new Set<string>();
  // There is no condition on state, so a draft story already counts as announcing its activity.
  const stories = src("Stories")().find({ organisationId } as Selector, { fields: { mainEventId: 1, contents: 1 }, transform: null }).fetch();
  for (const story of stories) {
    if (typeof story.mainEventId === "string") ids.add(story.mainEventId);
    // A story without a contents list is treated as having no elements, and elements without an
    // activity id are skipped.
    for (const entry of Array.isArray(story.contents) ? story.contents : []) if (typeof entry?.eventId === "string") ids.add(entry.eventId);
  }
  return [...ids];
}

function installOverview(): void {
  publish("organisation.all.draft", overview("draftContent", "draft", true));
  publish("organisation.all.ready", overview("readyContent", "ready", false));

  publish("organisation.events.upcomingWithoutStories", function (this: Subscription, organisationId: unknown, page: unknown) {
    check(organisationId, String);
    check(page, UpcomingPage);
    if (!moderates(this, organisationId)) return nothing(this);
    const { limit, skip } = page as { limit: number; skip: number };
    // Stories change often; the list is taken when subscribed and follows the activities found then.
    const selector = {
      organisationId,
      removedAt: { $exists: false },
      start: { $gte: Kavlo.Time.now() },
      _id: { $nin: announcedEventIds(organisationId as string) },
    } as Selector;
    const events = src("Events")();
    const cursor = events.find(selector, { fields: { ...OVERVIEW_FIELDS, start: 1 }, sort: { createdAt: -1 }, limit, skip, transform: null });
    observeInto(this, "events", cursor, (_id, doc) => ({ ...doc, noStory: true, icon: ICONS.event }));
    // Uses the selector built above, so the start bound and the excluded ids are the same for the
    // total as for the page.
    keepTotal(this, () => events.find(selector, { fields: { _id: 1 }, transform: null }).count());
    this.ready();
  });
}

function installVideoDetails(): void {
  publish("kavlo.video.details", function (this: Subscription, videoId: unknown) {
    check(videoId, String);
    const video = Kavlo.Videos.findOne({ _id: videoId as string }, { transform: null }) as Doc | undefined;
    // An unknown id and a video the caller does not moderate end the same way, ready and empty, so
    // the answer does not reveal whether the id exists.
    if (!video || !moderates(this, video.organisationId)) return this.ready();
    return Kavlo.Videos.find({ _id: video._id }, { fields: { ...Kavlo.Videos.Fields.minimal, stateHistory: 1 as const } });
  });
}

export function installContentPublications(): void {
  installSearchMedia();
  installOverview();
  installVideoDetails();
}
