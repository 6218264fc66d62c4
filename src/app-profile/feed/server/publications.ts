/**
 * The feed's method and publications. Ids that a client names are never
 * trusted: every publication narrows them to what lies in the caller's view,
 * and answers with nothing outside it.
 */
import { check, Match } from "../../../platform/data";
import { RemoteError } from "../../../platform/errors";
import { methods, publish, type Subscription } from "../../../../server/platform";
import { type Doc, idList, isId } from "../../../core/model/access";
import { publicFields } from "../../../core/users/fields";
import { viewRange } from "./range";
import type { ViewItem } from "../view-item";

/**
 * The longest id list a client may send: 200 ids pass IdList, and 201 fail the check before a
 * query is built from them.
 */
export const MAX_IDS = 200;
const MAX_OFFSET = 400;
/**
 * Serves both as the name of the publication and as the name of the collection its rows are sent
 * into, so the client meets one name in both roles.
 */
const MODIFIED = "kavlo.view.modified";

/**
 * Whole numbers from -400 to 400, both ends included. Number.isInteger runs first, so "3", 1.5 and
 * NaN fail before Math.abs is reached.
 */
const Offset = Match.Where((value: unknown) => Number.isInteger(value) && Math.abs(value as number) <= MAX_OFFSET);
/**
 * The length is tested before the entries, so an overlong list is refused without being walked. An
 * empty list passes, and so do repeated ids.
 */
const IdList = Match.Where((value: unknown) => Array.isArray(value) && value.length <= MAX_IDS && value.every((id) => typeof id === "string"));
const Selection = Match.OneOf(false, IdList);
const OrganisationId = Match.OneOf(null, undefined, String);
/**
 * Makes a read return plain documents, which is enough where only field values are picked out.
 */
const raw = { transform: null } as const;
/**
 * Tests that the field is absent, not that it is empty: a document holding removedAt: null does
 * not match.
 */
const NOT_REMOVED = { removedAt: { $exists: false } };

type Cursor = { collection: { name: string | null } };

/** The organisations the caller moderates or owns. */
function moderatedOrganisationIds(userId: string): string[] {
  // The Set keeps an organisation once when the caller both moderates and owns it: moderating a
  // and b while owning b and c gives a, b, c.
  return [...new Set([...Kavlo.Organisations.idsByModerator(userId), ...Kavlo.Organisations.findByOwner(userId).map((o) => o._id as string)])];
}

/**
 * Every channel whose items may reach the caller in any feed: his own view
 * and the own channels of the organisations he moderates.
 */
export function callerChannels(userId: string): Set<string> {
  // A false result, meaning no rights, becomes an empty list so that the spread below still works.
  // Channels of moderated organisations are then added all the same.
  const own = Kavlo.kavloViewRangeChannelIds(userId, [], null) || [];
  const organisations = moderatedOrganisationIds(userId);
  const moderated = organisations.length
    ? (Kavlo.Channels.find({ organisationId: { $in: organisations } }, { fields: { _id: 1 }, ...raw }).fetch() as Doc[]).map((c) => c._id as string)
    : [];
  // A new Set on each call, so a publication may add channels to its own copy without widening
  // what another subscription sees.
  return new Set([...own, ...moderated]);
}

/**
 * The $in operator takes an array, while membership tests want the Set; this bridges the two.
 */
const inSet = (set: Set<string>) => [...set];

/** Stories the caller may open from the feed: published in his channels, his organisations' own, or carrying an ad. */
function visibleStoryIds(userId: string, storyIds: string[], channels: Set<string>): string[] {
  if (!storyIds.length) return [];
  const organisations = moderatedOrganisationIds(userId);
  const stories = Kavlo.Stories.find({ _id: { $in: storyIds } }, { fields: { _id: 1, state: 1, channelIds: 1, organisationId: 1, adId: 1 }, ...raw }).fetch() as Doc[];
  // The three grounds are alternatives. State and channels matter only to the last: a draft in one
  // of the caller's channels fails it, yet passes when its organisation is one he moderates. Ids
  // that match no story have already dropped out of the query.
  return stories
    .filter((s) => isId(s.adId) || organisations.includes(s.organisationId as string) || (s.state === "published" && idList(s.channelIds).some((id) => channels.has(id))))
    .map((s) => s._id as string);
}

