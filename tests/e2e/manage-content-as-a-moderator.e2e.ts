/**
 * A moderator manages the organisation's content: searches by type, state
 * and author, restores and removes items from the row menu and the preview,
 * duplicates a story, and reads the overview of what is being worked on.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DESKTOP, PHONE, loginAs, recordSentFrames, screenshot, useApp, waitForPlatform, waitForSubscription, type Page } from "./helpers";
import { DEMO_PASSWORD } from "../../server/seed/organisations";

const DIRECTOR = { email: "directeur@kavlo.example", password: DEMO_PASSWORD };
/**
 * Counts from the real clock in steps of 24 hours: negative is past, positive is ahead. Unlike a
 * fixed date, day(8) stays in the future whenever the tests run.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000);
/**
 * Dates the states one day apart, oldest first, starting ten days ago. For draft, ready, archived
 * that gives ten, nine and eight days ago, so the entry before the last is the state held before
 * the bin.
 */
const history = (...states: string[]) => states.map((state, i) => ({ state, createdAt: day(i - 10), userId: null }));

const app = useApp();

// After the server has started and seeded its store.
beforeAll(() => {
  {
    // The account's id is looked up by name, so this can only run once the seed has created the
    // director.
    const director = Kavlo.Users.collection.findOne({ username: "directeur" })!._id;
    // Ready comes just before archived in the history, so ready is the state a restore must bring
    // back.
    Kavlo.Stories.insert({ _id: "storyBinReady", title: "Was na te lezen", organisationId: "orgSintJan", state: "archived", stateHistory: history("draft", "ready", "archived") });
    // Has no history to go by, which is the case where a restore falls back to draft.
    Kavlo.Stories.insert({ _id: "storyBinBare", title: "Zonder geschiedenis", organisationId: "orgSintJan", state: "archived" });
    Kavlo.Albums.insert({ _id: "albumBin", title: "Oud album", organisationId: "orgSintJan", channelIds: [], pictures: [], state: "archived", stateHistory: history("published", "archived") });
    // A second archived album, because one test restores albumBin and removes this one.
    Kavlo.Albums.insert({ _id: "albumBin2", title: "Weg ermee", organisationId: "orgSintJan", channelIds: [], pictures: [], state: "archived", stateHistory: history("published", "archived") });
    // Belongs to another organisation than the one the director opens, for the test that none of
    // it reaches the page.
    Kavlo.Stories.insert({ _id: "storyForeign", title: "Geheime kladversie", organisationId: "orgGemeente", state: "draft" });
    // The director is the author, so the activity is found while the search is limited to one's
    // own items. Its kind and its title differ, which lets the tests see whether the kind is kept
    // and shown.
    Kavlo.Events.insert({ _id: "evVeldSportdag", title: "Sportdag op het veld", type: "Sportdag", organisationId: "orgSintJan", authorId: director, start: day(8), end: day(8), allday: false, channelIds: [] });
  }
});

/**
 * Each call opens a context of its own, so no sign-in or stored setting passes from one test to
 * the next. Recording has to be set up on the context before the page exists, or the first frames
 * would be missed.
 */
async function director(path: string, viewport = DESKTOP, record = false): Promise<Page> {
  const context = await app.newContext(viewport);
  if (record) await recordSentFrames(context);
  const page = await context.newPage();
  // Signs in on this page first and only then opens the path under test, so that path loads with
  // the session already there.
  await page.goto(new URL("/_platform", app.server.url).toString());
  await loginAs(page, DIRECTOR);
  await page.goto(new URL(path, app.server.url).toString());
  await waitForPlatform(page);
  return page;
}

const query = (page: Page): Promise<Record<string, string>> => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)));
/**
 * Gives the parameters of each search subscription in the order sent. It needs a page opened with
 * record set to true; otherwise the list of frames does not exist and this throws.
 */
const searches = (page: Page) =>
  page.evaluate(() => globalThis.__sentFrames!.map((f) => JSON.parse(f)).filter((f) => f.msg === "sub" && f.name === "searchMedia").map((f) => f.params));
const rows = (page: Page) => page.locator(".content-filter .record-content__title").allTextContents();

/**
 * Several option blocks can be in the page with the unused ones hidden, so the selector takes the
 * control of the one on show.
 */
async function chooseState(page: Page, text: string): Promise<void> {
  await page.click(".content-filter__options > :not([hidden]) .ts-control");
  await page.click(`.ts-dropdown .option >> text=${text}`);
}

/**
 * Clicking the box lifts the limit to one's own items. That is needed because the archived items
 * seeded above have no author and would not be found otherwise.
 */
