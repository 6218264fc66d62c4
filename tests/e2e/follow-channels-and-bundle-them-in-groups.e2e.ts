/**
 * A follower picks the channels of an organisation, leaves them from the
 * drawer, bundles channels in a group and shares it; a moderator reads his
 * channel's header; a new user and a waiting one see their empty pages.
 */
import { describe, expect, it } from "vitest";
import { Collection } from "../../src/platform/data";
// The platform's own registry takes any name: a test fixture, not a contract.
import { publish } from "../../server/platform/publications";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { callMethod, loginAs, recordSentFrames, screenshot, useApp, waitForPlatform, waitForSubscription, type Page } from "./helpers";

const app = useApp({
  // Until the session start subscribes to them, the page gets the seeded organisations and channels here.
  setup: () =>
    publish("test.menuData", function () {
      // $ne also matches channels that have no hidden field at all, so just those explicitly
      // marked hidden are left out.
      return [Kavlo.Organisations.find(), Kavlo.Channels.find({ hidden: { $ne: true } })];
    }),
});

const as = (username: string) => ({ email: `${username}@kavlo.example`, password: DEMO_PASSWORD });
/**
 * The names end up in test titles, screenshot names, group names and mail addresses, which keeps
 * the two runs of a test apart in the data they share.
 */
const SIZES = [
  ["phone", { width: 375, height: 812 }],
  ["desktop", { width: 1280, height: 800 }],
] as const;

/**
 * Looked up at each call, so nothing here depends on the collection existing while this module
 * loads.
 */
const users = () => Collection.get("users")!;
/**
 * Reads the stored record without its transform. The user must exist, otherwise reading _id
 * throws.
 */
const idOf = (username: string) => (users().findOne({ username }, { transform: null }) as { _id: string })._id;
/**
 * What the server has stored for one user and channel, as opposed to what the page shows. It gives
 * undefined when the user has no subscriptions or none for this channel.
 */
const entryOf = (username: string, channelId: string) =>
  ((users().findOne({ username }, { transform: null }) as { subscriptions?: { channelId: string; status?: string }[] }).subscriptions ?? []).find(
    (e) => e.channelId === channelId,
  );
/**
 * Puts one subscription in a known state whatever earlier tests left behind. A null status just
 * removes it. For a channel outside orgSintJan the organisation must be passed along, as is done
 * for chEerstePloeg.
 */
const setEntry = (username: string, channelId: string, status: string | null, organisationId = "orgSintJan") => {
  // Removing first keeps a single entry per channel. It takes two updates, because MongoDB refuses
  // $pull and $push on the same field in one.
  users().update({ _id: idOf(username) }, { $pull: { subscriptions: { channelId } } });
  if (status) users().update({ _id: idOf(username) }, { $push: { subscriptions: { channelId, organisationId, status, since: new Date() } } });
};

/**
 * Gives each call its own browser context, so two people can be signed in side by side in one
 * test. The order matters: the platform must be up before the login, and the seeded menu data must
 * have arrived before the page under test opens.
 */
async function signedIn(path: string, viewport: { width: number; height: number }, username = "mama"): Promise<Page> {
  const context = await app.newContext(viewport);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await waitForPlatform(page);
  await loginAs(page, as(username));
  await waitForSubscription(page, "test.menuData");
  await go(page, path);
  return page;
}

/**
 * Waits for exactly this pathname, so pass the final path without a query; a route that redirects
 * elsewhere would make the wait run out.
 */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => Kavlo.Router.go(to), path);
  await page.waitForFunction((to) => location.pathname === to, path);
}

/**
 * Can be called in any state: it does nothing when the drawer is already out, nor on a wide
 * layout, where there is no need to open it. On a small screen it returns once the drawer is
 * visible.
 */
