/**
 * A signed-in person goes through the settings page: profile, e-mail
 * addresses, notification and digest choices, the portrait and the calendar
 * links, on a phone and on a wide screen.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { loginAs, recordSentFrames, screenshot, useApp, type Page } from "./helpers";
import { callMethod } from "./helpers";
import { Complaints } from "../../server/services/complaints";
import { Email } from "../../server/services/mail";
import { newKey, writeObject } from "../../server/services/files/disk";
import { locationOf } from "../../server/services/files/records";
import type { Doc } from "../../src/platform/data";

/**
 * One app serves the whole suite. The tests reach its Kavlo collections directly as well as
 * through the pages, so a change made in the browser can be checked in the store itself.
 */
const app = useApp();
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1366, height: 900 };
const PASSWORD = "kavlo-demo";

const users = () => Kavlo.Users.collection;
/**
 * The username has to belong to a stored person. Otherwise findOne returns undefined and reading
 * _id throws here, before the test gets to its own checks.
 */
const idOf = (username: string): string => users().findOne({ username })!._id;
/**
 * With transform set to null the document comes back as stored, so lastname_encrypted and
 * address_encrypted can be looked at. The plain names are read through users() without this
 * option.
 */
const raw = (username: string): Doc => users().findOne({ username }, { transform: null }) as Doc;

let png: Buffer;
beforeAll(async () => {
  // One picture serves both the upload through the page and storedPicture. Its bytes are made here
  // because toBuffer is asynchronous, and both users need the finished buffer.
  png = await sharp({ create: { width: 600, height: 600, channels: 3, background: "#1565c0" } }).png().toBuffer();
});

