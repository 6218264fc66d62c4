/** Operations attached to every video document: the two players, links and the publication texts. */
import { type Doc, type FindOptions, isId, kavlo } from "../model/access";
import { escapeHtml } from "../lang/translator";
import type { StatefulDoc, StateHelperSet } from "../stories/state-helpers";
import { type TimelineReason, eventReason } from "../stories/story";

/** The fields videos and albums share as publications in channels. */
export interface PublicationDoc extends StatefulDoc {
  _id: string;
  title?: string;
  organisationId?: string;
  authorId?: string;
  channelIds?: string[];
  storyId?: string;
  mainEventId?: string;
  settings?: { delayedNotification?: boolean; ad?: boolean; adRemarks?: string };
  publishedAt?: Date;
  hide?: boolean;
  mailLog?: unknown;
  /**
   * A document with this stamp counts as removed, though it stays in the collection: lookups by id
   * or channel pass it over, while the lookup by main event still lists it.
   */
  removedAt?: Date;
  createdAt?: Date;
  modifiedAt?: Date;
}

export interface VideoDoc extends PublicationDoc {
  /**
   * `false` is the cleared state, which `idOf` treats like a missing id, so the player moves on to
   * Vimeo.
   */
  youtube_id?: string | false;
  vimeo_id?: string | false;
  videoUrl?: string;
  videoLinks?: string[];
}

/** What a YouTube or Vimeo id may look like wherever it is written; false clears it. */
export const PLAYER_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Neither undefined nor "" passes, since the pattern wants 1 to 64 characters; clearing takes an
 * explicit `false`. "abc?t=1" fails on the question mark.
 */
export const isPlayerIdValue = (value: unknown): boolean => value === false || (typeof value === "string" && PLAYER_ID.test(value));

const YOUTUBE_EMBED = "https://www.youtube.com/embed/";
const YOUTUBE_WATCH = "https://www.youtube.com/watch?v=";
const VIMEO_EMBED = "https://player.vimeo.com/video/";
const VIMEO_WATCH = "https://vimeo.com/";

const FULLSCREEN_STYLE = "position: relative; height: 80vh; width: 100%;";

const attr = (value: unknown) => escapeHtml(value);
/**
 * Turns `false`, "" and anything that is no string into undefined, so callers can test for plain
 * truth. It does not apply `PLAYER_ID`; callers encode the id when they build an address.
 */
const idOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * Only `src` is escaped here. `attributes` goes in as given, so a caller must escape the values it
 * puts there, as `embed` does with its sizes.
 */
function frame(src: string, attributes: string, vimeo: boolean): string {
  const fullscreen = vimeo ? "webkitallowfullscreen mozallowfullscreen allowfullscreen" : "allowfullscreen";
  return `<iframe src="${attr(src)}" ${attributes} frameborder="0" ${fullscreen}></iframe>`;
}

/** The player's frame: YouTube first, then Vimeo, else "" (the YouTube query differs inline and full screen). */
function player(video: VideoDoc, attributes: string, youtubeQuery: string): string {
  const youtube = idOf(video.youtube_id);
  if (youtube) return frame(`${YOUTUBE_EMBED}${encodeURIComponent(youtube)}?${youtubeQuery}`, attributes, false);
  const vimeo = idOf(video.vimeo_id);
  if (vimeo) return frame(`${VIMEO_EMBED}${encodeURIComponent(vimeo)}?rel=0`, attributes, true);
  return "";
}

const channelList = (ids: unknown, options?: FindOptions): Doc[] => kavlo().Channels.findByIds(ids, options, true).fetch();

/**
 * The functions that need the document read it through `this`, so they must be called on a
 * document or with `call`; a detached reference loses it.
 */
export const VideoHelpers = {
  // The defaults step in for undefined only. Any other value is escaped and written as it is,
  // without a check that it is a number.
  embed(this: VideoDoc, width: unknown = 384, height: unknown = 320): string {
    return player(this, `width="${attr(width)}" height="${attr(height)}"`, "rel=0&enablejsapi=1");
  },
  embedFullscreen(this: VideoDoc): string {
    return player(this, `style="${FULLSCREEN_STYLE}" scrolling="no"`, "rel=0");
  },
  // Keeps the order of `player`, so link and frame show the same video: with ids yt1 and vm1 both
  // point at yt1.
  getVideoUrl(this: VideoDoc): string | false {
    const youtube = idOf(this.youtube_id);
    if (youtube) return YOUTUBE_WATCH + encodeURIComponent(youtube);
    const vimeo = idOf(this.vimeo_id);
    return vimeo ? VIMEO_WATCH + encodeURIComponent(vimeo) : false;
  },
  getTitle(this: VideoDoc) {
    return this.title;
  },
  getOrganisation(this: VideoDoc): Doc | undefined {
    return isId(this.organisationId) ? kavlo().Organisations?.get(this.organisationId) : undefined;
  },
  /** Archived channels included, in channel order. */
  getChannels(this: VideoDoc, options?: FindOptions): Doc[] {
    return channelList(this.channelIds, options);
  },
  // Looks the channels up instead of returning the stored list, so an id without a channel falls
  // out. Options from the caller replace the `_id` projection entirely, so their `fields` must
  // keep `_id`.
  getChannelIds(this: VideoDoc, options?: FindOptions): string[] {
    return channelList(this.channelIds, options ?? { fields: { _id: 1 } }).map((c) => c._id as string);
  },
  getVideoLinks(this: VideoDoc) {
    return this.videoLinks;
  },
  // An invalid id, an absent Events collection and an event that is not found all end as `false`,
  // never undefined.
  getMainEvent(this: VideoDoc): Doc | false {
    return (isId(this.mainEventId) && kavlo().Events?.get(this.mainEventId)) || false;
  },
  getDelayedNotificationEnabled(this: VideoDoc): boolean {
    return !!this.settings?.delayedNotification;
  },
  getAdRemarks(this: VideoDoc): string | false {
    return this.settings?.adRemarks || false;
  },
  renderIcon: () => "video_library",
  timelineReasons(this: VideoDoc): TimelineReason[] {
    // Goes through `VideoHelpers` because `this` is typed as the bare document, without helpers. A
    // kind that redefines `getMainEvent` does not change the outcome here.
    const reason = eventReason(VideoHelpers.getMainEvent.call(this));
    return reason ? [reason] : [];
  },
  renderType: () => "video",
  renderButton: () => "Bekijk de video",
  getInnerTemplate: () => "notification_story",
  getUrl(this: VideoDoc): string {
    return `mykavlo?video=${this._id}`;
  },
  getAuthor(this: VideoDoc): Doc | undefined {
    return isId(this.authorId) ? kavlo().Users?.collection.findOne({ _id: this.authorId }) : undefined;
  },
};

export type VideoModel = VideoDoc & StateHelperSet & typeof VideoHelpers;
