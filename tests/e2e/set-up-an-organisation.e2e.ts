/*
 * Drives an organisation's administrator through the settings pages, the share page and the
 * address dialog in a real browser. Each test signs in through asDirector with a context of its
 * own, acts on the page, and then compares what is shown with the server's records, which
 * organisation() and channel() read directly in the same process. The app and its data are shared
 * by all tests, so a value stored by one is still there for the next.
 */
import { describe, expect, it } from "vitest";
import { DESKTOP, loginAs, recordSentFrames, screenshot, sentFramesWith, useApp, type Page } from "./helpers";

const app = useApp();
const PHONE = { width: 375, height: 812 };
const DIRECTOR = { email: "directeur@kavlo.example", password: "kavlo-demo" };
/**
 * A function and not a constant: each call reads the record anew, so a test sees what the page has
 * stored in the meantime.
 */
const organisation = () => Kavlo.Organisations.findOne({ _id: "orgSintJan" }, { transform: null }) as Record<string, any>;
const channel = (id: string) => Kavlo.Channels.findOne({ _id: id }, { transform: null }) as Record<string, any>;

async function asDirector(path: string, viewport = DESKTOP, frames = false): Promise<Page> {
  const context = await app.newContext(viewport);
  if (frames) await recordSentFrames(context);
  const page = await context.newPage();
  // The login needs a loaded page to run in, so the root comes first and the wanted address is
  // opened once signed in.
  await page.goto(app.server.url);
  await loginAs(page, DIRECTOR);
  await page.goto(new URL(path, app.server.url).toString());
  return page;
}

/**
 * Waits for a condition on the server's side, tried at once and then every 50 ms. On timeout it
 * throws, so a change that never comes fails the test here and not at a later comparison.
 */
