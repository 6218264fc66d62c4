/**
 * A parent looks through her feed's rows and a director manages them: rows
 * far from the window stay light, a story of only an ad is a sponsored row,
 * replies are asked only ahead, archiving asks with the title as text, and a
 * native ad opens only a web address.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { loginAs, publishFollowedChannels, screenshot, signInToFeed, useApp, waitForSubscription, type Page } from "./helpers";

/**
 * Eight in the morning at +01:00, which is 07:00 UTC. The app's public settings and every date in
 * seedRows come from this one string, so what lies ahead and what lies behind stays the same
 * whatever day the tests run.
 */
const NOW = "2027-03-01T08:00:00+01:00";
const app = useApp({
  settings: { public: { now: NOW } },
  setup: () => publishFollowedChannels({ moderated: true }),
});
/**
 * A fixed 24 hours that knows nothing of clock changes. Where summer time starts on 28 March 2027,
 * the seeded rows from day 27 on fall one hour later on the local clock.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * The tests here share one store and the seeded rows have fixed ids, so they may go in only once.
 * The flag lets each test ask for them and run on its own.
 */
let seeded = false;
function seedRows(): void {
  if (seeded) return;
  seeded = true;
  const start = new Date(NOW).getTime();
  // The ad content reuses the file id of a picture that the seeded ad already has. The ad adLenteA
  // must therefore be in the store before this runs; without it the property read throws.
  const fileId = (Kavlo.Ads.findOne({ _id: "adLenteA" }, { transform: null }) as unknown as { imu: { upcrop: { fileId: string } } }).imu.upcrop.fileId;
  Kavlo.Contents.insert({ _id: "cntAdAlleen", type: "ad", organisationId: "orgSintJan", fileId, url: "https://www.example.org/lente" } as never);
  Kavlo.Contents.insert({ _id: "cntAdTekst", type: "message", organisationId: "orgSintJan", html: "<p>Met tekst</p>" } as never);
  // Both stories appear at 09:00, one hour after NOW, in the same channel. The extra fields are
  // spread last, so they can add to or replace the defaults.
  const story = (id: string, title: string, contents: { contentId: string; type: string; sequence: number }[], extra = {}) =>
    Kavlo.Stories.insert({ _id: id, title, state: "published", publishedAt: new Date(start + HOUR), organisationId: "orgSintJan", channelIds: ["chKlas1A"], authorId: "userAdmin", contents, ...extra } as never);
  story("stAdAlleen", "Lente alleen", [{ contentId: "cntAdAlleen", type: "ad", sequence: 1 }], { adId: "adLenteA" });
  // Holds the very same ad content as the story above, plus a message. That second item is what
  // must keep it an ordinary story instead of a sponsored row.
  story("stAdTekst", "Lente met tekst", [
    { contentId: "cntAdAlleen", type: "ad", sequence: 1 },
    { contentId: "cntAdTekst", type: "message", sequence: 2 },
  ]);
  // Runs from 11:00 to 12:00 on the day of NOW, so it still lies ahead. The tags in title and
  // description and the line break are there to check that typed markup is shown as text.
  Kavlo.Events.insert({ _id: "evMarkup", title: "<b>x</b>", description: "Breng <i>mee</i>\nbrooddoos", start: new Date(start + 3 * HOUR), end: new Date(start + 4 * HOUR), organisationId: "orgSintJan", channelIds: ["chKlas1A"], rsvp: { maybe: true } } as never);
  // The same hours one day earlier, with the same rsvp setting as evMarkup. A missing reply block
  // in the archive then comes from the date, not from the activity's settings.
  Kavlo.Events.insert({ _id: "evGisteren", title: "Gisteren", start: new Date(start - DAY + 3 * HOUR), end: new Date(start - DAY + 4 * HOUR), organisationId: "orgSintJan", channelIds: ["chKlas1A"], rsvp: { maybe: true } } as never);
  // Enough rows that the later ones lie far from the window.
  for (let d = 1; d < 40; d++) {
    // The loop runs from 1 to 39 and gives each day one activity and one album. Day 30, which the
    // far-row checks read, is 31 March.
    const day = start + d * DAY;
    Kavlo.Events.insert({ _id: `evDag${d}`, title: `Activiteit dag ${d}`, start: new Date(day + 4 * HOUR), end: new Date(day + 5 * HOUR), organisationId: "orgSintJan", channelIds: ["chKlas1A"], rsvp: false } as never);
    Kavlo.Albums.insert({ _id: `alDag${d}`, title: `Album dag ${d}`, state: "published", publishedAt: new Date(day + 6 * HOUR), organisationId: "orgSintJan", channelIds: ["chKlas1A"], pictures: [] } as never);
  }
}

