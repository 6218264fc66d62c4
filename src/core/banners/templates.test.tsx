// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge, type FakeBridge } from "../../platform/bridge";
import { setMethodHost, type MethodCallback } from "../../platform/connection/host";
import { Tracker } from "../../platform/reactive";
import { Include, setDefaultAnimate, setSubscriber } from "../../platform/templates";
import { installNamespace } from "../namespace";
import { installImages } from "../images";
import { installAds, installAppSettings } from "../ads";
import { defineBannerTemplates } from "./templates";
import { listenForEmptyFrames } from "./outside-ad-server";

/**
 * Method calls made through the stubbed host, as name and arguments, in call order.
 */
let applied: Array<[string, unknown[]]>;
let selection: unknown[];
/**
 * Recorded impressions, as ad id and format.
 */
let views: Array<[string, string | undefined]>;
let phone: boolean;
let bridge: FakeBridge | null;
let root: HTMLElement;

/**
 * The zero timeout lets promises and timers that are already due run first; the flush then runs
 * the reactive computations they invalidated.
 */
const flush = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  Tracker.flush();
};

// Once is enough: the definitions outlast a test, while `beforeEach` rebuilds the state they work
// on.
beforeAll(() => defineBannerTemplates());

beforeEach(() => {
  // The creative address, the ad unit path and the accepted message origin expected below derive
  // from these three values.
  globalThis.__RUNTIME_CONFIG__ = { appUrl: "https://app.test/", advertising: { networkCode: "1234", webHost: "https://www.host.test" } };
  installNamespace();
  installImages();
  installAds();
  installAppSettings();
  // Emptied so that an ad or a settings document of one test cannot change what the next one
  // draws.
  for (const coll of [Kavlo.Ads, Kavlo.Settings]) coll.remove({});
  applied = [];
  views = [];
  phone = false;
  bridge = null;
  selection = [];
  // Impressions land in `views` instead of going out as method calls, so `applied` holds no entry
  // for them.
  Kavlo.Ad = { view: (adId, format) => void views.push([adId, format]), click: () => undefined, targetBanners: () => [] };
  // Reads `phone` at call time, so a test can switch the form factor after this setup, before it
  // renders.
  (Zub as { Responsive?: unknown }).Responsive = { isPhone: () => phone };
  setMethodHost({
    methods: () => undefined,
    call: () => undefined,
    callAsync: async () => undefined,
    apply: (name: string, args: unknown[], _options?: unknown, callback?: MethodCallback) => {
      applied.push([name, args]);
      // The selection alone is answered, and synchronously, so the strip has its list before its
      // first render. A click is recorded and gets no answer.
      if (name === "kavlo.advertising.banners.select") callback?.(undefined, selection);
      return undefined;
    },
  });
  // Subscriptions count as ready at once; the ads themselves are put into the collection by
  // `insertAd`.
  setSubscriber(() => ({ ready: () => true, stop: () => undefined }));
  setDefaultAnimate(() => Promise.resolve());
  root = document.createElement("div");
  document.body.appendChild(root);
});

afterEach(() => {
  // Unmounting comes first, so the templates' teardown stops its timers and listeners while the
  // fake bridge is still installed.
  render(null, root);
  root.remove();
  bridge?.uninstall();
  setSubscriber(null);
  setDefaultAnimate(null);
});

const DAY = 86_400_000;
/**
 * The creative is stored under the key of its format, and the run from yesterday to tomorrow keeps
 * the ad current during the test.
 */
function insertAd(_id: string, creative: Record<string, unknown>, format = "imu"): void {
  Kavlo.Ads.insert({ _id, type: "banner", title: _id, [format]: creative, start: new Date(Date.now() - DAY), end: new Date(Date.now() + DAY) } as never);
}

