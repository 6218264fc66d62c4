/**
 * The people who run a school page through its followers: a channel's
 * followers as cards and as a list, the labels of their states, paging and
 * searching; the organisation's followers with the open requests, choosing a
 * follower's channels and removing him; and what a moderator without the
 * right sees.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { DESKTOP, loginAs, recordSentFrames, screenshot, useApp, type Page } from "./helpers";

/**
 * Signs staff of two schools into a real browser and checks what the followers pages show and
 * change, reading the results both from the page and straight from the server's collections. One
 * setup hook seeds the schools, channels and followers, and every test then opens its own browser
 * context through signedInAt. The database is shared by the whole run. The organisation tests
 * accept a request for Volgklas and subscribe A1 to it, so the channel test that expects exactly
 * eleven followers has to run before them.
 */
const app = useApp();
const SMALL = { width: 375, height: 760 };
/**
 * One fixed moment for all active entries; the order expected on the pages therefore cannot come
 * from the date of following.
 */
const since = new Date("2026-09-01T08:00:00Z");

/**
 * A pending request carries no since; the date comes with the active status.
 */
type Entry = { channelId: string; organisationId: string; status?: string; since?: Date };
function follower(id: string, lastname: string, subscriptions: Entry[], extra: { description?: string; privacy?: boolean; verified?: boolean; invalid?: string } = {}): void {
  Kavlo.Users.collection.insert({
    _id: id,
    username: id.toLowerCase(),
    description: extra.description ?? "ouder",
    profile: { firstname: "Kind", lastname, privacy: extra.privacy ?? true },
    emails: [{ address: `${id.toLowerCase()}@volg.example`, verified: extra.verified ?? true, default: true, ...(extra.invalid ? { invalid: extra.invalid } : {}) }],
    subscriptions,
  } as never);
}
const active = (channelId: string, organisationId: string): Entry => ({ channelId, organisationId, status: "active", since });

beforeAll(() => {
  // The demo accounts must exist before this runs. A missing one makes the read of _id throw,
  // which stops the setup instead of storing a school without an owner.
  const idOf = (username: string) => (Kavlo.Users.collection.findOne({ username }, { transform: null }) as { _id: string })._id;
  const [owner, admin, juf] = [idOf("eigenaar"), idOf("directeur"), idOf("juf")];
  // Three levels of right in one school: an owner, a moderator with the admin flag and a plain
  // moderator. The organisation tests sign in as the second for menus and export, and as the third
  // to see both missing.
  Kavlo.Organisations.insert({
    _id: "orgVolg",
    name: "Volgschool",
    slug: "volgschool",
    ownerId: owner,
    moderators: [{ userId: admin, admin: true }, { userId: juf }],
  } as never);
  // At the big school the director owns without the admin flag, the teacher is its admin, the owner of the first school a channel moderator.
  Kavlo.Organisations.insert({ _id: "orgGroot", name: "Grootschool", slug: "grootschool", ownerId: admin, moderators: [{ userId: juf, admin: true }, { userId: owner }] } as never);
  // The teacher moderates this channel but not the next one, so the same login sees the full page
  // here and just the privileges card on Anderklas.
  Kavlo.Channels.insert({ _id: "chVolg", name: "Volgklas", organisationId: "orgVolg", sequence: 1, closed: true, moderators: [{ userId: juf }] } as never);
  Kavlo.Channels.insert({ _id: "chAnder", name: "Anderklas", organisationId: "orgVolg", sequence: 2, closed: true, moderators: [] } as never);
  Kavlo.Channels.insert({ _id: "chGroot", name: "Grote klas", organisationId: "orgGroot", sequence: 1, moderators: [{ userId: owner }] } as never);
  // Belongs to Grootschool and is shared into Volgschool, so it appears among the channels the
  // director can tick there although subscribing to it is refused.
  Kavlo.Channels.insert({ _id: "chGedeeld", name: "Gedeelde klas", organisationId: "orgGroot", sharedOrganisationIds: ["orgVolg"], sequence: 3, moderators: [] } as never);
  // The three staff members follow the big channel too, which brings it to 48 followers: five
  // pages of ten, the last one holding eight.
  for (const id of [owner, admin, juf]) Kavlo.Users.collection.update({ _id: id }, { $push: { subscriptions: active("chGroot", "orgGroot") } } as never);
  for (let n = 1; n <= 11; n++) {
    // Padding keeps text order equal to number order, and keeps one name from being part of
    // another: "Volger1" would also match Volger10 and Volger11 in row().
    const nn = String(n).padStart(2, "0");
    // Numbers without an entry give undefined and fall back to the defaults of follower(), so
    // Volger01 can serve as the follower without any label.
    const states = { 2: { privacy: false }, 3: { verified: false }, 4: { invalid: "complained" }, 5: { invalid: "bounced" } }[n] ?? {};
    follower(`V${nn}`, `Volger${nn}`, [active("chVolg", "orgVolg")], states);
  }
  // A1 and A2 follow Anderklas alone and so stay out of the eleven of Volgklas. A1 is later given
  // a second channel, A2 is removed from the school.
  follower("A1", "Ander1", [active("chAnder", "orgVolg")]);
  follower("A2", "Ander2", [active("chAnder", "orgVolg")]);
  // One user with two open requests in the same school: the page has to make two cards of him, and
  // answering one must leave the other standing.
  follower("Wacht", "Wachter", [
    { channelId: "chVolg", organisationId: "orgVolg", status: "pending" },
    { channelId: "chAnder", organisationId: "orgVolg", status: "pending" },
  ]);
  for (let n = 1; n <= 45; n++) {
    // The multiples of four up to 44 give eleven players of the "trompet", and 45 makes twelve, so
    // a search for that word fills one page of ten and leaves two on the second.
    follower(`G${String(n).padStart(2, "0")}`, `Groot${String(n).padStart(2, "0")}`, [active("chGroot", "orgGroot")], { description: n % 4 === 0 || n === 45 ? "trompet" : "ouder" });
  }
});

