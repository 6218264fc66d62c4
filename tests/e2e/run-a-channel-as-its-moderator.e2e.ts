/**
 * A moderator runs a private channel from its admin menu: answers requests,
 * invites people, adds moderators, removes everyone, and copies the embed
 * codes from the channel's settings.
 */
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, loginAs, recordSentFrames, screenshot, sentFramesWith, useApp, type Page } from "./helpers";
import { DEMO_PASSWORD } from "../../server/seed/organisations";

/**
 * Both values resurface in the tests: apiUrl, with its closing slash, starts every embed address,
 * and the version ends the Help label.
 */
const app = useApp({ settings: { public: { apiUrl: "https://api.test/", version: "1.2.3" } } });

/**
 * Recording is set up on the context before its first page exists, so that sent frames can be
 * counted from the start. It logs in on the root page, then loads the path and waits for either
 * menu, since the settings page has a different one from the channel page.
 */
async function moderatorAt(path: string, viewport = DESKTOP, email = "juf@kavlo.example"): Promise<Page> {
  const context = await app.newContext(viewport);
  await recordSentFrames(context);
  // Some browsers reject these permission names; the failure is swallowed so that tests without
  // the clipboard still run.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]).catch(() => undefined);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await loginAs(page, { email, password: DEMO_PASSWORD });
  await page.goto(new URL(path, app.server.url).toString());
  await page.waitForSelector(".kavlo-admin-menu, .kavlo-channel-settings-menu");
  return page;
}

const menuText = async (page: Page) => (await page.locator(".kavlo-admin-menu").textContent()) ?? "";
/**
 * Searches all visible text on the page for a fragment, so pick a text that is not on screen
 * beforehand, or the wait ends at once.
 */
const noticeShows = (page: Page, text: string) => page.waitForFunction((t) => document.body.innerText.includes(t), text, { timeout: 5000 });

/**
 * Opens a dialog directly, without going through the menu. The channel is fixed to chKlas2B and
 * comes from the page's own collection, so call this on a page that has loaded it. onConfirm is
 * passed on as a selector string, not a function.
 */
function openDialog(page: Page, template: string, onConfirm: string) {
  return page.evaluate(
    ({ template, onConfirm }) => {
      const K = globalThis.Kavlo as any;
      K.mdlDialog.open(template, { channel: K.Channels.get("chKlas2B") }, { onConfirm, confirmLabel: "OK" });
    },
    { template, onConfirm },
  );
}

