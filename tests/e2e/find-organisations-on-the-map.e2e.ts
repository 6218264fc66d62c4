/**
 * A signed-in person finds organisations on the map of "/search": the count
 * of a wide view, clustered pins once zoomed in, the search, the category
 * filter and the card, on a desktop and on a phone.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DESKTOP, PHONE, loginAs, recordSentFrames, screenshot, sentFramesWith, useApp, type Page } from "./helpers";
import { DEMO_PASSWORD } from "../../server/seed/organisations";

const app = useApp();

// The name is markup on purpose: the first test hovers this pin and checks that its label shows
// the tags as text.
beforeAll(() => {
  // Away from the Antwerpen group, so it stands alone at zoom 13.
  Kavlo.Organisations.insert({ _id: "mapMarkupName", name: "<b>x</b>", category: "VERENIGING", location: { latitude: 51.2211, longitude: 4.36 } });
});

/**
 * Plain numbers, because page.evaluate hands back serialised values and a Leaflet bounds object
 * would lose its methods on the way to the test.
 */
interface ViewChange {
  zoom: number;
  south: number;
  west: number;
  north: number;
  east: number;
}

declare global {
  // It exists in the browser, not in the test process, and is undefined until openMap has run
  // there, hence the assertions wherever it is read.
  var __views: ViewChange[] | undefined;
}

/**
 * The quotes belong to the search text. Without the closing one, AREA would also be found inside
 * the name in COUNT, and count requests would be added to the area requests.
 */
const AREA = '"organisations.locations"';
const COUNT = '"organisations.locations.count"';
const COUNTER = /^\d+ organisaties in deze regio\. Zoom in om ze te bekijken op de kaart\.$/;

/**
 * Recording starts before the page is created, so frames sent from its first load on are counted.
 * The empty permission list grants nothing, geolocation included. Login has to come before
 * openMap, which moves inside the running app.
 */
async function mapPage(viewport = DESKTOP): Promise<Page> {
  const context = await app.newContext(viewport);
  await context.grantPermissions([]);
  await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await loginAs(page, { email: "mama@kavlo.example", password: DEMO_PASSWORD });
  await openMap(page);
  return page;
}

/** Goes to "/search" inside the app and records every view change the map reports. */
async function openMap(page: Page): Promise<void> {
  await page.evaluate(() => Kavlo.Router.go("/search"));
  // A loaded tile shows that the map has drawn its first view. The listener is added after that,
  // so the list starts empty and stays so until the map reports another change.
  await page.waitForSelector("#map.leaflet-container .leaflet-tile-loaded");
  await page.evaluate(() => {
    globalThis.__views = [];
    Kavlo.Dispatcher.on("kavlo.map.bounds", ({ zoom, bounds }) =>
      globalThis.__views!.push({ zoom, south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() }),
    );
  });
}

const views = (page: Page) => page.evaluate(() => globalThis.__views!.length);
const lastView = (page: Page) => page.evaluate(() => globalThis.__views!.at(-1)!);

/**
 * Take the count before the action that moves the map; read afterwards, it may already include the
 * change and the wait would run out. It returns at the first new report, so a caller that needs a
 * particular end state must wait for that too.
 */
async function settled(page: Page, before: number): Promise<void> {
  await page.waitForFunction((n) => globalThis.__views!.length > n, before);
}

/**
 * Clicks one level at a time and waits for each report before choosing the next step: from 15 to
 * 13 it clicks zoom-out twice, through 14. The target must be a level the map can reach, or a
 * click brings no report and the wait fails.
 */
async function zoomTo(page: Page, zoom: number): Promise<void> {
  for (;;) {
    // With no change reported yet, the map is taken to be at zoom 10, its opening level. A target
    // of 10 then returns without a click.
    const current = (await views(page)) ? (await lastView(page)).zoom : 10;
    if (current === zoom) return;
    const before = await views(page);
    await page.click(current < zoom ? ".leaflet-control-zoom-in" : ".leaflet-control-zoom-out");
    await settled(page, before);
  }
}

