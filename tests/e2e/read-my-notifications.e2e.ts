/**
 * The parent opens the bell's popup from the drawer, reads one notification
 * there, and looks through the notifications page by read state.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Collection } from "../../src/platform/data";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { DESKTOP, PHONE, loginAs, screenshot, useApp, waitForPlatform, type Page } from "./helpers";

const app = useApp();

/**
 * The parent's user id, filled in by beforeAll. Read it inside hooks and tests, because describe
 * bodies run before any hook does.
 */
let mama = "";

// After the server has seeded its demo data.
beforeAll(() => {
  mama = (Collection.get("users")!.findOne({ username: "mama" }, { transform: null }) as { _id: string })._id;
  // Whatever the demo data holds for her goes first; the counts below (15 unread, 10 in the popup)
  // depend on exactly these fifteen records.
  Kavlo.Notifications.remove({ toUserId: mama });
  // The date follows the number, so note15 (15 January) is the newest and note1 the oldest. The
  // popup's ten are then note15 down to note6, and note5 is the first one left out.
  for (let i = 1; i <= 15; i++) {
    const message = i === 15 ? "<b>x</b>" : `Bericht ${i}`;
    Kavlo.Notifications.insert({ _id: `note${i}`, toUserId: mama, published: true, type: "message", message, createdAt: new Date(2026, 0, i), memoDate: new Date(2026, 0, i) } as never);
  }
});

// Every test starts with all fifteen unread.
beforeEach(() => void Kavlo.Notifications.update({ toUserId: mama }, { $unset: { read: 1 } }, { multi: true }));
const MAMA = { email: "mama@kavlo.example", password: DEMO_PASSWORD };

/**
 * Logs in on the root page and then loads the path afresh, so the login has to survive a full page
 * load. The platform starts again with that load, hence the second wait before the page is handed
 * over.
 */
async function signedIn(path: string, viewport: { width: number; height: number }): Promise<Page> {
  const page = await app.open("/", viewport);
  await loginAs(page, MAMA);
  await page.goto(new URL(path, app.server.url).toString());
  await waitForPlatform(page);
  return page;
}

