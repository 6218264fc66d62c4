/**
 * The feed's range query: light rows of the events, stories, forms, albums,
 * videos and ads of the caller's channels in view whose time falls in a span
 * of days. Rows carry only what a row shows before its document is held.
 */
import { type Doc, idList, isId } from "../../../core/model/access";
import type { ViewItem } from "../view-item";

const NOT_REMOVED = { removedAt: { $exists: false } };
const asDate = (value: unknown): Date | undefined => (value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined);
const raw = { transform: null } as const;

/** Channels in view for the caller: false (no rights) gives none. */
export function channelsInView(userId: string, selection: string[] | false, organisationId: string | null): string[] {
  const result = Kavlo.kavloViewRangeChannelIds(userId, selection || [], organisationId ?? undefined);
  return result || [];
}

interface RangeSpan {
  from: number;
  to: number;
}

function eventRows(channels: string[], range: Doc): ViewItem[] {
  const events = Kavlo.Events.find(
    { start: range, ...NOT_REMOVED, channelIds: { $in: channels } },
    { fields: { _id: 1, title: 1, start: 1, rsvp: 1, organisationId: 1, channelIds: 1 }, ...raw },
  ).fetch() as Doc[];
  if (!events.length) return [];
  // One query for the linked stories of all these events rather than one count per event.
  const ids = new Set(events.map((e) => e._id as string));
  const counts = new Map<string, number>();
  const linked = Kavlo.Stories.find(
    { state: "published", channelIds: { $in: channels }, "contents.eventId": { $in: [...ids] } },
    { fields: { contents: 1 }, ...raw },
  ).fetch() as Doc[];
  for (const story of linked) {
    const seen = new Set<string>();
    for (const entry of Array.isArray(story.contents) ? (story.contents as Doc[]) : []) {
      const eventId = entry?.eventId as string;
      if (entry?.type === "event" && ids.has(eventId) && !seen.has(eventId)) {
        seen.add(eventId);
        counts.set(eventId, (counts.get(eventId) ?? 0) + 1);
      }
    }
  }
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
  const stories = Kavlo.Stories.find(
    { state: "published", channelIds: { $in: channels }, $or: [{ publishedAt: range }, { hidePublishedAt: range }] },
    { fields: { _id: 1, title: 1, publishedAt: 1, hidePublishedAt: 1, adId: 1, organisationId: 1, channelIds: 1 }, ...raw },
  ).fetch() as Doc[];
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
  const docs = coll.find(
    { state: "published", publishedAt: range, channelIds: { $in: channels }, storyId: { $exists: false }, ...NOT_REMOVED },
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
    const story = stories.get(ads.get(assignment.adId as string)?.storyId as string);
    if (!story) continue;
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
  const rows: ViewItem[] = [];
  const first = Math.min(span.from, span.to);
  const last = Math.max(span.from, span.to);
  for (let offset = first; offset <= last; offset++) {
    const noon = Kavlo.Time.now(true).add(offset, "day").startOf("day").add(12, "hour").toDate();
    const query = Kavlo.Ads.getActiveAdQuery("banner", noon, ["leaderboard"]);
    const ads = Kavlo.Ads.find(query, { fields: { _id: 1, title: 1, organisationId: 1 }, sort: { _id: 1 }, ...raw }).fetch() as Doc[];
    if (!ads.length) continue;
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
  const span: RangeSpan = request.day === undefined ? { from: request.from, to: request.to } : { from: request.day, to: request.day };
  const range = Kavlo.Time.Range(span.from, span.to) as unknown as Doc;
  const channels = channelsInView(request.userId, request.selection, request.organisationId);
  const rows: ViewItem[] = [];
  if (channels.length) {
    rows.push(...eventRows(channels, range), ...storyRows(channels, range), ...formRows(channels, range), ...mediaRows("album", channels, range), ...mediaRows("video", channels, range));
  }
  if (!request.organisationId) rows.push(...nativeAdRows(request.userId, range), ...leaderboardRows(span));
  return rows.filter((row) => asDate(row.timestamp));
}
