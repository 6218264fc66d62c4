/**
 * The strip's templates. Image creatives are drawn as a block with the image
 * behind it; markup creatives run in a sandboxed frame of their own (scripts
 * and pop-ups allowed, never the app's origin), so advertiser code cannot
 * reach the page or the login state. The frame loads the creative from the
 * server rather than inline: an inline frame would take on the page's
 * content policy, which lets no advertiser script run.
 */
import { apply } from "../../platform/connection/host";
import { isPhoneApp, openUrl } from "../../platform/bridge";
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { AnimatedChildren, Include, defineTemplate, type AnimationSpec, type TemplateInstance } from "../../platform/templates";
import { throttle } from "../../toolkit/responsive";
import { appUrl } from "../namespace/settings";
import { sizeOf, type CreativeKey } from "../ads";
import { unique } from "../model/access";
import { KavloBanner } from "./banner";
import { KavloBanners, type BannerEntry, type KavloBannersOptions } from "./banners";
import { listenForEmptyFrames, startPhoneAdServer, stopPhoneAdServer } from "./outside-ad-server";
import "./banners.css";

/**
 * Without `allow-same-origin` the frame gets an opaque origin, although the app's own server
 * delivers the creative. Adding that token next to `allow-scripts` would give advertiser code the
 * app's origin.
 */
export const SANDBOX = "allow-scripts allow-popups allow-popups-to-escape-sandbox";
/** Markup creatives are laid out this wide and scaled to the window on phones. */
const LAYOUT_WIDTH = 728;
const MOTION_MS = 400;
const RESCALE_EVERY_MS = 1000;
const RESIZE_THROTTLE_MS = 200;
/** The publication takes at most this many ids. */
const MAX_SUBSCRIBED = 50;

/**
 * A window 364 px wide gives `scale(0.5)`; one wider than 728 px scales the creative up.
 */
const phoneScale = (): string => `scale(${window.innerWidth / LAYOUT_WIDTH})`;

/**
 * Used for click addresses and tracking pixels: refuses `javascript:`, relative addresses and
 * values that are not strings.
 */
const isWebAddress = (value: unknown): value is string => typeof value === "string" && /^https?:\/\//i.test(value);

/** Where the server hands out an ad's markup creative of a format. */
export const creativeAddress = (adId: string, format: CreativeKey): string =>
  `${appUrl()}_creative/${encodeURIComponent(adId)}/${format}`;

/**
 * The `banner` format slides in from below and out again; other formats fade.
 */
function motion(format: CreativeKey): { enter: AnimationSpec; leave: AnimationSpec } {
  const options = { duration: MOTION_MS, easing: "ease-out" };
  if (format === "banner") {
    return {
      enter: { keyframes: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }], options },
      leave: { keyframes: [{ transform: "translateY(0)" }, { transform: "translateY(100%)" }], options },
    };
  }
  return {
    enter: { keyframes: [{ opacity: 0 }, { opacity: 1 }], options },
    leave: { keyframes: [{ opacity: 1 }, { opacity: 0 }], options },
  };
}

/** The strip's markup shows outside the phone app, and there unless the outside ad server is preferred. */
export function loadKavloBanners(): boolean {
  // Compared with `true`, so a missing settings document leaves the strip on.
  return !isPhoneApp() || Kavlo.Settings?.get()?.preferDfpOnCordova !== true;
}

interface StripData extends KavloBannersOptions {
  kavloBanners?: KavloBanners;
}

interface StripInstance extends TemplateInstance<StripData> {
  strip: KavloBanners;
  current: ReactiveVar<BannerEntry[]>;
  /**
   * Part of each banner's key: an ad that returns in a later period is mounted afresh and so
   * counts another view.
   */
  period: number;
  stops: Array<() => void>;
}

interface BannerData {
  banner?: string;
  format?: CreativeKey;
  kavloBanner?: KavloBanner;
}

interface BannerInstance extends TemplateInstance<BannerData> {
  banner: KavloBanner;
  stops: Array<() => void>;
}

/**
 * The outer template owns the strip, its cycle and the outside ad server; it includes one
 * `kavloBanner` for each pick, which records the view, draws the creative and handles the click.
 */
