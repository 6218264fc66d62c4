/**
 * An admin runs his organisation from its header and side menu: the address
 * lines, a new channel, the channel order, the channel options, and a
 * follower's mail problem.
 */
import { describe, expect, it } from "vitest";
import { publish } from "../../server/platform/publications";
import { Email } from "../../server/services/mail";
import { DESKTOP, PHONE, loginAs, recordSentFrames, screenshot, sentFramesWith, useApp, waitForLanguage, waitForSubscription, type Page } from "./helpers";
import { DEMO_PASSWORD } from "../../server/seed/organisations";

/**
 * The version set here comes back at the end of the menu's text, where the first test looks for
 * "Help - 1.2.3"; change both together.
 */
const app = useApp({
  settings: { public: { version: "1.2.3" } },
  setup: () => {
    // The followers' addresses come with the followers page; here one follower is published by hand.
    publish("test.follower", () => Kavlo.Users.collection.find({ username: "mama" }, { fields: { username: 1, profile: 1, emails: 1 } }));
  },
});

/**
 * Opens a fresh browser context per call, so two pages in one test share no recorded frames. Login
 * happens on the root page, and then the wanted path is loaded in full. It returns once the
 * language is in, because the tests compare Dutch texts.
 */
async function signedIn(email: string, path: string, viewport = DESKTOP): Promise<Page> {
  const context = await app.newContext(viewport);
  // Recording must be set up before the page exists, or frames of the first load would be missing
  // from the counts.
  await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await loginAs(page, { email, password: DEMO_PASSWORD });
  await page.goto(new URL(path, app.server.url).toString());
  await waitForLanguage(page);
  return page;
}

/**
 * Looks for the text anywhere in the body, not in a particular notice element, so a text that is
 * already on the page passes at once. The text travels as an argument because the function runs in
 * the browser and can't see variables of the test. After 5 seconds without a match it rejects.
 */
const noticeShows = (page: Page, text: string) => page.waitForFunction((t) => document.body.innerText.includes(t), text, { timeout: 5000 });
/**
 * Takes the first channel list in the menu and gives its names in page order, which lets the tests
 * compare the order as well as the content.
 */
const menuChannels = (page: Page) => page.locator(".kavlo-organisation-menu__channels").first().locator(".kavlo-channel-menu-item__name").allInnerTexts();

describe("the organisation's header and menu", () => {
  it("shows the header's address to an admin, and the menu with its sections", async () => {
    const page = await signedIn("directeur@kavlo.example", "/admin/sint-jan", PHONE);
    await page.waitForSelector(".kavlo-organisation-info");
    // On the phone the menu sits in a drawer, so being in the DOM is enough here; waiting for it
    // to be visible could time out.
    await page.waitForSelector(".kavlo-organisation-menu", { state: "attached" });
    await screenshot(page, "organisation-header-phone");
    expect(await page.locator(".kavlo-organisation-info__address-button").innerText()).toMatch(/wijzig adres/i);
    const page2 = await signedIn("directeur@kavlo.example", "/admin/sint-jan");
    await page2.waitForSelector(".kavlo-organisation-menu");
    await screenshot(page2, "organisation-menu-desktop");
    const text = (await page2.locator(".kavlo-organisation-menu").innerText()) ?? "";
    for (const part of ["Moderatoren", "Volgers", "Kanalen", "Gedeelde kanalen", "Gearchiveerde kanalen", "Instellingen", "Help - 1.2.3"]) expect(text).toContain(part);
    expect(await menuChannels(page2)).toEqual(["Klas 1A", "Klas 2B", "Leerkrachten", "Oudercomité"]);
    // The archived section starts folded: "expand_less" is shown and there are no list items.
    // After a click on the toggle the options test expects "expand_more".
    expect(await page2.locator(".kavlo-organisation-menu__section--archived .material-icons").innerText()).toBe("expand_less");
    expect(await page2.locator(".kavlo-organisation-menu__section--archived li").count()).toBe(0);

    // The settings menu marks the section of the address, and none without one.
    await page2.click(".kavlo-organisation-menu a[href$='/settings/plugin_links']");
    await page2.waitForSelector(".kavlo-organisation-settings-menu");
    // Comparing the whole array also proves that exactly one entry is marked.
    expect(await page2.locator(".kavlo-organisation-settings-menu .active").allInnerTexts()).toEqual([expect.stringContaining("Plugin embed codes")]);
    await page2.click(".kavlo-organisation-settings-menu a[href$='/settings/contact']");
    // The settings menu is already on the page, so waiting for the menu would pass at once with
    // the old mark. The wait is therefore for the mark to reach the Contact entry.
    await page2.waitForFunction(() => document.querySelector(".kavlo-organisation-settings-menu .active")?.textContent?.includes("Contact"));
    await screenshot(page2, "organisation-settings-menu-desktop");
    await page2.goto(new URL("/admin/sint-jan/settings", app.server.url).toString());
    await page2.waitForSelector(".kavlo-organisation-settings-menu");
    expect(await page2.locator(".kavlo-organisation-settings-menu .active").count()).toBe(0);
  });
});