describe("the strip on a wide screen", () => {
  it("draws an image banner with its pixel, records a click and opens the link without a handle back", async () => {
    insertAd("img", { upcrop: { fileId: "f1" }, pixelUrl: "https://pixel.test/p.gif", url: "https://shop.test/lente" });
    insertAd("bad", { upcrop: { fileId: "f2" }, url: "javascript:alert(1)" });
    // Different groups, so on a wide screen the two may be shown together.
    selection = [
      { adId: "img", groupId: "g1", viewsLeft: 3 },
      { adId: "bad", groupId: "g2", viewsLeft: 3 },
    ];
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    render(<Include name="kavloBanners" data={{ kavloBanners: undefined }} />, root);
    await flush();
    const banners = [...root.querySelectorAll<HTMLElement>(".kavlo-banners.-imu .banners .kavlo-banner")];
    expect(banners).toHaveLength(2);
    // The strip runs with its real random shuffle here, so the views are sorted before comparing
    // and the image banner is found by its file id.
    expect(views.map(([id, format]) => `${id}:${format}`).sort()).toEqual(["bad:imu", "img:imu"]);
    expect(root.querySelector<HTMLImageElement>(".kavlo-banner-pixelimage")?.getAttribute("src")).toBe("https://pixel.test/p.gif");
    const image = banners.find((el) => el.style.backgroundImage.includes("img/f1"))!;
    image.click();
    expect(applied.filter(([name]) => name === "kavlo.advertising.ad.click")).toEqual([["kavlo.advertising.ad.click", ["img", "imu"]]]);
    expect(open).toHaveBeenCalledWith("https://shop.test/lente", "_blank", "noopener");
    // The other banner carries a `javascript:` address: its click must open nothing, so the count
    // stays at one.
    banners.find((el) => el !== image)!.click();
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  it("runs a markup creative in a sandboxed frame that never shares the app's origin", async () => {
    insertAd("js", { script: "<script>document.title='x'</script>" });
    selection = [{ adId: "js", viewsLeft: 3 }];
    render(<Include name="kavloBanners" data={{}} />, root);
    await flush();
    // The markup is not put into the page; the frame points to the server's creative address,
    // built from the app URL, the ad id and the format.
    const frame = root.querySelector("iframe.kavlo-banner-script")!;
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-popups allow-popups-to-escape-sandbox");
    expect(frame.getAttribute("src")).toBe("https://app.test/_creative/js/imu");
    expect([frame.getAttribute("width"), frame.getAttribute("height")]).toEqual(["300", "250"]);
  });
});

describe("the phone app preferring the outside ad server", () => {
  it("renders no banner and records no impression, configures the plugin once the device is ready", async () => {
    // The bridge has to be installed before rendering, because `isPhoneApp()` is consulted while
    // the strip's template is created.
    bridge = createFakeBridge().install();
    Kavlo.Settings.insert({ banner_advertising: true, preferDfpOnCordova: true } as never);
    // Phones use the `banner` format, so the creative is stored under that key rather than `imu`.
    insertAd("img", { upcrop: { fileId: "f1" } }, "banner");
    selection = [{ adId: "img", viewsLeft: 3 }];
    phone = true;
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    render(<Include name="kavloBanners" data={{}} />, root);
    await flush();
    expect(root.querySelector(".kavlo-banners")).toBeNull();
    // The outer template renders nothing, so no `kavloBanner` instance is created, and it is that
    // instance which records a view.
    expect(views).toEqual([]);
    // The strip still asks for its selection, with the device's information.
    expect(applied.find(([name]) => name === "kavlo.advertising.banners.select")?.[1]).toEqual([bridge.bridge.device]);
    bridge.fire("deviceready");
    // The listener registrations are filtered out, which leaves the configuration followed by the
    // preparation; 1234 is the network code from the runtime config.
    expect(bridge.calls.filter(([name]) => String(name).startsWith("adBanner.") && name !== "adBanner.on")).toEqual([
      ["adBanner.configure", { adUnitPath: "/1234/AppBanners", autoShow: true }],
      ["adBanner.prepare"],
    ]);
    bridge.fireAdBanner("loadfail", { code: 3 });
    expect(log).toHaveBeenCalledWith("loadfail", { code: 3 });
    // A failed load must end in hiding the plugin's banner.
    expect(bridge.calls.at(-1)).toEqual(["adBanner.hide"]);
    // Unmounting destroys the strip's template, whose last step removes the plugin's banner.
    render(null, root);
    expect(bridge.calls.at(-1)).toEqual(["adBanner.remove"]);
    // Destroyed: a later ready event configures nothing.
    const before = bridge.calls.length;
    bridge.fire("deviceready");
    expect(bridge.calls.length).toBe(before);
    log.mockRestore();
  });

  // No settings document is inserted, so the preference is undefined, which counts as off.
  it("without the switch the strip shows the banner creative as usual", async () => {
    bridge = createFakeBridge().install();
    insertAd("img", { upcrop: { fileId: "f1" } }, "banner");
    selection = [{ adId: "img", viewsLeft: 3 }];
    phone = true;
    render(<Include name="kavloBanners" data={{}} />, root);
    await flush();
    expect(root.querySelectorAll(".kavlo-banners.-banner .kavlo-banner")).toHaveLength(1);
    expect(views).toEqual([["img", "banner"]]);
  });
});

describe("empty outside frames", () => {
  it("hide only on a message from the web host's origin sent by one of its frames", () => {
    const holder = document.createElement("div");
    const frame = document.createElement("iframe");
    document.body.appendChild(holder);
    frame.setAttribute("src", "https://www.host.test/advertenties/dfp/desktop.html?slot=1");
    // The test page loads no frames: the frame's window is stood in for.
    const frameWindow = { name: "outside" };
    Object.defineProperty(frame, "contentWindow", { value: frameWindow });
    holder.appendChild(frame);
    const stop = listenForEmptyFrames();
    const send = (origin: string, source: unknown, data: unknown = { request: "dfpIsEmpty" }) =>
      window.dispatchEvent(new MessageEvent("message", { data, origin, source: source as Window }));
    // Each of these three messages breaks one condition: a foreign origin, the right origin but
    // sent by the page's own window, and the right frame with another request. None may hide the
    // frame.
    send("https://evil.test", frameWindow);
    send("https://www.host.test", window);
    send("https://www.host.test", frameWindow, { request: "other" });
    expect(holder.style.display).toBe("");
    send("https://www.host.test", frameWindow);
    // It is the frame's parent that gets hidden, which also removes the space around the frame.
    expect(holder.style.display).toBe("none");
    // Removes the listener from the shared window, so later messages do not reach it.
    stop();
    holder.remove();
  });
});