async function showAllArchived(page: Page, tab: string): Promise<void> {
  await page.click(`.content-filter__tab[data-tab=${tab}]`);
  await page.click(".content-filter__own label");
  await chooseState(page, "Prullenmand");
}

describe("the search panel", () => {
  it("opens without header on the moderator's own published stories, and follows tab, state, box and text", async () => {
    const page = await director("/admin/sint-jan?view=content", DESKTOP, true);
    await page.waitForSelector(".content-filter .record");
    expect(await page.locator(".organisation-header").count()).toBe(0);
    const me = await page.evaluate(() => globalThis.Platform!.userId());
    // The first search has no text yet, so null stands in its place, followed by organisation,
    // state and author. It asks for the ten newest items.
    expect((await searches(page))[0]).toEqual(["searchContent", "Stories", null, "orgSintJan", "published", me, { limit: 10, skip: 0, sort: { createdAt: -1 } }]);
    expect(await rows(page)).toEqual(expect.arrayContaining(["Sportdag"]));

    await page.click(".content-filter__tab[data-tab=Events]");
    await page.click(".content-filter__options > :not([hidden]) .ts-control");
    await page.waitForSelector(".content-filter__event-state .ts-dropdown .option");
    expect(await page.locator(".content-filter__event-state .ts-dropdown .option").allTextContents()).toEqual(["Gepubliceerd", "Prullenmand"]);
    // Closes the list of choices before the test goes on to other parts of the panel.
    await page.keyboard.press("Escape");
    expect(await page.locator(".content-filter__own").count()).toBe(0);
    // Activities have no box for one's own items, yet the search still goes out with the director
    // as author.
    expect((await searches(page)).at(-1)!.slice(1, 6)).toEqual(["Events", null, "orgSintJan", "published", me]);

    // The activity's own document, kind included, as the feed would have it.
    await waitForSubscription(page, "kavlo.event.details", "evVeldSportdag");
    // Counted before typing, so the wait below can tell the three new searches from the earlier
    // ones.
    const before = (await searches(page)).length;
    await page.click(".content-filter #searchInput");
    await page.keyboard.type("Spo");
    await page.waitForFunction((n) => globalThis.__sentFrames!.filter((f) => f.includes('"searchMedia"')).length >= n + 3, before);
    // Position 2 holds the text. Each key press sends a search of its own, so three letters give
    // three searches, each one letter longer.
    expect((await searches(page)).slice(-3).map((p) => p[2])).toEqual(["S", "Sp", "Spo"]);
    // The activity keeps its own kind while listed; its row opens the activity preview and has no menu.
    await page.waitForSelector(".content-filter .record >> text=Sportdag op het veld");
    expect(await page.evaluate(() => Kavlo.Events.findOne({ _id: "evVeldSportdag" })?.type)).toBe("Sportdag");
    expect(await page.locator(".content-filter .content-overview-dropdown").count()).toBe(0);
    await page.click(".content-filter .record >> text=Sportdag op het veld");
    // Matches only the named parameters, so the address may hold others. The view must still be
    // there after the row is opened.
    expect(await query(page)).toMatchObject({ previewId: "evVeldSportdag", previewType: "event", view: "content" });
    await page.waitForSelector(".content-detail .kavlo-row-action--close");
    // The preview puts the activity's kind before its title, so this also fails if the search has
    // overwritten the kind.
    expect(await page.textContent(".content-detail .kavlo-event__title")).toBe("Sportdag: Sportdag op het veld");
    await screenshot(page, "content-events-desktop");
    await page.click(".content-detail .kavlo-row-action--close");
    await page.waitForSelector(".detail-empty-state");
    expect(await query(page)).not.toHaveProperty("previewId");
  });

  it("slides in over the page below 860 px and stands beside it from there, wider from 1600 px", async () => {
    const page = await director("/admin/sint-jan?view=content", { width: 375, height: 800 });
    await page.waitForSelector(".kavlo-content__toggle");
    // Rounded, since a sliding panel can rest on a fraction of a pixel. A negative value means it
    // starts to the left of the screen.
    const left = () => page.locator(".kavlo-content__search").evaluate((el) => Math.round(el.getBoundingClientRect().left));
    expect(await left()).toBeLessThan(-300);
    await page.click(".kavlo-content__toggle");
    await page.waitForFunction(() => Math.round(document.querySelector(".kavlo-content__search")!.getBoundingClientRect().left) === 0);
    // The icon is written as its name and drawn by the icon font, so the text of the button is
    // that name.
    expect(await page.textContent(".kavlo-content__toggle")).toBe("chevron_right");
    await page.click(".content-filter__own label");
    await page.click(".content-filter .record >> nth=0");
    // Choosing an item closes the panel by itself, which leaves the preview free on a narrow
    // screen.
    await page.waitForSelector(".kavlo-content:not(.-search-open)");
    expect(await query(page)).toMatchObject({ previewType: "story", view: "content" });
    await page.waitForSelector(".content-detail__bar");
    // The class changes before the slide has ended. Waiting until the right edge is off the screen
    // keeps a half-closed panel out of the screenshot.
    await page.waitForFunction(() => document.querySelector(".kavlo-content__search")!.getBoundingClientRect().right <= 0);
    await screenshot(page, "content-preview-phone");

    // The same page is resized without a reload, so the layout has to follow the width: 320 pixels
    // wide at 1280 and 360 at 1600.
    for (const [width, expected] of [[1280, 320], [1600, 360]] as const) {
      await page.setViewportSize({ width, height: 800 });
      await page.waitForFunction((w) => Math.round(document.querySelector(".kavlo-content__search")!.getBoundingClientRect().width) === w, expected);
      expect(await page.locator(".kavlo-content__toggle").isVisible()).toBe(false);
    }
  });
});