/**
 * Opens the options of one channel and returns its row, so that the caller looks for entries
 * inside that row and not in another channel's menu. The name is matched as a part of the row's
 * text, ignoring case, and must fit a single row: Playwright refuses to click when a locator finds
 * several. An apostrophe in the name would end the quoted selector early.
 */
const openMenu = async (page: Page, item: string) => {
  const row = page.locator(`.kavlo-channel-menu-item:has-text('${item}')`);
  await row.locator(".kavlo-admin-channel-dropdown button").click();
  return row;
};

describe("channels from the organisation menu", () => {
  it("creates a channel with an empty name, refuses a taken one, and sends one creation for a double confirm", async () => {
    const page = await signedIn("directeur@kavlo.example", "/admin/sint-jan");
    await page.waitForSelector(".kavlo-organisation-menu");
    await page.click("a.kavlo-organisation-menu__new-channel");
    await page.waitForSelector(".new-channel");
    expect(await page.locator('.new-channel input[name="visibility"]:checked').getAttribute("value")).toBe("public");
    await screenshot(page, "new-channel-dialog-desktop");
    // "Klas 1A" is already a channel of this organisation, so the server's refusal is provoked
    // here. The dialog has to stay open afterwards, since the next step fills the same field
    // again.
    await page.fill("#name", "Klas 1A");
    await page.click(".mdl-dialog__actions .confirm");
    await noticeShows(page, "An error occured:");
    expect(await page.locator(".new-channel").count()).toBe(1);

    await page.fill("#name", "");
    await page.locator(".mdl-dialog__actions .confirm").dblclick();
    await noticeShows(page, "Channel Created");
    // Waiting until the dialog is gone puts the frame count below after the whole creation,
    // including the second click.
    await page.waitForSelector(".new-channel", { state: "detached" });
    // Two frames in total: one for the refused "Klas 1A" and one for the empty name. If the double
    // click sent twice, this would be 3.
    expect(await sentFramesWith(page, "organisation.channel_create")).toBe(2);
    // Read from the server's own collection in the test process, so it proves what was stored and
    // not just what the page shows.
    expect(Kavlo.Channels.find({ organisationId: "orgSintJan", name: "" }).count()).toBe(1);
  });

  it("offers the channel options by the channel's state, and acts at once", async () => {
    const page = await signedIn("directeur@kavlo.example", "/admin/sint-jan");
    await page.waitForSelector(".kavlo-organisation-menu");
    let row = await openMenu(page, "Oudercomité");
    // The full list in its order is compared, so an extra or moved entry fails too.
    expect(await row.locator(".mdl-menu__item").allInnerTexts()).toEqual(["Maak privaat", "Maak Verborgen", "Voeg moderator(s) toe", "Archiveer"]);
    await screenshot(page, "channel-options-desktop");
    await row.locator(".mdl-menu__item", { hasText: "Maak privaat" }).click();
    await noticeShows(page, "Action completed.");
    expect(await sentFramesWith(page, "channel.process_action")).toBe(1);
    // The notice alone doesn't show that the browser's copy of the channel has changed, so this
    // polls until the channel is closed there.
    await page.waitForFunction(() => (globalThis.Kavlo as any).Channels.get("chOudercomite")?.closed === true);
    // Escape puts the open menu away before the next row's button is clicked, as it could
    // otherwise lie over it.
    await page.keyboard.press("Escape");

    row = await openMenu(page, "Sportdag");
    expect(await row.locator(".mdl-menu__item").allInnerTexts()).toEqual(["Ontdelen"]);
    await page.keyboard.press("Escape");

    // The archived rows are not in the DOM while the section is folded, so this click has to come
    // before openMenu looks for "Schooljaar 2025".
    await page.click(".kavlo-organisation-menu__section-toggle");
    expect(await page.locator(".kavlo-organisation-menu__section--archived .material-icons").first().innerText()).toBe("expand_more");
    row = await openMenu(page, "Schooljaar 2025");
    expect(await row.locator(".mdl-menu__item").allInnerTexts()).toEqual(["Dearchiveer", "Verwijder"]);
    await row.locator(".mdl-menu__item", { hasText: "Verwijder" }).click();
    await page.waitForSelector(".confirm-dialog");
    expect(await page.locator(".confirm-dialog").innerText()).toContain("Ben je zeker?");
    // Still the single frame from "Maak privaat": deleting waits for the confirmation, and the
    // test ends without giving it, so the channel stays.
    expect(await sentFramesWith(page, "channel.process_action")).toBe(1);
  });

  it("shows a moderator without admin right the list but no options", async () => {
    const page = await signedIn("juf@kavlo.example", "/admin/sint-jan", PHONE);
    await page.waitForSelector(".kavlo-organisation-menu", { state: "attached" });
    expect(await menuChannels(page)).toContain("Klas 1A");
    // A moderator gets the link for a new channel, while the options button next to it stays away;
    // the two are decided separately.
    expect(await page.locator("a.kavlo-organisation-menu__new-channel").count()).toBe(1);
    expect(await page.locator("#organisation-channels-options").count()).toBe(0);
    await page.click(".mdl-layout__drawer-button");
    // Gives the drawer time to slide in before the screenshot. No check after it depends on this
    // pause.
    await page.waitForTimeout(400);
    await screenshot(page, "organisation-menu-moderator-phone");
  });

  it("gives the owner without an admin entry the options button, but no channel menus where he does not moderate", async () => {
    const page = await signedIn("eigenaar@kavlo.example", "/admin/sint-jan");
    await page.waitForSelector("#organisation-channels-options");
    await page.click("#organisation-channels-options");
    // Limited to the heading, so entries of channel menus elsewhere in the side menu can't mix in.
    expect(await page.locator(".kavlo-organisation-menu__heading .mdl-menu__item").allInnerTexts()).toEqual(["Nieuw kanaal", "Deel extern kanaal", "Wijzig kanaal volgorde"]);
    expect(await menuChannels(page)).toContain("Klas 1A");
    // The list itself is shown, as the line above proves, so a count of 0 means missing options
    // and not a menu that has yet to fill.
    expect(await page.locator(".kavlo-organisation-menu .kavlo-admin-channel-dropdown").count()).toBe(0);
    // An organisation page without a channel shows all of its channels.
    expect(await page.evaluate(() => (globalThis.Kavlo as any).UserChannelSelection.getChannelIds())).toBe(false);
  });

  it("sends the sequence of a dropped channel and re-sorts from the stored order", async () => {
    const page = await signedIn("directeur@kavlo.example", "/admin/sint-jan");
    await page.waitForSelector(".kavlo-organisation-menu");
    await page.click("#organisation-channels-options");
    await page.click(".mdl-menu__item.kavlo-organisation-menu__reorder");
    await page.waitForSelector(".kavlo-channel-menu-item__handle");
    await screenshot(page, "reorder-desktop");
    const handle = page.locator(".kavlo-channel-menu-item:has-text('Leerkrachten') .kavlo-channel-menu-item__handle");
    const top = page.locator(".kavlo-channel-menu-item:has-text('Klas 1A')");
    // Dropping 2 pixels below the top edge of "Klas 1A" aims at the place before that row, which
    // is why position 0 is expected below. A drop lower in the row could count as the place after
    // it.
    await handle.dragTo(top, { targetPosition: { x: 10, y: 2 } });
    // The drop is handled in the page after dragTo returns, so the frame has to be awaited before
    // the list of frames is read.
    await page.waitForFunction(() => (globalThis.__sentFrames ?? []).some((f) => f.includes("update_sequence")));
    const sent = await page.evaluate(() => (globalThis.__sentFrames ?? []).map((f) => JSON.parse(f) as { method?: string; params?: unknown[] }));
    // The parameters are the organisation, the dragged channel and its new position, counted from
    // 0. Only the moved channel is sent, not the whole order.
    expect(sent.find((f) => f.method === "organisation.channel.update_sequence")?.params).toEqual(["orgSintJan", "chLeerkrachten", 0]);
    // Here the new order is read back from the menu: the first name in the document must become
    // "Leerkrachten".
    await page.waitForFunction(() => document.querySelector(".kavlo-channel-menu-item__name")?.textContent === "Leerkrachten");
    // The same class sits on the menu entry that started the ordering; the "a" in the selector
    // picks the link that ends it.
    await page.click("a.kavlo-organisation-menu__reorder");
    expect(await page.locator(".kavlo-channel-menu-item__handle").count()).toBe(0);
  });
});