async function openDrawer(page: Page): Promise<void> {
  if (await page.locator(".mdl-layout__drawer.is-visible").count()) return;
  if (await page.evaluate(() => document.querySelector(".mdl-layout")!.classList.contains("is-small-screen"))) {
    await page.locator(".mdl-layout__drawer-button").click();
    await page.locator(".mdl-layout__drawer.is-visible").waitFor();
  }
}

async function channelMenu(page: Page, channelId: string, action: string): Promise<void> {
  await openDrawer(page);
  await page.locator(`#channel-dropdown-${channelId}`).click();
  // Other channels can have the same menu items in the page, so the visible filter picks the one
  // from the menu just opened.
  await page.locator(`.kavlo-channel-dropdown .kavloChannelDropdownItem[data-action="${action}"]`).filter({ visible: true }).click();
}

/**
 * A dialog that is on its way out carries "closed" and is skipped. Locators are resolved at each
 * use, so the same helper finds whichever dialog is open at that moment.
 */
const dialog = (page: Page) => page.locator(".mdl-dialog:not(.closed)");
const confirmButton = (page: Page) => dialog(page).locator(".mdl-dialog__actions .confirm");
const box = (page: Page, channelId: string) => page.locator(`#checkbox-${channelId}`);
const row = (page: Page, channelId: string) => page.locator(`.kavlo-follow-row[data-channel="${channelId}"]`);

describe("following an organisation's channels", () => {
  it.each(SIZES)("on a %s: a closed channel waits, unticking takes the request back", async (name, viewport) => {
    // Both sizes run against the same server data, so each starts by making sure she does not
    // follow the closed channel yet.
    setEntry("mama", "chKlas2B", null);
    const page = await signedIn("/mykavlo", viewport);
    await openDrawer(page);
    await page.locator('.kavlo-menu__follow-channel[data-organisation="orgSintJan"]').click();
    const body = page.locator(".kavlo-follow-organisation");
    await expect.poll(() => body.locator("h4").innerText()).toBe("Sint-Jan");
    await row(page, "chKlas2B").waitFor();
    // The hidden staff channel is not for her.
    expect(await row(page, "chLeerkrachten").count()).toBe(0);
    expect(await body.innerText()).toContain("Gedeelde kanalen");
    await row(page, "chKlas2B").locator("label").click();
    await expect.poll(() => row(page, "chKlas2B").innerText()).toContain("(wachten op toestemming)");
    // The padlock is an icon whose name is its text, which is why "lock" is what can be read here.
    expect(await row(page, "chKlas2B").locator(".kavlo-channel-lock").innerText()).toBe("lock");
    expect(entryOf("mama", "chKlas2B")?.status).toBe("pending");
    await screenshot(page, `follow-dialog-${name}`);
    // The same click that asked for access withdraws the request. The entry is removed altogether,
    // not given another status.
    await row(page, "chKlas2B").locator("label").click();
    await expect.poll(() => entryOf("mama", "chKlas2B")).toBeUndefined();
    await expect.poll(() => box(page, "chKlas2B").isChecked()).toBe(false);
  });

  it("a refused channel shows the mark, and its ok unticks it", async () => {
    const page = await signedIn("/mykavlo", { width: 390, height: 844 }, "geweigerd");
    // She follows nothing of Sint-Jan, so the dialog opens as the map's card would open it.
    await page.evaluate(() => Kavlo.mdlDialog.open("kavloChannelManageOrganisation", { organisationId: "orgSintJan" }));
    await expect.poll(() => row(page, "chKlas2B").innerText()).toContain("(toegang geweigerd) ok");
    // A refusal leaves the box ticked. Clicking ok is what clears it and removes the stored entry,
    // as the checks below show.
    expect(await box(page, "chKlas2B").isChecked()).toBe(true);
    await row(page, "chKlas2B").locator(".kavlo-channel-status__ok").click();
    await expect.poll(() => box(page, "chKlas2B").isChecked()).toBe(false);
    expect(entryOf("geweigerd", "chKlas2B")).toBeUndefined();
  });

  it("the hidden channel's moderator sees it ticked and fixed", async () => {
    const page = await signedIn("/mykavlo", { width: 1366, height: 800 }, "directeur");
    await page.evaluate(() => Kavlo.mdlDialog.open("kavloChannelManageOrganisation", { organisationId: "orgSintJan" }));
    await expect.poll(() => row(page, "chLeerkrachten").innerText()).toContain("(Je bent moderator van dit kanaal)");
    expect(await box(page, "chLeerkrachten").isChecked()).toBe(true);
    // Fixed as well as ticked: a moderator cannot unfollow his own channel from this dialog.
    expect(await box(page, "chLeerkrachten").isDisabled()).toBe(true);
    await screenshot(page, "follow-dialog-moderator");
  });
});

