/**
 * Server half of advertising: indexes, the service's server operations, the
 * publications, native-ad assignment, the counter timer and the settings
 * document an empty store starts with.
 */
import { check, Match } from "../../../platform/data";
import { onShutdown, onStartup, publish, route, sendText, store } from "../../../../server/platform";
import { isCreativeKey } from "../formats";
import { type Doc, users } from "../../model/access";
import type { CreativeKey } from "../formats";
import { SEEDED_SETTINGS } from "../settings";
import { updateToday, updateTotals } from "./counters";
import { runTarget, targetBanners, targetNatives } from "./targeting";
import { clearTrigger, startAdTimer, stopAdTimer } from "./timer";

export { targetBanners, targetNatives, runTarget, scheduleMatch } from "./targeting";
export { updateToday, updateTotals } from "./counters";

interface IndexedCollection {
  createIndex(keys: Record<string, unknown>, options?: Record<string, unknown>): unknown;
}

const MAX_PUBLISHED_ADS = 50;

export function installAdsServer(): void {
  const index = (collection: unknown, keys: Record<string, unknown>[]) => {
    for (const key of keys) (collection as IndexedCollection).createIndex(key);
  };
  index(Kavlo.Ads, [{ type: 1, format: 1 }, { organisationId: 1 }, { type: 1, start: 1, end: 1, active: 1 }]);
  index(Kavlo.AdsActivity, [{ adId: 1, timestamp: 1 }, { adId: 1, timestamp: -1 }]);
  index(Kavlo.AdsActivityAggregate, [{ adId: 1 }, { adId: 1, type: 1, year: 1, month: 1, day: 1 }, { adId: 1, type: 1, hour: 1 }]);
}

export function installNativeAdsServer(): void {
  for (const key of [{ userId: 1 }, { adId: 1 }, { adId: 1, userId: 1 }, { userId: 1, timestamp: 1 }]) {
    (Kavlo.NativeAds as unknown as IndexedCollection).createIndex(key);
  }
}

function action(type: "impression" | "click", adId: string, format: CreativeKey | undefined, userId: string | null | undefined): string {
  Kavlo.Ads.validate.action(adId, format);
  const record: Doc = { userId: userId || "anonymous", adId, type, timestamp: Kavlo.Time.now() };
  if (format !== undefined) record.format = format;
  // Activity is a fact once seen: a later failure of the same call must not take it back.
  return store.outside(() => Kavlo.AdsActivity.insert(record));
}

export function installAdServerOperations(): void {
  Kavlo.Ad = {
    create(ad: Doc) {
      const { ad: checked } = Kavlo.Ads.validate.new(ad);
      return Kavlo.Ads.insert(checked as Doc);
    },
    update(adId: string, fieldPath: string, value: unknown) {
      return Kavlo.Ads.update({ _id: adId }, { $set: { [fieldPath]: value } });
    },
    view: (adId: string, format?: CreativeKey, userId?: string | null) => void action("impression", adId, format, userId),
    click: (adId: string, format: CreativeKey, userId?: string | null) => void action("click", adId, format, userId),
    action,
    targetBanners,
    _target: (userId: string | null, pipeline: Doc[]) => runTarget(userId, pipeline),
    targetNatives,
    _update: () => updateToday(clearTrigger),
    _updateTotals: () => updateTotals(clearTrigger),
    triggerTimer: null,
  };
  Kavlo.NativeAd = {
    generate(userId: string, offset = 0) {
      const now = Kavlo.Time.now();
      const at = new Date(now.getTime() + offset * 86_400_000);
      let assigned = 0;
      for (const ad of targetNatives(userId, at)) {
        Kavlo.NativeAds.insert({ adId: ad._id, userId, timestamp: now } as never);
        assigned++;
      }
      users()?.update({ _id: userId }, { $set: { "profile.nativeAdsUpdatedAt": now } });
      return assigned;
    },
  };
}

const IdsPattern = Match.Where((ids: unknown) => Array.isArray(ids) && ids.length <= MAX_PUBLISHED_ADS && ids.every((id) => typeof id === "string"));

declare global {
  interface KavloPublications {
    "kavlo.app.settings"(): void;
    /** The banners of these ids, with the fields a banner shows. */
    "kavlo.advertising.banners"(ids: string[]): void;
  }
}

export function installAdPublications(): void {
  publish("kavlo.app.settings", function () {
    return Kavlo.Settings.find({}, { limit: 1 });
  });
  installCreativeRoute();
  publish("kavlo.advertising.banners", function (ids: unknown) {
    check(ids, IdsPattern);
    return Kavlo.Ads.find({ _id: { $in: ids as string[] } }, { fields: Kavlo.Ads.Fields.view });
  });
}

/**
 * `/_creative/<adId>/<format>`: an ad's markup creative as its own document,
 * sandboxed by its header too (scripts and pop-ups, never our origin), for
 * the banner strip's frame. Anyone may subscribe to an ad's creatives, so
 * anyone may load them here.
 */
function installCreativeRoute(): void {
  route("GET", "/_creative/", (_req, res, ctx) => {
    const [rawId, format] = ctx.rest.split("/");
    let id = "";
    try {
      id = decodeURIComponent(rawId ?? "");
    } catch {
      id = "";
    }
    const ad = id && isCreativeKey(format) ? Kavlo.Ads.findOne({ _id: id }) : undefined;
    const script = ad && isCreativeKey(format) ? (ad[format] as Doc | undefined)?.script : undefined;
    if (typeof script !== "string" || !script) return sendText(res, 404, "Not found");
    res.writeHead(200, {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Security-Policy": "sandbox allow-scripts allow-popups allow-popups-to-escape-sandbox",
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "no-store",
      "Content-Length": Buffer.byteLength(script),
    });
    res.end(script);
  });
}

/** One settings document while there is none; the seed runs only on an empty data folder, this at every start. */
export function ensureSettingsDocument(): void {
  if (!Kavlo.Settings.findOne({})) Kavlo.Settings.insert({ ...SEEDED_SETTINGS } as never);
}

let started = false;

export function installAdTimers(): void {
  if (started) return;
  started = true;
  onStartup(() => {
    ensureSettingsDocument();
    startAdTimer();
  });
  onShutdown(stopAdTimer);
}