/**
 * Reads the follower from the server's collection at each call, so a check after a step sees the
 * stored state of that moment.
 */
const mama = () => Kavlo.Users.collection.findOne({ username: "mama" }) as { _id: string; emails: { address: string; default?: boolean; invalid?: string }[] };

/**
 * Puts a mail problem on the follower's default address and leaves the others as they are. The
 * whole array is written back, so it has to be built from a fresh read. Without a default entry
 * nothing would be marked, and openMailDialog would wait in vain unless another address were
 * already invalid.
 */
function markMama(invalid: string, description: string): void {
  // The default entry: an earlier correction may have made another one default.
  const emails = mama().emails.map((e) => (e.default ? { ...e, invalid, description } : e));
  Kavlo.Users.collection.update({ _id: mama()._id }, { $set: { emails } });
}

/**
 * Opens the dialog directly through the page's own dialog service, with the follower as the
 * browser knows him. The order counts: first the subscription, then the invalid mark in the
 * browser's copy, and only then the dialog, because it gets the document found at that moment.
 * Call markMama first, or the second wait runs out.
 */
async function openMailDialog(page: Page): Promise<void> {
  const id = mama()._id;
  await waitForSubscription(page, "test.follower");
  // While the document or its addresses have not arrived, the optional chaining gives false and
  // the polling goes on instead of throwing.
  await page.waitForFunction((userId) => !!(globalThis.Kavlo as any).Users.collection.findOne({ _id: userId })?.emails?.some((e: { invalid?: string }) => e.invalid), id);
  await page.evaluate((userId) => {
    const K = globalThis.Kavlo as any;
    K.mdlDialog.open("kavloInvalidEmailDialog", { data: K.Users.collection.findOne({ _id: userId }) }, { onConfirm: ".invalid-email", confirmLabel: "Bevestigen" });
  }, id);
  await page.waitForSelector(".invalid-email");
}