describe("changing items", () => {
  it("restores a story to the state before the bin, or to draft without history, from the row menu", async () => {
    const page = await director("/admin/sint-jan?view=content");
    await showAllArchived(page, "Stories");
    await page.waitForSelector(".content-filter .record >> text=Was na te lezen");
    for (const [title, state] of [["Was na te lezen", "ready"], ["Zonder geschiedenis", "draft"]]) {
      const row = page.locator(".content-filter .record", { hasText: title });
      await row.locator(".content-overview-dropdown button").click();
      // The menu of an archived story offers these three in this order; an archived album, further
      // on, has no entry to duplicate.
      expect(await row.locator(".content-overview-dropdown-item").allTextContents()).toEqual(["Dupliceer", "Verwijder", "Haal uit prullenmand"]);
      await row.locator(".content-overview-dropdown-item[data-action=unarchive]").click();
      await page.waitForSelector("text=De story werd uit de prullenmand gehaald");
      const id = title === "Was na te lezen" ? "storyBinReady" : "storyBinBare";
      // The message is the same for both stories, so the state is what proves that this one was
      // restored. The values go in as an argument because the function runs in the page and cannot
      // see the test's variables.
      await page.waitForFunction(([id, state]) => Kavlo.Stories.findOne({ _id: id })?.state === state, [id, state]);
    }
  });

  it("removes an archived album from its menu and closes its preview; a preview reloaded restores to published", async () => {
    // Opens the preview straight from the address, without a click in the list, so the album must
    // be fetched on its id and type alone.
    const page = await director("/admin/sint-jan?view=content&previewId=albumBin&previewType=album");
    await page.waitForSelector(".content-detail__button[data-action=unarchive]");
    expect(await page.locator(".content-detail__button").allTextContents()).toEqual(["Haal uit prullenmand"]);
    await page.click(".content-detail__button[data-action=unarchive]");
    // The seeded history of this album is published, then archived, so published is what comes
    // back.
    await page.waitForFunction(() => Kavlo.Albums.findOne({ _id: "albumBin" })?.state === "published");

    await showAllArchived(page, "Albums");
    const row = page.locator(".content-filter .record", { hasText: "Weg ermee" });
    await row.locator(".content-overview-dropdown button").click();
    expect(await row.locator(".content-overview-dropdown-item").allTextContents()).toEqual(["Verwijder", "Haal uit prullenmand"]);
    await row.locator(".content-overview-dropdown-item[data-action=remove]").click();
    // Removing asks for confirmation first; restoring, above, does not.
    await page.click("dialog .mdl-dialog__actions .confirm");
    await page.waitForSelector("text=Brief is verwijderd");
    // The address began with albumBin as its preview; after the removal it may not name a preview
    // any more.
    await page.waitForFunction(() => !new URLSearchParams(location.search).has("previewId"));
    await page.locator(".content-filter .record", { hasText: "Weg ermee" }).waitFor({ state: "detached" });
  });

  it("duplicates a story into the stepper, draws a second result afresh and goes back to the overview on close", async () => {
    const page = await director("/admin/sint-jan?view=content");
    await page.click(".content-filter__own label");
    const first = page.locator(".content-filter .record", { hasText: "Welkom in Klas 1A" });
    await first.click();
    await page.waitForSelector(".content-detail .story-wrapper");
    // Leaves a mark on the element itself. A card drawn afresh is a new element without the mark,
    // while one that was only filled with other data would still carry it.
    const marked = await page.evaluate(() => ((document.querySelector(".content-detail .story-wrapper") as any).__seen = true));
    expect(marked).toBe(true);
    await page.locator(".content-filter .record", { hasText: "Klasfoto" }).click();
    await page.waitForFunction(() => new URLSearchParams(location.search).get("previewId") === "storyKlasfoto");
    // Asks for three things at once: there is a card, it lacks the mark, and it belongs to the
    // second story. An old card with a new id would not pass.
    await page.waitForFunction(() => {
      const card = document.querySelector(".content-detail .story-wrapper") as any;
      return card && !card.__seen && card.getAttribute("data-story-id") === "storyKlasfoto";
    });
    await page.click(".content-detail .story-close");
    await page.waitForSelector(".detail-empty-state");
    expect(await query(page)).not.toHaveProperty("previewId");

    await first.locator(".content-overview-dropdown button").click();
    await first.locator(".content-overview-dropdown-item[data-action=duplicate]").click();
    // The editor must open on an id other than the original's, and the stories parameter must be
    // absent. Only then is the id in the address that of the copy.
    await page.waitForFunction(() => {
      const q = new URLSearchParams(location.search);
      return !!q.get("editstory") && q.get("editstory") !== "storyWelkom" && !q.has("stories");
    });
    const copyId = (await query(page)).editstory;
    // A copy starts as a draft of its own, whatever the state of the story it came from.
    expect(await page.evaluate((id) => Kavlo.Stories.findOne({ _id: id })?.state, copyId)).toBe("draft");
  });
});