async function drag(page: Page, dx: number, dy: number): Promise<void> {
  // The start lies on the side away from the movement, to leave room for it. On a map 1000 pixels
  // wide, a dx of -750 runs from 900 to 150, while a positive dx starts at 100.
  const box = (await page.locator("#map").boundingBox())!;
  // Below the search bar and away from the controls.
  const x = box.x + box.width * (dx < 0 ? 0.9 : 0.1);
  const y = box.y + box.height * 0.7;
  const before = await views(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two stretches of four steps give the page a series of mouse moves, as a hand would, instead of
  // one jump from start to end.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
  await settled(page, before);
}

/**
 * Returns as soon as Enter is pressed. Callers wait for the result text or a view change
 * themselves.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.fill(".kavlo-map-screen__input", text);
  await page.press(".kavlo-map-screen__input", "Enter");
}

/**
 * Totals since recording began, not since the last call, so later checks compare them with a
 * baseline taken just before the step.
 */
const frames = async (page: Page) => ({ area: await sentFramesWith(page, AREA), count: await sentFramesWith(page, COUNT) });

describe("the organisation map", () => {
  it("counts a wide view, loads clustered pins from zoom 13 and asks nothing while the view stays inside", async () => {
    const page = await mapPage();
    await screenshot(page, "map-desktop-open");
    // Opening the map sends neither request; the drag below is the first thing that makes it ask,
    // and at this wide zoom it asks for the count alone.
    expect(await frames(page)).toEqual({ area: 0, count: 0 });
    expect(await page.locator(".kavlo-pin").count()).toBe(0);
    expect(await page.locator(".kavlo-map-screen__counter").count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.className)).toContain("kavlo-map-screen__input");

    await drag(page, 60, 30);
    await page.waitForSelector(".kavlo-map-screen__counter");
    expect(await frames(page)).toEqual({ area: 0, count: 1 });
    expect((await page.textContent(".kavlo-map-screen__counter"))!.trim()).toMatch(COUNTER);

    // To the Antwerpen group: one result centres at 15, then out to 13.
    await search(page, "Stad Antwerpen");
    await page.waitForSelector("text=1 organisatie gevonden");
    await page.click(".kavlo-map-screen__clear");
    await zoomTo(page, 13);
    await page.waitForSelector(".marker-cluster");
    await screenshot(page, "map-desktop-zoom13");
    expect(await page.locator(".kavlo-map-screen__counter").count()).toBe(0);

    // A first try at the last pin. Failure is ignored, because the loop below hovers the pins one
    // by one until the label appears.
    await page.hover(".kavlo-pin--vereniging >> nth=-1").catch(() => undefined);
    const label = page.locator(".leaflet-tooltip", { hasText: "<b>x</b>" });
    if (!(await label.count())) {
      for (const pin of await page.locator(".kavlo-pin--vereniging").all()) {
        await pin.hover();
        if (await label.count()) break;
      }
    }
    // The text equals the raw name just when the tags were escaped. Had they been read as HTML,
    // the text would be "x" and the next check would find a b element.
    expect(await label.textContent()).toBe("<b>x</b>");
    expect(await page.locator(".leaflet-tooltip b").count()).toBe(0);

    // Baseline for the loaded area. Zooming in and a small drag stay within it and must add no
    // request of either kind; the drag over three quarters of the map's width leaves it and must
    // add exactly one.
    const loaded = await frames(page);
    await zoomTo(page, 14);
    await drag(page, 40, 20);
    expect(await frames(page)).toEqual(loaded);
    await drag(page, -(await page.locator("#map").boundingBox())!.width * 0.75, 0);
    expect((await frames(page)).area).toBe(loaded.area + 1);

    // Going below 13 drops the pins and brings the counter back. Returning to 13 must then load
    // the area again, with one request.
    await zoomTo(page, 12);
    await page.waitForSelector(".kavlo-map-screen__counter");
    await page.waitForFunction(() => !document.querySelector(".kavlo-pin"));
    const wide = await frames(page);
    await zoomTo(page, 13);
    await page.waitForSelector(".kavlo-pin");
    expect((await frames(page)).area).toBe(wide.area + 1);
  });

  it("searches, dims the other pins and clears; a unique name goes to zoom 15; nothing found shows a notice", async () => {
    const page = await mapPage();
    await search(page, "Gent");
    await page.waitForSelector(".kavlo-map-screen__found");
    await zoomTo(page, 13);
    // Two shops a street apart: the fitted view stays above zoom 12, among the loaded pins.
    const fitted = await views(page);
    await search(page, "handel");
    await page.waitForSelector("text=2 organisaties gevonden");
    await settled(page, fitted);
    // The view stood at 13 before the search, so a higher zoom shows that it was fitted to the two
    // results.
    expect((await lastView(page)).zoom).toBeGreaterThan(13);
    await page.waitForSelector(".kavlo-pin--dimmed");
    await screenshot(page, "map-desktop-search");
    await page.click(".kavlo-map-screen__clear");
    // One selector list covers the dimming, the result line and the clear button, so the wait ends
    // when all three are gone.
    await page.waitForFunction(() => !document.querySelector(".kavlo-pin--dimmed, .kavlo-map-screen__found, .kavlo-map-screen__clear"));
    expect(await page.inputValue(".kavlo-map-screen__input")).toBe("");

    const before = await views(page);
    await search(page, "Zeilschool Galgenweel");
    await page.waitForSelector("text=1 organisatie gevonden");
    await settled(page, before);
    // The first report after the search need not be the final view, so the test goes on waiting
    // until the last one is at 15.
    await page.waitForFunction(() => globalThis.__views!.at(-1)!.zoom === 15);

    await search(page, "zzzz");
    await page.waitForSelector("text=Geen resultaten");
    expect(await page.locator(".kavlo-map-screen__found").count()).toBe(0);
  });

  it("filters by category and opens, switches and closes the card", async () => {
    const page = await mapPage();
    await search(page, "Stad Gent");
    await page.waitForSelector("text=1 organisatie gevonden");
    await page.click(".kavlo-map-screen__clear");
    await zoomTo(page, 13);
    await page.waitForSelector(".kavlo-pin");

    await page.click(".kavlo-map-screen__filter");
    const toggles = page.locator(".kavlo-map-screen__toggle");
    // The leading "check" is the text of the tick icon, which textContent joins to the label. The
    // order of the toggles is checked as well.
    expect(await toggles.allTextContents()).toEqual(["checkSCHOOL", "checkSPORTCLUB", "checkJEUGDBEWEGING", "checkGEMEENTE", "checkHANDELAAR", "checkVERENIGING"]);
    // Switches all six categories off. The advertisers' pins have no toggle here and must remain;
    // the length check is needed because every() is true for an empty list.
    for (let i = 0; i < 6; i++) await toggles.nth(i).click();
    await page.waitForFunction(() => {
      const pins = [...document.querySelectorAll(".kavlo-pin")];
      return pins.length > 0 && pins.every((pin) => pin.classList.contains("kavlo-pin--adverteerder"));
    });
    await screenshot(page, "map-desktop-advertisers");
    for (let i = 0; i < 6; i++) await toggles.nth(i).click();
    await page.click(".kavlo-map-screen__filter");
    await page.waitForSelector(".kavlo-map-screen__panel", { state: "detached" });

    const pins = page.locator(".leaflet-marker-icon.kavlo-pin");
    await pins.first().click();
    const card = page.locator(".kavlo-map-card .kavlo-org-card__name");
    await card.waitFor();
    const first = await card.textContent();
    await screenshot(page, "map-desktop-card");
    // The card stays open and changes its content, so the wait compares names. The first two pins
    // must therefore belong to organisations with different names.
    await pins.nth(1).click();
    await page.waitForFunction((name) => {
      const shown = document.querySelector(".kavlo-map-card .kavlo-org-card__name")?.textContent;
      return !!shown && shown !== name;
    }, first);
    // The card's own close control closes it too.
    await page.locator(".kavlo-map-card .kavlo-org-card__close").click();
    await page.waitForSelector(".kavlo-map-card", { state: "detached" });
    await pins.first().click();
    await card.waitFor();
    // This has to hit bare map, as a pin at that spot would open another card instead of closing
    // this one.
    await page.mouse.click(((await page.locator("#map").boundingBox())!.x + 700), 600);
    await page.waitForSelector(".kavlo-map-card", { state: "detached" });
  });

  it("works on a phone, starts empty after coming back, and keeps the view inside its bounds above zoom 6", async () => {
    const page = await mapPage(PHONE);
    await search(page, "Stad Gent");
    await page.waitForSelector("text=1 organisatie gevonden");
    await page.waitForFunction(() => globalThis.__views!.at(-1)?.zoom === 15);
    await page.waitForSelector(".kavlo-pin--dimmed");
    // Waits for the zoom and cluster animations to end, so that the pin clicked below is no longer
    // moving.
    await page.waitForFunction(() => !document.querySelector(".leaflet-zoom-anim, .leaflet-cluster-anim"));
    await screenshot(page, "map-phone-search");
    await page.locator(".leaflet-marker-icon.kavlo-pin:not(.kavlo-pin--dimmed)").first().click();
    await page.locator(".kavlo-map-card").waitFor();
    await screenshot(page, "map-phone-card");

    await page.evaluate(() => Kavlo.Router.go("/"));
    await page.waitForSelector("#map", { state: "detached" });
    // Baseline after leaving the map. Once reopened, the first drag must add one count and no area
    // request, which shows that the earlier zoom 15 and its pins were not kept.
    const sent = await frames(page);
    await openMap(page);
    expect(await page.locator(".kavlo-pin").count()).toBe(0);
    await drag(page, 40, 40);
    await page.waitForFunction(() => !!document.querySelector(".kavlo-map-screen__counter"));
    expect(await frames(page)).toEqual({ area: sent.area, count: sent.count + 1 });

    while (!(await page.locator(".leaflet-control-zoom-out.leaflet-disabled").count())) {
      const before = await views(page);
      await page.click(".leaflet-control-zoom-out");
      await settled(page, before);
    }
    await page.mouse.move(200, 400);
    // Scrolls outwards at the lowest zoom. No report is expected, so there is no wait, and the
    // last view must still be at 6.
    await page.mouse.wheel(0, 600);
    expect((await lastView(page)).zoom).toBe(6);
    await zoomTo(page, 8);
    // Pulls the map far to the lower right and then to the upper left, which pushes the view
    // towards its north-west and south-east limits. The centre is the midpoint of the reported
    // edges: south 50 and north 52 give 51.
    for (const [dx, dy] of [[900, 900], [-900, -900]]) {
      await drag(page, dx, dy);
      const view = await lastView(page);
      const center = { lat: (view.south + view.north) / 2, lng: (view.west + view.east) / 2 };
      expect(center.lat).toBeGreaterThanOrEqual(49.33);
      expect(center.lat).toBeLessThanOrEqual(51.95);
      expect(center.lng).toBeGreaterThanOrEqual(-1.32);
      expect(center.lng).toBeLessThanOrEqual(11.13);
    }
  });
});