/**
 * Accepts raw field values, so missing and malformed ids are filtered out here. It makes no access
 * test of its own: callers pass ids taken from documents they have already narrowed, or ids they
 * have filtered themselves.
 */
function organisationCursor(ids: unknown[]): Cursor {
  return Kavlo.Organisations.find({ _id: { $in: [...new Set(ids.filter(isId))] } }, { fields: Kavlo.Organisations.Fields.minimal });
}

/**
 * Unlike organisationCursor, this also cuts the ids down to the given channels. A story in
 * channels a, b and c, seen by a caller who has only b, brings the document of b alone.
 */
function channelCursor(ids: unknown[], channels: Set<string>): Cursor {
  return Kavlo.Channels.find({ _id: { $in: [...new Set(ids.filter((id): id is string => isId(id) && channels.has(id)))] } }, { fields: Kavlo.Channels.Fields.minimal });
}

/** A story card's documents: the stories, their contents and what the contents name, and the caller's own answers. */
function storyCursors(userId: string, storyIds: string[], channels: Set<string>, withMainEvents = false): Cursor[] {
  // Narrowing comes first because every later id is derived from this list; nothing that only a
  // hidden story names is looked up.
  const ids = visibleStoryIds(userId, storyIds, channels);
  if (!ids.length) return [];
  // Fetched to collect the ids of related documents. Those id lists are fixed for the cursors
  // built below, while the cursors themselves query the collections again.
  const stories = Kavlo.Stories.find({ _id: { $in: ids } }, raw).fetch() as Doc[];
  const entries = stories.flatMap((s) => (Array.isArray(s.contents) ? (s.contents as Doc[]) : []));
  const contentIds = [...new Set(entries.map((e) => e?.contentId).filter(isId))];
  const contents = Kavlo.Contents.find({ _id: { $in: contentIds } }, raw).fetch() as Doc[];
  // An id may sit on the content document or on the story's entry for it, so both are read. A
  // content naming e1 and entries naming e1 and e2 give e1, e2.
  const named = (field: string) => [...new Set([...contents.map((c) => c[field]), ...entries.map((e) => e?.[field])].filter(isId))];
  const eventIds = named("eventId");
  // Main events are wanted only by the details publication. An id pushed here may repeat one
  // already named; the Set in the events cursor removes the repeat.
  if (withMainEvents) eventIds.push(...stories.map((s) => s.mainEventId).filter(isId));
  // A content can name a file directly and through each of its pictures; both kinds end up in one
  // list without repeats.
  const fileIds = [...new Set(contents.flatMap((c) => [c.fileId, ...(Array.isArray(c.pictures) ? (c.pictures as Doc[]).map((p) => p?.fileId) : [])]).filter(isId))];
  const byType = (type: string) => contents.filter((c) => c.type === type).map((c) => c._id as string);
  // Each collection appears once in this list. The user states, poll results and form results are
  // bound to userId, so answers of other users stay out even for a story many can see.
  const cursors: Cursor[] = [
    Kavlo.Stories.find({ _id: { $in: ids } }),
    Kavlo.Contents.find({ _id: { $in: contentIds } }),
    channelCursor(stories.flatMap((s) => idList(s.channelIds)), channels),
    organisationCursor(stories.map((s) => s.organisationId)),
    Kavlo.Users.collection.find({ _id: { $in: [...new Set(stories.map((s) => s.authorId).filter(isId))] } }, { fields: publicFields }),
    Kavlo.StoryUserStates.find({ userId, storyId: { $in: ids } }),
    Kavlo.PollResults.find({ userId, contentId: { $in: byType("poll") } }),
    Kavlo.FormResults.find({ userId, contentId: { $in: byType("form") } }),
    Kavlo.Events.find({ _id: { $in: [...new Set(eventIds)] }, ...NOT_REMOVED }, { fields: Kavlo.Events.Fields.minimal }),
    Kavlo.Albums.find({ _id: { $in: named("albumId") }, ...NOT_REMOVED }, { fields: Kavlo.Albums.Fields.minimal }),
    Kavlo.Videos.find({ _id: { $in: named("videoId") }, ...NOT_REMOVED }, { fields: Kavlo.Videos.Fields.minimal }),
  ];
  // Kavlo.Files can be absent, so its cursor is added only when the collection exists and there is
  // a file to send.
  if (fileIds.length && Kavlo.Files) cursors.push(Kavlo.Files.find({ _id: { $in: fileIds } }));
  return cursors;
}

