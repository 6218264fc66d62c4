/**
 * A story's public page: the print view of a closed story with a print token,
 * the jump into the app, the refusal of a closed story, the app bar and ads of
 * a public story, and the paths of a browser too old for the app.
 */
import { describe, expect, it } from "vitest";
import { users } from "../../src/core/model/access";
import { screenshot, waitForPlatform, useApp, type Page } from "./helpers";

const app = useApp();

/**
 * Includes the query, so a token left in the address shows up in a comparison.
 */
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);
/** The first app address the page's frame loads (the app may tidy its address afterwards). */
function opensApp(page: Page): () => string | undefined {
  // Call this before goto, or the navigation is missed. Only the first match is kept, and the
  // returned function reads it later, which suits expect.poll; it gives undefined until the app is
  // opened.
  let first: string | undefined;
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (!first && request.isNavigationRequest() && url.pathname === "/mykavlo") first = url.pathname + url.search;
  });
  return () => first;
}
/**
 * Looked up at each call, so the seeded user has to exist only once a test runs. Without that user
 * the lookup throws.
 */
const reader = () => users()!.findOne({ username: "juf" })!._id;
/**
 * The form is the class with its leading dash, such as "-compatible". A bar parked below the
 * window does not count as shown: with a window of 800 px, a top of 800 fails the comparison.
 */
const barShown = (page: Page, form: string) =>
  page.locator(`.open-app-container.${form}`).evaluate((el) => el.getBoundingClientRect().top < window.innerHeight && getComputedStyle(el).visibility === "visible");

