/** Finders, field sets and the active-ad query of the ads collection. */
import type { Collection } from "../../platform/data";
import type { DeviceInfo } from "../../platform/bridge";
import { type Doc, type DocCollection, type FindOptions, type QueryCursor, idList, isId } from "../model/access";
import { fieldSet } from "../model";
import type { AdModel } from "./ad";
import { AdFormats, type CreativeKey, DEFAULT_BANNER_FORMATS } from "./formats";
import type { AdValidators } from "./validate";

const VIEW = ["_id", "groupId", "title", "banner", "imu", "leaderboard", "type"];

export const AdFields = {
  minimal: fieldSet([
    "_id", "title", "banner", "imu", "leaderboard", "organisationId", "type", "value", "views",
    "start", "end", "active", "script", "remarks", "groupId",
  ]),
  view: fieldSet(VIEW),
  admin: fieldSet([
    "_id", "title", "title1", "title2", "title3", "start", "end", "priority", "url", "banner", "imu", "leaderboard",
    "organisationId", "value", "views", "type", "schedule", "remarks", "target", "active", "script", "click",
    "impression", "storyId", "groupId", "archived", "excludeIosCordova",
  ]),
};

/** Native ads are placed as stories or videos and need no creative of a banner format. */
const NATIVE_TYPES = new Set(["story", "video"]);

/**
 * The ads of these types running at `time`: active and between start and end.
 * Banner types must carry an image or a script for every requested format;
 * the phone app on iOS skips ads marked for exclusion there.
 */
export function activeAdQuery(
  types: string | string[] = "banner",
  time: Date = Kavlo.Time.now(),
  formats: readonly CreativeKey[] = DEFAULT_BANNER_FORMATS,
  device?: DeviceInfo | null | false,
): Doc {
  const list = typeof types === "string" ? [types] : types;
  const query: Doc = { type: { $in: list }, start: { $lte: time }, end: { $gte: time }, active: true };
  if (device && device.platform === "iOS") query.excludeIosCordova = { $ne: true };
  if (!list.some((type) => NATIVE_TYPES.has(type))) {
    query.$and = formats.map((format) => ({
      $or: [{ [`${format}.upcrop.fileId`]: { $exists: true } }, { [`${format}.script`]: { $exists: true } }],
    }));
  }
  return query;
}

export interface AdFinders {
  Fields: typeof AdFields;
  formats: typeof AdFormats;
  /** An ad by id or by selector. */
  get(selector: unknown, options?: FindOptions): AdModel | undefined;
  findByIds(ids: unknown, options?: FindOptions): QueryCursor<AdModel>;
  getActiveAdIds(type?: string): string[];
  getActiveAdQuery: typeof activeAdQuery;
}

export type AdsCollection = Collection<AdModel> &
  AdFinders & {
    /** Added in the same slot, after the finders. */
    validate: AdValidators;
  };

export function adFinders(coll: DocCollection<AdModel>): AdFinders {
  return {
    Fields: AdFields,
    formats: AdFormats,
    get: (selector, options) => {
      if (isId(selector)) return coll.findOne({ _id: selector }, options);
      return selector && typeof selector === "object" ? coll.findOne(selector as Doc, options) : undefined;
    },
    findByIds: (ids, options) => coll.find({ _id: { $in: idList(ids) } }, options),
    getActiveAdIds: (type = "banner") => coll.find(activeAdQuery(type), { fields: { _id: 1 } }).map((ad) => ad._id),
    getActiveAdQuery: activeAdQuery,
  };
}