describe("leaving from the drawer", () => {
  it("keeps the organisation's only channel, asks for a closed one and leaves a public one at once", async () => {
    // Gives her a closed channel to leave, next to chNieuws, the one channel she follows of its
    // organisation, and the public chEerstePloeg.
    setEntry("mama", "chKlas2B", "active");
    const page = await signedIn("/mykavlo", { width: 390, height: 844 });
    await channelMenu(page, "chNieuws", "unsubscribe");
    await expect.poll(() => page.locator(".need-one-channel").innerText()).toContain("Minstens 1 kanaal volgen");
    await screenshot(page, "need-one-channel");
    // innerText follows the styling, capitals included, so button labels are matched without
    // regard to case.
    expect(await confirmButton(page).innerText()).toMatch(/sluit/i);
    await confirmButton(page).click();
    await dialog(page).waitFor({ state: "detached" });
    expect(entryOf("mama", "chNieuws")).toBeDefined();

    await channelMenu(page, "chKlas2B", "unsubscribe");
    await expect.poll(() => dialog(page).innerText()).toContain("Ben je zeker?");
    expect(await confirmButton(page).innerText()).toMatch(/bevestigen/i);
    await confirmButton(page).click();
    await expect.poll(() => entryOf("mama", "chKlas2B")).toBeUndefined();

    // No dialog is confirmed here: for a public channel the message and the removal follow
    // straight from the menu click.
    await channelMenu(page, "chEerstePloeg", "unsubscribe");
    await expect.poll(() => page.locator("body").innerText()).toContain("Kanaal ontvolgd");
    await expect.poll(() => entryOf("mama", "chEerstePloeg")).toBeUndefined();
    // Puts the subscription back, because the tests share the data: the manage-channels test at
    // the end expects KFC Ekeren among the organisations she follows.
    setEntry("mama", "chEerstePloeg", "active", "orgKfcEkeren");
  });
});

/**
 * Finds a group on the server by name, so names must be unique for the result to be the right one.
 * Undefined means not created yet, or removed.
 */
const groupOf = (name: string) => Kavlo.ChannelGroups.findOne({ name }) as { _id: string; users?: { userId: string }[] } | undefined;

