/*
 * Drives two flows in a browser against the running app: creating an organisation from a pin on
 * the map, and claiming one that exists. A person signs in through a context of their own, works
 * on the map or a card, and fills a dialog whose fields are reached by `organisation-` ids. The
 * outcome is checked twice, in the page and in the collections, which the test reads directly. The
 * create flow needs its order: search, pin, dialog, request, approval by an administrator, and
 * then a search that finds the new organisation.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DESKTOP, callMethod, loginAs, screenshot, useApp, type Page } from "./helpers";
import { organisationRequests } from "../../src/app-organisation/server/setup";

const app = useApp();
const PHONE = { width: 375, height: 812 };
const MAMA = { email: "mama@kavlo.example", password: "kavlo-demo" };
/**
 * Reads the stored user without the collection's transform. The cast hides a missing user, so an
 * unknown username fails on `_id`.
 */
const userId = (username: string) => (Kavlo.Users.collection.findOne({ username }, { transform: null }) as { _id: string })._id;

// Releases held method replies even when a test fails between holding and releasing them;
// otherwise the next test would wait on replies that stay held.
afterEach(() => app.server.holdMethodReplies(false));

/**
 * Gives the person a browser context of their own, so two people can be signed in side by side.
 * Login happens on the start page; the wanted path is loaded afterwards, already signed in.
 */
async function signedIn(path: string, viewport: { width: number; height: number }, user = MAMA, received?: string[]): Promise<Page> {
  const context = await app.newContext(viewport);
  const page = await context.newPage();
  // The listener must be attached before the first `goto`, or frames of a socket opened during
  // that load would be missed. Payloads can be binary, hence the conversion to a string.
  if (received) page.on("websocket", (socket) => socket.on("framereceived", ({ payload }) => void received.push(String(payload))));
  await page.goto(app.server.url);
  await loginAs(page, user);
  await page.goto(new URL(path, app.server.url).toString());
  return page;
}

/** One search, as soon as the field is there (before the map is built): the view ends on the single result at zoom 15. */
async function searchAndCentre(page: Page, text: string): Promise<void> {
  const input = page.locator(".kavlo-map-screen__input");
  await input.fill(text);
  await input.press("Enter");
  // A tile from the zoom 15 folder shows that the map has moved to the result. Clicking earlier
  // would turn the same pixel offset into quite another place.
  await page.locator('#map img.leaflet-tile[src*="/_tiles/15/"]').first().waitFor();
  await page.locator(".leaflet-marker-icon.kavlo-pin:not(.kavlo-pin--dimmed)").first().waitFor();
  await page.waitForTimeout(300);
}

