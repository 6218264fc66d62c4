/*
 * Gathers the banner modules behind one entry point; its install step puts both classes on the
 * global `Kavlo` object, which must exist by then, and registers the strip's templates.
 */
import { KavloBanner } from "./banner";
import { KavloBanners } from "./banners";
import { defineBannerTemplates } from "./templates";

export { KavloBanner } from "./banner";
export { KavloBanners, appStripDeps, pickBanners, shuffled, type BannerEntry, type KavloBannersDeps, type KavloBannersOptions } from "./banners";
export { loadKavloBanners, SANDBOX } from "./templates";

declare global {
  interface KavloNamespace {
    KavloBanner: typeof KavloBanner;
    KavloBanners: typeof KavloBanners;
  }
}

export function installBanners(): void {
  Kavlo.KavloBanner = KavloBanner;
  Kavlo.KavloBanners = KavloBanners;
  defineBannerTemplates();
}
