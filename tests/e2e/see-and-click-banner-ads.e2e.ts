/**
 * A visitor sees the banner strip turn: two rectangles on a wide screen (never
 * two of one campaign group side by side), one phone banner on a phone,
 * markup ads in sandboxed frames that cannot touch the app's storage, a
 * click that is recorded and opens the ad's page, and a strip that goes away
 * the moment banner advertising is switched off.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PHONE, recordSentFrames, screenshot, sentFramesWith, useApp, type Page } from "./helpers";

const app = useApp();
const WIDE = { width: 1366, height: 800 };
const DAY = 86_400_000;

const shownAds = (page: Page) => page.locator(".kavlo-banners [data-ad]").evaluateAll((els) => els.map((el) => el.getAttribute("data-ad")));

/** Only these ads run during a test; the demo campaigns are back afterwards. */
const seededIds = () => Kavlo.Ads.find({ _id: /^ad/ }).map((ad) => ad._id);
function onlyTheseAds(ads: Record<string, unknown>[]): void {
  Kavlo.Ads.update({ _id: { $in: seededIds() } }, { $set: { active: false } }, { multi: true });
  for (const ad of ads) {
    Kavlo.Ads.insert({
      type: "banner",
      active: true,
      views: 1000,
      start: new Date(Date.now() - DAY),
      end: new Date(Date.now() + DAY),
      target: { type: "all", followers: true },
      ...ad,
    });
  }
}

afterEach(() => {
  Kavlo.Ads.remove({ _id: /^x/ });
  Kavlo.Ads.update({ _id: { $in: seededIds() } }, { $set: { active: true } }, { multi: true });
  Kavlo.Settings.update({}, { $set: { banner_advertising: true } }, { multi: true });
});