describe("channel groups", () => {
  it.each(SIZES)("on a %s: a new group is filled from its empty page and shared with a new address, twice", async (name, viewport) => {
    const page = await signedIn("/mykavlo", viewport);
    await openDrawer(page);
    await page.locator(".kavlo-menu__new-group").click();
    await dialog(page).locator(".new-channelgroup").waitFor();
    // A blank name stays in the dialog with its reason.
    await confirmButton(page).click();
    await expect.poll(() => dialog(page).innerText()).toContain("Gelieve een naam voor je kanaalgroep te kiezen");
    const groupName = `Kids ${name}`;
    await page.locator("#channelgroup-name").fill(groupName);
    await confirmButton(page).click();
    await expect.poll(() => groupOf(groupName)).toBeDefined();
    // The test learns the new id from the server and then expects the page to have moved to that
    // group's address by itself.
    const groupId = groupOf(groupName)!._id;
    await page.waitForFunction((to) => location.pathname === to, `/g/${groupId}`);
    await expect.poll(() => page.locator(".no-content-cta").innerText()).toContain("Er zitten nog geen kanalen in deze kanaalgroep");
    await screenshot(page, `group-empty-${name}`);
    await page.locator(".no-content-cta__button").filter({ hasText: /kanalen toevoegen/i }).click();
    await page.locator(`.kavlo-channelgroup-channels__row[data-channel="chKlas1A"] label`).click();
    // The tick alone stores the channel; this passes before the dialog is confirmed, and
    // confirming then closes it.
    await expect.poll(() => Kavlo.ChannelGroups.findOne({ _id: groupId })?.channels?.length).toBe(1);
    await confirmButton(page).click();
    await expect.poll(() => page.locator(".no-content-cta").count()).toBe(0);
    await expect.poll(() => page.locator(".kavlo-group-channels .kavlo-circle").count()).toBe(1);

    const address = `nieuw-${name}@kavlo.example`;
    // The same address is shared twice. The first round must give one member and the second none,
    // so sharing again with someone already in the group takes them out. Each round checks the
    // server first and then the circles on the page.
    for (const expected of [1, 0]) {
      await page.locator(".kavlo-group-share").click();
      await page.locator("#share-email").fill(address);
      await page.locator("#share-role").fill("tante");
      await confirmButton(page).click();
      await expect.poll(() => Kavlo.ChannelGroups.findOne({ _id: groupId })?.users?.length ?? 0).toBe(expected);
      await expect.poll(() => page.locator(".kavlo-group-members .kavlo-circle").count()).toBe(expected);
      if (expected) await screenshot(page, `group-shared-${name}`);
    }

    // A reload stays on the group's page.
    await page.reload();
    // The reload starts the app afresh, so the platform has to be ready again before the page can
    // be judged.
    await waitForPlatform(page);
    await page.locator(".kavlo-group-channels").waitFor();
    expect(new URL(page.url()).pathname).toBe(`/g/${groupId}`);

    await openDrawer(page);
    await page.locator(`#channelgroup-dropdown-${groupId}`).click();
    await page.locator('.kavloChannelGroupDropdownItem[data-action="remove"]').filter({ visible: true }).click();
    await expect.poll(() => dialog(page).innerText()).toContain(`Removing ${groupName}`);
    await confirmButton(page).click();
    await page.waitForFunction(() => location.pathname === "/mykavlo");
    // Removing the group also cleans up, so nothing of this run is left for the next size.
    expect(groupOf(groupName)).toBeUndefined();
  });

  it("sharing with a wrong address and no role marks both fields", async () => {
    const page = await signedIn("/g/groupFamilie", { width: 390, height: 844 });
    await page.locator(".kavlo-group-share").click();
    await page.locator("#share-email").fill("nope");
    await confirmButton(page).click();
    const form = dialog(page).locator(".share-channelgroup");
    // Exactly two: the address because "nope" is not one, and the role because it was left blank.
    // Both are marked in a single attempt.
    await expect.poll(() => form.locator(".is-invalid").count()).toBe(2);
    expect(await form.innerText()).toContain("Gelieve je rol in te vullen");
    expect(await form.innerText()).toMatch(/geen geldig e-?mailadres/i);
    await screenshot(page, "group-share-errors");
  });

  it("a member sees both rows and the share button, but neither adding nor editing, and no member's address", async () => {
    const page = await signedIn("/g/groupFamilie", { width: 1366, height: 800 }, "oma");
    await page.locator(".kavlo-group-members").waitFor();
    await expect.poll(() => page.locator(".kavlo-group-channels .kavlo-circle").count()).toBe(2);
    expect(await page.locator(".kavlo-group-share").count()).toBe(1);
    expect(await page.locator(".kavlo-group-add-channels").count()).toBe(0);
    expect(await page.locator(".kavlo-header__edit").count()).toBe(0);
    // Looks at the user records the browser itself holds, not at what is displayed. Her own record
    // is left out, as she may have her own address. The "in" test also counts a record whose
    // emails field is present but empty.
    const addresses = await page.evaluate((me) => Platform!.collection("users")!.find({ _id: { $ne: me } }).fetch().filter((u) => "emails" in u).length, idOf("oma"));
    expect(addresses).toBe(0);
    await screenshot(page, "group-member");
  });
});

