/**
 * An admin runs the people of the school "Sint-Jan" on its moderators page:
 * the order of the cards, promoting someone whose name looks like markup,
 * a refusal on his own card, inviting by e-mail and the export; a moderator
 * without admin rights sees the lists only.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../../server/platform";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { DESKTOP, PHONE, loginAs, recordSentFrames, screenshot, sentFramesWith, useApp, type Page } from "./helpers";

const app = useApp();
const SMALL = { width: 375, height: 760 };

// Adds four moderators whose names cover the cases of the first test: a plain user name, an
// account with no user name, a capital letter and a first name that looks like markup. They are
// stored before the first page opens and stay for all tests here.
beforeAll(async () => {
  const add = async (fields: { username?: string; email: string }, profile: Record<string, string> = {}) => {
    const id = await Accounts.createUser({ ...fields, password: "x" } as never);
    // Dotted paths set single profile fields and keep the rest: { firstname: "<b>x</b>" } becomes
    // { "profile.firstname": "<b>x</b>" }. An empty profile is skipped, so no update runs with an
    // empty $set.
    if (Object.keys(profile).length) Kavlo.Users.collection.update({ _id: id }, { $set: Object.fromEntries(Object.entries(profile).map(([k, v]) => [`profile.${k}`, v])) });
    return id;
  };
  const ids = [
    await add({ username: "adam", email: "adam@mods.example" }),
    await add({ email: "zonder@mods.example" }),
    await add({ username: "Zed", email: "zed@mods.example" }),
    await add({ username: "bold", email: "bold@mods.example" }, { firstname: "<b>x</b>" }),
  ];
  // $each adds four separate entries; without it $push would add the array as one nested element.
  Kavlo.Organisations.update({ _id: "orgSintJan" }, { $push: { moderators: { $each: ids.map((userId) => ({ userId })) } } });
});

/**
 * Signs in within a new context and goes to the moderators page. It returns as soon as one
 * moderator card is there, so a test that needs the full list has to wait for it itself.
 */
async function signedInAt(email: string, viewport = DESKTOP): Promise<Page> {
  const context = await app.newContext(viewport);
  await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await loginAs(page, { email, password: DEMO_PASSWORD });
  await page.goto(new URL("/admin/sint-jan/moderators", app.server.url).toString());
  await page.waitForSelector(".kavlo-organisation-moderators__grid--moderators .kavlo-moderator-card__name");
  return page;
}

const names = (page: Page, grid: "admins" | "moderators") => page.locator(`.kavlo-organisation-moderators__grid--${grid} .kavlo-moderator-card__name`).allInnerTexts();
const noticeShows = (page: Page, text: string) => page.waitForFunction((t) => document.body.innerText.includes(t), text, { timeout: 5000 });
/**
 * Finds a card by its name element, not by its whole text, so a name mentioned elsewhere on a card
 * doesn't count. The match is on a part of the name and ignores case.
 */
const card = (page: Page, name: string) => page.locator(".kavlo-moderator-card", { has: page.locator(".kavlo-moderator-card__name", { hasText: name }) });

/**
 * Both lookups start from the same card, because other cards carry menus with the same entries.
 */
async function chooseInMenu(page: Page, name: string, entry: string): Promise<void> {
  await card(page, name).locator("button[id^='moderator-']").click();
  await card(page, name).locator(".mdl-menu__item", { hasText: entry }).click();
}