describe("the banner strip", () => {
  it("on a wide screen: two rectangles of different groups, 25 s shown, 5 s hidden, one impression call per period", async () => {
    const context = await app.newContext(WIDE);
    await recordSentFrames(context);
    await context.clock.install();
    const page = await context.newPage();
    await page.goto("/_dev/banners");
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-banners.-imu [data-ad]").length === 2);
    await screenshot(page, "banner-strip-1366");
    const periods: string[][] = [(await shownAds(page)) as string[]];
    const count = () => page.locator(".kavlo-banners [data-ad]").count();
    // Every hide asks for a new selection: that call marks the instant to within a step.
    const selects = () => sentFramesWith(page, "kavlo.advertising.banners.select");
    // Hidden, or on the way out: leaving banners stay until their exit animation ends.
    const hiding = () => page.evaluate(() => document.querySelectorAll(".kavlo-banners [data-ad]").length === 0 || document.getAnimations().length > 0);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    for (let steps = 0; (await selects()) < 2; steps++) {
      expect(steps).toBeLessThan(300);
      await page.clock.runFor(100);
    }
    expect(await sentFramesWith(page, "kavlo.advertising.ad.views")).toBe(1);
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-banners [data-ad]").length === 0);
    // The second period: 5 s later, the left-over spring ad beside the fast one, for 25 s.
    await page.clock.runFor(4_800);
    expect(await count()).toBe(0);
    await page.clock.runFor(300);
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-banners.-imu [data-ad]").length === 2);
    periods.push((await shownAds(page)) as string[]);
    // Animations run on the page's real clock: let the fade-in end before moving the timers on.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.clock.runFor(1_000);
    expect(await sentFramesWith(page, "kavlo.advertising.ad.views")).toBe(2);
    await page.clock.runFor(23_500);
    expect(await hiding()).toBe(false);
    await page.clock.runFor(600);
    expect(await hiding()).toBe(true);
    // The two spring-market ads share a group: never beside each other; the fast one is always there.
    for (const shown of periods) {
      expect(shown.sort()).not.toEqual(["adLenteA", "adLenteB"]);
      expect(shown).toContain("adKampC");
    }
  });

  it("a click on an image banner is recorded once and opens the ad's page in a new window", async () => {
    // The banner's picture is not in the file store: the click, not the picture, is what counts here.
    app.allowPageErrors(/404 .*\/img\/boek /);
    onlyTheseAds([
      {
        _id: "xImage",
        title: "Boekenbeurs",
        imu: { upcrop: { fileId: "boek" }, url: "https://ads.example.org/boekenbeurs" },
        banner: { upcrop: { fileId: "boek" }, url: "https://ads.example.org/boekenbeurs" },
      },
    ]);
    const context = await app.newContext(WIDE);
    await context.route("https://ads.example.org/**", (route) => route.fulfill({ body: "Boekenbeurs", contentType: "text/plain" }));
    const page = await context.newPage();
    await page.goto("/_dev/banners");
    const banner = page.locator('.kavlo-banner[data-ad="xImage"]');
    await banner.waitFor();
    const [popup] = await Promise.all([page.waitForEvent("popup"), banner.click()]);
    expect(popup.url()).toBe("https://ads.example.org/boekenbeurs");
    // The new window has no handle back to the app.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await expect.poll(() => Kavlo.AdsActivity.find({ adId: "xImage", type: "click" }).count()).toBe(1);
    expect(Kavlo.AdsActivity.findOne({ adId: "xImage", type: "click" })).toMatchObject({ userId: "anonymous", format: "imu" });
  });

  it("on a phone: one banner creative, markup in a sandboxed frame scaled to the width, without the app's storage", async () => {
    const probe = [
      "<script>",
      "let seen;",
      "try { seen = 'read:' + localStorage.getItem('kavlo.secret'); } catch (e) { seen = 'blocked:' + e.name; }",
      "parent.postMessage({ probe: seen }, '*');",
      "</script><div style='width:728px;height:90px;background:#e65100'></div>",
    ].join("");
    onlyTheseAds([{ _id: "xScript", title: "Probe", imu: { script: probe }, banner: { script: probe } }]);
    const context = await app.newContext(PHONE);
    await context.addInitScript(() => {
      // Init scripts run in every frame and on the first blank page too; those may not touch storage.
      if (window !== window.top || location.origin === "null") return;
      localStorage.setItem("kavlo.secret", "secret");
      (globalThis as { probes?: unknown[] }).probes = [];
      window.addEventListener("message", (event) => (globalThis as { probes?: unknown[] }).probes!.push(event.data?.probe));
    });
    const page = await context.newPage();
    await page.goto("/_dev/banners");
    const frame = page.locator('.kavlo-banners.-banner iframe.kavlo-banner-script[data-ad="xScript"]');
    await frame.waitFor();
    expect(await frame.getAttribute("sandbox")).toBe("allow-scripts allow-popups allow-popups-to-escape-sandbox");
    await page.waitForFunction(() => ((globalThis as { probes?: unknown[] }).probes ?? []).length > 0);
    expect(await page.evaluate(() => (globalThis as { probes?: unknown[] }).probes)).toEqual(["blocked:SecurityError"]);
    const scale = await frame.evaluate((el) => Number(/scale\(([\d.]+)\)/.exec((el as HTMLElement).style.transform)?.[1]));
    expect(scale).toBeCloseTo(PHONE.width / 728, 5);
    expect(await page.locator(".kavlo-banners [data-ad]").count()).toBe(1);
    await screenshot(page, "banner-strip-390");
  });

  it("switching banner advertising off removes the strip at once, without a route change", async () => {
    const page = await app.open("/_dev/banners", WIDE);
    await page.locator(".kavlo-banners [data-ad]").first().waitFor();
    const path = await page.evaluate(() => location.pathname);
    Kavlo.Settings.update({}, { $set: { banner_advertising: false } }, { multi: true });
    await page.waitForFunction(() => !document.querySelector(".kavlo-banners"));
    expect(await page.evaluate(() => location.pathname)).toBe(path);
    Kavlo.Settings.update({}, { $set: { banner_advertising: true } }, { multi: true });
    await page.locator(".kavlo-banners [data-ad]").first().waitFor();
  });
});
