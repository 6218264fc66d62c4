import { apply, methods, type MethodBody } from "../../platform/connection/host";
import type { DeviceInfo } from "../../platform/bridge";
import { installCollection } from "../model";
import { AdOperations, type AdDoc, type AdModel } from "./ad";
import { type AdsCollection, adFinders } from "./ads";
import type { CreativeKey } from "./formats";
import { adMethods } from "./methods";
import { type NativeAdDoc, type NativeAdsCollection, nativeAdFinders } from "./native-ads";
import { AppSettingsOperations, type SettingsCollection, settingsFinders } from "./settings";
import { adValidators } from "./validate";
import { createViewBatch } from "./view-batch";

export { AdOperations, notifyCampaignFinished, type AdDoc, type AdModel, type AdSchedule, type AdTarget, type Creative } from "./ad";
export { AdFields, activeAdQuery, type AdsCollection, type AdFinders } from "./ads";
export { AdFormats, CREATIVE_KEYS, DEFAULT_BANNER_FORMATS, isCreativeKey, sizeOf, type CreativeKey } from "./formats";
export { bannersAllowed, SEEDED_SETTINGS, type AppSettingsDoc, type AppSettingsModel, type SettingsCollection } from "./settings";
export { type NativeAdDoc, type NativeAdsCollection } from "./native-ads";
export { adMethods, nativeAdMethods, MAX_VIEWS_PER_CALL } from "./methods";
export { createViewBatch, VIEW_BATCH_MS, type ViewEntry, type ViewBatch } from "./view-batch";

/** One entry of a banner selection. */
export interface BannerSelection {
  adId: string;
  groupId?: string;
  viewsLeft: number;
}

/** What the banner targeting returns for an ad before the viewer's own counts. */
export interface TargetCandidate {
  _id: string;
  schedule?: AdDoc["schedule"];
  groupId?: string;
  target?: AdDoc["target"];
  priority: 1 | 2;
}

export interface AdMember {
  /** Client: queues one impression; server: records one. */
  view(adId: string, format?: CreativeKey, userId?: string | null): void;
  /** The server's halves, attached by its plan. */
  create?(ad: Partial<AdDoc>): string;
  update?(adId: string, fieldPath: string, value: unknown): number;
  click(adId: string, format: CreativeKey, userId?: string | null): void;
  action?(type: "impression" | "click", adId: string, format: CreativeKey | undefined, userId: string | null | undefined): string;
  targetBanners(userId: string | null, limit?: number, formats?: CreativeKey[], device?: DeviceInfo): BannerSelection[];
  _target?(userId: string | null, pipeline: Record<string, unknown>[], type?: string, limit?: number): TargetCandidate[];
  targetNatives?(userId: string, time?: Date, limit?: number): AdModel[];
  _update?(): void;
  _updateTotals?(): void;
  /** The pending timer of the counter runs; each run clears it when it starts. */
  triggerTimer?: ReturnType<typeof setTimeout> | null;
}

export interface NativeAdMember {
  /** Server: assigns the native ads the user may still get. */
  generate(userId: string, offset?: number, days?: number): number;
}

declare global {
  interface KavloNamespace {
    Ads: AdsCollection;
    AdsActivity: import("../../platform/data").Collection<AdActivityDoc>;
    AdsActivityAggregate: import("../../platform/data").Collection<Record<string, unknown>>;
    NativeAds: NativeAdsCollection;
    Settings: SettingsCollection;
    Ad: AdMember;
    NativeAd: NativeAdMember;
  }
}

export interface AdActivityDoc {
  _id: string;
  userId: string;
  adId: string;
  type: "impression" | "click";
  format?: CreativeKey;
  timestamp: Date;
}

export function installAds(): void {
  installCollection<AdModel>("ads", { operations: AdOperations }, adFinders);
  Kavlo.Ads.validate = { ...adValidators };
  installCollection("ads.activity");
  installCollection("ads.activity.aggregate");
}

export function installNativeAds(): void {
  installCollection<NativeAdDoc>("ads.native", {}, nativeAdFinders, "NativeAds");
}

export function installAppSettings(): void {
  installCollection("settings", { operations: AppSettingsOperations, inMemory: true }, settingsFinders);
}

const serverOnly = (name: string) => () => {
  throw new Error(`Kavlo.${name} runs on the server`);
};

/** The client's member: impressions go out in batches, the rest is the server's. */
export function installAdClient(): void {
  const batch = createViewBatch((entries) => {
    apply("kavlo.advertising.ad.views", [entries], {});
  });
  Kavlo.Ad = {
    view: (adId, format) => batch.view(adId, format ?? "imu"),
    click: serverOnly("Ad.click"),
    targetBanners: serverOnly("Ad.targetBanners"),
  };
  Kavlo.NativeAd = { generate: serverOnly("NativeAd.generate") };
}

/** The client registers the bodies as simulations; the server's plan hands its own registry. */
export function installAdMethods(register: (map: Record<string, MethodBody>) => void = methods): void {
  register(adMethods);
}