describe("the map's place on the page", () => {
  const WIDE = { width: 1366, height: 768 };
  // path, window, space above the map below any title bar (a phone page without one leaves the menu button its row)
  it.each([
    ["/search", PHONE, 16],
    ["/search", WIDE, 16],
    ["/admin/sint-jan/share", PHONE, 56],
    ["/admin/sint-jan/share", WIDE, 16],
    ["/organisations/create", WIDE, 16],
  ])("on %s at %o fills the space below the bars inside the page padding, clear of the menu and creation buttons", async (path, viewport, top) => {
    const context = await app.newContext(viewport);
    const page = await context.newPage();
    await page.goto(app.server.url);
    await loginAs(page, { email: "directeur@kavlo.example", password: DEMO_PASSWORD });
    await page.goto(new URL(path, app.server.url).toString());
    await page.waitForSelector("#map.leaflet-container .leaflet-tile-loaded");
    const layout = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
      const menu = box(".mdl-layout__drawer-button");
      const creation = box(".content-creation-button");
      const controls = box(".leaflet-bottom.leaflet-right")!;
      // Distances are in window pixels. A title bar ending at 64 and a map starting at 80 give a
      // top of 16; without a title bar the window's edge counts. The width checks skip buttons
      // that are in the page but not displayed, since those measure zero.
      return {
        top: box("#map")!.top - (box(".kavlo-titlebar")?.bottom ?? 0),
        below: innerHeight - box("#map")!.bottom,
        scrolls: document.querySelector(".mdl-layout__content")!.scrollHeight > document.querySelector(".mdl-layout__content")!.clientHeight,
        // A menu button shown over the map must not sit under the search bar.
        menuCovered: !!menu && menu.width > 0 && menu.right > box(".kavlo-map-screen__bar")!.left && menu.bottom > box(".kavlo-map-screen__bar")!.top,
        // Nor the zoom and locate controls under an admin page's creation buttons.
        controlsCovered: !!creation && creation.width > 0 && creation.top < controls.bottom && creation.left < controls.right,
      };
    });
    expect(layout).toEqual({ top, below: 16, scrolls: false, menuCovered: false, controlsCovered: false });
    // Each run of other characters in the path becomes a hyphen, so "/admin/sint-jan/share" in the
    // wide window gives "map-place-admin-sint-jan-share-1366".
    await screenshot(page, `map-place${path.replace(/\W+/g, "-")}-${viewport.width}`);
  });
});