describe("the channel header and the empty pages", () => {
  it("a moderator edits only in the channel role; a channel without colour takes its organisation's; initials carry the description", async () => {
    // Without a picture the circle falls back to initials, which is what the checks below read.
    users().update({ _id: idOf("juf") }, { $unset: { "profile.avatar": 1, "profile.upcrop": 1 } });
    const page = await signedIn("/o/sint-jan/chKlas1A", { width: 1366, height: 800 }, "juf");
    const moderators = page.locator(".kavlo-channel-moderators .kavlo-circle");
    await moderators.first().waitFor();
    expect(await moderators.first().innerText()).toBe("J");
    expect(await moderators.first().getAttribute("title")).toBe("Juf");
    // She moderates this channel, yet there is no edit button while she is in her ordinary role.
    // It appears further down, once the role is set to the channel.
    expect(await page.locator(".kavlo-header__edit").count()).toBe(0);
    // Klas 1A has no colour of its own: the school's shows.
    const school = Kavlo.Organisations.findOne({ _id: "orgSintJan" })!.getColor();
    // Computed styles come back in one notation, whereas the organisation's colour may be written
    // in another. Setting it on a throwaway element and reading it back makes them comparable:
    // #ff0000 becomes rgb(255, 0, 0). The element must be in the document for its style to be
    // computed.
    expect(await page.locator(".kavlo-header").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(await page.evaluate((c) => {
      const probe = document.createElement("i");
      probe.style.color = c;
      document.body.append(probe);
      const rgb = getComputedStyle(probe).color;
      probe.remove();
      return rgb;
    }, school));
    await screenshot(page, "channel-header-user");
    await page.evaluate(() => Kavlo.currentRole.set({ type: "channel", data: "chKlas1A" }));
    await expect.poll(() => page.locator(".kavlo-header__edit").count()).toBeGreaterThan(0);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator(".kavlo-header__edit").click();
    await page.locator(".header-edit").waitFor();
    // Gives the edit form time to finish appearing before the screenshot; no check depends on this
    // pause.
    await page.waitForTimeout(400);
    await screenshot(page, "channel-header-moderator-phone");
  });

  it("someone who follows nothing is sent to the map; a shared group is enough not to be", async () => {
    const page = await signedIn("/mykavlo", { width: 390, height: 844 }, "eigenaar");
    const cta = page.locator(".no-content-cta");
    await expect.poll(() => cta.innerText()).toContain("Je volgt nog geen kanalen, daarom is het hier zo leeg.");
    await screenshot(page, "no-channels");
    await cta.locator(".no-content-cta__button").filter({ hasText: /kaart openen/i }).click();
    await page.waitForFunction(() => location.pathname === "/search");

    const oma = await signedIn("/mykavlo", { width: 390, height: 844 }, "oma");
    // Waiting for the group first matters: without it, the check for no empty-page message could
    // pass before any data had arrived. On a phone the drawer is closed, so the entry is awaited
    // in the page and not as visible.
    await oma.locator(".kavlo-menu__group").first().waitFor({ state: "attached" });
    await expect.poll(() => oma.locator(".no-content-cta").count()).toBe(0);
  });

  it("a waiting request's page turns into the channel's feed when a moderator approves it", async () => {
    // Written before the page opens, so the test starts from a waiting request whatever happened
    // to this user earlier.
    setEntry("wachtend", "chKlas2B", "pending");
    const page = await signedIn("/o/sint-jan/chKlas2B", { width: 1366, height: 800 }, "wachtend");
    await expect.poll(() => page.locator(".kavlo-channel-pending").innerText()).toContain("Je aanvraag voor dit privekanaal is nog niet behandeld.");
    await screenshot(page, "channel-pending");
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, "channel-pending-phone");
    // A second session, while the waiting user's page stays open. That page is not reloaded after
    // the approval, so the notice has to vanish through live data.
    const moderator = await signedIn("/mykavlo", { width: 1366, height: 800 }, "juf");
    await callMethod(moderator, "channel_request.approve", idOf("wachtend"), "chKlas2B");
    await expect.poll(() => page.locator(".kavlo-channel-pending").count()).toBe(0);
  });
});