describe("the channel admin menu", () => {
  it("shows the sections of a private channel and answers a request", async () => {
    const page = await moderatorAt("/admin/sint-jan/chKlas2B");
    await page.waitForSelector(".kavlo-admin-menu__section--pending");
    const text = await menuText(page);
    for (const part of ["Terug naar organisatie", "Kanaal kiezen", "Volgers", "Moderatoren", "Instellingen", "Help  - 1.2.3", "Nieuwe verzoeken", "Geweigerde gebruikers", "Uitgenodigde gebruikers", "Pieter Wouters"]) {
      expect(text).toContain(part);
    }
    // Her own row offers no removal.
    await page.click(".kavlo-admin-menu__user:has-text('Julie Janssens') button");
    expect(await page.locator(".kavlo-admin-menu__user:has-text('Julie Janssens') .mdl-menu__item").allInnerTexts()).toEqual(["Wijzig rol"]);
    await page.keyboard.press("Escape");
    // Clicks an empty part of the page so that no open menu covers the screenshot.
    await page.click("body", { position: { x: 900, y: 400 } });
    await screenshot(page, "channel-menu-desktop");

    // Tied to the pending section, because an accepted user may turn up elsewhere in the menu
    // under the same name.
    const row = page.locator(".kavlo-admin-menu__section--pending .kavlo-admin-menu__user:has-text('Pieter Wouters')");
    await row.locator("button").click();
    expect(await row.locator(".mdl-menu__item").allInnerTexts()).toEqual(["Accepteer verzoek", "Weiger verzoek"]);
    await row.locator(".mdl-menu__item", { hasText: "Accepteer verzoek" }).click();
    await noticeShows(page, "Success");
    // His was the one open request, so the whole section goes, not just the row.
    await page.waitForSelector(".kavlo-admin-menu__section--pending", { state: "detached" });
    // Visiting the channel's admin page has made it the feed selection.
    expect(await page.evaluate(() => (globalThis.Kavlo as any).UserChannelSelection.getChannelIds())).toEqual(["chKlas2B"]);

    // The switcher leads to another channel, which then fills the feed selection.
    await page.click("#choose-channel-toggle");
    await page.click("#organisation-channels-list a:has-text('Klas 1A')");
    await page.waitForURL(/\/admin\/sint-jan\/chKlas1A$/);
    // Choosing a channel also closes the list.
    expect(await page.locator("#organisation-channels-list").count()).toBe(0);
    await page.waitForFunction(() => JSON.stringify((globalThis.Kavlo as any).UserChannelSelection.getChannelIds()) === '["chKlas1A"]');
    expect(await menuText(page)).not.toContain("Nieuwe verzoeken");
  });

  it("checks invitations before sending and removes everyone once", async () => {
    const page = await moderatorAt("/admin/sint-jan/chKlas2B", PHONE);
    // One good address and one bad: the whole batch is held back, the notice names just nope, and
    // the typed text stays for correction.
    await openDialog(page, "kavloChannelUserInviteDialog", ".invite-users");
    await page.fill("#batch-invite", "a@x.be, nope");
    await page.waitForTimeout(300);
    await screenshot(page, "invite-dialog-phone");
    await page.click(".mdl-dialog__actions .confirm");
    await noticeShows(page, "You have invalid e-mails. Please fix them: nope");
    // Zero frames mentioning the method shows that the browser stopped the batch before sending.
    expect(await sentFramesWith(page, "channel.batch_invite")).toBe(0);
    expect(await page.inputValue("#batch-invite")).toBe("a@x.be, nope");

    await openDialog(page, "kavloChannelRemoveAllFollowersDialog", ".remove-users");
    await page.waitForSelector(".remove-users .csvDownload");
    // Two quick clicks on confirm must lead to a single removal, which the frame count of 1 below
    // confirms.
    await page.locator(".mdl-dialog__actions .confirm").dblclick();
    await noticeShows(page, "Users have been removed");
    expect(await sentFramesWith(page, "channel.batch_remove")).toBe(1);
  });

  it("adds moderators from the organisation and checks typed addresses", async () => {
    const page = await moderatorAt("/admin/sint-jan/chKlas2B");
    await page.click("#invite-moderators");
    await page.waitForSelector(".add-moderator .ts-wrapper");
    await page.click(".add-moderator .ts-control");
    await page.waitForSelector(".ts-dropdown .option");
    // Julie moderates the channel already: only the owner and the director are offered.
    expect((await page.locator(".ts-dropdown .option").allInnerTexts()).sort()).toEqual(["Dirk Claes", "Eva Eigenaar"]);
    await page.click(".ts-dropdown .option:has-text('Eva Eigenaar')");
    // Eva is already picked, yet the bad address blocks her too: nothing is sent.
    await page.fill("#batch-invite", "abc");
    await screenshot(page, "add-moderators-desktop");
    await page.click(".mdl-dialog__actions .confirm");
    await noticeShows(page, "You have invalid e-mails. Please fix them: abc");
    expect(await sentFramesWith(page, "channel.moderators.add")).toBe(0);
    // After trimming, this leaves two letters and an empty part behind the comma. Neither raises a
    // complaint, whereas the three letters of abc did, and the picked Eva is added.
    await page.fill("#batch-invite", " ab, ");
    await page.click(".mdl-dialog__actions .confirm");
    await noticeShows(page, "Moderators have been added.");
    await page.waitForSelector(".kavlo-admin-menu__user:has-text('Eva Eigenaar')");
  });
});

describe("the channel settings", () => {
  it("shows the three codes and copies one", async () => {
    // Through the menu, as a moderator gets there: the channel is known when the role is chosen.
    const page = await moderatorAt("/admin/sint-jan/chKlas1A");
    await page.waitForSelector(".kavlo-admin-menu__user");
    await page.click(".kavlo-admin-menu a:has-text('Instellingen')");
    await page.waitForSelector(".kavlo-plugin-links__code");
    await page.click(".kavlo-channel-settings-menu a:has-text('Terug naar hoofdmenu')");
    await page.waitForSelector(".kavlo-admin-menu__user");
    // Goes to the settings by route, without a menu link; no link is marked active until one is
    // clicked, as the end of this test does.
    await page.evaluate(() => (globalThis.Kavlo as any).Router.go("/admin/sint-jan/chKlas1A/settings"));
    await page.waitForSelector(".kavlo-plugin-links__code");
    expect(await page.locator(".kavlo-channel-settings-menu .mdl-navigation__link--active").count()).toBe(0);
    const codes = await page.locator(".kavlo-plugin-links__code").allInnerTexts();
    // Cuts each code down to its src address. A code that did not match the pattern would stay
    // whole and fail the comparison.
    expect(codes.map((c) => c.replace(/^.*src="([^"]*)".*$/, "$1"))).toEqual([
      "https://api.test/plugin/javascript?pl=stories&channelId=chKlas1A&from=0&to=14",
      "https://api.test/plugin/javascript?pl=stories&channelId=chKlas1A&from=1&to=-14",
      "https://api.test/plugin/javascript?pl=albums&channelId=chKlas1A",
    ]);
    await page.locator(".kavlo-plugin-links__copy").first().click();
    await noticeShows(page, "succesfully copied");
    // The clipboard must hold the complete code, tag included, and not merely the address compared
    // above.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(codes[0]);
    await page.click(".kavlo-channel-settings-menu a:has-text('Plugin embed codes')");
    await page.waitForSelector(".kavlo-channel-settings-menu .mdl-navigation__link--active");
    await screenshot(page, "channel-settings-desktop");
  });
});
