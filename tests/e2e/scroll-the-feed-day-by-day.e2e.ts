/**
 * A parent scrolls her feed: the rows of her channels stand in day sections
 * with date blocks, only the rows near the window are subscribed to, and the
 * feed stops asking once it holds enough rows. A story of a closed channel
 * named in the address is refused; a day opens in the overlay.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { publishFollowedChannels, recordSentFrames, screenshot, signInToFeed, useApp, type Page } from "./helpers";

/**
 * Opens the feed of a parent or a director at a fixed moment and compares the rows on the page
 * with what the browser asked the server for. openFeed seeds the database on its first use, signs
 * the user in and hands back the page; the small readers then take titles, row subscriptions and
 * range requests from it. The database is shared and the seeding happens once, so what a test
 * changes stays changed: after the organisation test the event of day 1 is gone for the tests that
 * follow.
 */
const NOW = "2027-03-01T08:00:00+01:00";
const app = useApp({
  settings: { public: { now: NOW } },
  setup: () => publishFollowedChannels({ moderated: true }),
});
/**
 * Days are added as plain milliseconds. Where the clock goes forward within the hundred days, rows
 * shift an hour later, from 18:00 to 19:00 for the last one, and still fall on the same date.
 */
const DAY = 86_400_000;

/**
 * Every test calls openFeed, which calls seedFeed; without this flag the rows would be inserted
 * again for each of them and every title would appear more than once.
 */
let seeded = false;
function seedFeed(): void {
  if (seeded) return;
  seeded = true;
  const start = new Date(NOW).getTime();
  // About 300 rows over 100 days: three a day, a story and an event in the morning and one in the evening.
  for (let d = 0; d < 100; d++) {
    // Each day counts from 08:00: the letter stands at 10:00, the activity from 12:00 to 13:00 and
    // the news at 18:00. Day 0 therefore lies wholly after the fixed moment and belongs to
    // "Vandaag".
    const day = start + d * DAY;
    Kavlo.Stories.insert({ title: `Brief dag ${d}`, state: "published", publishedAt: new Date(day + 2 * 3_600_000), organisationId: "orgSintJan", channelIds: ["chKlas1A"], authorId: "userAdmin", contents: [] } as never);
    Kavlo.Events.insert({ title: `Activiteit dag ${d}`, start: new Date(day + 4 * 3_600_000), end: new Date(day + 5 * 3_600_000), organisationId: "orgSintJan", channelIds: ["chKlas1A"], rsvp: false } as never);
    Kavlo.Stories.insert({ title: `Nieuws dag ${d}`, state: "published", publishedAt: new Date(day + 10 * 3_600_000), organisationId: "orgGemeente", channelIds: ["chNieuws"], authorId: "userAdmin", contents: [] } as never);
  }
  // Day 1 is 08:00 minus 24 hours plus 2, so yesterday at 10:00. Days 1 and 2 get archive sections
  // of their own; days 3 to 6 share the one for older messages.
  for (let d = 1; d <= 6; d++) {
    Kavlo.Stories.insert({ title: `Verleden dag ${d}`, state: "published", publishedAt: new Date(start - d * DAY + 2 * 3_600_000), organisationId: "orgSintJan", channelIds: ["chKlas1A"], authorId: "userAdmin", contents: [] } as never);
  }
  // Published and dated now, so neither state nor date can be the reason for a refusal: only its
  // channel differs from the letters the parent does get.
  Kavlo.Stories.insert({ _id: "stGesloten", title: "Alleen 2B", state: "published", publishedAt: new Date(start), organisationId: "orgSintJan", channelIds: ["chKlas2B"], contents: [] } as never);
}

/**
 * Leaves record off unless asked for. rowSubscriptions and rangeRequests read the recorded frames,
 * so a test that uses them must pass true. The wait at the end covers the feed's container, not
 * its rows.
 */