async function signedInAt(email: string, path: string, viewport = DESKTOP): Promise<Page> {
  const context = await app.newContext(viewport);
  // Recording is set on the context before its page exists; subscribedWith reads the recorded
  // frames from the page later on.
  await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await loginAs(page, { email, password: DEMO_PASSWORD });
  await page.goto(new URL(path, app.server.url).toString());
  // Waits for the container, not for its rows. A test that reads names or counts has to wait for
  // those itself.
  await page.waitForSelector(".kavlo-followers");
  return page;
}

/**
 * Reads what is there at that instant without waiting, so callers poll it or wait for the rows
 * first. The scope can leave the request cards out of the result.
 */
const names = (page: Page, scope = ".kavlo-followers") => page.locator(`${scope} .kavlo-follower__name`).allInnerTexts();
const notice = (page: Page, kind: "info" | "error", text: string) => page.locator(`.global-notification.${kind}`, { hasText: text }).first().waitFor();
/**
 * Counts subscriptions by the raw text of the sent frames, so name and skip must look as they do
 * on the wire. The callback runs in the browser and cannot see the test's variables, hence the
 * argument object.
 */
const subscribedWith = (page: Page, name: string, skip: number) =>
  page.evaluate(({ name, skip }) => globalThis.__sentFrames!.filter((f) => f.includes(`"sub"`) && f.includes(name) && f.includes(`"skip":${skip}`)).length, { name, skip });
const pageLink = (page: Page, n: number) => page.locator(`.page-number[data-page='${n}']`);
/** Typed as a person types: the field searches on every key release. */
async function search(page: Page, text: string): Promise<void> {
  // fill sets the value without any key event. Pressing End afterwards supplies the key release
  // and leaves the text as it is.
  await page.fill(".search-component input", text);
  await page.locator(".search-component input").press("End");
}
/**
 * Matches a card as well as a list row, so the same helper works in both views. The name is
 * matched as a part of the text.
 */
const row = (page: Page, name: string) => page.locator(".kavlo-follower-card, .kavlo-follower-row", { has: page.locator(".kavlo-follower__name", { hasText: name }) });