describe("the public story page", () => {
  it("a print token opens a closed story once, leaves no token in the address and never moves on", async () => {
    const token = Kavlo.AuthTokens.create(reader(), "print");
    const context = await app.newContext({ width: 390, height: 844 });
    const page = await context.newPage();
    // Collected from before the navigation, so the comparison with a list of one also fails when
    // the page asks for the token twice.
    const asked: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/api/auth") asked.push(url.pathname + url.search);
    });
    const response = await page.goto(`/s/storyKlasfoto.html/?token=${token}&print=true`);
    expect(response!.headers()["referrer-policy"]).toBe("no-referrer");
    expect(response!.headers()["cache-control"]).toBe("no-store, private");
    await expect.poll(() => asked).toEqual([`/api/auth?token=${token}&story=storyKlasfoto`]);
    await expect.poll(() => address(page)).toBe("/s/storyKlasfoto.html");
    // The address was right a moment ago; the pause gives a late redirect the chance to show
    // itself before the second look.
    await page.waitForTimeout(500);
    expect(await address(page)).toBe("/s/storyKlasfoto.html");
    expect(await page.locator("h1").innerText()).toBe("Klasfoto's");
    await screenshot(page, "story-page-print-390");

    const again = await context.newPage();
    // The same token in the same browser context: it was used up by the first page, so the closed
    // story now ends on the refusal page.
    await again.goto(`/s/storyKlasfoto.html/?token=${token}&print=true`);
    await expect.poll(() => address(again)).toBe("/noaccess.html");
  });

  it("with the instant switch on, the page opens the app signed in; a bad token opens it without", async () => {
    // The switch belongs to the server that all tests of this file share. The finally block turns
    // it off again even when an expectation fails, because the tests after this one expect the
    // story page to stay.
    Kavlo.Settings.update({}, { $set: { instant_static_redirection: true } });
    try {
      const token = Kavlo.AuthTokens.create(reader());
      const context = await app.newContext({ width: 1280, height: 800 });
      const page = await context.newPage();
      const appAddress = opensApp(page);
      await page.goto(`/s/storyKlasfoto.html?token=${token}`);
      // The first address must still carry the token, for the app signs the reader in with it.
      // Reading the current address instead could come after the app has tidied it.
      await expect.poll(appAddress).toBe(`/mykavlo?s=storyKlasfoto&token=${token}`);
      await waitForPlatform(page);
      await expect.poll(() => page.evaluate(() => (globalThis as any).Platform.userId())).toBe(reader());

      // A context of its own keeps the login of the first page out of this one. The bad token is
      // left out of the app address and only the story remains.
      const stranger = await (await app.newContext()).newPage();
      const strangerAddress = opensApp(stranger);
      await stranger.goto("/s/storyWegenwerken.html?token=not-a-token");
      await expect.poll(strangerAddress).toBe("/mykavlo?s=storyWegenwerken");
    } finally {
      Kavlo.Settings.update({}, { $set: { instant_static_redirection: false } });
    }
  });

  it("a closed story without token ends on the refusal page", async () => {
    const page = await (await app.newContext({ width: 375, height: 740 })).newPage();
    await page.goto("/s/storyKlasfoto.html");
    await expect.poll(() => address(page)).toBe("/noaccess.html");
    expect(await page.locator("h1").innerText()).toBe("Je hebt geen toegang tot deze pagina");
  });

  // The widths lie on either side of the 768 px limit that the position check below uses.
  for (const viewport of [{ width: 375, height: 740 }, { width: 1280, height: 800 }]) {
    it(`a public story at ${viewport.width} px shows its ads, and the bar after 7 s or on a click in the story`, async () => {
      const context = await app.newContext(viewport);
      const page = await context.newPage();
      // The page clock must be replaced before the page loads, so that the timers it sets are
      // under control of the test.
      await page.clock.install();
      await page.goto("/s/storyWegenwerken.html");
      // The seeded campaign's first ad has a banner: the slot fills and the bar keeps clear of it.
      await expect.poll(() => page.locator(".kavlo-banners.-banner .-one").evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\("https?:/);
      expect(await page.locator(".kavlo-banners.-banner a").getAttribute("href")).toMatch(/^\/redirectAd\/\w+\?type=banner$/);
      expect(await page.locator(".open-app-container.-compatible").getAttribute("class")).toContain("-withBanner");
      expect(await barShown(page, "-compatible")).toBe(false);
      // Seven seconds reach the delay of the bar; the extra 400 ms run the timers that are set at
      // that moment.
      await page.clock.runFor(7000);
      await page.clock.runFor(400);
      await expect.poll(() => barShown(page, "-compatible")).toBe(true);
      // Once slid in, the bar sits on the bottom edge, or 12 % above it beside a banner on a small screen.
      const bottom = async () => {
        const box = await page.locator(".open-app-container.-compatible").boundingBox();
        return Math.round(box!.y + box!.height);
      };
      // On the phone size 740 × 0.88 = 651.2, rounded to 651; on the wide one the bar ends at 800.
      // Polling lets the slide finish first.
      await expect.poll(bottom).toBe(viewport.width <= 768 ? Math.round(viewport.height * 0.88) : viewport.height);
      await screenshot(page, `story-page-public-${viewport.width}`);

      // This page keeps the real clock and has a context of its own, so it is the click that has
      // to bring the bar, not the time run forward above.
      const clicked = await (await app.newContext(viewport)).newPage();
      await clicked.goto("/s/storyWegenwerken.html");
      await clicked.locator(".kavlo-banners.-banner .-one").waitFor({ state: "visible" });
      await clicked.locator(".profile-stories").click();
      await expect.poll(() => barShown(clicked, "-compatible")).toBe(true);
    });
  }

  it("an old browser is sent to the notice page, shown the compatibility notice and the other bar", async () => {
    const context = await app.newContext({ width: 1280, height: 800 });
    // Runs before the scripts of each page in this context, the notice page included. It changes
    // what scripts read from navigator, not the header the browser sends.
    await context.addInitScript(() => {
      Object.defineProperty(navigator, "userAgent", { get: () => "Mozilla/4.0 (compatible; MSIE 10.0; Windows NT 6.1)" });
    });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto("/s/storyWegenwerken.html");
    await page.locator(".kavlo-banners.-banner .-one").waitFor({ state: "visible" });
    // Waiting starts together with the click; a wait started afterwards could miss the new page.
    // The click is made on the element itself, so Playwright does not first check that it is
    // visible and uncovered.
    const [opened] = await Promise.all([context.waitForEvent("page"), page.locator(".static-message .confirm").evaluate((el: HTMLElement) => el.click())]);
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe("/notsupported.html");
    await page.locator(".static-tools .go-to-app").click();
    expect(await page.locator(".compatibility-message").isVisible()).toBe(true);
    await page.locator(".compatibility-message .cancel").click();
    expect(await page.locator(".compatibility-message").isVisible()).toBe(false);
    // The same 7000 + 400 ms as for the public story, in one step.
    await page.clock.runFor(7400);
    await expect.poll(() => barShown(page, "-incompatible")).toBe(true);
    expect(await barShown(page, "-compatible")).toBe(false);
  });

  it("message markup runs nothing, and the weblink opens the content redirect", async () => {
    // The image can't load, so its error handler would call alert if the markup kept it. That
    // alert would raise the dialog count checked at the end.
    Kavlo.Contents.insert({ _id: "cntE2eXss", type: "message", organisationId: "orgSintJan", html: "<p>veilig</p><img src=x onerror=alert(1)>" } as never);
    // Both contents are appended to the seeded story on the server and stay there after the test.
    Kavlo.Stories.update({ _id: "storyWelkom" }, { $push: { contents: { contentId: "cntE2eXss", type: "message", sequence: 9 } } } as never);
    Kavlo.Stories.update({ _id: "storyWelkom" }, { $push: { contents: { contentId: "cntSchoolsite", type: "url", sequence: 10 } } } as never);
    const context = await app.newContext({ width: 390, height: 844 });
    const page = await context.newPage();
    let dialogs = 0;
    // With a listener in place Playwright leaves the dialog to the test, and the page would hang
    // until it is dismissed.
    page.on("dialog", (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    // The broken image of the fixture is expected to fail loading.
    app.allowPageErrors(/\/x\b|Failed to load resource/);
    await page.goto("/s/storyWelkom.html");
    await page.getByText("veilig").waitFor();
    const redirects: string[] = [];
    // Listens on the context, so the redirect is caught whichever page of it makes the request.
    context.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith("/redirect/")) redirects.push(url.pathname);
    });
    // The outside address itself is not reachable from the test browser.
    await context.route("https://www.sint-jan.example/**", (route) => route.fulfill({ body: "school" }));
    await page.locator(".go-to-weblink").first().click();
    // A visitor without a user id gets the one-segment address.
    await expect.poll(() => redirects).toEqual(["/redirect/cntSchoolsite"]);
    expect(dialogs).toBe(0);
    await screenshot(page, "story-page-welcome-390");
  });
});