async function openFeed(path: string, viewport: { width: number; height: number }, record = false, email = "mama@kavlo.example"): Promise<Page> {
  seedFeed();
  const context = await app.newContext(viewport);
  if (record) await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await signInToFeed(page, { email, password: DEMO_PASSWORD }, path);
  await page.locator(".kavlo-feed").waitFor();
  return page;
}

const sectionTitles = (page: Page) => page.locator(".kavlo-feed__title").allTextContents();
/**
 * Keeps the subscriptions for row contents and drops all other traffic. The first parameter of
 * each is the list of row ids it covers.
 */
const rowSubscriptions = (page: Page) =>
  page.evaluate(() =>
    globalThis.__sentFrames!.map((text) => JSON.parse(text) as { msg: string; name?: string; params?: unknown[] }).filter((f) => f.msg === "sub" && f.name === "kavlo.view.story"),
  );

describe("the feed, day by day", () => {
  it("shows day sections with date blocks, subscribes around the window and stops at 120 rows", async () => {
    const page = await openFeed("/mykavlo", { width: 1280, height: 800 }, true);
    await expect.poll(() => sectionTitles(page), { timeout: 10_000 }).toEqual(["Vandaag", "Morgen", "Overmorgen", "Toekomstige activiteiten en brieven"]);
    const first = page.locator(".kavlo-row__date").first();
    // The first of March 2027 is a Monday, and the block shows weekday, day and month as three
    // separate pieces.
    expect(await first.locator("span").allTextContents()).toEqual(["ma", "01", "mrt."]);
    await screenshot(page, "feed-1280");
    await expect.poll(() => rowSubscriptions(page).then((subs) => subs.length)).toBeGreaterThan(0);
    const firstIds = (await rowSubscriptions(page))[0].params![0] as string[];
    // At least four and at most fifteen rows: enough to fill the window, but far from everything
    // the feed has been given.
    expect(firstIds.length).toBeGreaterThan(3);
    expect(firstIds.length).toBeLessThanOrEqual(15);

    // Scrolling: checks at most every 1.8 s, and the feed grows until the sentinel goes.
    const started = Date.now();
    // Up to forty steps of 1500 pixels with a quarter of a second between them, ending early once
    // the sentinel is gone. If it is still there after the last step, the wait below fails the
    // test.
    for (let i = 0; i < 40 && (await page.locator("#trigger_to").count()) > 0; i++) {
      // The layout's main element scrolls, not the window, so scrolling the window would bring the
      // feed no further.
      await page.evaluate(() => document.querySelector("main.mdl-layout__content")!.scrollBy(0, 1500));
      await page.waitForTimeout(250);
    }
    await page.locator("#trigger_to").waitFor({ state: "detached", timeout: 15_000 });
    // Advertisement rows are left out of the count. About 300 rows were seeded, so the feed stops
    // here because of its limit and not because there is nothing left.
    const held = await page.evaluate(() => Kavlo.viewItems.find({ nativeAd: { $ne: true } }).count());
    expect(held).toBeGreaterThan(120);
    const subs = (await rowSubscriptions(page)).length;
    const seconds = (Date.now() - started) / 1000;
    // Allows two subscriptions per check and four extra. After 10 seconds that is ceil(10 / 1.8) =
    // 6 checks, so at most 6 * 2 + 4 = 16. The count also includes those sent before the scrolling
    // started.
    expect(subs).toBeLessThanOrEqual(Math.ceil(seconds / 1.8) * 2 + 4);
    await screenshot(page, "feed-1280-scrolled");
  });

  it("at phone width nothing scrolls sideways", async () => {
    const page = await openFeed("/mykavlo", { width: 375, height: 800 });
    await expect.poll(() => sectionTitles(page), { timeout: 10_000 }).toContain("Vandaag");
    // Both elements are measured, because the inner scroller can hold content that is too wide
    // without making the document itself any wider.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth && document.querySelector("main.mdl-layout__content")!.scrollWidth <= window.innerWidth)).toBe(true);
    await screenshot(page, "feed-375");
  });

  it("the archive lists yesterday, two days ago and older ones newest first", async () => {
    const page = await openFeed("/mykavlo", { width: 1366, height: 900 });
    await expect.poll(() => sectionTitles(page), { timeout: 10_000 }).toContain("Vandaag");
    await page.locator(".kavlo-tabbar__tabs").getByText("Archief").click();
    await expect.poll(() => sectionTitles(page), { timeout: 10_000 }).toEqual(["Gisteren", "2 dagen geleden", "Oudere berichten"]);
    const older = (await rowTitles(page)).filter((title) => title.startsWith("Verleden"));
    expect(older).toEqual(["Verleden dag 1", "Verleden dag 2", "Verleden dag 3", "Verleden dag 4", "Verleden dag 5", "Verleden dag 6"]);
    await screenshot(page, "feed-history-1366");
  });

  it("refuses a story of a closed channel named in the address and drops it", async () => {
    const page = await openFeed("/mykavlo?s=stGesloten", { width: 390, height: 844 });
    await page.getByText("Je hebt geen toegang tot brief.").waitFor({ timeout: 10_000 });
    await expect.poll(() => page.evaluate(() => new URL(location.href).searchParams.get("s"))).toBeNull();
    // Beyond the message and the cleaned address, the story itself must be absent from the
    // browser's own store.
    await expect.poll(() => page.evaluate(() => !!Kavlo.Stories.get("stGesloten"))).toBe(false);
  });

  it("opens a day in the overlay and moves to the next day", async () => {
    // The day is written as day, month and year without separators: 02032027 is 2 March 2027, and
    // one step forward gives 03032027.
    const page = await openFeed("/mykavlo?day=02032027", { width: 1366, height: 900 });
    await page.getByText("vorige dag").waitFor({ timeout: 10_000 });
    await page.getByText("volgende dag").waitFor();
    expect(await page.getByText("maak nieuwe activiteit").count()).toBe(0);
    await page.locator(".kavlo-day .kavlo-row").first().waitFor();
    await screenshot(page, "day-1366");
    await page.getByText("volgende dag").click();
    await expect.poll(() => page.evaluate(() => new URL(location.href).searchParams.get("day"))).toBe("03032027");
  });
});