/**
 * Seeds first, so the rows are in the store before the page asks for them. It waits only for the
 * feed's container; a test must still wait for the row it wants to read.
 */
async function openFeed(path: string, viewport: { width: number; height: number }, email = "mama@kavlo.example"): Promise<Page> {
  seedRows();
  const page = await app.open("/", viewport);
  await signInToFeed(page, { email, password: DEMO_PASSWORD }, path);
  await page.locator(".kavlo-feed").waitFor();
  return page;
}

/**
 * A locator is looked up again at each use, so it keeps working when the feed redraws the row.
 */
const row = (page: Page, id: string) => page.locator(`.kavlo-row[data-id="${id}"]`);

// Puts the real Kavlo.Ad.click back after each ad case. A spy left in place would carry its calls
// into the next case, which expects exactly one.
afterEach(() => vi.restoreAllMocks());

describe("the feed's rows", () => {
  it.each([
    ["phone", { width: 390, height: 844 }],
    ["desktop", { width: 1366, height: 900 }],
  ])("on a %s: the ad-only story is sponsored, near rows are full and far rows light", async (name, viewport) => {
    const page = await openFeed("/mykavlo", viewport);
    const sponsored = row(page, "stAdAlleen");
    await sponsored.locator(".kavlo-ad-row__label").waitFor({ timeout: 10_000 });
    expect(await sponsored.locator(".kavlo-ad-row__label").textContent()).toBe("Gesponsord");
    expect(await sponsored.locator("img").getAttribute("src")).toContain("840x150");
    await row(page, "stAdTekst").locator(".story-wrapper").waitFor({ timeout: 10_000 });
    // A count does not wait, and zero would also be true of a row not drawn yet. The wait for the
    // story card just before gives this zero its meaning.
    expect(await row(page, "stAdTekst").locator(".kavlo-ad-row").count()).toBe(0);

    const near = row(page, "evMarkup");
    // A light row holds a non-breaking space where the hours go, so any other text means the row
    // has been filled in.
    await expect.poll(() => near.locator(".kavlo-event__hours").textContent(), { timeout: 10_000 }).not.toBe("\u00a0");
    // If the title were parsed as markup, its text would read x without the tags.
    expect(await near.locator(".kavlo-event__title").textContent()).toBe("<b>x</b>");
    expect(await near.locator(".kavlo-event__title b").count()).toBe(0);
    // The description keeps its line break and shows its markup as text.
    await near.locator(".kavlo-event__toggle").click();
    expect(await near.locator(".kavlo-event__description span").innerHTML()).toBe("Breng &lt;i&gt;mee&lt;/i&gt;<br>brooddoos");
    expect(await near.locator(".kavlo-row__actions").count()).toBe(0);

    // Scrolls the feed's own scrolling element, not the window, until the album of day 30 is in
    // the page. It gives up after 30 steps, at most 60,000 pixels, and the checks below then fail.
    for (let i = 0; i < 30 && (await row(page, "alDag30").count()) === 0; i++) {
      await page.evaluate(() => document.querySelector("main.mdl-layout__content")!.scrollBy(0, 2000));
      await page.waitForTimeout(300);
    }
    await page.evaluate(() => document.querySelector("main.mdl-layout__content")!.scrollTo({ top: 0 }));
    // Gives the rows that were near during the scrolling time to become light again, since the
    // next two checks read once and do not poll.
    await page.waitForTimeout(2500);
    expect(await row(page, "evDag30").locator(".kavlo-event__hours").textContent()).toBe("\u00a0");
    expect(await row(page, "alDag30").locator(".kavlo-row__shim").textContent()).toBe("SHIM");
    await screenshot(page, `feed-rows-${name}`);
  });

  it("asks for replies in the planning only", async () => {
    const page = await openFeed("/mykavlo", { width: 1366, height: 900 });
    // Shows that the planning does ask for replies, so the zero in the archive is not simply a
    // block that never appears.
    await row(page, "evMarkup").locator(".kavlo-rsvp").waitFor({ timeout: 10_000 });
    await page.locator(".kavlo-tabbar__tabs").getByText("Archief").click();
    // Yesterday's activity must be on screen before the count, or the zero could describe a list
    // still loading.
    await row(page, "evGisteren").waitFor({ timeout: 10_000 });
    expect(await page.locator(".kavlo-row--event .kavlo-rsvp").count()).toBe(0);
    await screenshot(page, "feed-rows-history-1366");
  });
});