/**
 * Gives for each name the position of its first frame among the method calls, or -1 when it was
 * not sent. The closing quote in the search keeps a longer method name from matching a shorter
 * one. A method sent twice counts by its first frame.
 */
const order = (page: Page, names: string[]) =>
  page.evaluate((list) => {
    const frames = (globalThis.__sentFrames ?? []).filter((f) => f.includes('"msg":"method"'));
    return list.map((name) => frames.findIndex((f) => f.includes(`"method":"${name}"`)));
  }, names);

describe("a follower's mail problem", () => {
  it("corrects a bounced address step by step, and stops when the address is another account's", async () => {
    markMama("bounced", "550 <b>mailbox</b> unavailable");
    const page = await signedIn("directeur@kavlo.example", "/admin/sint-jan", PHONE);
    await openMailDialog(page);
    // The tags must be readable in the visible text, which proves that the mail server's answer is
    // shown as text and not rendered as markup.
    expect(await page.locator(".invalid-email").innerText()).toContain("550 <b>mailbox</b> unavailable");
    await page.fill("#invalid-email", "mama-zonder-apenstaart");
    await page.click(".mdl-dialog__actions .confirm");
    await page.waitForSelector(".invalid-email .is-invalid");
    await screenshot(page, "invalid-email-dialog-phone");
    expect(await page.locator(".invalid-email .mdl-textfield__error").innerText()).toBe("Ongeldig e-mail adres");
    // An address without "@" is stopped in the dialog itself, so no call may leave the page.
    expect(await sentFramesWith(page, "kavlo.users.email.add")).toBe(0);
    await page.fill("#invalid-email", "");
    await page.click(".mdl-dialog__actions .confirm");
    expect(await sentFramesWith(page, "kavlo.users.email.add")).toBe(0);

    // This address belongs to the moderator who signs in elsewhere in this suite, so adding it to
    // the follower has to fail.
    await page.fill("#invalid-email", "juf@kavlo.example");
    await page.click(".mdl-dialog__actions .confirm");
    await noticeShows(page, "Er is iets misgelopen");
    // A refused address ends the chain: making it the default is not attempted, and the stored
    // default stays the old one.
    expect(await sentFramesWith(page, "kavlo.users.email.setDefault")).toBe(0);
    expect(mama().emails.find((e) => e.default)?.address).toBe("mama@kavlo.example");
    expect(await page.locator(".invalid-email").count()).toBe(1);

    await page.fill("#invalid-email", "mama.nieuw@kavlo.example");
    await page.click(".mdl-dialog__actions .confirm");
    await noticeShows(page, "De volger zijn standaard e-mail adres werd gewijzigd");
    await page.waitForSelector(".invalid-email", { state: "detached" });
    const [add, setDefault, verify, notify] = await order(page, ["kavlo.users.email.add", "kavlo.users.email.setDefault", "kavlo.users.verification", "kavlo.notification.create"]);
    // Needed because order gives -1 for a method that was not sent, and -1 would pass the
    // comparison below. With add at 0 or higher, the rising order proves that the other three were
    // sent as well.
    expect(add).toBeGreaterThanOrEqual(0);
    expect([add! < setDefault!, setDefault! < verify!, verify! < notify!]).toEqual([true, true, true]);
    expect(mama().emails.find((e) => e.default)?.address).toBe("mama.nieuw@kavlo.example");
    // The old address stays in the list; it just stops being the default.
    expect(mama().emails.map((e) => e.address)).toContain("mama@kavlo.example");
    // The mail may reach the outbox later than the notice reaches the page, hence the polling.
    await expect.poll(() => Email.outbox({ to: "mama.nieuw@kavlo.example" }).some((m) => m.subject === "Verifieer uw Kavlo account")).toBe(true);
    // The address another account holds got no mail from the refused correction.
    expect(Email.outbox({ to: "juf@kavlo.example" }).filter((m) => m.subject === "Verifieer uw Kavlo account")).toEqual([]);
  });

  it("clears a spam complaint at once, with the provider's reason shown", async () => {
    markMama("complained", "Not delivering to a user who marked your messages as spam");
    const page = await signedIn("directeur@kavlo.example", "/admin/sint-jan");
    await openMailDialog(page);
    // The dialog can open before the language file has arrived: its texts follow then.
    await expect.poll(() => page.locator(".invalid-email").innerText()).toContain("Onze mailserver kreeg deze foutmelding:");
    expect(await page.locator(".invalid-email").innerText()).toContain("Not delivering to a user who marked your messages as spam");
    // A complaint concerns an address that works, so the dialog has no field for a new one and
    // confirming is enough.
    expect(await page.locator("#invalid-email").count()).toBe(0);
    await screenshot(page, "spam-dialog-desktop");
    await page.click(".mdl-dialog__actions .confirm");
    await page.waitForSelector(".invalid-email", { state: "detached" });
    expect(await sentFramesWith(page, "kavlo.complaints.delete")).toBe(1);
    expect(await sentFramesWith(page, "kavlo.complaints.retrieve")).toBe(1);
  });

  it("names the sender address in the inactive note", async () => {
    const page = await signedIn("directeur@kavlo.example", "/admin/sint-jan", PHONE);
    await page.waitForSelector(".kavlo-organisation-menu", { state: "attached" });
    await page.evaluate(() => (globalThis.Kavlo as any).mdlDialog.open("kavloInactiveDialog", {}, { confirmLabel: "Sluit venster" }));
    await page.waitForSelector(".kavlo-inactive");
    const from = await page.evaluate(() => (globalThis.Kavlo as any).Lang.get("email.from"));
    // Guards the next check: a text without "@", for instance a bare key, would otherwise be
    // compared with itself and pass.
    expect(from).toContain("@");
    expect(await page.locator(".kavlo-inactive").innerText()).toContain(`ons afzenderadres ${from} als contact`);
    await screenshot(page, "inactive-dialog-phone");
  });
});

