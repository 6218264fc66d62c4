/**
 * The channel's moderator personalises its header in the channel role:
 * the editor's fields, colour picks, clearing the avatar, a cover crop that
 * is stored before the cover changes, and the title and weblink on confirm.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { files } from "../../server/services/files/records";
import { installHeaderData } from "./fixtures/header-data";
import { DESKTOP, callMethod, loginAs, recordSentFrames, screenshot, sentFramesWith, useApp, waitForPlatform, waitForSubscription, type Page } from "./helpers";

const app = useApp({ setup: installHeaderData });
/**
 * The account openHeader signs in with unless a test passes another, as the follower's test does.
 */
const JUF = { email: "juf@kavlo.example", password: DEMO_PASSWORD };
const PHONE = { width: 375, height: 812 };

/**
 * Filled once before the tests and shared by the cover and avatar uploads, which hand it to the
 * file input from memory.
 */
let png: Buffer;
beforeAll(async () => {
  png = await sharp({ create: { width: 900, height: 600, channels: 3, background: "#1565c0" } }).png().toBuffer();
});

/**
 * Signs in at the root address first, then loads the channel's header page. Frame recording is set
 * on the context before the page is created, so it is in place from the first load; calls()
 * depends on it.
 */
async function openHeader(viewport = DESKTOP, channelId = "chKlas1A", user = JUF): Promise<Page> {
  const context = await app.newContext(viewport);
  await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await waitForPlatform(page);
  await loginAs(page, user);
  await waitForSubscription(page, "test.headerData");
  await page.goto(new URL(`/_dev/header/${channelId}`, app.server.url).toString());
  // The second goto is a full page load that discards the first page's subscriptions, so the data
  // has to be awaited again before the header is looked for.
  await waitForSubscription(page, "test.headerData");
  await page.locator(".kavlo-header").waitFor();
  return page;
}

/** The header methods the page has called, with their arguments, in order. */
const calls = (page: Page, name?: string): Promise<unknown[][]> =>
  page.evaluate(
    (only) =>
      globalThis
        .__sentFrames!.map((frame) => JSON.parse(frame) as { msg?: string; method?: string; params?: unknown[] })
        .filter((m) => m.msg === "method" && /^channel\.\w+\.update$/.test(m.method!) && (!only || m.method === only))
        .map((m) => [m.method, ...(m.params ?? [])]),
    name,
  );
/**
 * Polls from the test process, so one helper serves both database reads and questions to the page.
 * The check runs at least once, and the deadline is compared only after a failed check, so a slow
 * check can overrun timeoutMs. An error thrown by the check ends the wait instead of being
 * retried.
 */
