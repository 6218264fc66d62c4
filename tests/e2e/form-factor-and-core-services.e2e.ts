/*
 * Checks in a real browser how the client sizes itself, turns away old browsers, and answers from
 * its console handles `Zub` and `Kavlo`. The tests share one server and one browser through `app`,
 * while each works in a browser context of its own. Values are read inside the page with
 * `evaluate`, after a `waitForFunction` or `waitForPlatform` has shown that the client is up, and
 * are compared back in the test process.
 */
import { describe, expect, it } from "vitest";
import { screenshot, useApp, waitForPlatform } from "./helpers";

/**
 * The expected day offsets further down count from this date, so changing it changes them.
 */
const app = useApp({
  seed: false,
  settings: { public: { now: "2017-03-01T12:00:00" } },
});

type Win = typeof globalThis & { Zub: any; Kavlo: any };

describe("form factor", () => {
  // The widths sit in pairs on both sides of each limit: 768 is the last phone width, 1024 the
  // last tablet width.
  it.each([
    [768, "phone"],
    [769, "tablet"],
    [1024, "tablet"],
    [1025, "desktop"],
  ])("a %i px wide window is a %s", async (width, factor) => {
    const page = await app.open("/", { width, height: 800 });
    // `open` waits only for the platform connection, so the form factor may still be unset when it
    // returns.
    await page.waitForFunction(() => !!(globalThis as Win).Zub?.Responsive?.formFactor());
    expect(await page.evaluate(() => [(globalThis as Win).Zub.Responsive.formFactor(), (globalThis as Win).Zub.Responsive.getDeviceWidth()])).toEqual([
      factor,
      width,
    ]);
  });

  it("follows a resize, measuring a burst at its start and at its end", async () => {
    const page = await app.open("/", { width: 800, height: 800 });
    await page.waitForFunction(() => (globalThis as Win).Zub?.Responsive?.getDeviceWidth() === 800);
    await page.setViewportSize({ width: 1100, height: 800 });
    await page.waitForFunction(() => (globalThis as Win).Zub.Responsive.formFactor() === "desktop");
    expect(await page.evaluate(() => (globalThis as Win).Zub.Responsive.getDeviceWidth())).toBe(1100);
    // Past the trailing measurement a resize burst of the viewport change may still have due.
    await page.waitForTimeout(800);

    // The browser merges real resizes of one frame, so the burst is made of events.
    const counts = await page.evaluate(async () => {
      const responsive = (globalThis as Win).Zub.Responsive;
      // The wrapper counts calls only because the listeners look the method up on `responsive` at
      // each event. The original is kept to do the real work and to be put back afterwards.
      const measure = responsive.measureDeviceWidth;
      let runs = 0;
      responsive.measureDeviceWidth = () => (runs++, measure());
      const seen: number[] = [];
      for (let i = 0; i < 6; i++) {
        // Both event types alternate because they must share one limit. Listeners run
        // synchronously inside `dispatchEvent`, so the count pushed next already includes a
        // measurement made at once.
        window.dispatchEvent(new Event(i % 2 ? "orientationchange" : "resize"));
        seen.push(runs);
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
      // Leaves time for the trailing measurement, which is due only after the burst has gone
      // quiet.
      await new Promise((resolve) => setTimeout(resolve, 400));
      seen.push(runs);
      responsive.measureDeviceWidth = measure;
      return seen;
    });
    // The first event measures at once, the five after it add nothing, and the last entry shows
    // the single trailing run: 1 + 1 = 2.
    expect(counts).toEqual([1, 1, 1, 1, 1, 1, 2]);
    await screenshot(page, "form-factor-desktop");
  });
});

describe("outdated browsers", () => {
  // The second agent also contains "msie", but in lower case within a Chrome string, so a search
  // that ignores case would wrongly turn it away.
  it.each([
    ["Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.2; Trident/6.0)", true],
    ["Mozilla/5.0 (X11; Linux x86_64; msie) AppleWebKit/537.36 Chrome/120 Safari/537.36", false],
  ])("%s is sent to the outdated-browser page: %s", async (userAgent, sent) => {
    const context = await app.newContext();
    await context.close();
    // `app.newContext` cannot set a user agent. A context made directly is unknown to the harness:
    // its page errors are not recorded, and it must be closed here.
    const browserContext = await app.browser.newContext({ userAgent, baseURL: app.server.url });
    try {
      const page = await browserContext.newPage();
      await page.goto(app.server.url);
      if (sent) {
        await page.waitForURL(/\/browser-verouderd\.html$/);
        expect(await page.textContent("h1")).toContain("verouderd");
      } else {
        // Waiting for the connection gives a redirect the chance to happen before the path is
        // read.
        await waitForPlatform(page);
        expect(new URL(page.url()).pathname).toBe("/");
      }
    } finally {
      await browserContext.close();
    }
  });
});

describe("core services in the page", () => {
  it("answer the console checks with a fixed clock, Brussels time and the real language files", async () => {
    const context = await app.browser.newContext({ timezoneId: "Europe/Brussels", baseURL: app.server.url });
    try {
      const page = await context.newPage();
      await page.goto(app.server.url);
      await waitForPlatform(page);
      await page.waitForFunction(() => (globalThis as Win).Kavlo?.Lang?.getLanguage() === "en");
      const answers = await page.evaluate(async () => {
        const { Kavlo } = globalThis as Win;
        await Kavlo.Lang.setLanguage("en");
        const config = globalThis.__RUNTIME_CONFIG__!;
        // Swaps the global configuration for one call. The `finally` restores it even when
        // `upcrop` throws, so the later answers see the real one.
        const image = () => {
          // Settings are read on every call: the image address follows a changed configuration at once.
          globalThis.__RUNTIME_CONFIG__ = { ...config, env: "production", appUrl: "https://app.test/", hosts: { image: "https://img.test" } };
          try {
            return Kavlo.Images.upcrop({ fileId: "F", offset: { x: 10.4, y: 20.6 }, size: { width: 100.5, height: 50.2 } });
          } finally {
            globalThis.__RUNTIME_CONFIG__ = config;
          }
        };
        // `absent` turns undefined into null, because `toEqual` would not tell an undefined
        // property from a missing one.
        return {
          days: [Kavlo.Time.day("02032017"), Kavlo.Time.day("28022017"), Kavlo.Time.nextDay("28022017"), Kavlo.Time.prevDay("01032017")],
          sameRange: JSON.stringify(Kavlo.Time.Range(3, -2)) === JSON.stringify(Kavlo.Time.Range(-2, 3)),
          found: [0, 1, 1.5].map((amount: number) => Kavlo.Lang.get("map.organisations.found", { amount })),
          absent: Kavlo.Lang.get("error.user.notfound") ?? null,
          colours: [Kavlo.LightenDarkenColor("#0098c3", -10), Kavlo.LightenDarkenColor("#595A59", 10), Kavlo.LightenDarkenColor("ffffff", 10)],
          upcrop: image(),
          sameLang: Kavlo.Lang === (globalThis as Win).Zub.Lang,
        };
      });
      // Colour channels shift by the amount and stop at 00 and ff: 98 - 10 gives 8e, c3 - 10 gives
      // b9, and 00 stays. In the crop, 10.4 and 20.6 round to 10x21, the far corner 110.9 and 70.8
      // to 111x71, and the size to 101x50.
      expect(answers).toEqual({
        days: [1, -1, "01032017", "28022017"],
        sameRange: true,
        found: ["Geen resultaten\n", "1 organisatie gevonden\n", "1.5 organisaties gevonden\n"],
        absent: null,
        colours: ["#008eb9", "#636463", "ffffff"],
        upcrop: "https://img.test/unsafe/10x21:111x71/101x50/app.test/img/F",
        sameLang: true,
      });
    } finally {
      await context.close();
    }
  });

  it("sanitises markup: translation parameters and hint texts cannot run script", async () => {
    // Parsing the hostile handler below is reported by the page's content policy, which blocks it as well.
    app.allowPageErrors(/Executing inline event handler violates the following Content Security Policy/);
    const page = await app.open("/");
    const result = await page.evaluate(() => {
      const { Kavlo } = globalThis as Win;
      const bubble = Kavlo.Highlight.spawn('Kijk <b>hier</b><img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>');
      // Read before the click, which removes the hint from the document.
      const html = bubble.querySelector(".sa-hint__text").innerHTML;
      bubble.querySelector("button").click();
      return { html, left: document.querySelectorAll(".sa-hint").length };
    });
    // An image's error handler fires asynchronously, so `__pwned` is checked only after a pause.
    await page.waitForTimeout(50);
    expect(result.html).toBe('Kijk <b>hier</b><img src="x">');
    expect(result.left).toBe(0);
    expect(await page.evaluate(() => (window as any).__pwned ?? null)).toBeNull();
  });
});