describe("a channel's followers page", () => {
  it("pages eleven followers by ten, with their labels, and opens the mail problem dialogs", async () => {
    const page = await signedInAt("juf@kavlo.example", "/admin/volgschool/chVolg/followers");
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-follower-card .kavlo-follower__name").length === 10);
    await expect.poll(() => page.locator(".search-component label").innerText()).toBe("Zoek volgers");
    expect(await page.locator(".toggle-cardview.-selected").count()).toBe(1);
    // The browser itself holds ten flagged followers and not eleven: the page is cut by the
    // subscription, not by hiding rows.
    expect(await page.evaluate(() => (globalThis.Kavlo as any).Users.collection.find({ channelFollower: true }).count())).toBe(10);
    const first = await names(page);
    expect(first[0]).toBe("Kind Volger01");
    expect(await row(page, "Kind Volger02").locator("#privacy").innerText()).toContain("GDPR/AVG");
    expect(await row(page, "Kind Volger03").locator(".kavlo-follower__label--inactive").innerText()).toBe("Inactief");
    expect(await row(page, "Kind Volger01").locator(".kavlo-follower__label").count()).toBe(0);
    expect(await row(page, "Kind Volger01").locator(".kavlo-follower__channels").getAttribute("title")).toBe("Volgklas");
    await screenshot(page, "channel-followers-1280");

    // The two mail problems lead to different dialogs: "complained" on Volger04 offers to take the
    // address off the spam list, "bounced" on Volger05 asks for a confirmation. Escape closes each
    // one before the next step needs the page.
    await row(page, "Kind Volger04").locator("#invalid").click();
    await expect.poll(() => page.locator(".mdl-dialog__actions .confirm").innerText()).toMatch(/Haal van spamlijst/i);
    await page.keyboard.press("Escape");
    await row(page, "Kind Volger05").locator("#invalid").click();
    await expect.poll(() => page.locator(".mdl-dialog__actions .confirm").innerText()).toMatch(/Bevestigen/i);
    await page.keyboard.press("Escape");

    // The set-role dialog opens with the shown role; an empty field sends nothing.
    await row(page, "Kind Volger01").locator("button[id^='follower-']").click();
    await row(page, "Kind Volger01").locator(".mdl-menu__item", { hasText: "Wijzig rol" }).click();
    expect(await page.locator("#role").inputValue()).toBe("ouder");
    await page.fill("#role", "");
    await page.click(".mdl-dialog__actions .confirm");
    await notice(page, "info", "Role has not been set");

    await pageLink(page, 2).click();
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-follower-card .kavlo-follower__name").length === 1);
    // Page two of ten starts after (2 - 1) * 10 = 10 followers, so a subscription with skip 10
    // must have gone out.
    expect(await subscribedWith(page, "channel.followers.filter", 10)).toBeGreaterThan(0);
    expect(await names(page)).toEqual(["Kind Volger11"]);

    // The list: the address as a link on a desktop, the mail icon on a phone.
    await page.click(".toggle-listview");
    await page.waitForSelector(".kavlo-follower-row");
    expect(await page.locator(".kavlo-follower-row a.kavlo-follower__address").getAttribute("href")).toBe("mailto:v11@volg.example");
    // The open page is resized without a reload, so the row has to swap the address for the icon
    // by itself.
    await page.setViewportSize(SMALL);
    await page.locator(".kavlo-follower-row a.kavlo-follower__mail").waitFor();
    expect(await page.locator(".kavlo-follower-row #privacy").count()).toBe(0);
    await screenshot(page, "channel-followers-list-375");
  });

  it("keeps the page when searching until the matches run out, and leaves by the tab bar", async () => {
    const page = await signedInAt("directeur@kavlo.example", "/admin/grootschool/chGroot/followers");
    // The admin flag counts, ownership alone does not; a listed channel moderator is "Moderator".
    await row(page, "Eva Eigenaar").waitFor();
    expect(await row(page, "Eva Eigenaar").locator(".kavlo-follower__admin").innerText()).toBe("Moderator");
    expect(await row(page, "Dirk Claes").locator(".kavlo-follower__admin").count()).toBe(0);
    // The expected places follow the last name: Claes and Eigenaar open the list, Groot01 to
    // Groot45 come next, and Janssens closes it as number 48 on page five.
    await pageLink(page, 5).click();
    await expect.poll(() => row(page, "Julie Janssens").locator(".kavlo-follower__admin").innerText()).toBe("Beheerder");
    // Page three holds places 21 to 30, which are Groot19 to Groot28 because two staff members
    // stand before them.
    await pageLink(page, 3).click();
    await expect.poll(() => names(page)).toContain("Kind Groot21");
    await search(page, "trompet");
    // Twelve matches make two pages: the pager moves back to the last one.
    await expect.poll(() => names(page)).toEqual(["Kind Groot44", "Kind Groot45"]);
    expect(await page.locator(".page-number.current").getAttribute("data-page")).toBe("2");
    // Changing the query alone must also take "/followers" off the path; the pattern is closed
    // with $ so nothing may come after the view.
    await page.evaluate(() => (globalThis.Kavlo as any).Router.setQueryParams({ view: "content" }));
    await page.waitForURL(/\/admin\/grootschool\/chGroot\?view=content$/);
  });

  it("shows a moderator of the organisation who does not run the channel only the privileges card", async () => {
    const page = await signedInAt("juf@kavlo.example", "/admin/volgschool/chAnder/followers", SMALL);
    await page.waitForSelector(".kavlo-followers__privileges");
    await expect.poll(() => page.locator(".kavlo-followers__privileges").innerText()).toContain("moderatorrechten");
    expect(await page.locator(".kavlo-followers__tools, #invite-followers, button[id^='follower-']").count()).toBe(0);
    expect(await page.locator(".removeAllFollowers").count()).toBe(1);
    // Anderklas does have followers, so zero here means their records were not sent to this
    // browser, not merely left undrawn.
    expect(await page.evaluate(() => (globalThis.Kavlo as any).Users.collection.find({ channelFollower: true }).count())).toBe(0);
    await screenshot(page, "channel-followers-no-right-375");
  });
});