describe("the organisation's moderators page", () => {
  it("sorts by user name, shows a markup-like name as text when promoting it and refuses acting on oneself", async () => {
    const page = await signedInAt("directeur@kavlo.example");
    // Four accounts from beforeAll and two that were there already make 6. Comparing before that
    // could catch a half-filled list.
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-organisation-moderators__grid--moderators .kavlo-moderator-card__name").length === 6);
    // The order follows the user name, not the name shown: "<b>x</b>" stands after "adam" because
    // its user name is "bold". "Zed" comes first since capitals sort before small letters, and the
    // account without a user name comes last.
    expect(await names(page, "moderators")).toEqual(["Zed", "adam", "<b>x</b>", "Eva Eigenaar", expect.any(String), "zonder@mods.example"]);
    expect(await page.locator("#csvDownload").count()).toBe(1);
    expect(await page.locator("#add-moderators").count()).toBe(1);
    expect(await card(page, "Zed").locator(".kavlo-moderator-card__channels").getAttribute("title")).toBe("Geen Kanalen");
    await screenshot(page, "organisation-moderators-1280");

    // The client's run is the one that reports to the analytics.
    await page.evaluate(() => {
      const analytics = (globalThis.Kavlo as any).Analytics;
      // Events are kept on window so that a later evaluate can read them. The replacement has to
      // be in place before the promotion starts.
      const events: unknown[] = ((window as any).__events = []);
      analytics.track = (event: string, properties: unknown) => void events.push([event, properties]);
    });
    await chooseInMenu(page, "<b>x</b>", "Maak beheerder");
    const message = page.locator(".confirm-dialog__message");
    await expect.poll(() => message.innerText()).toBe("Je staat op punt om van <b>x</b> een beheerder van Sint-Jan te maken.");
    // No b element inside the message means that the name was put in as text.
    expect(await message.locator("b").count()).toBe(0);
    await page.click(".mdl-dialog__actions .confirm");
    await noticeShows(page, "<b>x</b> is nu beheerder van Sint-Jan.");
    await expect.poll(() => names(page, "admins")).toContain("<b>x</b>");
    expect(await names(page, "moderators")).not.toContain("<b>x</b>");
    expect(await card(page, "<b>x</b>").locator(".kavlo-moderator-card__admin").innerText()).toBe("Beheerder");
    const bold = Kavlo.Users.collection.findOne({ username: "bold" }, { transform: null })!._id;
    const directeur = Kavlo.Users.collection.findOne({ username: "directeur" }, { transform: null })!._id;
    // Comparing the whole array shows that one promotion reports once, with the promoted user
    // under "for" and the acting admin under "userId".
    expect(await page.evaluate(() => (window as any).__events)).toEqual([["Add organisation admin", { organisationId: "orgSintJan", for: bold, userId: directeur }]]);

    // This is the signed-in admin's own card. The refusal must leave him in the list, where "bold"
    // still sorts before "directeur".
    await chooseInMenu(page, "Dirk Claes", "Verwijder als moderator");
    await page.click(".mdl-dialog__actions .confirm");
    await noticeShows(page, "Interne Fout");
    expect(await names(page, "admins")).toEqual(["<b>x</b>", "Dirk Claes"]);

    // The download itself is the server's test; here only the window it opens.
    await page.evaluate(() => {
      // Records the address and returns null, so no real window opens. It must replace window.open
      // before the click.
      window.open = (url?: string | URL) => ((window as any).__opened = String(url), null);
    });
    await page.click("#csvDownload");
    expect(await page.evaluate(() => (window as any).__opened)).toBe("/organisationmoderators/csv?organisation=orgSintJan");
    // The tab bar's tabs live on the organisation's admin page.
    await page.evaluate(() => (globalThis.Kavlo as any).Router.setQueryParams({ view: "content" }));
    // The pattern has no "/moderators" in it: changing the view from this page must lead back to
    // the organisation's admin page.
    await page.waitForURL(/\/admin\/sint-jan\?view=content$/);
  });

  it("lets a moderator without admin rights see the lists only", async () => {
    const page = await signedInAt("juf@kavlo.example", SMALL);
    await page.waitForSelector(".kavlo-organisation-moderators__grid--admins .kavlo-moderator-card__name");
    // One selector covers the download, the invitation and the card menus, so a single 0 rules out
    // all three. The wait for the admins' cards comes first because signedInAt waits for the other
    // grid.
    expect(await page.locator("#csvDownload, #add-moderators, button[id^='moderator-']").count()).toBe(0);
    await screenshot(page, "organisation-moderators-375-moderator");
  });

  it("invites new moderators by e-mail after checking the addresses", async () => {
    const page = await signedInAt("directeur@kavlo.example", PHONE);
    await page.click("#add-moderators");
    await page.fill("#batch-invite", "a@x.be nope");
    await page.click(".mdl-dialog__actions .confirm");
    await noticeShows(page, "You have invalid e-mails. Please fix them: nope");
    expect(await sentFramesWith(page, "organisation.moderators.batch_invite")).toBe(0);
    await screenshot(page, "organisation-moderators-invite-390");

    // A comma with a line break separates here, where the first try used a space. The capital in
    // "Nieuw2" is there to show that the address ends up in small letters, as the card and the
    // lookup below expect.
    await page.fill("#batch-invite", "nieuw1@mods.example,\nNieuw2@mods.example");
    // A second click while the first call is out sends nothing more.
    await page.evaluate(() => {
      const button = document.querySelector(".mdl-dialog__actions .confirm") as HTMLButtonElement;
      button.click();
      button.click();
    });
    await noticeShows(page, "Moderators have been invited");
    expect(await sentFramesWith(page, "organisation.moderators.batch_invite")).toBe(1);
    await card(page, "nieuw1@mods.example").waitFor();
    await card(page, "nieuw2@mods.example").waitFor();
    for (const address of ["nieuw1@mods.example", "nieuw2@mods.example"]) {
      const user = Kavlo.Users.collection.findOneByEmail(address, { transform: null })!;
      // Exactly one mail notification per invited account; a batch handled twice would give 2.
      expect(Kavlo.Notifications.find({ toUserId: user._id, type: "mail", "data.organisationId": "orgSintJan" }).count()).toBe(1);
    }
    await page.setViewportSize({ width: 1366, height: 800 });
    await screenshot(page, "organisation-moderators-1366");
  });

  it("creates a channel under the id the server keeps", async () => {
    const page = await signedInAt("directeur@kavlo.example", SMALL);
    // Starts the creation in the browser and returns two ids: the one found locally right after
    // the call and the one in the server's answer. Both must be taken in one evaluate, because a
    // second one could run after the answer has come in.
    const [local, answer] = await page.evaluate(
      () =>
        new Promise<[string | undefined, unknown]>((resolve) => {
          const K = globalThis.Kavlo as any;
          const answered = new Promise((done) => (globalThis.Platform as any).call("organisation.channel_create", "orgSintJan", { name: "Uit de browser" }, (_e: unknown, id: unknown) => done(id)));
          // Read at once: this is the client's own run, before the server answers.
          const local: string | undefined = K.Channels.findOne({ name: "Uit de browser" })?._id;
          void answered.then((id) => resolve([local, id]));
        }),
    );
    // Rules out that both are undefined, in which case the comparison below would pass without a
    // channel.
    expect(local).toBeTruthy();
    expect(local).toBe(answer);
  });
});
