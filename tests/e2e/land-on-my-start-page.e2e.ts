/**
 * Signing in on the bare address: a follower lands on his board, a person
 * with several profiles picks one from the start-page selector and lands
 * there from then on; the session keys follow the sign-in and the sign-out,
 * and a complete account never sees the completion dialog.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { DEMO_USER, loginAs, screenshot, useApp, waitForPlatform, type Page } from "./helpers";

const app = useApp();
const person = (name: string) => ({ email: `${name}@kavlo.example`, password: DEMO_PASSWORD });
/**
 * Path and query without the host, so expectations hold whatever address the test server runs on.
 */
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

/**
 * The person signs in on the page at the given path, so a following redirect is the app's answer
 * to the sign-in itself.
 */
async function signInOn(path: string, who: { email: string; password: string }, viewport?: { width: number; height: number }): Promise<Page> {
  const page = await app.open(path, viewport);
  await loginAs(page, who);
  return page;
}

describe("landing on my start page", () => {
  it("a follower who moderates nothing lands on his board", async () => {
    const page = await signInOn("/", person("mama"));
    await page.waitForURL("**/mykavlo");
    // The session key turns true once the user's data is loaded. Reaching the address alone would
    // not show that.
    await page.waitForFunction(() => Platform!.session().kavloUserDateDone === true);
  });

  it.each([
    ["phone", { width: 375, height: 800 }],
    ["desktop", { width: 1280, height: 800 }],
  ])("on a %s, a moderator of two organisations chooses among them and their channels", async (name, viewport) => {
    const page = await signInOn("/", person("juf"), viewport);
    const selector = page.locator(".kavlo-start-page");
    // Waits for a channel row, since the rows below are read a single time. Reading as soon as the
    // selector appears could miss channels that are still to come.
    await selector.locator(".kavlo-start-page__item--sub").first().waitFor();
    expect(await address(page)).toBe("/");
    expect(await selector.locator(".kavlo-start-page__hello").textContent()).toBe("Dag Julie Janssens");
    expect(await selector.textContent()).toContain("Welke kavlo toepassing wil je gebruiken?");
    // Indents a sub item by two blanks, so one comparison covers names, order and nesting: the
    // channel Klas 1A becomes "  Klas 1A" under Sint-Jan.
    const rows = await selector.locator(".kavlo-start-page__item").evaluateAll((items) =>
      items.map((item) => `${item.classList.contains("kavlo-start-page__item--sub") ? "  " : ""}${item.querySelector(".kavlo-start-page__name")?.textContent}`),
    );
    expect(rows).toEqual(["Prikbord", "Sint-Jan", "  Klas 1A", "  Klas 2B", "KFC Ekeren", "  Eerste ploeg"]);
    // A difference of 0 means the content is no wider than the window, so the page does not scroll
    // sideways, on the 375 pixel phone either.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBe(0);
    await screenshot(page, `start-page-selector-${name}`);
  });

  it("the pick is stored by the organisation's slug and leads to its administration, now and after a reload", async () => {
    const page = await signInOn("/", person("juf"));
    await page.locator(".kavlo-start-page__item", { hasText: "KFC Ekeren" }).click();
    await page.waitForURL("**/admin/kfc-ekeren");
    const stored = await page.evaluate(() => (Platform!.user() as { defaultPage?: unknown }).defaultPage);
    expect(stored).toEqual({ context: "organisation", resourceId: "kfc-ekeren", doNotAskAgain: true });
    // A full page load drops what the page held in memory, so the redirect has to come from the
    // choice stored on the user.
    await page.goto(new URL("/", app.server.url).toString());
    await page.waitForURL("**/admin/kfc-ekeren");
    // "configure" brings the selector back, with the stored choice marked (the board's own address would store the board).
    await page.goto(new URL("/admin/kfc-ekeren?configure=1", app.server.url).toString());
    await page.locator(".kavlo-start-page__item.is-marked").waitFor();
    expect(await page.locator(".kavlo-start-page__item.is-marked .kavlo-start-page__name").textContent()).toBe("KFC Ekeren");
    await page.locator(".kavlo-start-page__item", { hasText: "Prikbord" }).click();
    await page.waitForFunction(() => (Platform!.user() as { defaultPage?: { context?: string } }).defaultPage?.context === "mykavlo");
    // With configure in the address a pick is stored and marked, but the page stays where it is.
    // Picking from the bare address, as above, does navigate.
    expect(await address(page)).toBe("/admin/kfc-ekeren?configure=1");
    expect(await page.locator(".kavlo-start-page__item.is-marked .kavlo-start-page__name").textContent()).toBe("Prikbord");
  });

  it("the unread count is the session's total, and signing out clears the loaded flag at once", async () => {
    const papa = Kavlo.Users.collection.findOne({ username: "papa" }, { transform: null }) as { _id: string };
    // 150 lies above what the badge can show: the session must hold the exact total while the
    // badge stops at "99+".
    for (let i = 0; i < 150; i++) Kavlo.Notifications.insert({ toUserId: papa._id, published: true, type: "message", message: `m${i}`, createdAt: new Date() } as never);
    const page = await signInOn("/mykavlo", person("papa"), { width: 375, height: 800 });
    await page.waitForFunction(() => Platform!.session().totalUnreadNotifications === 150);
    await page.locator('.mdl-layout__drawer-button [data-badge="99+"]').waitFor();
    // Signed out, the page may leave for the welcome address at once: the flag is kept where the next page finds it.
    await page.evaluate(() => Platform!.logout(() => sessionStorage.setItem("loadedAtLogout", JSON.stringify(Platform!.session().kavloUserDateDone))));
    // The flag is kept as JSON text because waitForFunction waits for a truthy value. The string
    // "false" is truthy and ends the wait, while the boolean false would keep it waiting until the
    // timeout.
    const after = await (await page.waitForFunction(() => sessionStorage.getItem("loadedAtLogout"))).jsonValue();
    expect(JSON.parse(after!)).toBe(false);
  });

  it("a complete account never shows the completion dialog, signing in or after a reload", async () => {
    const context = await app.newContext();
    // An init script runs before the page's own scripts, so the observer is already watching when
    // the app starts to draw. It remembers a dialog that was up for a moment, which a look at the
    // end would miss.
    await context.addInitScript(() => {
      (globalThis as { __completionSeen?: boolean }).__completionSeen = false;
      new MutationObserver(() => {
        if (document.querySelector(".complete-profile, .complete-gdpr")) (globalThis as { __completionSeen?: boolean }).__completionSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(new URL("/mykavlo", app.server.url).toString());
    await waitForPlatform(page);
    await loginAs(page, DEMO_USER);
    await page.waitForFunction(() => Platform!.session().kavloUserDateDone === true);
    await page.reload();
    await waitForPlatform(page);
    await page.waitForFunction(() => Platform!.session().kavloUserDateDone === true && !!Platform!.user());
    // There is no event for something that does not happen, so a late dialog gets half a second to
    // appear before the flag is read.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (globalThis as { __completionSeen?: boolean }).__completionSeen)).toBe(false);
  });
});
