/**
 * The feed's range query: light rows of the events, stories, forms, albums,
 * videos and ads of the caller's channels in view whose time falls in a span
 * of days. Rows carry only what a row shows before its document is held.
 */
import { type Doc, idList, isId } from "../../../core/model/access";
import type { ViewItem } from "../view-item";

const NOT_REMOVED = { removedAt: { $exists: false } };
/**
 * An invalid Date is still an instance of Date, so its time is tested for NaN too. Strings and
 * numbers give undefined.
 */
const asDate = (value: unknown): Date | undefined => (value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined);
const raw = { transform: null } as const;

/** Channels in view for the caller: false (no rights) gives none. */
export function channelsInView(userId: string, selection: string[] | false, organisationId: string | null): string[] {
  // A selection of false and an empty one are passed on alike, as an empty list.
  const result = Kavlo.kavloViewRangeChannelIds(userId, selection || [], organisationId ?? undefined);
  return result || [];
}

/**
 * Offsets in days from today. The first may be the larger one; leaderboardRows puts them in order
 * itself.
 */
interface RangeSpan {
  from: number;
  to: number;
}

interface Linked {
  published: boolean;
  channelIds: string[];
}

/**
 * Which stories hold each event, kept up to date by a live query so a range
 * counts them without scanning every story's contents on each request.
 */
let linkedIndex: { coll: unknown; byEvent: Map<string, Map<string, Linked>> } | undefined;

function linkedStories(): Map<string, Map<string, Linked>> {
  // The index lasts as long as the module and is reused while Kavlo.Stories is the same object. If
  // that is replaced, a new index and a new live query are made.
  if (linkedIndex && linkedIndex.coll === Kavlo.Stories) return linkedIndex.byEvent;
  const byEvent = new Map<string, Map<string, Linked>>();
  const eventIdsOf = (doc: Doc) =>
    new Set((Array.isArray(doc.contents) ? (doc.contents as Doc[]) : []).filter((e) => e?.type === "event" && isId(e.eventId)).map((e) => e.eventId as string));
  // The reverse of byEvent: which events each story was filed under. A changed document no longer
  // names the events it lost, so drop needs this record to find them.
  const held = new Map<string, Set<string>>();
  const put = (doc: Doc) => {
    // Clears the old entries before filing the new ones. A story that held e1 and e2 and now holds
    // e2 and e3 would otherwise still be counted for e1.
    drop(doc._id as string);
    const ids = eventIdsOf(doc);
    held.set(doc._id as string, ids);
    for (const eventId of ids) {
      if (!byEvent.has(eventId)) byEvent.set(eventId, new Map());
      byEvent.get(eventId)!.set(doc._id as string, { published: doc.state === "published", channelIds: idList(doc.channelIds) });
    }
  };
  // Declared after put, which uses it; that works because put first runs when the query below
  // starts observing.
  const drop = (storyId: string) => {
    for (const eventId of held.get(storyId) ?? []) byEvent.get(eventId)?.delete(storyId);
    held.delete(storyId);
  };
  // Stories already stored arrive through added. One that loses its last event entry stops
  // matching the query and arrives through removed, which clears it from the index.
  Kavlo.Stories.find({ "contents.type": "event" }, { fields: { contents: 1, state: 1, channelIds: 1 }, ...raw }).observe({
    added: (doc: Doc) => put(doc),
    changed: (doc: Doc) => put(doc),
    removed: (doc: Doc) => drop(doc._id as string),
  } as never);
  // Set only after observing has started, so a failure there leaves no half-built index behind and
  // the next call tries again.
  linkedIndex = { coll: Kavlo.Stories, byEvent };
  return byEvent;
}

/** Published stories in view holding each event. */
function linkedStoryCounts(eventIds: string[], inView: Set<string>): Map<string, number> {
  const byEvent = linkedStories();
  const counts = new Map<string, number>();
  for (const eventId of eventIds) {
    let count = 0;
    // A story counts once however many of its channels are in view. Of one published in view, one
    // published elsewhere and one draft in view, only the first counts.
    for (const story of byEvent.get(eventId)?.values() ?? []) if (story.published && story.channelIds.some((id) => inView.has(id))) count++;
    counts.set(eventId, count);
  }
  return counts;
}