describe("the overview", () => {
  it("lists drafts, items to review and activities without story; creates a story about an activity", async () => {
    const page = await director("/admin/sint-jan?view=content", PHONE);
    await page.waitForSelector(".detail-empty-state__drafts");
    // Leaves the number open, because other tests in this file add drafts by restoring and
    // duplicating.
    expect(await page.textContent(".detail-empty-state__drafts h4")).toMatch(/^Je was bezig aan: \d+ kladversies$/);
    expect(await page.textContent(".detail-empty-state__ready h4")).toMatch(/^Nog na te lezen: \d+ items?$/);
    await screenshot(page, "content-overview-phone");
    // The seeded activity is listed here because no story has been written about it.
    const event = page.locator(".detail-empty-state__events .detail-empty-state__item", { hasText: "Sportdag op het veld" });
    await event.locator(".detail-empty-state__create").click();
    await page.waitForFunction(() => new URLSearchParams(location.search).get("eventId") === "evVeldSportdag");
    const q = await query(page);
    expect(q).not.toHaveProperty("previewId");
    // The story editor opens at its second step with the activity already filled in, while any
    // preview is gone from the address.
    expect([q.step, q.eventId]).toEqual(["2", "evVeldSportdag"]);
  });

  it("shows the waiting text until both totals have arrived", async () => {
    // Starts on another page, so the overview is not drawn yet when the observer begins to look.
    const page = await director("/mykavlo");
    const texts = await page.evaluate(async () => {
      const seen: string[] = [];
      // Notes how the overview looks at each change in the page. It has to be watching before the
      // route changes, or the short waiting state could pass unseen.
      const observer = new MutationObserver(() => {
        const el = document.querySelector(".detail-empty-state");
        if (el) seen.push(el.classList.contains("detail-empty-state--empty") ? "empty" : "filled");
      });
      observer.observe(document.body, { childList: true, subtree: true });
      Kavlo.Router.go("/admin/sint-jan?view=content");
      // A fixed three seconds, in which both totals must arrive for the last entry to be filled.
      await new Promise((r) => setTimeout(r, 3000));
      observer.disconnect();
      return seen;
    });
    // Only the first and last entries are fixed, since the number of changes in between can vary.
    expect(texts[0]).toBe("empty");
    expect(texts.at(-1)).toBe("filled");
  });

  it("draws nothing for another organisation's draft, and receives none of it", async () => {
    const page = await director("/admin/sint-jan?view=content&previewId=storyForeign&previewType=story");
    // Waits for the element to be in the page, not to be visible, since an empty preview may take
    // up no space.
    await page.waitForSelector(".content-detail--empty", { state: "attached" });
    // Something that must not come cannot be waited for, so this leaves half a second for a late
    // answer to show itself.
    await page.waitForTimeout(500);
    expect(await page.locator(".content-detail .story-wrapper").count()).toBe(0);
    // Looks in the page's own store. The draft does exist on the server, so finding nothing here
    // means it was not sent, not merely left undrawn.
    expect(await page.evaluate(() => Kavlo.Stories.findOne({ _id: "storyForeign" }))).toBeUndefined();
  });
});
