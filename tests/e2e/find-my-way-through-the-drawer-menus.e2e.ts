/**
 * A follower uses the drawer: the control row, the menu of her organisations,
 * channels and groups, the settings menu, logging out, and deleting a profile.
 */
import { describe, expect, it } from "vitest";
import { Collection } from "../../src/platform/data";
import { Accounts } from "../../server/platform";
// The platform's own registry takes any name: a test fixture, not a contract.
import { publish } from "../../server/platform/publications";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { asPhoneApp, loginAs, screenshot, useApp, waitForPlatform, waitForSubscription, type Page } from "./helpers";

const app = useApp({
  settings: { public: { version: "1.2.3" } },
  // Until the session start subscribes to them, the page gets the seeded organisations and channels here.
  setup: () =>
    publish("test.menuData", function () {
      return [Kavlo.Organisations.find(), Kavlo.Channels.find()];
    }),
});

const MAMA = { email: "mama@kavlo.example", password: DEMO_PASSWORD };
const SIZES = [
  ["phone", { width: 375, height: 812 }],
  ["desktop", { width: 1280, height: 800 }],
] as const;

async function signedIn(path: string, viewport: { width: number; height: number }, user = MAMA, phoneApp = false): Promise<Page> {
  const context = await app.newContext(viewport);
  if (phoneApp) await asPhoneApp(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await waitForPlatform(page);
  await loginAs(page, user);
  await waitForSubscription(page, "test.menuData");
  await go(page, path);
  return page;
}

async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => Kavlo.Router.go(to), path);
  await page.waitForFunction((to) => location.pathname === to, path);
}

async function openDrawer(page: Page): Promise<void> {
  const button = page.locator(".mdl-layout__drawer-button");
  if (await page.locator(".mdl-layout__drawer.is-visible").count()) return;
  if (await page.evaluate(() => document.querySelector(".mdl-layout")!.classList.contains("is-small-screen"))) {
    await button.click();
    await page.locator(".mdl-layout__drawer.is-visible").waitFor();
  }
}

const controls = (page: Page) => page.locator(".kavlo-controls > a").evaluateAll((links) => links.map((a) => a.getAttribute("title")));