function eventRows(channels: string[], range: Doc): ViewItem[] {
  const events = Kavlo.Events.find(
    { start: range, ...NOT_REMOVED, channelIds: { $in: channels } },
    { fields: { _id: 1, title: 1, start: 1, rsvp: 1, organisationId: 1, channelIds: 1 }, ...raw },
  ).fetch() as Doc[];
  if (!events.length) return [];
  // Counts use the same channels as the rows, so a narrower selection lowers the story count as
  // well.
  const counts = linkedStoryCounts(events.map((e) => e._id as string), new Set(channels));
  return events.map((e) => ({
    _id: e._id as string,
    type: "event",
    timestamp: e.start as Date,
    title: (e.title as string) ?? "",
    rsvp: !!e.rsvp,
    stories: counts.get(e._id as string) ?? 0,
    organisationId: e.organisationId as string,
    channelIds: idList(e.channelIds),
  }));
}

function storyRows(channels: string[], range: Doc): ViewItem[] {
  const fields = { _id: 1, title: 1, publishedAt: 1, hidePublishedAt: 1, adId: 1, organisationId: 1, channelIds: 1 } as const;
  // The day window before the channel list: the matcher tests in this order, and the window rules out most.
  const stories = Kavlo.Stories.find(
    { state: "published", $or: [{ publishedAt: range }, { hidePublishedAt: range }], channelIds: { $in: channels } },
    { fields, ...raw },
  ).fetch() as Doc[];
  // The query accepts either publishing time, so hidePublishedAt supplies the timestamp for a
  // story without a valid publishedAt.
  return stories.map((s) => ({
    _id: s._id as string,
    type: "story",
    timestamp: (asDate(s.publishedAt) ?? asDate(s.hidePublishedAt)) as Date,
    title: (s.title as string) ?? "",
    nativeAd: !!s.adId,
    organisationId: s.organisationId as string,
    channelIds: idList(s.channelIds),
  }));
}

function formRows(channels: string[], range: Doc): ViewItem[] {
  // Forms are picked by deadline alone, since their channels are taken from the story holding
  // them; the view is applied further down.
  const forms = Kavlo.Contents.find({ type: "form", deadline: range }, { fields: { _id: 1, title: 1, name: 1, deadline: 1, organisationId: 1 }, ...raw }).fetch() as Doc[];
  if (!forms.length) return [];
  const ids = forms.map((f) => f._id as string);
  // The story of a form is the first one holding it; the row shows only when that one is published in view.
  const holders = Kavlo.Stories.find(
    { "contents.contentId": { $in: ids } },
    { fields: { _id: 1, state: 1, channelIds: 1, contents: 1, organisationId: 1 }, sort: { publishedAt: 1 }, ...raw },
  ).fetch() as Doc[];
  const storyOf = new Map<string, Doc>();
  for (const story of holders) {
    for (const entry of Array.isArray(story.contents) ? (story.contents as Doc[]) : []) {
      const id = entry?.contentId as string;
      // The first story to claim a form keeps it, and the sort makes that the one with the
      // earliest publishedAt. If s1 precedes s2 and both hold f1, f1 belongs to s1.
      if (isId(id) && !storyOf.has(id)) storyOf.set(id, story);
    }
  }
  const inView = new Set(channels);
  const rows: ViewItem[] = [];
  for (const form of forms) {
    const story = storyOf.get(form._id as string);
    if (!story || story.state !== "published") continue;
    const storyChannels = idList(story.channelIds);
    if (!storyChannels.some((id) => inView.has(id))) continue;
    // Channels come from the story, and so does the organisation when the form has none.
    rows.push({
      _id: form._id as string,
      type: "form",
      timestamp: form.deadline as Date,
      title: (form.title as string) ?? (form.name as string) ?? "",
      organisationId: (form.organisationId as string) ?? (story.organisationId as string),
      channelIds: storyChannels,
      storyId: story._id as string,
    });
  }
  return rows;
}

function mediaRows(type: "album" | "video", channels: string[], range: Doc): ViewItem[] {
  const coll = type === "album" ? Kavlo.Albums : Kavlo.Videos;
  // An album or video that carries a storyId is left out, so only those standing on their own get
  // a row.
  const docs = coll.find(
    { state: "published", publishedAt: range, storyId: { $exists: false }, ...NOT_REMOVED, channelIds: { $in: channels } },
    { fields: { _id: 1, title: 1, publishedAt: 1, organisationId: 1, channelIds: 1 }, ...raw },
  ).fetch() as Doc[];
  return docs.map((d) => ({
    _id: d._id as string,
    type,
    timestamp: d.publishedAt as Date,
    title: (d.title as string) ?? "",
    organisationId: d.organisationId as string,
    channelIds: idList(d.channelIds),
  }));
}

