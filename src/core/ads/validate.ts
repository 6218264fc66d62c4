/** Checks of new ads and of the ads a view or click names. */
import { validationError } from "../model";
import { isId } from "../model/access";
import type { AdDoc, AdModel } from "./ad";

export interface AdValidators {
  "new"(ad: Partial<AdDoc>): { ad: Partial<AdDoc> };
  ad(adId: unknown): { ad: AdModel };
  action(adId: unknown, format?: unknown): { ad: AdModel };
}

/**
 * Both refusals carry the same error code; the message alone tells missing views from a missing
 * value.
 */
const empty = () => validationError("views can not be empty", "error.ad.empty");
const noValue = () => validationError("value can not be empty", "error.ad.empty");

/** Zero, the empty text, an empty list and nothing count as no value. */
const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || value === 0 || value === "" || (Array.isArray(value) && value.length === 0);

export const adValidators: AdValidators = {
  "new"(ad: Partial<AdDoc>) {
    if (!ad || typeof ad !== "object") throw empty();
    // Views are tested before the value, so an ad lacking both is refused for its views.
    if (ad.views === undefined || ad.views === null || ad.views === 0) throw empty();
    if (isBlank(ad.value)) throw noValue();
    // The id's form is tested first, so a malformed one never reaches the query. Without an
    // organisations collection the lookup yields undefined and the ad is refused too.
    if (!isId(ad.organisationId) || !Kavlo.Organisations?.findOne({ _id: ad.organisationId })) {
      throw validationError("invalid organisation", "error.ad.invalid.organisation");
    }
    return { ad };
  },
  ad(adId) {
    // A malformed id and an unknown one end in the same "ad not found" error.
    const ad = isId(adId) ? Kavlo.Ads.get(adId) : undefined;
    if (!ad) throw validationError("ad not found", "error.ad.notfound");
    return { ad };
  },
  // The format a caller may pass is not looked at: a view or click passes once its ad exists.
  action(adId) {
    return adValidators.ad(adId);
  },
};