type Frame = { msg: string; method?: string; params?: unknown[] };
const rangeRequests = (page: Page) =>
  page.evaluate(() => globalThis.__sentFrames!.map((text) => JSON.parse(text) as Frame).filter((f) => f.msg === "method" && f.method === "kavlo.view.range"));
// The titles of the rows on the page, whatever each row type draws.
const rowTitles = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll(".kavlo-row[data-id]")].map((row) => Kavlo.viewItems.findOne({ _id: row.getAttribute("data-id")! })?.title ?? ""));

describe("the feed follows the selection and the role", () => {
  it("a narrowed selection asks nothing; another channel starts again from today", async () => {
    const page = await openFeed("/mykavlo", { width: 390, height: 844 }, true);
    await page.evaluate(() => Kavlo.UserChannelSelection.setChannelIds(["chKlas1A", "chNieuws"]));
    await expect.poll(() => rowTitles(page), { timeout: 10_000 }).toContain("Nieuws dag 0");
    // Lets requests that are still on their way go out first, so that the count taken next has
    // settled and a later rise can be blamed on the new selection.
    await page.waitForTimeout(600);
    const before = (await rangeRequests(page)).length;
    await page.evaluate(() => Kavlo.UserChannelSelection.setChannelIds(["chKlas1A"]));
    // A request would need a moment to leave, so the unchanged count means something only after
    // this pause.
    await page.waitForTimeout(600);
    expect((await rangeRequests(page)).length).toBe(before);
    expect(await rowTitles(page)).not.toContain("Nieuws dag 0");
    await page.evaluate(() => Kavlo.UserChannelSelection.setChannelIds(["chNieuws"]));
    await expect.poll(async () => (await rangeRequests(page)).length).toBeGreaterThan(before);
    // Frames stay in the order they were sent, so with two requests before, index 2 is the first
    // new one. Its offset of 0 means the feed starts again from today instead of going on where
    // the other channels had got to.
    expect((await rangeRequests(page))[before].params!.slice(0, 2)).toEqual([["chNieuws"], 0]);

    // Back on the feed with the same selection: the rows are asked for again.
    await expect.poll(() => rowTitles(page), { timeout: 10_000 }).toContain("Nieuws dag 0");
    await page.evaluate(() => Kavlo.Router.go("/notifications"));
    await page.locator(".kavlo-feed").waitFor({ state: "detached" });
    await page.evaluate(() => {
      Kavlo.UserChannelSelection.setChannelIds(["chNieuws"]);
      Kavlo.Router.go("/mykavlo");
    });
    await expect.poll(() => rowTitles(page), { timeout: 10_000 }).toContain("Nieuws dag 0");
  });

  it("in the organisation role a removed event leaves at once, and late rows of the previous organisation stay out", async () => {
    const page = await openFeed("/admin/sint-jan", { width: 1366, height: 900 }, false, "directeur@kavlo.example");
    await expect.poll(() => rowTitles(page), { timeout: 10_000 }).toContain("Activiteit dag 1");
    const event = Kavlo.Events.findOne({ title: "Activiteit dag 1" }, { transform: null }) as { _id: string };
    // Changed on the server while the page is open. The row has to leave within the 1.5 seconds of
    // the next poll, without a reload.
    Kavlo.Events.update({ _id: event._id }, { $set: { removedAt: new Date() } });
    await expect.poll(() => rowTitles(page), { timeout: 1500, interval: 100 }).not.toContain("Activiteit dag 1");
    await screenshot(page, "feed-organisation-1366");

    // A request for this organisation is held back while the role moves to another one.
    app.server.holdMethodReplies(true);
    // The resume event makes the page ask for its rows again while replies are held. The pause
    // after it lets that request leave before the role changes; otherwise no reply for the first
    // school would be waiting.
    await page.evaluate(() => document.dispatchEvent(new Event("resume")));
    await page.waitForTimeout(300);
    await page.evaluate(() => Kavlo.Router.go("/admin/kfc-ekeren"));
    await page.waitForTimeout(300);
    // Holding ends first and the kept replies are released next, so the rows of Sint-Jan arrive
    // when the page already stands at the other organisation.
    app.server.holdMethodReplies(false);
    app.server.releaseMethodReplies();
    // Gives the late rows time to be stored wrongly; checking straight away could pass before they
    // had come in.
    await page.waitForTimeout(1500);
    const organisations = await page.evaluate(() => [...new Set(Kavlo.viewItems.find().map((row) => row.organisationId))]);
    expect(organisations).not.toContain("orgSintJan");
  });

  it("an organisation without channels shows its name as text in the empty feed", async () => {
    const owner = Kavlo.Users.collection.findOne({ username: "directeur" }) as { _id: string };
    // Inserted only when absent, so running the test again against the same database does not
    // clash on the id. The name holds markup on purpose of the check below: it must come out as
    // the literal characters, with no b element made from it.
    if (!Kavlo.Organisations.findOne({ _id: "orgLeeg" })) Kavlo.Organisations.insert({ _id: "orgLeeg", name: "<b>x</b>", slug: "leeg", ownerId: owner._id, moderators: [{ userId: owner._id, admin: true }] } as never);
    const page = await openFeed("/admin/leeg", { width: 390, height: 844 }, false, "directeur@kavlo.example");
    const card = page.locator(".kavlo-feed__empty");
    await card.waitFor({ timeout: 10_000 });
    expect(await card.textContent()).toContain("<b>x</b>");
    expect(await card.locator("b").count()).toBe(0);
    await screenshot(page, "feed-empty-390");
  });
});