describe("the organisation's channel panel and the role dialogs", () => {
  it.each(SIZES)("on a %s: the panel leaves out the hidden channel for a follower and asks for a closed one", async (name, viewport) => {
    setEntry("mama", "chKlas2B", null);
    const page = await signedIn("/mykavlo", viewport);
    // As the map's organisation card shows it.
    await page.evaluate(() => Kavlo.mdlDialog.open("kavloChannelSelection", { organisationId: "orgSintJan" }));
    const panel = page.locator(".kavlo-channel-selection");
    await panel.locator("#checkbox-chKlas1A").waitFor({ state: "attached" });
    expect(await panel.locator("#checkbox-chLeerkrachten").count()).toBe(0);
    // The full list in its order: an extra channel, such as the hidden one, would fail here too.
    // Klas 1A is ticked because she already follows it.
    expect(await panel.locator("input.channel").evaluateAll((boxes) => boxes.map((b) => [b.id, (b as HTMLInputElement).checked]))).toEqual([
      ["checkbox-chKlas1A", true],
      ["checkbox-chKlas2B", false],
      ["checkbox-chOudercomite", false],
      ["checkbox-chSportdag", false],
    ]);
    await panel.locator('label[for="checkbox-chKlas2B"]').click();
    await expect.poll(() => panel.innerText()).toContain("(wachten op toestemming)");
    // A waiting request counts as ticked, so the next click on the same label takes it back.
    expect(await panel.locator("#checkbox-chKlas2B").isChecked()).toBe(true);
    await page.waitForTimeout(400);
    await screenshot(page, `channel-panel-${name}`);
    await panel.locator('label[for="checkbox-chKlas2B"]').click();
    await expect.poll(() => entryOf("mama", "chKlas2B")).toBeUndefined();
  });

  it.each(SIZES)("on a %s: the map card's channel section is the panel, without the hidden channel", async (name, viewport) => {
    const page = await signedIn("/mykavlo", viewport);
    // Recording is switched on for a context whose page is already loaded, so the card is opened
    // with a full page load, not through the router.
    await recordSentFrames(page.context());
    // The path is joined on without a slash, so the server's address must end in one.
    await page.goto(`${app.server.url}_dev/organisation-card?organisationId=orgSintJan&overlay=kavloSearchMapDetailOverlay`);
    const panel = page.locator(".kavlo-org-card .kavlo-channel-selection");
    await panel.locator("#checkbox-chKlas1A").waitFor({ state: "attached" });
    expect(await panel.locator("input.channel").evaluateAll((boxes) => boxes.map((b) => b.id))).toEqual(["checkbox-chKlas1A", "checkbox-chKlas2B", "checkbox-chOudercomite", "checkbox-chSportdag"]);
    await screenshot(page, `map-card-panel-${name}`);
    // Opened afresh, the card's organisation comes before its channels: no empty list may go out then.
    const reports = () => page.evaluate(() => globalThis.__sentFrames!.filter((f) => f.includes('"kavlo.users.manageChannels"')).map((f) => JSON.parse(f).params));
    // That something was not sent cannot be polled for, since the check would pass at once. The
    // pause gives an unwanted report time to go out.
    await page.waitForTimeout(500);
    expect(await reports()).not.toContainEqual(["orgSintJan", []]);
    // An empty list would mean that she follows none of the school's channels, so her existing
    // subscription must still be stored.
    expect(entryOf("mama", "chKlas1A")).toBeDefined();
    await panel.locator(".show-stories").click();
    await expect.poll(() => panel.count()).toBe(0);
  });

  it("the panel shows the hidden channel to its moderator, ticked and fixed", async () => {
    const page = await signedIn("/mykavlo", { width: 390, height: 844 }, "directeur");
    // The card's details bring the channels he may know of.
    await waitForSubscription(page, "organisation_channels", "orgSintJan");
    await page.evaluate(() => Kavlo.mdlDialog.open("kavloChannelSelection", { organisationId: "orgSintJan" }));
    const hidden = page.locator("#checkbox-chLeerkrachten");
    await hidden.waitFor({ state: "attached" });
    expect([await hidden.isChecked(), await hidden.isDisabled()]).toEqual([true, true]);
  });

  it("the own channel role is changed from the channel menu, and an empty organisation role keeps its dialog", async () => {
    const page = await signedIn("/mykavlo", { width: 390, height: 844 });
    await channelMenu(page, "chKlas1A", "change-role");
    const field = page.locator("#channel-role");
    await expect.poll(() => field.inputValue()).toBe("mama van Jan");
    await screenshot(page, "channel-role");
    await field.fill("mama van Jan en Lisa");
    await confirmButton(page).click();
    // Checks the stored entry and not the field on the page. The cast is needed because the type
    // entryOf returns does not mention description.
    await expect.poll(() => entryOf("mama", "chKlas1A") as { description?: string } | undefined).toMatchObject({ description: "mama van Jan en Lisa" });

    await page.evaluate(() => Kavlo.mdlDialog.open("kavloUserOrganisationRole", { organisation: { _id: "orgSintJan" } }, { onConfirm: ".set-role" }));
    const role = page.locator("#organisation-role");
    // Waits for the present role to be filled in before emptying the field; otherwise it could
    // arrive later and undo the blank value.
    await expect.poll(() => role.inputValue()).toBe("ouder");
    await role.fill("");
    await confirmButton(page).click();
    await expect.poll(() => dialog(page).innerText()).toContain("Gelieve je rol in te vullen");
    await screenshot(page, "organisation-role-empty");
  });

  it("the group menu's manage-channels dialog lists the followed organisations' channels and toggles them", async () => {
    const page = await signedIn("/mykavlo", { width: 1366, height: 800 });
    await openDrawer(page);
    await page.locator("#channelgroup-dropdown-groupFamilie").click();
    await page.locator('.kavloChannelGroupDropdownItem[data-action="manage-channels"]').filter({ visible: true }).click();
    const body = dialog(page).locator(".kavlo-channelgroup-channels");
    // The headings may come in any order and with others between them; only these three have to be
    // there.
    await expect.poll(() => body.locator("h5").allInnerTexts()).toEqual(expect.arrayContaining(["Sint-Jan", "KFC Ekeren", "Gemeente Zomergem"]));
    expect(await body.locator("#checkbox-group-channel-chKlas1A").isChecked()).toBe(true);
    await screenshot(page, "group-manage-channels");
    await body.locator('label[for="checkbox-group-channel-chNieuws"]').click();
    await expect.poll(() => Kavlo.ChannelGroups.findOne({ _id: "groupFamilie" })?.channels?.map((c: { channelId: string }) => c.channelId)).toContain("chNieuws");
    // Each click on the label is stored without confirming the dialog. The second one returns the
    // seeded group to its former channels, which other tests count on: the member test expects
    // exactly two.
    await body.locator('label[for="checkbox-group-channel-chNieuws"]').click();
    await expect.poll(() => Kavlo.ChannelGroups.findOne({ _id: "groupFamilie" })?.channels?.map((c: { channelId: string }) => c.channelId)).not.toContain("chNieuws");
  });
});
