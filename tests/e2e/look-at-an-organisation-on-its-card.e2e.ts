/*
 * Puts organisations, a channel, stories and events straight into the server's collections, then
 * opens the organisation card on a development address and checks what it shows and allows. The
 * overlay name in that address decides between the search card and the creation card. The fixtures
 * are inserted once and shared, while showCard opens and signs in a new page per call, so several
 * people can look at the same organisation within one test. The removal test inserts an
 * organisation of its own, which leaves the shared ones in place.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../../server/platform";
import { DESKTOP, DEMO_USER, callMethod, loginAs, screenshot, useApp, type Page } from "./helpers";

const app = useApp();
const PHONE = { width: 375, height: 812 };
const DAY = 86_400_000;
/**
 * The cast lets a fixture carry a chosen _id and just the fields a test needs, without satisfying
 * the full document types.
 */
const insert = (name: "Organisations" | "Channels" | "Stories" | "Contents" | "Events", doc: Record<string, unknown>) =>
  (Kavlo[name] as unknown as { insert(d: unknown): string }).insert(doc);

let claimant = "";
beforeAll(async () => {
  insert("Organisations", {
    _id: "orgCard", name: "De Speelplaats", category: "JEUGDBEWEGING", summary: "Spelen op zaterdag.",
    address: { address: "Bosweg 2", zipcode: "9000", city: "Gent" }, extraInfo: { url: "example.org", email: "info@speelplaats.example" },
  });
  insert("Organisations", { _id: "orgOwned", name: "Eigen Club", category: "SPORTCLUB", ownerId: "someone" });
  insert("Channels", { _id: "chCardOpen", name: "Leden", organisationId: "orgCard", sequence: 1, closed: false, hidden: false });
  const now = Date.now();
  // The story refers to its text by id, so stLong points to the content stLongMsg. A larger age
  // puts the story further in the past.
  const story = (id: string, title: string, html: string, age: number) => {
    insert("Contents", { _id: `${id}Msg`, type: "message", html });
    insert("Stories", { _id: id, title, state: "published", channelIds: ["chCardOpen"], organisationId: "orgCard", createdAt: new Date(now - age), publishedAt: new Date(now - age), contents: [{ contentId: `${id}Msg`, type: "message", sequence: 1 }] });
  };
  // Both texts are longer than the 200 characters the card shows at first, so both offer "Meer
  // tonen" and it can be seen that opening one closes the other.
  story("stLong", "Lang verhaal", "a".repeat(250), DAY);
  story("stLong2", "Nog een", "b".repeat(240), 2 * DAY);
  // The image cannot load, so its onerror handler would open an alert if it reached the page. The
  // search card test listens for that.
  story("stXss", "Gevaarlijk", "<p>hallo</p><img src=x onerror=alert(1)>", 3 * DAY);
  // Seven upcoming events, two more than the card lists, at one to seven days from now so that
  // their order is known.
  for (let i = 1; i <= 7; i++) insert("Events", { _id: `evCard${i}`, title: `Kamp ${i}`, channelIds: ["chCardOpen"], start: new Date(now + i * DAY) });
  claimant = await Accounts.createUser({ email: "aanvrager@kavlo.example", password: "pw-aanvrager", profile: { firstname: "Aan", lastname: "Vrager" } });
  // Complete profiles, or the completion dialog would cover the card.
  Kavlo.Users.collection.update({ _id: claimant }, { $set: { description: "test" } });
  Kavlo.Organisations.update({ _id: "orgCard" }, { $set: { claims: [{ userId: claimant }] } });
});

async function showCard(viewport: { width: number; height: number }, organisationId: string, overlay: string, user: { email: string; password: string } = DEMO_USER): Promise<Page> {
  const page = await app.open("/", viewport);
  await loginAs(page, user);
  // The card is opened by a full load after the sign-in, so the login has to survive that load.
  // The server url already ends in a slash.
  await page.goto(`${app.server.url}_dev/organisation-card?organisationId=${organisationId}&overlay=${overlay}`);
  await page.locator(".kavlo-org-card__name").waitFor();
  return page;
}