function mediaCursors(type: "album" | "video", userId: string, ids: string[]): Cursor[] {
  const channels = inSet(callerChannels(userId));
  const coll = type === "album" ? Kavlo.Albums : Kavlo.Videos;
  // This read does the narrowing: an id whose document is removed, or lies in none of the caller's
  // channels, drops out. The cursors below are built from the surviving documents only, not from
  // the ids the client sent.
  const docs = coll.find({ _id: { $in: ids }, channelIds: { $in: channels }, ...NOT_REMOVED }, { fields: coll.Fields.minimal, ...raw }).fetch() as Doc[];
  if (!docs.length) return [];
  return [
    coll.find({ _id: { $in: docs.map((d) => d._id as string) } }, { fields: coll.Fields.minimal }),
    channelCursor(docs.flatMap((d) => idList(d.channelIds)), new Set(channels)),
    organisationCursor(docs.map((d) => d.organisationId)),
  ];
}

/** A row for the changed-rows list; one without a time means the row must go. */
function modifiedRow(type: ViewItem["type"], doc: Doc): Partial<ViewItem> {
  // Events and forms count as removed only through removedAt. Stories, albums and videos also do
  // so when their state is anything but "published", so a video taken back to draft is reported as
  // gone.
  const removed = !!doc.removedAt || (type !== "event" && type !== "form" && doc.state !== "published");
  // Each type is placed in time by its own field: an event by its start, a form by its deadline,
  // the others by publishedAt or, failing that, hidePublishedAt.
  const timestamp = type === "event" ? doc.start : type === "form" ? doc.deadline : (doc.publishedAt ?? doc.hidePublishedAt);
  // The rsvp and nativeAd keys are left out for types they do not concern. A removed row without a
  // removedAt of its own, such as an unpublished story, gets the current time.
  return {
    type,
    timestamp: timestamp as Date,
    title: (doc.title as string) ?? (doc.name as string) ?? "",
    organisationId: doc.organisationId as string,
    channelIds: idList(doc.channelIds),
    ...(type === "event" ? { rsvp: !!doc.rsvp } : {}),
    ...(type === "story" ? { nativeAd: !!doc.adId } : {}),
    ...(removed ? { removedAt: (doc.removedAt as Date) ?? new Date() } : {}),
  };
}

function sendModified(sub: Subscription, organisationId: string): void {
  // Taken once so that all five queries share a lower bound. Documents last modified before the
  // subscription began are not sent.
  const since = new Date();
  const sources: [ViewItem["type"], () => { observe(callbacks: Doc): { stop(): void } }][] = [
    ["event", () => Kavlo.Events.find({ organisationId, modifiedAt: { $gte: since } }, raw) as never],
    ["story", () => Kavlo.Stories.find({ organisationId, modifiedAt: { $gte: since } }, raw) as never],
    ["form", () => Kavlo.Contents.find({ type: "form", organisationId, modifiedAt: { $gte: since } }, raw) as never],
    ["album", () => Kavlo.Albums.find({ organisationId, modifiedAt: { $gte: since } }, raw) as never],
    ["video", () => Kavlo.Videos.find({ organisationId, modifiedAt: { $gte: since } }, raw) as never],
  ];
  // Shared by all five observers and never emptied, because a row sent once is later marked as
  // removed, not withdrawn.
  const sent = new Set<string>();
  for (const [type, cursor] of sources) {
    const handle = cursor().observe({
      added: (doc: Doc) => {
        const row = { ...modifiedRow(type, doc) };
        // The link between a form and its story is not read from the form, so it is looked up. The
        // key is left out when no story is found.
        if (type === "form") {
          const storyId = Kavlo.Forms.getStoryId(doc._id);
          if (storyId) row.storyId = storyId;
        }
        // A document can leave its query and enter it again. Its row was kept the first time, so
        // the second arrival has to go out as a change, not as a new row.
        if (sent.has(doc._id as string)) sub.changed(MODIFIED, doc._id as string, row);
        else sub.added(MODIFIED, doc._id as string, row);
        sent.add(doc._id as string);
      },
      changed: (doc: Doc) => sub.changed(MODIFIED, doc._id as string, modifiedRow(type, doc)),
      // A document deleted outright: its row goes as a removed one.
      removed: (doc: Doc) => sub.changed(MODIFIED, doc._id as string, { removedAt: new Date() }),
    });
    // Ties each observer to the life of the subscription; without this it would go on running
    // after the client has left.
    sub.onStop(() => handle.stop());
  }
}