/** A point of the map, in pixels from its centre. */
async function clickMap(page: Page, dx: number, dy: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the map must be on screen
  // before this is called. Positive `dy` is further down, which is south on the map.
  const box = (await page.locator("#map").boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

/**
 * Limited to the open dialog, so a field with the same id elsewhere in the page is not picked up.
 */
const field = (page: Page, id: string) => page.locator(`dialog[open] #organisation-${id}`);

describe("adding an organisation", () => {
  it("pins one point, prefills the found address, names the empty fields, and becomes an owned organisation on approval", async () => {
    const page = await signedIn("/organisations/create", DESKTOP);
    // Centred on the school at zoom 15: 60 px aside is well within the address table's reach of its street.
    await searchAndCentre(page, "Sint-Jan");
    await clickMap(page, -60, 40);
    // The second click has to replace the first pin instead of adding another, which the count of
    // one proves.
    await clickMap(page, 60, 30);
    const pins = page.locator(".leaflet-marker-draggable");
    expect(await pins.count()).toBe(1);
    await page.locator(".kavlo-create-pin__layer").click();
    const dialog = page.locator("dialog.kavloOrganisationCreateDialog[open]");
    await dialog.waitFor();
    expect(await pins.count()).toBe(0);
    // The address is looked up after the dialog opens, so it is polled. Postcode and city are read
    // once straight after, so they have to arrive together with the street.
    await expect.poll(() => field(page, "address").inputValue()).toBe("Kerkstraat 1");
    expect([await field(page, "zipcode").inputValue(), await field(page, "city").inputValue()]).toEqual(["9000", "Gent"]);
    expect(await dialog.locator('input[name="category"]:checked').getAttribute("value")).toBe("VERENIGING");

    // Empties the prefilled fields so that they fail too. Name and phone were not filled in yet,
    // which makes five messages, expected in this order.
    for (const id of ["address", "zipcode", "city"]) await field(page, id).fill("");
    await dialog.locator(".mdl-dialog__actions .confirm").click();
    await expect.poll(() => dialog.locator(".mdl-textfield__error").allTextContents()).toEqual([
      "Gelieve een naam in te vullen",
      "Gelieve een adres in te vullen",
      "Gelieve een postcode in te vullen",
      "Gelieve een stad of gemeente in te vullen",
      "Gelieve een telefoonnummer in te vullen",
    ]);
    await screenshot(page, "create-organisation-errors-desktop");

    await field(page, "name").fill("Muziekschool De Noot");
    await field(page, "address").fill("Kerkstraat 9");
    await field(page, "zipcode").fill("9000");
    await field(page, "city").fill("Gent");
    await field(page, "phone").fill("09 222 33 44");
    await dialog.locator(".mdl-dialog__actions .confirm").click();
    await page.getByText("Je organisatie werd aangemaakt.").waitFor();
    await page.locator("dialog[open] .mdl-dialog__actions .confirm", { hasText: "Ok" }).click();
    await page.locator("dialog.confirmTemplate").waitFor({ state: "detached" });
    // Saving makes a request, not yet an organisation. Its `_id` is what the administrator
    // approves below.
    const request = organisationRequests().findOne({ name: "Muziekschool De Noot" })!;
    expect(request.userId).toBe(userId("mama"));
    // A pixel at zoom 15 is about 3 m at this latitude, so the pin 30 px below the centre lies
    // some 90 m south, near 0.0008 degrees. The limit of 0.003 degrees, about 330 m, leaves room
    // for that but not for a wrong place.
    expect(Math.abs(request.location.latitude - 51.0543)).toBeLessThan(0.003);

    // A second visit listens once: one click on a popup, one dialog.
    await page.goto(new URL("/mykavlo", app.server.url).toString());
    await page.goto(new URL("/organisations/create", app.server.url).toString());
    await page.locator("#map .leaflet-tile").first().waitFor();
    expect(await page.evaluate(() => Kavlo.Dispatcher.listenerCount("map:organisations:create"))).toBe(1);

    // The administrator gets a separate context, so the first page stays signed in as the person
    // who made the request.
    const admin = await signedIn("/", DESKTOP, { email: "beheerder@kavlo.example", password: "kavlo-demo" });
    const organisationId = (await callMethod(admin, "organisation.approve", request._id)) as string;
    // The owner has to be the person who asked, not the administrator who approved.
    expect(Kavlo.Organisations.findOne({ _id: organisationId }, { transform: null })).toMatchObject({ ownerId: userId("mama"), name: "Muziekschool De Noot" });
    await searchAndCentre(page, "De Noot");
    // The event is sent straight to the marker, so something lying over the pin cannot catch the
    // click.
    await page.locator(".leaflet-marker-icon.kavlo-pin--vereniging:not(.kavlo-pin--dimmed)").dispatchEvent("click");
    await page.locator(".kavlo-org-card__name", { hasText: "Muziekschool De Noot" }).waitFor();
  });
});

describe("claiming an organisation", () => {
  it("keeps save off while the claim runs, thanks the claimant, and sends nobody the phone number", async () => {
    const card = "/_dev/organisation-card?organisationId=orgChiro&overlay=kavloCreateMapDetailOverlay";
    const seen: string[] = [];
    // This second person is connected before the claim starts, so a message broadcast because of
    // it would end up in `seen`.
    const other = await signedIn(card, DESKTOP, { email: "directeur@kavlo.example", password: "kavlo-demo" }, seen);
    await other.locator(".kavlo-org-card__name").waitFor();
    const own: string[] = [];
    const page = await signedIn(card, PHONE, MAMA, own);
    await page.getByRole("button", { name: "Vraag deze organisatie aan" }).click();
    const dialog = page.locator("dialog.kavloOrganisationClaimExistingDialog[open]");
    await dialog.waitFor();
    // Name and city come from the organisation itself. The phone field has to start empty,
    // although the organisation exists already.
    expect([await field(page, "name").inputValue(), await field(page, "city").inputValue(), await field(page, "phone").inputValue()]).toEqual(["Chiro Zomergem", "Zomergem", ""]);
    expect(await dialog.locator('input[name="category"]:checked').getAttribute("value")).toBe("JEUGDBEWEGING");
    await field(page, "address").fill("Bosweg 2");
    await field(page, "zipcode").fill("9930");
    await field(page, "phone").fill("0470 11 22 33");
    await screenshot(page, "claim-organisation-phone");

    // With replies held, the claim stays pending and the disabled button can be observed. A quick
    // reply could close the dialog before the poll looks.
    app.server.holdMethodReplies(true);
    const save = dialog.locator(".mdl-dialog__actions .confirm");
    await save.click();
    await expect.poll(() => save.isDisabled()).toBe(true);
    // Must come before the wait for the thanks, which cannot appear while the reply is held.
    app.server.holdMethodReplies(false);
    await page.getByText("We hebben je aanvraag goed ontvangen.").waitFor();
    await page.locator("dialog[open] .mdl-dialog__actions .confirm", { hasText: "Ok" }).click();
    await page.getByText("Je hebt deze organisatie reeds aangevraagd").waitFor();
    // Absence can be judged only after some time, so a late frame gets 300 ms to reach the other
    // person.
    await other.waitForTimeout(300);
    // Incoming frames alone are collected, so the number in the claimant's own outgoing call does
    // not count. It must not come back to the claimant either.
    expect([seen.some((f) => f.includes("0470 11 22 33")), own.some((f) => f.includes("0470 11 22 33"))]).toEqual([false, false]);
  });
});
