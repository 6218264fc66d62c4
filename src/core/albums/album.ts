/** Operations attached to every album document: picture order, visibility and the publication texts. */
import { type Doc, type FindOptions, isId, kavlo } from "../model/access";
import type { StateHelperSet } from "../stories/state-helpers";
import type { StoryHelpers } from "../stories/story";
import { type PublicationDoc, VideoHelpers } from "../videos/video";

export interface AlbumPicture {
  fileId: string;
  createdAt: Date;
  fileName?: string;
  originalName?: string;
}

export interface AlbumDoc extends PublicationDoc {
  pictures?: AlbumPicture[];
}

const MIN_PICTURES = 5;

/**
 * A picture without a real Date counts as time 0, which keeps the comparison a number; NaN would
 * leave the sort order undefined.
 */
const timeOf = (picture: AlbumPicture) => (picture.createdAt instanceof Date ? picture.createdAt.getTime() : 0);

/** By uploaded file name, equal names by time; pictures without a name after all named ones. */
export function pictureOrder(a: AlbumPicture, b: AlbumPicture): number {
  const nameA = typeof a.originalName === "string" ? a.originalName : undefined;
  const nameB = typeof b.originalName === "string" ? b.originalName : undefined;
  // Two nameless pictures are equal here as well, both being undefined, and fall through to the
  // time comparison.
  if (nameA !== nameB) {
    if (nameA === undefined) return 1;
    if (nameB === undefined) return -1;
    // Plain string comparison, not numeric and not by locale: "10.jpg" comes before "2.jpg", and
    // "B.jpg" before "a.jpg".
    return nameA < nameB ? -1 : 1;
  }
  return timeOf(a) - timeOf(b);
}

/**
 * The filter yields a new array, so the in-place sort leaves the document's own list as it was.
 * Anything but a list gives an empty result, and entries that are not objects are dropped before
 * the comparison reads their fields.
 */
export const sortedPictures = (pictures: unknown): AlbumPicture[] =>
  (Array.isArray(pictures) ? pictures.filter((p): p is AlbumPicture => !!p && typeof p === "object") : []).sort(pictureOrder);

/**
 * Helpers reach each other through AlbumHelpers and call(this), not through this, so they also
 * work on a plain album document that has no operations attached.
 */
export const AlbumHelpers = {
  getOrganisation(this: AlbumDoc): Doc | undefined {
    return isId(this.organisationId) ? kavlo().Organisations?.get(this.organisationId) : undefined;
  },
  getTitle(this: AlbumDoc) {
    return this.title;
  },
  /** Archived channels included, in channel order. */
  getChannels(this: AlbumDoc, options?: FindOptions): Doc[] {
    // An album without channels answers at once and leaves the shared video helper uncalled.
    return Array.isArray(this.channelIds) && this.channelIds.length ? VideoHelpers.getChannels.call(this, options) : [];
  },
  getChannelIds(this: AlbumDoc, options?: FindOptions): string[] {
    // The caller's options replace the default as a whole; a projection passed here has to keep
    // _id.
    return AlbumHelpers.getChannels.call(this, options ?? { fields: { _id: 1 } }).map((c) => c._id as string);
  },
  getPictures(this: AlbumDoc): AlbumPicture[] {
    return sortedPictures(this.pictures);
  },
  // False means the album has no picture list at all; an empty list gives an empty array.
  getMinPictures(this: AlbumDoc): AlbumPicture[] | false {
    return Array.isArray(this.pictures) ? sortedPictures(this.pictures).slice(0, MIN_PICTURES) : false;
  },
  isPublic(this: AlbumDoc): boolean {
    // One channel that is neither closed nor hidden is enough. The test is against true, so a
    // channel lacking either flag counts as open, while an album without channels is not public.
    return AlbumHelpers.getChannels.call(this, { fields: { closed: 1, hidden: 1 } }).some((c) => c.closed !== true && c.hidden !== true);
  },
  getMainEvent(this: AlbumDoc): Doc | false {
    return VideoHelpers.getMainEvent.call(this);
  },
  getDelayedNotificationEnabled(this: AlbumDoc): boolean {
    return !!this.settings?.delayedNotification;
  },
  renderIcon: () => "photo_album",
  timelineReasons(this: AlbumDoc) {
    return VideoHelpers.timelineReasons.call(this);
  },
  renderType: () => "album",
  renderButton: () => "Bekijk het album",
  getInnerTemplate: () => "notification_album",
  getUrl(this: AlbumDoc): string {
    return `mykavlo?album=${this._id}`;
  },
};

/**
 * Shared names are omitted from the video and story types so that the album's own signatures
 * apply, matching the order in which albumOperations layers the helpers.
 */
export type AlbumModel = AlbumDoc &
  StateHelperSet &
  Omit<typeof VideoHelpers, keyof typeof AlbumHelpers> &
  Omit<typeof StoryHelpers, keyof typeof AlbumHelpers> &
  typeof AlbumHelpers;
