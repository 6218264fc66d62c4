/** Native-ad assignments: which native ad went to which user, when. */
import type { Collection } from "../../platform/data";
import { type Doc, type DocCollection, type FindOptions, type QueryCursor, NOTHING, isId, withDefaults } from "../model/access";

/**
 * One record stands for one assignment. Its timestamp is what hasAssignmentsLeftForUserId compares
 * with the recurrence window, and the number of records per ad is what countAssignedNatives
 * counts.
 */
export interface NativeAdDoc {
  _id: string;
  adId: string;
  userId: string;
  timestamp: Date;
}

export interface NativeAdFinders {
  get(selector: unknown): NativeAdDoc | undefined;
  findByAdId(adId: unknown): QueryCursor<NativeAdDoc>;
  findByAdIdAndUserId(adId: unknown, userId: unknown, options?: FindOptions): QueryCursor<NativeAdDoc>;
  /** Day offsets from today, as the clock's day ranges count them. */
  findRangedByUserId(userId: unknown, from: number, to?: number, options?: FindOptions): QueryCursor<NativeAdDoc>;
}

export type NativeAdsCollection = Collection<NativeAdDoc> & NativeAdFinders;

const NEWEST_FIRST = { sort: { timestamp: -1 as const } };

export function nativeAdFinders(coll: DocCollection<NativeAdDoc>): NativeAdFinders {
  // An invalid id still gives a cursor on this collection, so callers such as countAssignedNatives
  // can chain count() without a guard.
  const none = () => coll.find(NOTHING);
  return {
    get: (selector) => {
      if (isId(selector)) return coll.findOne({ _id: selector });
      // The truthiness test comes first because typeof null is also "object". Anything that is
      // neither an id nor an object gives undefined without a query.
      return selector && typeof selector === "object" ? coll.findOne(selector as Doc) : undefined;
    },
    findByAdId: (adId) => (isId(adId) ? coll.find({ adId }) : none()),
    findByAdIdAndUserId: (adId, userId, options) =>
      isId(adId) && isId(userId) ? coll.find({ adId, userId }, withDefaults(options, NEWEST_FIRST)) : none(),
    findRangedByUserId: (userId, from, to, options) =>
      isId(userId) ? coll.find({ userId, timestamp: Kavlo.Time.Range(from, to) }, withDefaults(options, NEWEST_FIRST)) : none(),
  };
}