describe("the header by role, a rename, and the organisation options", () => {
  it("hides edit and address buttons on the follower's page of the organisation", async () => {
    const page = await signedIn("directeur@kavlo.example", "/o/sint-jan");
    // count() doesn't wait, so the header must be there first; otherwise the zeros below would
    // also hold on an empty page.
    await page.waitForSelector(".kavlo-organisation-info");
    expect(await page.locator(".kavlo-organisation-info__address-button").count()).toBe(0);
    expect(await page.locator(".kavlo-header__edit").count()).toBe(0);
    expect(await page.locator(".kavlo-organisation-info__address").innerText()).toContain("Kerkstraat 1, 9000 Gent");
  });

  it("goes to the admin page under the new address after a rename", async () => {
    const page = await signedIn("directeur@kavlo.example", "/admin/kfc-ekeren/moderators");
    await page.locator(".kavlo-header__edit").click();
    await page.locator('.header-edit input[name="title"]').fill("KFC Ekeren Noord");
    await page.locator("dialog .confirm").click();
    // The new slug is made from the name and the city.
    await page.waitForURL(/\/admin\/kfc-ekeren-noord[a-z-]*$/);
    const slug = Kavlo.Organisations.findOne({ name: "KFC Ekeren Noord" })?.slug;
    // The exact path also proves that the rename leaves the moderators page it started from and
    // lands on the organisation's main admin page.
    expect(new URL(page.url()).pathname).toBe(`/admin/${slug}`);
  });

  it("leaves all channels of an organisation from the user menu after a confirmation", async () => {
    const page = await signedIn("mama@kavlo.example", "/mykavlo", PHONE);
    await page.waitForSelector(".kavlo-organisation-dropdown", { state: "attached" });
    const before = await page.locator(".kavlo-organisation-dropdown").count();
    // Clicks inside the page, so Playwright's visibility checks don't apply, and nothing happens
    // when there is no drawer button.
    await page.evaluate(() => (document.querySelector(".mdl-layout__drawer-button") as HTMLElement | null)?.click());
    const dropdown = page.locator(".kavlo-organisation-dropdown").first();
    await dropdown.locator("button").click();
    expect(await dropdown.locator(".mdl-menu__item").allInnerTexts()).toEqual(["Alle kanalen ontvolgen", "Wijzig mijn rol"]);
    await page.waitForTimeout(300);
    await screenshot(page, "organisation-options-phone");
    await dropdown.locator(".mdl-menu__item", { hasText: "Alle kanalen ontvolgen" }).click();
    await page.waitForSelector(".confirm-dialog");
    expect(await page.locator(".confirm-dialog").innerText()).toContain("Ben je zeker?");
    await page.click(".mdl-dialog__actions .confirm");
    await noticeShows(page, "Unsubscribed all channels");
    // The count from before is passed in as n: with 2 organisations at the start, 1 must remain.
    await page.waitForFunction((n) => document.querySelectorAll(".kavlo-organisation-dropdown").length === n - 1, before);
  });
});
