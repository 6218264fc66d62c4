/** The videos collection's field sets, its schema description and finders. */
import type { Collection } from "../../platform/data";
import type { DocCollection, FindOptions, QueryCursor } from "../model/access";
import { type Projection, fieldSet } from "../model";
import { type PublicationFinders, publicationFinders, rangedSelector } from "./finders";
import type { VideoModel } from "./video";
import type { VideoValidators } from "./validate";

/**
 * The projection used when a caller names no fields. `videoLinks`, `modifiedAt` and `removedAt`
 * are not in it, so on a document fetched this way `getVideoLinks` answers undefined even if links
 * are stored.
 */
export const VideoFields = {
  minimal: fieldSet([
    "_id", "title", "channelIds", "createdAt", "publishedAt", "youtube_id", "vimeo_id", "videoUrl",
    "organisationId", "hide", "mainEventId", "settings", "state", "authorId",
  ]),
};

/** The editable fields, for a schema checker; no operation here checks against it. */
export const VideoSchema = {
  title: { type: String, optional: true },
  creatorId: { type: String, optional: true },
  channelIds: { type: [String], optional: true },
  videoLinks: { type: [String], optional: true },
  isPublished: { type: Boolean, optional: true },
  mainEventId: { type: String, optional: true },
  settings: { type: Object, optional: true, blackbox: true },
};

export interface VideoFinders extends PublicationFinders<VideoModel> {
  Fields: typeof VideoFields;
  Schema: typeof VideoSchema;
  getByChannelsIds(channelIds: unknown, options?: FindOptions): QueryCursor<VideoModel>;
  findRangedByChannelIds(channelIds: unknown, fromDay: number, toDay?: number, fields?: Projection): QueryCursor<VideoModel>;
  validate: VideoValidators;
}

export type VideosCollection = Collection<VideoModel> & VideoFinders;

/**
 * `shared` is spread first, so an entry below it with the same name would win over the shared
 * finder.
 */
export function videoFinders(coll: DocCollection<VideoModel>, validate: VideoValidators): VideoFinders {
  const shared = publicationFinders(coll, VideoFields.minimal);
  return {
    ...shared,
    Fields: VideoFields,
    Schema: VideoSchema,
    validate,
    // The caller's options come after the default sort: `{ limit: 5 }` keeps the descending
    // sequence, while a `sort` of their own replaces it whole.
    getByChannelsIds: (channelIds, options) => shared.findByChannelIds(channelIds, { sort: { sequence: -1 }, ...(options ?? {}) }),
    // `fields` replaces the minimal set and is not added to it, so a caller must list whatever it
    // reads.
    findRangedByChannelIds: (channelIds, fromDay, toDay, fields) =>
      coll.find(rangedSelector(channelIds, fromDay, toDay), { fields: fields ?? VideoFields.minimal }),
  };
}