export function defineBannerTemplates(): void {
  defineTemplate<StripData>("kavloBanners", {
    helpers: { loadKavloBanners },
    onCreated() {
      const self = this as StripInstance;
      const data = self.data ?? {};
      // Without a ready strip the template's data serves as the options, so `delay`, `amount` and
      // `ratio` can be passed straight to the include.
      const strip = data.kavloBanners instanceof KavloBanners ? data.kavloBanners : new KavloBanners(data);
      self.strip = strip;
      self.current = new ReactiveVar<BannerEntry[]>([]);
      self.period = 0;
      self.stops = [];
      // Picks are made when the strip shows and again when its list changes while it shows.
      self.autorun(() => {
        const visible = strip.visible.get();
        // Read for the dependency alone: `getCurrentBanners()` uses `curValue`, which registers
        // none, so a list that arrives while the strip is visible would otherwise go unnoticed.
        strip.banners.get();
        Tracker.nonreactive(() => {
          // Counts up only when nothing is on display. A strip that shows before its list arrives
          // reaches 1 with no banners and 2 when they come; a list replaced while banners show
          // keeps the number.
          if (visible && !self.current.curValue.length) self.period++;
          self.current.set(visible ? strip.getCurrentBanners() : []);
        });
      });
      self.autorun(() => {
        // Two entries may carry the same ad, so ids are made unique before the cut to 50.
        const ids = unique(strip.get().map((entry) => entry.adId)).slice(0, MAX_SUBSCRIBED);
        if (ids.length) self.subscribe("kavlo.advertising.banners", ids);
      });
      let phoneMode: (() => void) | null = null;
      self.autorun(() => {
        // The settings may arrive after creation, so this reruns until the preference is on.
        // `phoneMode` then blocks a second start, and the plugin keeps running until the template
        // is destroyed, even if the preference is switched off.
        if (phoneMode || !isPhoneApp() || Kavlo.Settings?.get()?.preferDfpOnCordova !== true) return;
        phoneMode = startPhoneAdServer();
        self.stops.push(() => phoneMode?.());
      });
      self.stops.push(listenForEmptyFrames());
      // The constructor only asked for a list; this makes the strip visible and starts its timer.
      strip.show();
    },
    onDestroyed() {
      const self = this as StripInstance;
      // This applies to a strip passed in through the data too: once its template is gone it
      // cannot be shown again.
      self.strip.destroy();
      // `splice(0)` empties the list as it hands it over, so no stop can run twice.
      for (const stop of self.stops.splice(0)) stop();
      if (isPhoneApp()) stopPhoneAdServer();
    },
    render: ({ instance }) => {
      if (!loadKavloBanners()) return null;
      const self = instance as StripInstance;
      const format = self.strip.getFormat();
      const { enter, leave } = motion(format);
      return (
        <div class={`kavlo-banners -${format}`}>
          <div class="sizer">
            <AnimatedChildren class="banners" enter={enter} leave={leave}>
              {self.current.get().map((entry) => (
                <Include key={`${self.period}:${entry.adId}`} name="kavloBanner" data={{ banner: entry.adId, format }} />
              ))}
            </AnimatedChildren>
          </div>
        </div>
      );
    },
  });

  defineTemplate<BannerData>("kavloBanner", {
    helpers: {
      banner(this: BannerData) {
        return (this.kavloBanner ?? new KavloBanner(this.banner)).get();
      },
    },
    onCreated() {
      const self = this as BannerInstance;
      const data = self.data ?? {};
      self.banner = data.kavloBanner instanceof KavloBanner ? data.kavloBanner : new KavloBanner(data.banner, data.format);
      self.stops = [];
      // The view is recorded once per mounted instance, at creation, whether or not the ad
      // document has arrived.
      const adId = self.banner.bannerId.curValue;
      if (adId) Kavlo.Ad.view(adId, self.banner.format.curValue);
    },
    onRendered() {
      const self = this as BannerInstance;
      // Other formats keep their natural size and need no timer or listener.
      if (self.banner.format.curValue !== "banner") return;
      const rescale = () => {
        // Frames are looked up on each run because one may be drawn after this hook, when its ad
        // document arrives.
        for (const frame of self.findAll("iframe.kavlo-banner-script")) (frame as HTMLElement).style.transform = phoneScale();
      };
      rescale();
      const every = setInterval(rescale, RESCALE_EVERY_MS);
      // Held in a constant because removing the listener needs the same function that was added.
      const onResize = throttle(rescale, RESIZE_THROTTLE_MS);
      window.addEventListener("resize", onResize);
      self.stops.push(() => clearInterval(every), () => window.removeEventListener("resize", onResize));
    },
    onDestroyed() {
      for (const stop of (this as BannerInstance).stops.splice(0)) stop();
    },
    events: {
      "click .kavlo-banner": (_event: Event, instance) => {
        const { banner } = instance as BannerInstance;
        const ad = banner.get();
        const format = banner.getFormat();
        if (!ad) return;
        // The click is reported before the address is checked, so it counts even when nothing
        // opens.
        apply("kavlo.advertising.ad.click", [ad._id, format], {});
        const url = ad[format]?.url;
        // Only web addresses open, and never with a handle back to the app.
        if (isWebAddress(url)) openUrl(url, "_blank", isPhoneApp() ? undefined : "noopener");
      },
    },
    render: ({ instance }) => {
      const self = instance as BannerInstance;
      const ad = self.banner.get();
      const format = self.banner.getFormat();
      const creative = ad?.[format];
      // Draws nothing until the ad document arrives, or when the ad has no creative in this
      // format.
      if (!ad || !creative) return null;
      // Markup wins over an image when an ad has both. Clicks inside the frame stay in its own
      // document, so the click handler above does not see them.
      if (typeof creative.script === "string" && creative.script) {
        const { width, height } = sizeOf(format);
        return (
          <iframe
            class="kavlo-banner-script"
            data-ad={ad._id}
            sandbox={SANDBOX}
            src={creativeAddress(ad._id, format)}
            width={width}
            height={height}
            title={ad.title ?? "ad"}
            scrolling="no"
            style={format === "banner" ? { transform: phoneScale() } : undefined}
          />
        );
      }
      // The address is quoted with `JSON.stringify` below, so a parenthesis or quote in it cannot
      // end the CSS `url()` early.
      const src = ad.getSrc(format);
      const pixel = ad.getPixelUrl(format);
      return (
        <>
          <div class="kavlo-banner" data-ad={ad._id} role="link" aria-label={ad.title} style={src ? { backgroundImage: `url(${JSON.stringify(src)})` } : undefined} />
          {isWebAddress(pixel) ? <img class="kavlo-banner-pixelimage" src={pixel} alt="" width={1} height={1} /> : null}
        </>
      );
    },
  });
}