function nativeAdRows(userId: string, range: Doc): ViewItem[] {
  // Assignments are the caller's own and lead to a row in two steps: assignment to ad, then ad to
  // story.
  const assignments = Kavlo.NativeAds.find({ userId, timestamp: range }, { ...raw }).fetch() as Doc[];
  if (!assignments.length) return [];
  const ads = new Map(
    (Kavlo.Ads.find({ _id: { $in: assignments.map((a) => a.adId as string) } }, { fields: { _id: 1, storyId: 1 }, ...raw }).fetch() as Doc[]).map((ad) => [ad._id as string, ad]),
  );
  const storyIds = [...new Set([...ads.values()].map((ad) => ad.storyId).filter(isId))];
  const stories = new Map(
    (Kavlo.Stories.find({ _id: { $in: storyIds } }, { fields: { _id: 1, title: 1, organisationId: 1, channelIds: 1 }, ...raw }).fetch() as Doc[]).map((s) => [s._id as string, s]),
  );
  const rows: ViewItem[] = [];
  for (const assignment of assignments) {
    // If the ad or its story is gone, the lookup ends in undefined and the assignment is skipped.
    const story = stories.get(ads.get(assignment.adId as string)?.storyId as string);
    if (!story) continue;
    // The row bears the story's id but the assignment's time, so a story assigned twice within the
    // span gives two rows.
    rows.push({
      _id: story._id as string,
      type: "story",
      timestamp: assignment.timestamp as Date,
      title: (story.title as string) ?? "",
      nativeAd: true,
      organisationId: story.organisationId as string,
      channelIds: idList(story.channelIds),
    });
  }
  return rows;
}

/** One leaderboard per day at noon, turning through the ads active then so the days differ. */
function leaderboardRows(span: RangeSpan): ViewItem[] {
  // Ordering the ends lets a reversed span work: from 3 to -1 is walked as -1 up to 3.
  const first = Math.min(span.from, span.to);
  const last = Math.max(span.from, span.to);
  const noonOf = (offset: number) => Kavlo.Time.now(true).add(offset, "day").startOf("day").add(12, "hour").toDate();
  // One query for the whole span; each day then keeps the ads running at its noon.
  const query = { ...Kavlo.Ads.getActiveAdQuery("banner", noonOf(first), ["leaderboard"]), start: { $lte: noonOf(last) }, end: { $gte: noonOf(first) } };
  // Sorting by id gives the candidates a fixed order, on which the choice by position below
  // depends.
  const candidates = Kavlo.Ads.find(query, { fields: { _id: 1, title: 1, organisationId: 1, start: 1, end: 1 }, sort: { _id: 1 }, ...raw }).fetch() as Doc[];
  const rows: ViewItem[] = [];
  if (!candidates.length) return rows;
  for (let offset = first; offset <= last; offset++) {
    const noon = noonOf(offset);
    const ads = candidates.filter((ad) => (ad.start as Date) <= noon && (ad.end as Date) >= noon);
    if (!ads.length) continue;
    // The remainder of a negative number is negative in JavaScript, hence the second step. With
    // three ads, offset -1 gives -1, then 2, the last ad; offset 4 gives 1.
    const ad = ads[((offset % ads.length) + ads.length) % ads.length];
    rows.push({ _id: ad._id as string, type: "leaderboard", timestamp: noon, title: (ad.title as string) ?? "", nativeAd: true, organisationId: ad.organisationId as string, channelIds: [] });
  }
  return rows;
}

export interface RangeRequest {
  userId: string;
  selection: string[] | false;
  from: number;
  to: number;
  organisationId: string | null;
  day?: number;
}

export function viewRange(request: RangeRequest): ViewItem[] {
  // A given day replaces both ends of the span, so from and to are then ignored. The test is
  // against undefined because day 0 is a valid request.
  const span: RangeSpan = request.day === undefined ? { from: request.from, to: request.to } : { from: request.day, to: request.day };
  const range = Kavlo.Time.Range(span.from, span.to) as unknown as Doc;
  const channels = channelsInView(request.userId, request.selection, request.organisationId);
  const rows: ViewItem[] = [];
  // With no channels in view, none of the channel-bound queries could match, so they are not run.
  if (channels.length) {
    rows.push(...eventRows(channels, range), ...storyRows(channels, range), ...formRows(channels, range), ...mediaRows("album", channels, range), ...mediaRows("video", channels, range));
  }
  // Ads do not depend on channels, so a caller without any still gets them. They are left out when
  // the view is narrowed to one organisation.
  if (!request.organisationId) rows.push(...nativeAdRows(request.userId, range), ...leaderboardRows(span));
  // Drops rows without a valid time. The rest stay grouped by kind in the order they were
  // gathered, not sorted by time.
  return rows.filter((row) => asDate(row.timestamp));
}