describe("an organisation's followers page", () => {
  it("lists the requests once per channel, accepts and refuses them", async () => {
    // Tall enough that the menus open inside the window.
    const page = await signedInAt("directeur@kavlo.example", "/admin/volgschool/followers", { width: 1280, height: 1400 });
    // nth counts from zero: this waits for the second card, so the texts below are not read while
    // just one request is drawn.
    await page.locator(".kavlo-follower-card--request").nth(1).waitFor();
    const requests = page.locator(".kavlo-follower-card--request");
    expect(await requests.locator(".kavlo-follower__request").allInnerTexts()).toEqual(["verzoek voor Volgklas", "verzoek voor Anderklas"]);
    // Both cards belong to the same user. An id made from the user alone would occur twice, and a
    // menu could then open from the wrong button.
    const menuIds = await requests.locator("button[id^='follower-']").evaluateAll((buttons) => buttons.map((b) => b.id));
    expect(new Set(menuIds).size).toBe(2);
    // The page holds twelve; the requesting user, no moderator, shows among the followers too.
    await expect.poll(async () => (await names(page, ".kavlo-followers__grid--followers")).length).toBe(13);
    expect(await page.locator("#csvDownload").count()).toBe(1);
    await screenshot(page, "organisation-followers-1280");

    // The second card is refused first, so the Volgklas card keeps its place. The locator is
    // looked up again on each use, so first() below still means that card.
    await requests.nth(1).locator("button[id^='follower-']").click();
    await requests.nth(1).locator(".mdl-menu__item", { hasText: "Weiger verzoek" }).click();
    await notice(page, "error", "Het verzoek werd afgewezen");
    await expect.poll(() => requests.count()).toBe(1);
    await requests.first().locator("button[id^='follower-']").click();
    await requests.first().locator(".mdl-menu__item", { hasText: "Accepteer verzoek" }).click();
    await notice(page, "info", "Het verzoek werd aanvaard");
    await expect.poll(() => page.locator(".kavlo-followers__title--requests").count()).toBe(0);

    await pageLink(page, 2).click();
    // An organisation page holds twelve followers where a channel page holds ten, so its second
    // page skips 12.
    await expect.poll(() => subscribedWith(page, "organisation.followers.filter", 12)).toBeGreaterThan(0);
    // No follower seeded for this school has a j in his name, username, description or address, so
    // the list has to become empty.
    await search(page, "j.n");
    await expect.poll(() => names(page)).toEqual([]);
  });

  it("chooses a follower's channels at once and removes him from the organisation", async () => {
    const page = await signedInAt("directeur@kavlo.example", "/admin/volgschool/followers", SMALL);
    await page.click(".toggle-listview");
    const a1 = row(page, "Kind Ander1");
    await a1.waitFor();
    await a1.locator("button[id^='follower-']").click();
    await a1.locator(".mdl-menu__item", { hasText: "Beheer kanalen" }).click();
    const box = (id: string) => page.locator(`#checkbox-${id}`);
    // Waits for the checkbox to be in the document and not for it to be visible; the clicks below
    // go to its label.
    await box("chAnder").waitFor({ state: "attached" });
    expect([await box("chVolg").isChecked(), await box("chAnder").isChecked()]).toEqual([false, true]);
    // Two icons for three boxes: Volgklas and Anderklas are closed, the shared channel was stored
    // without that flag. The closed channel A1 already follows shows the open lock.
    expect(await page.locator(".kavlo-follower-subscriptions__lock").allInnerTexts()).toEqual(["lock", "lock_open"]);
    await page.locator("label[for='checkbox-chVolg']").click();
    await notice(page, "info", "Kanaal gevolgd");
    // Reads the stored user on the server instead of the page. The optional steps give undefined
    // while the entry is absent, so the poll tries again instead of throwing.
    const entry = () => (Kavlo.Users.collection.findOne({ _id: "A1" }, { transform: null }) as any)?.subscriptions?.find((s: any) => s.channelId === "chVolg");
    await expect.poll(() => entry()?.status).toBe("active");
    await screenshot(page, "organisation-follower-channels-375");
    // A channel shared in belongs to the other school: refused, and the box goes back.
    await page.locator("label[for='checkbox-chGedeeld']").click();
    await notice(page, "info", "Er is iets misgelopen");
    await expect.poll(() => box("chGedeeld").isChecked()).toBe(false);
    await page.click(".mdl-dialog__actions .confirm");

    const a2 = row(page, "Kind Ander2");
    await a2.locator("button[id^='follower-']").click();
    await a2.locator(".mdl-menu__item", { hasText: "Verwijder uit organisatie" }).click();
    await expect.poll(() => page.locator(".confirm-dialog__message").innerText()).toBe("Je zal Kind Ander2 al de kanalen binnen Volgschool doen ontvolgen en zo verwijderen uit Volgschool");
    await page.click(".mdl-dialog__actions .confirm");
    await notice(page, "info", "Deze gebruiker werd verwijderd uit de organisatie");
    // A2 had one subscription, in this school, so leaving the school must bring the stored list to
    // zero; a list that is gone altogether counts as zero too.
    await expect.poll(() => ((Kavlo.Users.collection.findOne({ _id: "A2" }, { transform: null }) as any)?.subscriptions ?? []).length).toBe(0);
    await expect.poll(() => row(page, "Kind Ander2").count()).toBe(0);
  });

  it("shows a moderator without admin rights the lists without export or menus", async () => {
    const page = await signedInAt("juf@kavlo.example", "/admin/volgschool/followers", SMALL);
    await page.locator(".kavlo-followers__grid--followers .kavlo-follower-card").first().waitFor();
    // The three selectors are counted together: one search field and the two view buttons.
    expect(await page.locator(".search-component, .toggle-cardview, .toggle-listview").count()).toBe(3);
    expect(await page.locator("#csvDownload, button[id^='follower-']").count()).toBe(0);
    await screenshot(page, "organisation-followers-375-moderator");
    // "Inactief" on a card explains itself in a dialog.
    await row(page, "Kind Volger03").locator("#inactive").click();
    await expect.poll(() => page.locator(".mdl-dialog__actions .confirm").innerText()).toMatch(/Sluit venster/i);
    await page.click(".mdl-dialog__actions .confirm");
    await expect.poll(() => page.locator(".kavlo-inactive").count()).toBe(0);
  });
});
