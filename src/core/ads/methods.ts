/**
 * The advertising remote methods. The caller is always the signed-in user: a
 * user id among the arguments is accepted and ignored. On the client the
 * views and clicks are reported to analytics; selection and recording run on
 * the server alone.
 */
import dayjs from "dayjs";
import { check, Match } from "../../platform/data";
import { RemoteError } from "../../platform/errors";
import type { MethodBody, MethodInvocation } from "../../platform/connection/host";
import type { DeviceInfo } from "../../platform/bridge";
import { users } from "../model/access";
import { CREATIVE_KEYS, type CreativeKey } from "./formats";
import type { ViewEntry } from "./view-batch";

/**
 * Enforced by ViewsPattern, so a call with 101 entries is refused whole and not cut down to 100.
 */
export const MAX_VIEWS_PER_CALL = 100;
export const MAX_LOAD_TEST_RUNS = 100;

// The user id some callers still pass is ignored: always the caller's.
declare global {
  interface KavloMethods {
    "kavlo.advertising.banners.select"(device: DeviceInfo | false | null | undefined, userId?: unknown, limit?: number | null): ReturnType<KavloNamespace["Ad"]["targetBanners"]> | undefined;
    "kavlo.advertising.ad.view"(adId: string, userId?: unknown): void;
    "kavlo.advertising.ad.views"(entries: ViewEntry[], userId?: unknown): void;
    "kavlo.advertising.ad.click"(adId: string, format: CreativeKey, userId?: unknown): void;
    "kavlo.advertising.banners.aggregateLoadTest"(count?: number, userId?: unknown): unknown;
    "kavlo.nativeAds.generate"(userId?: unknown, offset?: number, days?: number): unknown;
  }
}

/**
 * Takes the creative keys and not the names in AdFormats, so "leaderboard" passes and
 * "leaderBoard" is refused.
 */
const FormatPattern = Match.OneOf(...CREATIVE_KEYS);
/**
 * The length is tested before the entries, so an oversized list is turned down without walking
 * through it. One bad entry refuses the whole list before any view is recorded, while an empty
 * list passes and does nothing.
 */
const ViewsPattern = Match.Where(
  (list: unknown) =>
    Array.isArray(list) &&
    list.length <= MAX_VIEWS_PER_CALL &&
    list.every((entry) => Match.test(entry, { adId: String, format: FormatPattern })),
);
const IgnoredUserId = Match.Optional(Match.Any);
const DevicePattern = Match.Optional(Match.OneOf(false, null, Match.ObjectIncluding({})));

/**
 * Analytics is optional; without it the event is dropped silently and the method carries on.
 */
function track(event: string, properties: Record<string, unknown>): void {
  Kavlo.Analytics?.track(event, properties);
}

export const adMethods: Record<string, MethodBody> = {
  "kavlo.advertising.banners.select"(this: MethodInvocation, device: unknown, userId?: unknown, limit?: unknown) {
    check(device, DevicePattern);
    check(userId, IgnoredUserId);
    check(limit, Match.Optional(Match.Maybe(Number)));
    this.unblock();
    if (this.isSimulation) return undefined;
    // A device of false or null becomes undefined here, so the selection sees either a device
    // object or nothing. The formats are passed as undefined because callers of this method cannot
    // choose them.
    return Kavlo.Ad.targetBanners(this.userId, limit as number | undefined, undefined, (device || undefined) as DeviceInfo | undefined);
  },

  "kavlo.advertising.ad.view"(this: MethodInvocation, adId: unknown, userId?: unknown) {
    check(adId, String);
    check(userId, IgnoredUserId);
    this.unblock();
    if (this.isSimulation) {
      track("Ad viewed", { adId, userId: this.userId });
      return undefined;
    }
    // This method takes no format from its caller, so the view is passed on without one; the batch
    // method carries a format for each entry.
    Kavlo.Ad.view(adId as string, undefined, this.userId);
    return undefined;
  },

  "kavlo.advertising.ad.views"(this: MethodInvocation, entries: unknown, userId?: unknown) {
    check(entries, ViewsPattern);
    check(userId, IgnoredUserId);
    this.unblock();
    // Entries are handled one by one in the order given and are not merged, so the same ad listed
    // twice calls Ad.view twice.
    for (const { adId, format } of entries as ViewEntry[]) {
      if (this.isSimulation) track("Ad viewed", { adId, format, userId: this.userId });
      // An unknown ad stops the batch; the views before it are kept.
      else Kavlo.Ad.view(adId, format, this.userId);
    }
    return undefined;
  },

  "kavlo.advertising.ad.click"(this: MethodInvocation, adId: unknown, format: unknown, userId?: unknown) {
    check(adId, String);
    check(format, FormatPattern);
    check(userId, IgnoredUserId);
    this.unblock();
    if (this.isSimulation) {
      track("Ad clicked", { adId, format, userId: this.userId });
      return undefined;
    }
    Kavlo.Ad.click(adId as string, format as CreativeKey, this.userId);
    return undefined;
  },

  /** Repeats the banner selection for an admin; a count outside 1..100 could hold the server for good. */
  "kavlo.advertising.banners.aggregateLoadTest"(this: MethodInvocation, count: unknown = 10, userId?: unknown) {
    // The default of 10 applies only when the count is left out. Checking for an integer first
    // means the range test below compares real numbers.
    check(count, Match.Integer);
    check(userId, IgnoredUserId);
    if ((count as number) < 1 || (count as number) > MAX_LOAD_TEST_RUNS) throw new RemoteError(400, "Match failed");
    this.unblock();
    // A caller who is not signed in or not an admin gets undefined and no error, the same result
    // as a finished run. The admin flag is read from the user record on each call, and only an
    // exact true counts.
    if (this.isSimulation || !this.userId || users()?.findOne({ _id: this.userId }, { fields: { admin: 1 } })?.admin !== true) return undefined;
    const stamp = () => dayjs().format("h:mm:ss:SSS");
    Kavlo.Log.info("kavlo.advertising.banners.aggregateLoadTest");
    Kavlo.Log.info(`before TEST: ${stamp()}`);
    // The runs follow one another and their selections are thrown away; only the time between the
    // two log lines matters. Ten runs with stamps 500 ms apart mean about 50 ms per selection.
    for (let run = 0; run < (count as number); run++) Kavlo.Ad.targetBanners(this.userId);
    Kavlo.Log.info(`AFTER TEST: ${stamp()}`);
    return undefined;
  },
};

/** Defined on the server only: the session start asks for the caller's native ads. */
export const nativeAdMethods: Record<string, MethodBody> = {
  "kavlo.nativeAds.generate"(this: MethodInvocation, userId?: unknown, offset: unknown = 0, days: unknown = 28) {
    check(userId, IgnoredUserId);
    check(offset, Match.Integer);
    check(days, Match.Integer);
    // Without a signed-in user there is nobody to assign ads to, so the call ends quietly. The
    // userId argument does not help here, since only the id on the invocation is used.
    if (!this.userId) return undefined;
    Kavlo.NativeAd.generate(this.userId, offset as number, days as number);
    return undefined;
  },
};