async function until(check: () => Promise<boolean> | boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe("personalising a channel header", () => {
  it.each([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ])("on a %s: the editor's fields and three colour picks", async (name, viewport) => {
    // Written before the page opens, so that the header has the weblink when it is first drawn.
    Kavlo.Channels.update({ _id: "chKlas1A" }, { $set: { weblink: "https://klas1a.example" } });
    const page = await openHeader(viewport);
    expect(await page.locator(".kavlo-header__website").getAttribute("href")).toBe("https://klas1a.example");
    await screenshot(page, `header-${name}`);
    await page.locator('.kavlo-header__edit[title="Hoofding personaliseren"]').click();
    const editor = page.locator(".header-edit");
    await editor.waitFor();
    // innerText gives the text as rendered: hidden labels are left out and letter case set by a
    // style is applied.
    const text = await page.locator("dialog").innerText();
    for (const label of ["Hoofding personaliseren", "Kanaalfoto", "Titel", "Weblink", "Achtergrondkleur", "Coverfoto", "OPSLAAN"]) expect(text).toContain(label);
    await page.locator(".header-edit__colour").click();
    const picker = page.locator(".zub-color-picker");
    await picker.waitFor();
    // The picks are sent as pickColor events on the picker element itself, without pointer
    // movements. They bubble, so a listener on an ancestor receives them too.
    for (const colour of ["#ff0000", "#00ff00", "#0000ff"])
      await picker.evaluate((el, c) => el.dispatchEvent(new CustomEvent("pickColor", { bubbles: true, detail: { color: c } })), colour);
    await until(async () => (await calls(page, "channel.color.update")).length === 3);
    // An entry from calls() is the method name followed by its arguments, here [method, channel
    // id, colour], so index 2 is the colour. Three quick picks must give three calls in the same
    // order, none merged or dropped.
    expect((await calls(page, "channel.color.update")).map((c) => c[2])).toEqual(["#ff0000", "#00ff00", "#0000ff"]);
    await screenshot(page, `header-editor-${name}`);
  });

  it("saves a cover crop before the cover changes, also of a cover another moderator uploaded", async () => {
    // Starting without a cover keeps the wait for cover.size from being met by a cover that was
    // already there.
    Kavlo.Channels.update({ _id: "chKlas1A" }, { $unset: { cover: 1 } });
    const page = await openHeader();
    await page.locator(".kavlo-header__edit").click();
    await page.locator(".open-cover").click();
    await page.setInputFiles(".zub-image-upcrop input[type=file]", { name: "cover.png", mimeType: "image/png", buffer: png });
    // Save is clicked only once the cropper is on screen with the chosen picture.
    await page.locator(".zub-upcrop-image .cropper-container").waitFor();
    await page.locator(".save.-cover").click();
    // The cover update copies the crop stored on the file: it arrives only when the crop came first.
    await until(() => !!Kavlo.Channels.findOne({ _id: "chKlas1A" })?.cover?.size);
    const fileId = (await calls(page, "channel.cover.update"))[0]![2] as string;
    expect(Kavlo.Channels.findOne({ _id: "chKlas1A" })!.cover._id).toBe(fileId);

    // The same picture, now as if another moderator had uploaded it, cropped again.
    files().update({ _id: fileId }, { $set: { ownerId: "userAdmin" }, $unset: { size: 1, offset: 1 } });
    // The crop copied by the first save is removed from the channel as well; otherwise the last
    // wait of this test would pass at once on the old values.
    Kavlo.Channels.update({ _id: "chKlas1A" }, { $unset: { "cover.size": 1, "cover.offset": 1 } });
    // No file is chosen this time: the cropper opens on the cover the channel already has.
    await page.locator(".open-cover").click();
    await page.locator(".zub-upcrop-image .cropper-container").waitFor();
    await page.locator(".save.-cover").click();
    files().update({ _id: fileId }, { $set: { ownerId: "userAdmin" } });
    // The page has not been reloaded, so the first save still counts and the second one makes two.
    await until(async () => (await calls(page, "channel.cover.update")).length === 2);
    // The crop has to be back on the file record, and then on the channel's own copy of the cover.
    await until(() => !!files().findOne({ _id: fileId })?.size);
    await until(() => !!Kavlo.Channels.findOne({ _id: "chKlas1A" })?.cover?.size);
  });

  it("clears the avatar at once with the cropper's clear control", async () => {
    const page = await openHeader();
    await page.locator(".kavlo-header__edit").click();
    await page.locator(".open-avatar").click();
    await page.setInputFiles(".zub-image-upcrop input[type=file]", { name: "avatar.png", mimeType: "image/png", buffer: png });
    await page.locator(".zub-upcrop-image .cropper-container").waitFor();
    // The cropper's cancel control sends the update by itself, without a click on save. Clearing
    // is the ordinary avatar update with an empty string as its value, and it must be the only
    // avatar call even though a picture had just been chosen.
    await page.locator(".zub-upcrop-image .cancel").click();
    await until(async () => (await calls(page, "channel.avatar.update")).length === 1);
    expect(await calls(page, "channel.avatar.update")).toEqual([["channel.avatar.update", "chKlas1A", ""]]);
    await page.waitForFunction(() => document.body.innerText.includes("avatar has been set"));
    // Clearing does not close the editor: its avatar control is still there.
    expect(await page.locator(".open-avatar").count()).toBe(1);
  });

  it.each([
    ["a stored weblink without scheme, nothing edited", "a.b", undefined, undefined, [["channel.weblink.update", "http://a.b"]], "weblink has been set"],
    ["a weblink typed without scheme", "", undefined, "example.org", [["channel.weblink.update", "http://example.org"]], "weblink has been set"],
    ["an upper-case scheme", "", undefined, "HTTPS://a.b", [["channel.weblink.update", "HTTPS://a.b"]], "weblink has been set"],
    ["an ftp weblink, refused", "", undefined, "ftp://a.b", [["channel.weblink.update", "ftp://a.b"]], "something went wrong"],
    ["an emptied weblink and title", "https://a.b", "", "", [["channel.title.update", ""]], "title has been set"],
  ])("confirms %s", async (_what, stored, title, weblink, expected, notice) => {
    // Both fields are reset for each row, because confirming an earlier row can have changed them.
    Kavlo.Channels.update({ _id: "chKlas1A" }, { $set: { weblink: stored, name: "Klas 1A" } });
    const page = await openHeader();
    await page.locator(".kavlo-header__edit").click();
    // The comparison is with undefined rather than a truthiness test, since "" is a value to be
    // typed.
    if (title !== undefined) await page.locator('.header-edit input[name="title"]').fill(title);
    if (weblink !== undefined) await page.locator('.header-edit input[name="weblink"]').fill(weblink);
    await page.locator("dialog .confirm").click();
    await until(async () => (await calls(page)).length === expected.length);
    // Drops the channel id at index 1 and keeps the method and its value.
    expect((await calls(page)).map((c) => [c[0], c[2]])).toEqual(expected);
    await page.waitForFunction((text) => document.body.innerText.includes(text), notice);
    // The editor closes after confirming in all rows, the refused weblink included.
    expect(await page.locator(".header-edit").count()).toBe(0);
  });

  it("refuses a follower: something went wrong, the document unchanged", async () => {
    // A known colour, different from the one sent below, makes an unwanted write visible.
    Kavlo.Channels.update({ _id: "chKlas1A" }, { $set: { darkColor: "#333333" } });
    const page = await openHeader(DESKTOP, "chKlas1A", { email: "mama@kavlo.example", password: DEMO_PASSWORD });
    expect(await page.locator(".kavlo-header__edit").count()).toBe(0);
    // The missing edit button only shows what the page offers, so the method is also called
    // directly to see it refused with not-authorized.
    await expect(callMethod(page, "channel.color.update", "chKlas1A", "#ffffff")).rejects.toThrow(/not-authorized/);
    expect(Kavlo.Channels.findOne({ _id: "chKlas1A" })?.darkColor).toBe("#333333");
  });

  it("asks nothing of the onboarding service when none is configured", async () => {
    const context = await app.newContext();
    await recordSentFrames(context);
    const page = await context.newPage();
    await page.goto(new URL("/", app.server.url).toString());
    await waitForPlatform(page);
    await loginAs(page, JUF);
    await page.goto(new URL("/_dev/header/chKlas1A", app.server.url).toString());
    await waitForSubscription(page, "test.headerData");
    // Attached is enough here: the button has to be in the DOM but need not be visible.
    await page.locator(".kavlo-role-switcher__button").waitFor({ state: "attached" });
    await page.waitForFunction(() => !!Platform?.user()?.profile);
    // A request that never comes cannot be awaited, so a late one gets 300 ms to show up before
    // the count is taken.
    await page.waitForTimeout(300);
    // The ?? turns a global that was never set into null, which toEqual tells apart from
    // undefined; a value of false would stay false and fail.
    expect([await sentFramesWith(page, '"analytics.userLaneSettings"'), await page.evaluate(() => (globalThis as { userlaneLoaded?: boolean }).userlaneLoaded ?? null)]).toEqual([0, null]);
  });
});