/** A page signed in as the person, with the frames it sends kept. */
async function signedIn(username: string, path: string, viewport = PHONE): Promise<Page> {
  // The frame recorder and the route go on the context before its page is opened, so they are in
  // force from the first load. sent() reads the recorded frames back and has no fallback if the
  // list is absent.
  const context = await app.newContext(viewport);
  await recordSentFrames(context);
  // The help site is outside this test.
  await context.route("**/privacy-avg-gdpr/**", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<p>privacy</p>" }));
  const page = await context.newPage();
  await page.goto(new URL("/mykavlo", app.server.url).toString());
  await loginAs(page, { email: `${username}@kavlo.example`, password: PASSWORD });
  // The sign-in happens on /mykavlo, and the client router then moves to the section under test.
  // Sections are thus reached by a signed-in person inside a running page.
  await page.evaluate((to) => Kavlo.Router.go(to), path);
  return page;
}

/**
 * Matches the quoted method name in the text of the frame. The closing quote keeps a longer name
 * with the same beginning from being counted. A result of 0 proves that the page refused a value
 * by itself, without asking the server.
 */
const sent = (page: Page, method: string) => page.evaluate((name) => globalThis.__sentFrames!.filter((f) => f.includes(`"method":"${name}"`)).length, method);
const notice = (page: Page, text: string) => page.locator(".global-notifications .global-notification", { hasText: text });

async function changeField(page: Page, name: string, value: string): Promise<void> {
  await page.fill(`.kavlo-profile-settings input[name=${name}]`, value);
  // Tab takes the focus out of the field, and that is what hands the value in: the profile tests
  // press no save button.
  await page.press(`.kavlo-profile-settings input[name=${name}]`, "Tab");
}

describe("the profile section", () => {
  it("shows the fields, refuses an empty name and one's own user name, and keeps the consent once given", async () => {
    const page = await signedIn("mama", "/settings", PHONE);
    const section = page.locator(".kavlo-profile-settings");
    // Polled because the names arrive decrypted some time after the sign-in, so the field can be
    // on the page before its value is.
    await expect.poll(() => section.locator("input[name=firstname]").inputValue()).toBe("Sofie");
    await expect(page.locator(".kavlo-titlebar__text").first().textContent()).resolves.toContain("Profile Settings");
    for (const text of ["Gebruikersnaam", "Voornaam", "Achternaam", "Ik verklaar mij akkoord met de privacy verklaring", "Wachtwoord resetten"]) {
      expect(await page.locator(".kavlo-user-settings").textContent()).toContain(text);
    }
    expect(await section.locator("input[name=description]").inputValue()).toBe("mama van Jan Peeters");
    await screenshot(page, "settings-profile-phone");

    await changeField(page, "firstname", "");
    await expect.poll(() => section.locator(".mdl-textfield__error").allTextContents()).toContain("Dit veld is verplicht");
    // Two blanks are a value, unlike the empty first name before them, so this change is stored.
    await changeField(page, "lastname", "  ");
    // The && gives false until the encrypted field exists and the decrypted last name after that.
    // The poll therefore ends when cipher text is stored and it reads back as exactly two blanks.
    await expect.poll(() => raw("mama").profile.lastname_encrypted !== undefined && users().findOne({ username: "mama" })!.profile!.lastname).toBe("  ");
    // Two fields were changed but one call went out, the one for the last name. The empty first
    // name was stopped in the page, which is why the store still has Sofie.
    expect(await sent(page, "kavlo.users.profile.update")).toBe(1);
    expect(users().findOne({ username: "mama" })!.profile!.firstname).toBe("Sofie");

    // Her own name in capitals: the comparison ignores case, so MAMA counts as the existing mama.
    // The page answers this without sending the update method.
    await changeField(page, "username", "MAMA");
    await expect.poll(() => section.locator(".mdl-textfield__error").allTextContents()).toContain("Deze gebruikersnaam is reeds in gebruik");
    expect(await sent(page, "kavlo.users.username.update")).toBe(0);

    // The wait for the popup starts together with the click. Were it started after the click, a
    // popup that opens quickly could be missed and the wait would time out.
    const [popup] = await Promise.all([page.waitForEvent("popup"), section.locator(".js-help").first().click()]);
    expect(new URL(popup.url()).pathname).toBe("/privacy-avg-gdpr/privacyverklaring");
    await popup.close();
    // The help link sits with the consent, so this makes sure that reading the statement has not
    // ticked the box.
    expect(await section.locator("input[name=privacy]").isChecked()).toBe(false);

    await section.locator("label.kavlo-profile-settings__consent .mdl-checkbox__box-outline").click();
    // Once given, the consent cannot be taken back here: the box becomes disabled while staying
    // ticked, and the moment of approval is written beside it.
    await expect.poll(() => section.locator("input[name=privacy]").isDisabled()).toBe(true);
    expect(await section.locator("input[name=privacy]").isChecked()).toBe(true);
    await expect
      .poll(() => section.locator(".kavlo-profile-settings__consent").textContent())
      .toMatch(/goedgekeurd op (maandag|dinsdag|woensdag|donderdag|vrijdag|zaterdag|zondag) \d{1,2} [a-z]+ \d{4} \d{2}:\d{2}\./);
    expect(raw("mama").profile.privacy).toBe(true);
    await screenshot(page, "settings-profile-consent-phone");
  });
});

describe("the e-mail section", () => {
  it("lists the addresses with their states and adds, refuses and clears as asked", async () => {
    const mama = idOf("mama");
    // The last argument sets the state of the address. Added with false, it cannot be chosen as
    // the default (its radio is disabled) and it offers the verification mail.
    Kavlo.Users.addEmail!(mama, "sofie.werk@kavlo.example", false);
    Kavlo.Users.addEmail!(mama, "klacht@kavlo.example", true);
    // Put in place before the page opens, so the spam status has to show up for an address that is
    // otherwise in order.
    Complaints.add("klacht@kavlo.example");
    Complaints.refuse("klacht@kavlo.example");

    const page = await signedIn("mama", "/settings/emails", WIDE);
    const entry = (address: string) => page.locator(`.kavlo-profile-emails__entry[data-address="${address}"]`);
    await entry("klacht@kavlo.example").waitFor();
    expect(await entry("sofie.werk@kavlo.example").locator("input[type=radio]").isDisabled()).toBe(true);
    expect(await entry("sofie.werk@kavlo.example").locator(".kavlo-profile-emails__verify").textContent()).toBe(" Send verification mail ");
    expect(await entry("mama@kavlo.example").textContent()).toContain("standaard");
    expect(await entry("klacht@kavlo.example").locator(".kavlo-profile-emails__status").textContent()).toContain(
      "Mailgun: Not delivering to a user who marked your messages as spam",
    );
    await screenshot(page, "settings-emails-wide");

    await entry("mama@kavlo.example").locator(".kavlo-profile-emails__remove").click();
    await notice(page, "Cannot remove default e-mail").waitFor();

    await page.click(".kavlo-profile-emails__add");
    const field = page.locator(".email-actions-dialog input#email-action");
    await field.fill(" MAMA@kavlo.example ");
    await page.click(".mdl-dialog .mdl-dialog__actions .confirm");
    await expect.poll(() => page.locator(".email-actions-dialog .mdl-textfield__error").textContent()).toBe("You already have this address");
    expect(await sent(page, "kavlo.users.email.add")).toBe(0);
    await screenshot(page, "settings-emails-dialog-wide");

    await field.fill("Nieuw.Adres@kavlo.example");
    await page.click(".mdl-dialog .mdl-dialog__actions .confirm");
    await page.locator(".email-actions-dialog").waitFor({ state: "detached" });
    await entry("nieuw.adres@kavlo.example").waitFor();
    await expect.poll(() => Email.outbox({ to: "nieuw.adres@kavlo.example" }).length).toBe(1);
    await notice(page, "Verification Email Sent").waitFor();

    await entry("klacht@kavlo.example").locator(".kavlo-profile-emails__clear-spam").click();
    // The stored entry is found by its cipher text. This works because encryptAddress gives the
    // same result for the same address. A missing entry would also yield an undefined description,
    // so the wait after the reload confirms that the address itself is still there.
    const complaining = () => (raw("mama").emails as Doc[]).find((e) => e.address_encrypted === Kavlo.gdpr.encryptAddress("klacht@kavlo.example"));
    await expect.poll(() => complaining()?.description).toBeUndefined();
    await page.reload();
    await entry("klacht@kavlo.example").waitFor();
    expect(await entry("klacht@kavlo.example").locator(".kavlo-profile-emails__status").count()).toBe(0);
  });
});

describe("the notification and digest sections", () => {
  it("open on the tab of the address with the stored or default choice, and store a new one for the three varia types", async () => {
    const mama = idOf("mama");
    // A message mail that is still waiting, with its timeout an hour ahead (3,600,000 ms).
    // Choosing "Nooit" further down has to remove it.
    Kavlo.NotificationsEmail.insert({ toUserId: mama, type: "message", pushTimeout: new Date(Date.now() + 3_600_000), postponed: false } as never);
    const page = await signedIn("mama", "/settings/notifications/varia", PHONE);
    const active = page.locator(".kavlo-notification-tabs__tab.is-active");
    await expect.poll(() => active.textContent()).toBe("Varia");
    // The + takes the label directly after the ticked radio, so the choice is compared by the text
    // a person reads.
    const checked = (group: string) => page.locator(`.kavlo-settings-radios--${group} input:checked + .mdl-radio__label`).textContent();
    await expect.poll(() => checked("email")).toBe("Een samenvatting om de 2 uur");
    // Without profile.hasAppInstalled the page leaves out the push group. The next test sets that
    // flag for papa and finds the group.
    expect(await page.locator(".kavlo-settings-group--push").count()).toBe(0);
    expect(await page.locator("#notifications-inapp").isDisabled()).toBe(true);
    await screenshot(page, "settings-notifications-phone");

    await page.locator(".kavlo-settings-radios--email label", { hasText: "Nooit" }).click();
    // A single click on the varia tab writes the same value to three types. toMatchObject leaves
    // room for other types in the same object.
    await expect.poll(() => raw("mama").profile.notifications?.email).toMatchObject({ mail: "off", channel: "off", message: "off" });
    // Read once, without polling: the waiting mail must be gone by the time the new choice can be
    // seen in the store.
    expect(Kavlo.NotificationsEmail.find({ toUserId: mama, type: "message" }).count()).toBe(0);
    await expect.poll(() => checked("email")).toBe("Nooit");
    // A fresh load draws the choices once the texts have arrived.
    await page.reload();
    await expect.poll(() => checked("email")).toBe("Nooit");

    await page.locator(".kavlo-notification-tabs__tab", { hasText: "Brieven" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/settings/notifications/story");
    // The letters tab keeps its own choice, so "Nooit" for varia has not spilled over to story.
    await expect.poll(() => checked("email")).toBe("Onmiddellijk wanneer er een nieuw bericht is");

    await page.evaluate(() => Kavlo.Router.go("/settings/mails"));
    // Without a type in the path the digest page opens on its first choice, Dagplanning. In the
    // same way /settings/notifications opens on Brieven in the next test.
    await expect.poll(() => active.textContent()).toBe("Dagplanning");
    await expect.poll(() => checked("mails")).toBe("Om 4 uur in de namiddag");
    await screenshot(page, "settings-mails-phone");
  });

  it("show the push groups, on the web too, once the phone app registered itself", async () => {
    // Set before the sign-in, so the page finds the flag on the user from the start, even though
    // this is a desktop browser.
    users().update({ _id: idOf("papa") }, { $set: { "profile.hasAppInstalled": true } });
    const page = await signedIn("papa", "/settings/mails/weekly", WIDE);
    await page.locator(".kavlo-settings-group--push").waitFor();
    await page.locator(".kavlo-settings-radios--push label", { hasText: "Om 6 uur `s morgens" }).click();
    await expect.poll(() => raw("papa").profile.push?.kavlo?.weekly).toBe("6h");
    await page.evaluate(() => Kavlo.Router.go("/settings/notifications"));
    await expect.poll(() => page.locator(".kavlo-notification-tabs__tab.is-active").textContent()).toBe("Brieven");
    expect(await page.locator(".kavlo-settings-group--push").count()).toBe(1);
    await screenshot(page, "settings-notifications-push-wide");
  });
});

/**
 * Puts a picture in the store without an upload, so a test can choose its owner. The bytes are
 * written first and the record follows with the same key, so the record does not point at a
 * missing object.
 */
function storedPicture(ownerId: string): string {
  const key = newKey("png");
  writeObject(key, png);
  return Kavlo.Files.insert({ Location: locationOf(key), filename: "portret.png", type: "image/png", bytes: png.length, ownerId, key, createdAt: new Date() } as never);
}

describe("the portrait section", () => {
  const upcrop = (username: string) => raw(username).profile?.upcrop;

  it("uploads, crops and saves the portrait on the own document; cancel removes it", async () => {
    const page = await signedIn("papa", "/settings/avatar", PHONE);
    // Waits for the input to be attached, not visible: a file input is often hidden behind a
    // styled button, and setInputFiles does not need it to be visible.
    await page.locator(".kavlo-profile-avatar .zub-image-upcrop input[type=file]").waitFor({ state: "attached" });
    expect(await page.locator(".kavlo-profile-avatar").textContent()).toContain("Maximaal 15MB bestandsgrootte");
    await page.setInputFiles(".kavlo-profile-avatar .zub-image-upcrop input[type=file]", { name: "ik.png", mimeType: "image/png", buffer: png });
    await page.locator(".zub-upcrop-image .cropper-container").waitFor();
    // The upload alone already stores the file id on the user. Saving then adds offset and size to
    // that same id, and cancel removes the whole crop, not just the last change.
    await expect.poll(() => upcrop("papa")?.fileId).toEqual(expect.any(String));
    const fileId = upcrop("papa").fileId;
    await page.click(".zub-upcrop-image .save.-avatar");
    await expect.poll(() => upcrop("papa")).toMatchObject({ fileId, offset: { x: expect.any(Number), y: expect.any(Number) }, size: { width: expect.any(Number) } });
    await screenshot(page, "settings-avatar-phone");

    await page.click(".zub-upcrop-image .cancel");
    await expect.poll(() => upcrop("papa")).toBeUndefined();

    // The page shows the refused crop until the server's refusal takes it back: a real picture.
    const foreign = storedPicture(idOf("juf"));
    const userId = idOf("papa");
    // Sent straight to the update method, past the page's own controls, so the refusal comes from
    // the server. One modifier names a file that belongs to juf, the other sets a field outside
    // the profile.
    for (const modifier of [{ $set: { "profile.upcrop": { fileId: foreign } } }, { $set: { description: "beheerder" } }]) {
      await expect(callMethod(page, "/users/update", { _id: userId }, modifier)).rejects.toThrow(/403|denied|not-authorized/i);
    }
    expect(upcrop("papa")).toBeUndefined();
  });

  it("re-crops a portrait someone else put there", async () => {
    const fileId = storedPicture(idOf("directeur"));
    // The server places a picture owned by directeur on oma. She may crop it because the file id
    // stays as it was, whereas choosing someone else's file is refused in the previous test.
    users().update({ _id: idOf("oma") }, { $set: { "profile.upcrop": { fileId } } });
    const page = await signedIn("oma", "/settings/avatar", WIDE);
    await page.locator(".zub-upcrop-image .cropper-container").waitFor();
    await page.click(".zub-upcrop-image .save.-avatar");
    await expect.poll(() => upcrop("oma")).toMatchObject({ fileId, offset: expect.any(Object), size: expect.any(Object) });
    // Saving the crop also puts a size on the file record, although that record belongs to another
    // person.
    await expect.poll(() => Kavlo.Files.findOne({ _id: fileId })?.size).toEqual(expect.any(Object));
    await screenshot(page, "settings-avatar-wide");
  });
});

describe("the calendar links", () => {
  it("shows the names first, the addresses once the token arrives, copies one, and the feed serves the person's events", async () => {
    // With no token stored, the page has to obtain one. That lets the test see the names before
    // the addresses and then read a freshly made token.
    users().update({ _id: idOf("mama") }, { $unset: { apiToken: "" } });
    const page = await signedIn("mama", "/settings/calendar_links", PHONE);
    const section = page.locator(".kavlo-calendar-links");
    await expect.poll(() => section.locator(".kavlo-calendar-links__heading").allTextContents()).toEqual(["Alle kanalen:", "Kanaalgroepen:", "Organisaties:"]);
    await expect.poll(() => section.textContent()).toContain("Familie Peeters");
    await expect.poll(() => raw("mama").apiToken).toEqual(expect.any(String));
    const token = raw("mama").apiToken as string;
    await expect.poll(() => section.locator(".kavlo-calendar-links__address").count()).toBeGreaterThan(2);
    const addresses = await section.locator(".kavlo-calendar-links__address").allTextContents();
    // The server url ends in a slash, so the token follows it directly and forms the first part of
    // the path.
    expect(addresses[0]).toBe(`${app.server.url}${token}/icsevents/user.ics`);
    await screenshot(page, "settings-calendar-links-phone");

    await section.locator(".kavlo-calendar-links__copy").first().click();
    await notice(page, "succesfully copied").waitFor();

    // Fetched from the test process, outside the signed-in browser, as a calendar program would do
    // it. The token in the path is what identifies the person, and with a wrong token the same
    // address gives 404.
    const feed = await fetch(addresses[0]);
    expect(feed.headers.get("content-type")).toMatch(/^text\/calendar/);
    const text = await feed.text();
    expect(text.startsWith("BEGIN:VCALENDAR")).toBe(true);
    expect(text).toContain("BEGIN:VEVENT");
    expect((await fetch(addresses[0].replace(token, "wrongToken_0123456789"))).status).toBe(404);
  });
});