describe("reading my notifications", () => {
  it.each([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ])("on a %s: the popup lists the newest unread and one is read from it", async (name, viewport) => {
    const page = await signedIn("/mykavlo", viewport);
    // On a phone the bell sits in the drawer, which has to be open before the bell can be clicked.
    if (name === "phone") await page.locator(".mdl-layout__drawer-button").click();
    await page.locator(".kavlo-controls .kavlo-nc-button").click();
    const items = page.locator(".kavlo-nc__item");
    // Fifteen are unread, yet the popup stops at ten.
    await expect.poll(() => items.count()).toBe(10);
    // Checks two things at once: note15 comes first, and its tags are shown as text. Had they been
    // rendered as markup, innerText would give a bare x.
    expect(await page.locator(".kavlo-nc__message").first().innerText()).toBe("<b>x</b>");
    await screenshot(page, `notification-popup-${name}`);
    await page.locator(".kavlo-nc__header").click();
    // A click inside the popup, here on its header, must not count as a click outside that closes
    // it.
    expect(await page.locator(".kavlo-nc").count()).toBe(1);
    // Marking one as read closes the popup, sets the read flag on the server and opens the
    // message; the steps below wait for each of these in turn.
    await page.locator(".kavlo-nc__item[data-id=note15] .kavlo-nc__mark").click();
    await expect.poll(() => page.locator(".kavlo-nc").count()).toBe(0);
    // The shell's hook takes "n" out of the address again once it has read it.
    await expect.poll(() => Kavlo.Notifications.findOne({ _id: "note15" })?.read).toBe(true);
    await page.waitForFunction(() => !location.search.includes("n="));
    // A message opens in its own dialog; Esc closes it.
    await page.locator("dialog.kavloShowMessage[open]").waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("dialog.kavloShowMessage[open]").count()).toBe(0);
    if (name === "desktop") {
      await page.locator(".kavlo-controls .kavlo-nc-button").click();
      // With note15 read, fourteen are left and the ten newest are note14 to note5, so note5 moves
      // in. Waiting for it first means the list has been refreshed by the time note15 is checked
      // without polling.
      await expect.poll(() => page.locator(".kavlo-nc__item[data-id=note5]").count()).toBe(1);
      expect(await page.locator(".kavlo-nc__item[data-id=note15]").count()).toBe(0);
      // A point 20 pixels in from the bottom right corner lies outside the popup, and clicking
      // there closes it.
      await page.mouse.click(viewport.width - 20, viewport.height - 20);
      await expect.poll(() => page.locator(".kavlo-nc").count()).toBe(0);
    }
  });

  it("the bell toggles the popup and shows the unread count; reading all keeps the popup open", async () => {
    const page = await signedIn("/mykavlo", DESKTOP);
    const bell = page.locator(".kavlo-controls .kavlo-nc-button");
    // The session start keeps the real count; once it is in, a count set by hand stays until the next change.
    await page.waitForFunction(() => Platform!.session().totalUnreadNotifications === 15);
    await bell.locator('[data-badge="15"]').waitFor();
    // Changes the count in this page's session and leaves the notifications alone: the badge caps
    // 150 at 99+, and the popup opened further down still has its unread items.
    await page.evaluate(() => Platform!.setSession("totalUnreadNotifications", 150));
    await bell.locator('[data-badge="99+"]').waitFor();
    // At zero the badge element disappears altogether; it does not show a 0.
    await page.evaluate(() => Platform!.setSession("totalUnreadNotifications", 0));
    await page.waitForFunction(() => !document.querySelector(".kavlo-controls .kavlo-nc-button [data-badge]"));
    await bell.click();
    // The popup must be open before the next click, or that click would not test closing.
    await page.locator(".kavlo-nc__item").first().waitFor();
    await bell.click();
    await expect.poll(() => page.locator(".kavlo-nc").count()).toBe(0);
    await bell.click();
    await page.locator(".kavlo-nc__read-all").click();
    await page.locator(".kavlo-nc__empty").waitFor();
    expect(await page.locator(".kavlo-nc__empty").innerText()).toBe("Er zijn geen ongelezen notificaties");
    // Unlike marking a single notification, reading all leaves the popup on screen with its empty
    // text.
    expect(await page.locator(".kavlo-nc").count()).toBe(1);
    // The $ne test also matches records without a read field, which is how beforeEach leaves them,
    // so zero means every one was really set to true.
    expect(Kavlo.Notifications.find({ toUserId: mama, read: { $ne: true } }).count()).toBe(0);
  });

  it.each([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ])("on a %s: the page filters by read state", async (name, viewport) => {
    const page = await signedIn("/notifications", viewport);
    await expect.poll(() => page.locator(".kavlo-notifications__row").count()).toBeGreaterThan(0);
    // Unread is the filter the page starts with.
    expect(await page.locator("input[value=unread]").isChecked()).toBe(true);
    await screenshot(page, `notifications-page-${name}`);
    // beforeEach has just cleared every read flag, so this filter must come up empty.
    await page.locator("input[value=read]").check();
    await page.locator(".kavlo-notifications__empty").waitFor();
    expect(await page.locator(".kavlo-notifications__empty").innerText()).toBe("Je hebt geen gelezen notificaties");
    // Written straight into the server's collection while the page is open, which gives the full
    // list one read row to set beside fourteen unread ones.
    Kavlo.Notifications.update({ _id: "note1" }, { $set: { read: true } });
    await page.locator("input[value=all]").check();
    await expect.poll(() => page.locator(".kavlo-notifications__row").count()).toBe(15);
    // Returns the row's background and the message's font weight as a pair. The comparison below
    // passes if either differs, so it does not tie the test to particular colours.
    const look = (id: string) =>
      page.locator(`.kavlo-notifications__row[data-id=${id}]`).evaluate((row) => {
        const message = row.querySelector(".kavlo-notifications__message")!;
        return [getComputedStyle(row).backgroundColor, getComputedStyle(message).fontWeight];
      });
    expect(await look("note1")).not.toEqual(await look("note2"));
    await screenshot(page, `notifications-page-all-${name}`);
    await page.locator(".kavlo-notifications__row").first().click();
    // The click goes through an address that carries n; once the path has settled, that parameter
    // must be gone again.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe("/mykavlo");
    expect(await page.evaluate(() => location.search)).not.toContain("n=");
  });
});