function rangeMethod(this: { userId: string | null }, selection: unknown, from: unknown, to: unknown, view: unknown, organisationId: unknown, options?: unknown): ViewItem[] {
  check(selection, Selection);
  check(from, Offset);
  check(to, Offset);
  check(view, String);
  check(organisationId, OrganisationId);
  check(options, Match.Optional({ day: Offset }));
  // The checks above come first, so malformed arguments throw even for an anonymous caller, while
  // well-formed ones give him an empty list.
  if (!this.userId) return [];
  return viewRange({
    userId: this.userId,
    selection: selection as string[] | false,
    from: from as number,
    to: to as number,
    organisationId: (organisationId as string | null | undefined) || null,
    day: (options as { day?: number } | undefined)?.day,
  });
}

export function installFeedServer(): void {
  methods({ "kavlo.view.range": rangeMethod });

  publish("kavlo.view.event", function (this: Subscription, selection: unknown, eventIds: unknown, organisationId: unknown) {
    check(selection, Match.OneOf(false, null, undefined, IdList));
    check(eventIds, IdList);
    check(organisationId, OrganisationId);
    const userId = this.userId;
    if (!userId) return this.ready();
    const channels = callerChannels(userId);
    // An event qualifies when at least one of its channels is the caller's. Only the fields needed
    // to find related documents are read.
    const events = Kavlo.Events.find({ _id: { $in: eventIds as string[] }, channelIds: { $in: inSet(channels) } }, { fields: { _id: 1, masterId: 1, channelIds: 1, organisationId: 1 }, ...raw }).fetch() as Doc[];
    if (!events.length) return this.ready();
    const ids = events.map((e) => e._id as string);
    // Occurrences can share a master, which is then listed once: e1 and e2 with master m1 give e1,
    // e2, m1. User states, stories, albums and videos below go by the requested events alone.
    const withMasters = [...new Set([...ids, ...events.map((e) => e.masterId).filter(isId)])];
    const viewChannels = inSet(channels);
    return [
      Kavlo.Events.find({ _id: { $in: withMasters } }, { fields: Kavlo.Events.Fields.minimal }),
      channelCursor(events.flatMap((e) => idList(e.channelIds)), channels),
      organisationCursor(events.map((e) => e.organisationId)),
      Kavlo.EventUserStates.find({ userId, eventId: { $in: ids } }),
      Kavlo.Stories.findByEventIds(ids, viewChannels),
      Kavlo.Albums.find({ mainEventId: { $in: ids }, state: "published", channelIds: { $in: viewChannels }, ...NOT_REMOVED }, { fields: Kavlo.Albums.Fields.minimal }),
      Kavlo.Videos.find({ mainEventId: { $in: ids }, state: "published", channelIds: { $in: viewChannels }, ...NOT_REMOVED }, { fields: Kavlo.Videos.Fields.minimal }),
    ];
  });

  publish("kavlo.view.story", function (this: Subscription, storyIds: unknown) {
    check(storyIds, IdList);
    const userId = this.userId;
    if (!userId) return this.ready();
    const cursors = storyCursors(userId, storyIds as string[], callerChannels(userId));
    // An empty list means that none of the stories is visible; the subscription then becomes ready
    // without documents.
    return cursors.length ? cursors : this.ready();
  });

  publish("kavlo.story.details", function (this: Subscription, storyId: unknown) {
    check(storyId, String);
    const userId = this.userId;
    // An unknown story and a forbidden one give the same 403, so the answer does not tell which
    // ids exist.
    if (!Kavlo.Stories.get(storyId) || !Kavlo.Stories.hasAccess(storyId, userId ?? undefined)) throw new RemoteError(403, "not authorized", "error.notAuthorized");
    // Access was granted above: the story itself counts as in view here.
    const channels = userId ? callerChannels(userId) : new Set<string>();
    // visibleStoryIds tests channels again. Adding the story's own lets a published story reached
    // by hasAccess pass, even when the caller has none of its channels.
    for (const id of idList(Kavlo.Stories.get(storyId)?.channelIds)) channels.add(id);
    const organisationId = Kavlo.Stories.get(storyId)?.organisationId;
    const cursors = userId ? storyCursors(userId, [storyId as string], channels, true) : [];
    // Reached by an anonymous caller, or when the story passes none of the grounds in
    // visibleStoryIds. Access was granted, so the story goes out alone, without the documents its
    // contents name.
    if (!cursors.length && organisationId) return [Kavlo.Stories.find({ _id: storyId as string })];
    return cursors.length ? cursors : this.ready();
  });

  publish("kavlo.view.form", function (this: Subscription, formIds: unknown) {
    check(formIds, IdList);
    const userId = this.userId;
    if (!userId) return this.ready();
    const channels = callerChannels(userId);
    const forms = formIds as string[];
    // Whether a form may be seen is decided by the stories holding it, so those are found first.
    const holders = Kavlo.Stories.find({ "contents.contentId": { $in: forms } }, { fields: { _id: 1, state: 1, channelIds: 1, organisationId: 1, contents: 1 }, ...raw }).fetch() as Doc[];
    const storyIds = visibleStoryIds(userId, holders.map((s) => s._id as string), channels);
    // A visible story also holds contents nobody asked for. If it holds f1 and p1 and the client
    // asked for f1 and f2, only f1 remains.
    const allowed = new Set(
      holders.filter((s) => storyIds.includes(s._id as string)).flatMap((s) => (s.contents as Doc[]).map((e) => e?.contentId as string)).filter((id) => forms.includes(id)),
    );
    if (!allowed.size) return this.ready();
    return [
      Kavlo.Contents.find({ _id: { $in: [...allowed] }, type: "form" }),
      Kavlo.Stories.find({ _id: { $in: storyIds } }, { fields: Kavlo.Stories.Fields.minimal }),
      Kavlo.FormResults.find({ userId, contentId: { $in: [...allowed] } }),
    ];
  });

  // Registers kavlo.view.album and kavlo.view.video with one handler body, each bound to its own
  // type.
  for (const type of ["album", "video"] as const) {
    publish(`kavlo.view.${type}`, function (this: Subscription, ids: unknown) {
      check(ids, IdList);
      if (!this.userId) return this.ready();
      const cursors = mediaCursors(type, this.userId, ids as string[]);
      return cursors.length ? cursors : this.ready();
    });
  }

  publish("kavlo.view.organisation", function (this: Subscription, organisationIds: unknown) {
    check(organisationIds, IdList);
    const userId = this.userId;
    if (!userId) return this.ready();
    const channels = inSet(callerChannels(userId));
    const ofChannels = (Kavlo.Channels.find({ _id: { $in: channels } }, { fields: { organisationId: 1 }, ...raw }).fetch() as Doc[]).map((c) => c.organisationId);
    const ofAds = (Kavlo.Stories.find({ adId: { $exists: true }, organisationId: { $in: organisationIds as string[] } }, { fields: { organisationId: 1 }, ...raw }).fetch() as Doc[]).map((s) => s.organisationId);
    // An organisation may be shown because it has a channel the caller sees, has a story with an
    // ad, or is moderated or owned by him. The requested ids are then cut down to this set.
    const allowed = new Set([...ofChannels, ...ofAds, ...moderatedOrganisationIds(userId)].filter(isId));
    return organisationCursor((organisationIds as string[]).filter((id) => allowed.has(id)));
  });

  publish("kavlo.view.ad", function (this: Subscription, adIds: unknown) {
    check(adIds, IdList);
    if (!this.userId) return this.ready();
    return Kavlo.Ads.find({ _id: { $in: adIds as string[] } }, { fields: Kavlo.Ads.Fields.view });
  });

  publish("kavlo.view.readstates", function (this: Subscription, days: unknown) {
    check(days, Match.Where((value: unknown) => Number.isInteger(value) && (value as number) > 0 && (value as number) <= MAX_OFFSET));
    if (!this.userId) return this.ready();
    // The checked number, from 1 to 400, is multiplied by seven: 2 looks up 14 days.
    return Kavlo.StoryUserStates.findByUserIdDays(this.userId, (days as number) * 7);
  });

  publish(MODIFIED, function (this: Subscription, organisationId: unknown) {
    check(organisationId, String);
    const userId = this.userId;
    // A caller who is not a moderator gets a ready, empty subscription instead of an error.
    if (!userId || !Kavlo.Roles.isOrganisationModerator(userId, organisationId)) return this.ready();
    sendModified(this, organisationId as string);
    return this.ready();
  });
}