const until = async (test: () => boolean, timeout = 5000) => {
  const end = Date.now() + timeout;
  while (!test()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

describe.each([
  ["phone", PHONE],
  ["desktop", DESKTOP],
])("the settings pages on the %s", (label, viewport) => {
  it("give the organisation's embed codes, mark no entry without a section, and store the telephone when the field is left", async () => {
    const page = await asDirector("/admin/sint-jan/settings/plugin_links", viewport, true);
    const codes = page.locator(".kavlo-plugin-links__code");
    await codes.first().waitFor();
    const texts = await codes.allTextContents();
    expect(texts).toHaveLength(3);
    // Comparing pairs checks both halves at once: the code names the organisation, and no channel
    // has slipped in.
    for (const code of texts) expect([code.includes("&organisationId=orgSintJan"), code.includes("&channelId=")]).toEqual([true, false]);
    await screenshot(page, `organisation-settings-plugin-${label}`);

    await page.goto(new URL("/admin/sint-jan/settings", app.server.url).toString());
    await codes.first().waitFor();
    expect(await page.locator(".kavlo-organisation-settings-menu a.active").count()).toBe(0);

    await page.goto(new URL("/admin/sint-jan/settings/contact", app.server.url).toString());
    const field = page.locator("#telephone");
    // The stored number has to be in the field before typing starts; a value arriving later could
    // replace the typed one.
    await expect.poll(() => field.inputValue()).toBe(organisation().extraInfo.telephone);
    // Both runs write to the same organisation. A number per viewport makes the second run a real
    // change, where a repeated one would already match the record before anything was sent.
    const typed = `09 ${label === "phone" ? 111 : 222} 33 44`;
    await field.fill(typed);
    // Gives a save on each keystroke time to show itself; the zero below would mean little if read
    // straight after typing.
    await page.waitForTimeout(300);
    expect(await sentFramesWith(page, "kavlo.organisation.update")).toBe(0);
    await field.blur();
    await until(() => organisation().extraInfo.telephone === typed);
    expect(await sentFramesWith(page, "kavlo.organisation.update")).toBe(1);
    await screenshot(page, `organisation-settings-contact-${label}`);
  });
});

async function openOnMap(page: Page, search: string, name: string, category: string): Promise<void> {
  const input = page.locator(".kavlo-map-screen__input");
  await input.waitFor();
  await input.fill(search);
  await input.press("Enter");
  // Neighbours of the result are dimmed and may overlap it: the result's own pin is clicked.
  const pin = page.locator(`.leaflet-marker-icon.kavlo-pin--${category}:not(.kavlo-pin--dimmed)`).first();
  await pin.waitFor();
  // The event is dispatched on the pin itself, so a neighbour lying over it cannot catch the
  // click.
  await pin.dispatchEvent("click");
  await page.locator(".kavlo-org-card__name", { hasText: name }).waitFor();
}

describe("the share page", () => {
  it("shares a channel of an organisation the admin also runs, leaves the admin's own follows alone, and changes nothing of a foreign one", async () => {
    const directorId = (Kavlo.Users.collection.findOne({ username: "directeur" }, { transform: null }) as { _id: string })._id;
    // A snapshot as text, so that the comparison at the end notices any difference in content or
    // order.
    const follows = () => JSON.stringify(Kavlo.Users.collection.get(directorId)!.getChannelIds());
    const before = follows();
    const page = await asDirector("/admin/sint-jan/share");
    await openOnMap(page, "KFC", "KFC Ekeren", "sportclub");
    // The panel is all the card holds: no back control that would lead nowhere.
    expect(await page.locator(".kavlo-share-overlay .show-stories").count()).toBe(0);
    const box = page.locator(".kavlo-share-overlay label", { hasText: "Eerste ploeg" });
    expect(await box.locator("input").isChecked()).toBe(false);
    expect(await page.locator(".kavlo-share-overlay label", { hasText: "Sportdag" }).locator("input").isChecked()).toBe(true);
    await box.click();
    // A channel that has never been shared may lack the list altogether, hence the empty fallback.
    await until(() => (channel("chEerstePloeg").sharedOrganisationIds ?? []).includes("orgSintJan"));
    await page.locator(".kavlo-channel-menu-item__name", { hasText: "Eerste ploeg" }).waitFor();
    await screenshot(page, "share-page-desktop");

    // The refusal on the foreign channel is expected to surface as a page error, so it is allowed
    // before the click that causes it. The pattern takes the two words in either order.
    app.allowPageErrors(/channels\.share.*not-authorized|not-authorized.*channels\.share/);
    await page.locator(".kavlo-org-card__close").click();
    await openOnMap(page, "Chiro Zomergem", "Chiro Zomergem", "jeugdbeweging");
    await page.locator(".kavlo-share-overlay label", { hasText: "Zondagnamiddag" }).click();
    // Nothing can be waited for when nothing should happen, so the server gets a fixed half second
    // before the record is read.
    await page.waitForTimeout(500);
    expect(channel("chZondag").sharedOrganisationIds).toBeUndefined();
    expect(follows()).toBe(before);
  });
});

describe("the address dialog", () => {
  it("moves the marker to the looked-up address at zoom 15 and stores that position with the address", async () => {
    const page = await asDirector("/admin/sint-jan", PHONE);
    await page.locator(".kavlo-organisation-info__address-button").click();
    const dialog = page.locator("dialog.organisationAddressDialog[open]");
    await dialog.locator(".leaflet-marker-icon").waitFor();
    await dialog.locator("#address").fill("Kouter 5");
    await dialog.getByRole("button", { name: "Werk marker bij" }).click();
    // The zoom level is part of the tile's address, so a tile from the 15 folder proves the map
    // zoomed in.
    await dialog.locator('img.leaflet-tile[src*="/_tiles/15/"]').first().waitFor();
    await screenshot(page, "address-dialog-phone");
    await dialog.getByText("Bewaren").click();
    await page.locator("dialog.organisationAddressDialog").waitFor({ state: "detached" });
    const saved = organisation();
    // The position is stored twice, in opposite orders: location names its latitude and longitude,
    // while GeoJSON coordinates put the longitude first. Only the street line was typed; postcode
    // and city stay with it.
    expect([saved.address, saved.location, saved.geoJSON.coordinates]).toEqual([{ address: "Kouter 5", zipcode: "9000", city: "Gent" }, { latitude: 51.049, longitude: 3.7265 }, [3.7265, 51.049]]);
  });
});
