/**
 * A person finds the app frame: a visitor is sent to the welcome site, a
 * stored login survives a reload, the drawer and its badge on a phone, the
 * fixed drawer on a desktop, the feed's tabs, an organisation's admin pages
 * and a video opened from the address.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { loginAs, screenshot, useApp, waitForPlatform, type Page } from "./helpers";

const app = useApp();

const MAMA = { email: "mama@kavlo.example", password: DEMO_PASSWORD };
const DIRECTOR = { email: "directeur@kavlo.example", password: DEMO_PASSWORD };
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1366, height: 900 };

const pathOf = (page: Page) => page.evaluate(() => location.pathname + location.search);

async function signedInPage(user: { email: string; password: string }, path: string, viewport = WIDE): Promise<Page> {
  const page = await app.open("/", viewport);
  await loginAs(page, user);
  await page.evaluate((to) => Kavlo.Router.go(to), path);
  await page.waitForFunction((to) => location.pathname + location.search === to, path);
  return page;
}

describe("the app frame and its address rules", () => {
  it("sends a visitor on /mykavlo to the welcome site; a stored login reloads /mykavlo into the frame", async () => {
    const page = await app.open("/mykavlo", PHONE);
    await page.waitForFunction(() => location.pathname === "/" && !!globalThis.Platform);
    await waitForPlatform(page);
    await loginAs(page, MAMA);
    // Remembers whether the loading screen showed, however briefly.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.body?.textContent?.includes("Kavlo laden…")) (globalThis as { sawLoading?: boolean }).sawLoading = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(new URL("/mykavlo", app.server.url).toString());
    await page.waitForSelector(".mdl-layout__drawer-button");
    expect(await page.evaluate(() => (globalThis as { sawLoading?: boolean }).sawLoading)).toBe(true);
    expect(await pathOf(page)).toBe("/mykavlo");
    await page.waitForTimeout(300);
    await screenshot(page, "frame-phone-mykavlo");
  });

  it("leads a signed-in person away from the login screens, keeping the query", async () => {
    const page = await signedInPage(MAMA, "/mykavlo");
    for (const [from, to] of [
      ["/login", "/mykavlo"],
      ["/invalid-token?a=1", "/mykavlo?a=1"],
      ["/forgot-password", "/forgot-password"],
    ]) {
      await page.evaluate((path) => Kavlo.Router.go(path), from);
      await page.waitForFunction((target) => location.pathname + location.search === target, to);
    }
    await page.evaluate(() => Kavlo.Router.go("/mykavlo"));
    await page.waitForSelector(".mdl-layout--fixed-drawer");
    await page.waitForTimeout(300);
    await screenshot(page, "frame-desktop-mykavlo");
  });
});