describe("the drawer's menus", () => {
  it.each(SIZES)("on a %s: the control row, the user menu and the way to the settings", async (name, viewport) => {
    const page = await signedIn("/mykavlo", viewport);
    await openDrawer(page);
    expect(await controls(page)).toEqual(["Notificaties", "Help", "Instellingen", "Afmelden"]);
    const menu = page.locator(".kavlo-user-menu");
    await menu.locator('.kavlo-menu__organisation[data-id="orgSintJan"]').waitFor();
    // Three organisations: the group section shows with her one group.
    expect(await menu.locator(".kavlo-menu__groups .kavlo-menu__header").innerText()).toMatch(/kanaalgroepen/i);
    expect(await menu.locator(".kavlo-menu__group a").getAttribute("href")).toBe(`/g/${Kavlo.ChannelGroups.findOne({ name: "Familie Peeters" })!._id}`);
    expect(await menu.locator(".kavlo-menu__show-all").count()).toBe(0);
    expect(await menu.locator(".kavlo-menu__help .kavlo-menu__name").innerText()).toBe("Help - 1.2.3");
    // Her seeded role texts.
    expect(await menu.locator('.kavlo-menu__organisation[data-id="orgSintJan"] .kavlo-menu__role').innerText()).toBe("ouder");
    expect(await menu.locator('.kavlo-menu__channel[data-id="chKlas1A"] .kavlo-menu__role').innerText()).toBe("mama van Jan");
    await page.waitForTimeout(400);
    await screenshot(page, `user-menu-${name}`);

    await menu.locator('.kavlo-menu__organisation[data-id="orgSintJan"] a').click();
    await page.waitForFunction(() => location.pathname === "/o/sint-jan");
    await openDrawer(page);
    await page.locator('.kavlo-menu__organisation[data-id="orgSintJan"].-active').waitFor();
    expect(await page.evaluate(() => Kavlo.UserChannelSelection.getChannelIds())).toEqual(["chKlas1A"]);
    await page.locator(".kavlo-menu__show-all").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `user-menu-organisation-${name}`);

    await go(page, "/search");
    await openDrawer(page);
    await page.locator(".kavlo-menu__show-all").waitFor();

    await page.locator(".kavlo-controls__settings").click();
    await page.waitForFunction(() => location.pathname === "/settings/profile");
    await go(page, "/settings/emails");
    await openDrawer(page);
    const settings = page.locator(".kavlo-settings-menu");
    expect(await settings.locator(".mdl-navigation__link--active").allInnerTexts()).toEqual(["Email Beheer"]);
    await page.waitForTimeout(400);
    await screenshot(page, `settings-menu-${name}`);
    await settings.locator(".kavlo-settings-menu__back").click();
    await page.waitForFunction(() => location.pathname === "/mykavlo");

    await go(page, "/settings/profile");
    await openDrawer(page);
    await page.locator(".kavlo-settings-menu__logout").click();
    await page.waitForFunction(() => location.pathname === "/login" && !Platform!.userId());
    expect(await page.locator(".mobile-logout-confirmation").count()).toBe(0);
  });

  it("in the phone app: three controls, and logging out asks first", async () => {
    const page = await signedIn("/settings/profile", SIZES[0][1], MAMA, true);
    await openDrawer(page);
    expect(await controls(page)).toEqual(["Notificaties", "Help", "Instellingen"]);
    await page.locator(".kavlo-settings-menu__logout").click();
    const question = page.locator("dialog .mobile-logout-confirmation");
    await question.waitFor();
    expect(await question.locator("h4").innerText()).toBe("Ben je zeker dat je wil afmelden?");
    expect(await page.evaluate(() => location.pathname)).toBe("/settings/profile");
    await page.waitForTimeout(300);
    await screenshot(page, "logout-question-phone-app");
    await page.locator("dialog .mdl-dialog__actions .confirm").click();
    await page.waitForFunction(() => location.pathname === "/login" && !Platform!.userId());
    await question.waitFor({ state: "detached" });
  });

  it("deleting a profile: cancel keeps it, confirm removes the account and signs the browser out", async () => {
    const email = "weg@kavlo.example";
    const id = await Accounts.createUser({ username: "weg", email, password: DEMO_PASSWORD, profile: { firstname: "Wim", lastname: "Weg" } });
    Collection.get("users")!.update(id, { $set: { "emails.0.verified": true, subscriptions: [{ channelId: "chNieuws", organisationId: "orgGemeente", status: "active", since: new Date() }] } });
    const page = await signedIn("/settings/profile", SIZES[1][1], { email, password: DEMO_PASSWORD });
    const dialog = page.locator("dialog .mobile-delete-confirmation");
    const ask = async () => {
      await page.evaluate(() => Platform!.setSession("wantsToDeleteProfile", true));
      await page.locator(".kavlo-settings-menu__delete").click();
      await dialog.waitFor();
    };

    await ask();
    expect(await dialog.locator("h4").innerText()).toBe("Ben je zeker dat je je profiel wil verwijderen?");
    expect(await page.locator("dialog .mdl-dialog__actions .mdl-button").allTextContents()).toEqual(["Bevestigen", "Annuleren"]);
    await screenshot(page, "delete-question-desktop");
    await page.locator("dialog .mdl-dialog__actions .close").click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => Platform!.session().wantsToDeleteProfile)).toBe(false);
    expect(Collection.get("users")!.findOne({ _id: id })).toBeDefined();

    await ask();
    await page.locator("dialog .mdl-dialog__actions .confirm").click();
    await expect.poll(() => Collection.get("users")!.findOne({ _id: id })).toBeUndefined();
    await page.waitForFunction(() => !Platform!.userId() && !document.querySelector(".mdl-layout__drawer"));
    await dialog.waitFor({ state: "detached" });
  });
});