describe("a director manages the rows", () => {
  it("archives an activity after a question that shows its title as text; + brief keeps the address", async () => {
    const page = await openFeed("/admin/sint-jan?view=upcoming", { width: 1366, height: 900 }, "directeur@kavlo.example");
    const event = row(page, "evMarkup");
    await event.locator('[data-action="archive"]').waitFor({ timeout: 10_000 });
    await screenshot(page, "feed-rows-admin-1366");

    await event.locator('[data-action="archive"]').click();
    const dialog = page.locator("dialog.mdl-dialog[open]");
    await dialog.waitFor();
    expect(await dialog.locator(".confirm-dialog__message").textContent()).toBe("Je staat op het punt <b>x</b> in de prullenmand te werpen");
    // The strong element must hold the whole title, tags included; a parsed title would leave only
    // x here.
    expect(await dialog.locator(".confirm-dialog__message strong").textContent()).toBe("<b>x</b>");
    await screenshot(page, "feed-rows-archive-question-1366");
    await dialog.locator(".confirm").click();
    await page.getByText("De activiteit werd in de prullenmand geworpen").waitFor({ timeout: 5000 });
    // Reads the stored document itself. Archiving stamps removedAt and keeps the activity, so the
    // document must still be found.
    await expect.poll(() => (Kavlo.Events.findOne({ _id: "evMarkup" }, { transform: null }) as { removedAt?: Date } | undefined)?.removedAt).toBeInstanceOf(Date);
    await row(page, "evMarkup").waitFor({ state: "detached", timeout: 5000 });

    // The editor takes the address over at once: the change the link made is read from the history.
    await page.evaluate(() => {
      const seen: string[] = ((globalThis as any).__addresses = []);
      // The native method needs history as its receiver, so it is bound before being called as a
      // plain function.
      const push = history.pushState.bind(history);
      history.pushState = (state, unused, url) => {
        seen.push(String(url));
        push(state, unused, url);
      };
    });
    // Uses the next day's activity, because evMarkup has just gone to the bin.
    await row(page, "evDag1").locator('.kavlo-event__create[data-kind="story"]').click();
    const first = await page.evaluate(() => (globalThis as any).__addresses[0] as string);
    // The pushed address may be relative, so it is resolved against the server. The comparison is
    // exact: view has to survive from the page, and no other parameter may slip in.
    expect(Object.fromEntries(new URL(first, app.server.url).searchParams)).toEqual({ view: "upcoming", editstory: "false", eventId: "evDag1", step: "2" });
  });

  it("on a phone the action buttons stay inside the row", async () => {
    const page = await openFeed("/admin/sint-jan", { width: 390, height: 844 }, "directeur@kavlo.example");
    const first = page.locator('.kavlo-row--event [data-action="edit"]').first();
    await first.waitFor({ timeout: 10_000 });
    const box = await first.boundingBox();
    // The right edge is the left edge plus the width, and must not pass the 390 pixels of the
    // screen.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    expect(await page.evaluate(() => document.querySelector("main.mdl-layout__content")!.scrollWidth <= window.innerWidth)).toBe(true);
    await screenshot(page, "feed-rows-admin-390");
  });
});

describe("a native ad", () => {
  it.each([
    ["javascript:alert(1)", null],
    ["https://www.example.org/lente", "https://www.example.org/lente"],
  ])("with url %s is counted on a click and opens %s", async (url, opened) => {
    seedRows();
    // Gives the ad a leaderboard with the picture of its other format and the address under test.
    // Each case replaces the whole leaderboard, so nothing stays from the case before.
    Kavlo.Ads.update({ _id: "adLenteA" }, { $set: { leaderboard: { upcrop: (Kavlo.Ads.findOne({ _id: "adLenteA" }, { transform: null }) as any).imu.upcrop, url } } });
    // The spy still calls the real method. It must be in place before the picture is clicked.
    const click = vi.spyOn(Kavlo.Ad, "click");
    const page = await app.open("/mykavlo", { width: 390, height: 844 });
    await loginAs(page, { email: "mama@kavlo.example", password: DEMO_PASSWORD });
    // The dialog gets its ad from the page's own store, so the ad has to have arrived there first.
    await waitForSubscription(page, "kavlo.view.ad", ["adLenteA"]);
    await page.evaluate(() => {
      (globalThis as any).__opened = [];
      // Replaced before the dialog opens, so a click notes its arguments instead of opening a
      // window.
      window.open = (...args: unknown[]) => void (globalThis as any).__opened.push(args) as never;
      Zub.mdlDialog.open("leaderboard", Kavlo.Ads.get("adLenteA"));
    });
    await page.locator(".kavlo-leaderboard__picture").click();
    await expect.poll(() => click.mock.calls.length).toBe(1);
    expect(click.mock.calls[0].slice(0, 2)).toEqual(["adLenteA", "leaderboard"]);
    // Both addresses count as a click, but the script address must leave the list empty. The web
    // address gives one call with exactly these three arguments.
    expect(await page.evaluate(() => (globalThis as any).__opened)).toEqual(opened ? [[opened, "_blank", "noopener"]] : []);
  });
});