describe.each([
  ["phone", PHONE, "clear"],
  ["desktop", DESKTOP, "chevron_left"],
])("the search card on the %s", (label, viewport, closeGlyph) => {
  it("opens at the channels, then shows details, stories one at a time and at most five events", async () => {
    // The image with src x leads to a failed request, which is expected here and must not fail the
    // test.
    app.allowPageErrors(/\/x\b|404/);
    const page = await showCard(viewport, "orgCard", "kavloSearchMapDetailOverlay");
    const alerts: string[] = [];
    page.on("dialog", (d) => {
      alerts.push(d.message());
      // An open dialog blocks the page, so it is dismissed after its message is noted. Otherwise
      // the test would hang instead of failing on the list of alerts.
      void d.dismiss();
    });
    expect(await page.locator(".kavlo-org-card__close .material-icons").textContent()).toBe(closeGlyph);
    expect(await page.locator(".kavlo-org-card__glyph").getAttribute("class")).toContain("icon-i-jeugdbeweging");
    expect(await page.locator(".kavlo-org-card__address").textContent()).toBe("Bosweg 2, 9000 Gent");
    await page.getByText("Terug naar organisatie info").click();
    const site = page.locator(".is-site a");
    expect([await site.getAttribute("href"), await site.getAttribute("target"), await site.getAttribute("rel")]).toEqual(["http://example.org", "_blank", "noopener"]);
    const long = page.locator('.kavlo-org-overlay__story[data-id="stLong"]');
    // 250 characters are cut to the first 200 plus an ellipsis, and "Meer tonen" brings back the
    // full 250.
    expect(await long.locator(".kavlo-org-overlay__story-text").textContent()).toBe(`${"a".repeat(200)}…`);
    await long.getByText("Meer tonen").click();
    expect(await long.locator(".kavlo-org-overlay__story-text").textContent()).toBe("a".repeat(250));
    await page.locator('.kavlo-org-overlay__story[data-id="stLong2"]').getByText("Meer tonen").click();
    // Opening the second story has closed the first: a single "Minder tonen" is left and stLong
    // offers "Meer tonen" again.
    expect(await page.getByText("Minder tonen").count()).toBe(1);
    expect(await long.getByText("Meer tonen").count()).toBe(1);
    // The image itself must still be there, or reading the attribute would time out. It is the
    // handler that has been removed.
    expect(await page.locator('.kavlo-org-overlay__story[data-id="stXss"] img').getAttribute("onerror")).toBeNull();
    await screenshot(page, `organisation-card-stories-${label}`);
    await page.locator('.kavlo-org-overlay__tab[data-section="events"]').click();
    expect(await page.locator(".kavlo-org-overlay__event-title").allTextContents()).toEqual(["Kamp 1", "Kamp 2", "Kamp 3", "Kamp 4", "Kamp 5"]);
    // Gives a late alert time to arrive before the list is expected to be empty.
    await page.waitForTimeout(200);
    expect(alerts).toEqual([]);
    expect(await page.evaluate(() => document.querySelector(".kavlo-org-overlay__story-text") === null)).toBe(true);
  });
});

describe("the creation card", () => {
  it("offers the claim to a stranger, tells a claimant it is claimed, and shows neither on an owned organisation", async () => {
    const page = await showCard(DESKTOP, "orgCard", "kavloCreateMapDetailOverlay");
    await page.getByText("Vraag deze organisatie aan").click();
    await page.locator("dialog.mdl-dialog.kavloOrganisationClaimExistingDialog[open]").waitFor();
    expect(await page.locator("dialog .mdl-dialog__actions").textContent()).toContain("Bewaren");
    expect(await page.getByText("Verwijder!").count()).toBe(0);
    const owned = await showCard(PHONE, "orgOwned", "kavloCreateMapDetailOverlay");
    expect(await owned.locator(".kavlo-org-overlay__claims").count()).toBe(0);
    const theirs = await showCard(PHONE, "orgCard", "kavloCreateMapDetailOverlay", { email: "aanvrager@kavlo.example", password: "pw-aanvrager" });
    // Polled because the card's name can be on the page before it is known that this person has a
    // claim.
    await expect.poll(() => theirs.locator(".kavlo-org-overlay__claimed").textContent()).toBe("Je hebt deze organisatie reeds aangevraagd");
    await screenshot(theirs, "organisation-card-claimed-phone");
  });

  it("lets a platform administrator remove it after confirming, with one call; the server refuses anyone else", async () => {
    insert("Organisations", { _id: "orgDoomed", name: "Weg Ermee", category: "HANDELAAR" });
    const stranger = await showCard(DESKTOP, "orgDoomed", "kavloCreateMapDetailOverlay", { email: "aanvrager@kavlo.example", password: "pw-aanvrager" });
    // Calls the method directly, without relying on a button, so it is the server that refuses a
    // person who is not an administrator.
    await expect(callMethod(stranger, "organisation.remove", "orgDoomed")).rejects.toThrow(/not authorized/);
    const adminId = await Accounts.createUser({ email: "beheer@kavlo.example", password: "pw-beheer", profile: { firstname: "Bea", lastname: "Heer" } });
    // Written on the server side, since a client may not set its own admin flag.
    Kavlo.Users.collection.update({ _id: adminId }, { $set: { admin: true, description: "test" } });
    const page = await showCard(DESKTOP, "orgDoomed", "kavloCreateMapDetailOverlay", { email: "beheer@kavlo.example", password: "pw-beheer" });
    const logged: string[] = [];
    // Listens before the click so that no line is missed. A list with one entry shows that
    // confirming led to one call and that it returned true.
    page.on("console", (m) => m.type() === "log" && m.text().startsWith("organisation.remove") && logged.push(m.text()));
    await page.getByText("Verwijder!").click();
    await page.locator("dialog.mdl-dialog[open] .confirm").click();
    await page.waitForFunction(() => !document.querySelector(".kavlo-org-card__name"));
    expect(logged).toEqual(["organisation.remove true"]);
    expect(Kavlo.Organisations.findOne({ _id: "orgDoomed" })).toBeUndefined();
    // The emptied card keeps a single child element, so the details have gone along with the name.
    expect(await page.locator(".kavlo-org-card > *").count()).toBe(1);
  });
});
