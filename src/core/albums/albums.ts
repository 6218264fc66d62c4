/** The albums collection's field sets, its schema description and finders. */
import type { Collection } from "../../platform/data";
import type { Doc, DocCollection, QueryCursor } from "../model/access";
import { type Projection, fieldSet } from "../model";
import { type PublicationFinders, asDate, publicationFinders, rangedSelector } from "../videos/finders";
import type { AlbumModel } from "./album";
import type { AlbumValidators } from "./validate";

/**
 * The projection used when a caller names no fields. A helper reading a field outside this set
 * finds it undefined on documents fetched that way.
 */
export const AlbumFields = {
  minimal: fieldSet([
    "_id", "title", "createdAt", "publishedAt", "channelIds", "organisationId", "pictures",
    "hide", "storyId", "mainEventId", "settings", "state", "authorId",
  ]),
};

/** The editable fields, for a schema checker; no operation here checks against it. */
export const AlbumSchema = {
  title: { type: String, optional: true },
  channelIds: { type: [String], optional: true },
  imageIds: { type: [String], optional: true },
  isPublished: { type: Boolean, optional: true },
  mainEventId: { type: String, optional: true },
  settings: { type: Object, optional: true, blackbox: true },
};

export interface AlbumFinders extends PublicationFinders<AlbumModel> {
  Fields: typeof AlbumFields;
  Schema: typeof AlbumSchema;
  findRangedByChannelIds(channelIds: unknown, fromDay: number, toDay?: number, modifiedAfter?: unknown, fields?: Projection): QueryCursor<AlbumModel>;
  validate: AlbumValidators;
}

export type AlbumsCollection = Collection<AlbumModel> & AlbumFinders;

/**
 * The shared publication finders are spread first, so the album's own members win on an equal
 * name. The validators passed in are the starting value; installAlbumValidators later puts a copy
 * in their place.
 */
export function albumFinders(coll: DocCollection<AlbumModel>, validate: AlbumValidators): AlbumFinders {
  return {
    ...publicationFinders(coll, AlbumFields.minimal),
    Fields: AlbumFields,
    Schema: AlbumSchema,
    validate,
    // Channels and days form the base selector, and a modification time narrows it further, so a
    // caller can fetch just what changed since its last read.
    findRangedByChannelIds: (channelIds, fromDay, toDay, modifiedAfter, fields) => {
      const selector: Doc = rangedSelector(channelIds, fromDay, toDay);
      // Null and undefined both mean no limit; neither is handed to the date conversion.
      const after = modifiedAfter === undefined || modifiedAfter === null ? undefined : asDate(modifiedAfter);
      // Strictly later: with a limit of 10:00:00.000 an album modified at exactly that moment is
      // left out, one modified a millisecond later is included.
      if (after) selector.modifiedAt = { $gt: after };
      return coll.find(selector, { fields: fields ?? AlbumFields.minimal });
    },
  };
}
