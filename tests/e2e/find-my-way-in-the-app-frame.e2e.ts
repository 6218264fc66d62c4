/**
 * A person finds the app frame: a visitor is sent to the welcome site, a
 * stored login survives a reload, the drawer and its badge on a phone, the
 * fixed drawer on a desktop, the feed's tabs, an organisation's admin pages
 * and a video opened from the address.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { asPhoneApp, loginAs, recordSentFrames, screenshot, useApp, waitForPlatform, type Page } from "./helpers";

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

  it("in the phone app sends a visitor to the login screen, but leaves the password reminder", async () => {
    const context = await app.newContext(PHONE);
    await asPhoneApp(context);
    const page = await context.newPage();
    for (const [from, to] of [
      ["/search", "/login"],
      ["/forgot-password", "/forgot-password"],
    ]) {
      await page.goto(new URL(from, app.server.url).toString());
      await waitForPlatform(page);
      await page.waitForFunction((target) => location.pathname + location.search === target, to);
    }
  });

  it("on a phone: a hidden drawer that the button opens and a navigation closes, and the unread badge", async () => {
    const page = await signedInPage(MAMA, "/mykavlo", { width: 375, height: 800 });
    await page.waitForSelector(".mdl-layout__drawer-button");
    const drawerRight = () => page.evaluate(() => document.querySelector(".mdl-layout__drawer")!.getBoundingClientRect().right);
    expect(await drawerRight()).toBeLessThanOrEqual(0);
    // Once the session start has put in the real count, a count set by hand stays until the next change.
    await page.waitForFunction(() => typeof Platform!.session().totalUnreadNotifications === "number");
    await page.evaluate(() => Platform!.setSession("totalUnreadNotifications", 150));
    await page.waitForSelector('.mdl-layout__drawer-button [data-badge="99+"]');
    await page.click(".mdl-layout__drawer-button");
    await page.waitForSelector(".mdl-layout__drawer.is-visible .kavlo-drawer__name");
    expect(await page.textContent(".kavlo-drawer__name")).toBe("Sofie Peeters");
    await page.waitForTimeout(400);
    await screenshot(page, "frame-phone-drawer-open");
    await page.evaluate(() => Kavlo.Router.go("/notifications"));
    await page.waitForSelector(".mdl-layout__drawer:not(.is-visible)");
    await page.evaluate(() => Platform!.setSession("totalUnreadNotifications", 0));
    await page.waitForFunction(() => !document.querySelector(".mdl-layout__drawer-button [data-badge]"));
    await page.evaluate(() => Kavlo.Router.go("/mykavlo?configure=1"));
    await page.waitForFunction(() => !document.querySelector(".mdl-layout__drawer") && !document.querySelector(".mdl-layout__drawer-button"));
  });

  it("on a desktop a fixed drawer; the feed's tabs follow the role, the window width and the address", async () => {
    const page = await signedInPage(MAMA, "/mykavlo", { width: 1280, height: 800 });
    await page.waitForSelector(".mdl-layout--fixed-drawer .mdl-layout__drawer .kavlo-drawer__name");
    expect(await page.isVisible(".kavlo-drawer__name")).toBe(true);
    const tabs = () => page.$$eval(".kavlo-tabbar__tabs .mdl-layout__tab", (els) => els.map((el) => el.textContent?.trim()));
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-tabbar__tabs .mdl-layout__tab").length === 3);
    expect(await tabs()).toEqual(["Planning", "Archief", "Kalender"]);
    await page.evaluate(() => Kavlo.currentRole.set({ type: "organisation", data: "sint-jan" }));
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-tabbar__tabs .mdl-layout__tab").length === 4);
    expect((await tabs())[3]).toBe("Inhoud beheren");
    await page.evaluate(() => Kavlo.currentRole.set({ type: "user" }));
    await page.waitForFunction(() => document.querySelectorAll(".kavlo-tabbar__tabs .mdl-layout__tab").length === 3);

    const shown = async (width: number) => {
      await page.setViewportSize({ width, height: 800 });
      return page.evaluate(() => [".kavlo-tabbar__appbar", ".kavlo-tabbar__tabs"].map((sel) => getComputedStyle(document.querySelector(sel)!).display !== "none"));
    };
    expect(await shown(519)).toEqual([true, false]);
    expect(await shown(520)).toEqual([false, true]);

    // Choosing in the select (the widget ends in the element's change) writes the view and marks the tab.
    await page.setViewportSize({ width: 400, height: 800 });
    await page.waitForSelector(".kavlo-tabbar__appbar select", { state: "attached" });
    await page.evaluate(() => {
      const select = document.querySelector(".kavlo-tabbar__appbar select") as HTMLSelectElement;
      select.value = "calendar";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await page.waitForFunction(() => location.search === "?view=calendar");
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => document.querySelector(".kavlo-tabbar__tabs .is-active")?.textContent?.trim() === "Kalender");

    const fresh = await app.newContext({ width: 1280, height: 800 });
    const second = await fresh.newPage();
    await second.goto(new URL("/", app.server.url).toString());
    await loginAs(second, MAMA);
    await second.goto(new URL("/mykavlo?view=calendar", app.server.url).toString());
    await second.waitForFunction(() => document.querySelector(".kavlo-tabbar__tabs .is-active")?.textContent?.trim() === "Kalender");
    await second.waitForTimeout(400);
    expect(await pathOf(second)).toBe("/mykavlo?view=calendar");
  });

  it("an organisation's admin pages: no access for others, the settings title on its colour for its admin", async () => {
    const page = await signedInPage(MAMA, "/admin/unknown-org/settings", { width: 1280, height: 800 });
    await page.waitForSelector("text=Je hebt geen toegang op deze organisatie.");
    await page.click("text=Ga naar mykavlo");
    await page.waitForFunction(() => location.pathname === "/mykavlo");

    const admin = await signedInPage(DIRECTOR, "/admin/sint-jan/settings/contact", WIDE);
    await admin.waitForSelector(".kavlo-titlebar >> text=Wijzig de contact informatie van je organisatie");
    // The organisation's colour as its model gives it, on the title bar.
    await admin.waitForFunction(() => {
      const colour = (Kavlo.Organisations.getBySlug("sint-jan") as { getColor(): string } | undefined)?.getColor();
      const bar = document.querySelector(".kavlo-titlebar") as HTMLElement;
      return !!colour && bar.style.backgroundColor !== "" && bar.style.backgroundColor === (Object.assign(document.createElement("i").style, { backgroundColor: colour }).backgroundColor);
    });
    await admin.waitForTimeout(300);
    await screenshot(admin, "frame-desktop-admin-settings");
    await admin.evaluate(() => Kavlo.Router.go("/settings"));
    await admin.waitForFunction(() => !document.querySelector(".kavlo-titlebar")?.getAttribute("style"));
  });

  it("holds one organisation.admin subscription for the organisation of the address, none on /mykavlo", async () => {
    const context = await app.newContext(WIDE);
    await recordSentFrames(context);
    const page = await context.newPage();
    await page.goto(new URL("/", app.server.url).toString());
    await loginAs(page, DIRECTOR);
    const frames = () => page.evaluate(() => globalThis.__sentFrames!.map((f) => JSON.parse(f)).filter((f) => f.name === "organisation.admin" || f.msg === "unsub"));
    await page.evaluate(() => Kavlo.Router.go("/admin/sint-jan/moderators"));
    await page.waitForFunction(() => globalThis.__sentFrames!.some((f) => f.includes('"organisation.admin"') && f.includes("sint-jan")));
    expect(await page.evaluate(() => Kavlo.Router.getRouteName() ?? null)).toBe(null);
    await page.evaluate(() => Kavlo.Router.go("/admin/sint-jan/settings"));
    await page.waitForFunction(() => Kavlo.Router.getRouteName() === "organisationSettings");
    await page.evaluate(() => Kavlo.Router.go("/mykavlo"));
    await page.waitForFunction(() => globalThis.__sentFrames!.some((f) => f.includes('"unsub"')));
    const sent = await frames();
    const subs = sent.filter((f) => f.msg === "sub");
    expect(subs.map((f) => f.params)).toContainEqual(["sint-jan"]);
    expect(sent.at(-1)?.msg).toBe("unsub");
    await page.evaluate(() => Kavlo.Router.go("/organisations/create"));
    await page.waitForFunction(() => Kavlo.Router.getRouteName() === "organisationCreate");
    expect(await page.evaluate(() => Kavlo.currentRole.get())).toBe("user");

    // A signed-in non-moderator sees no-access and receives no organisation from it.
    const other = await signedInPage(MAMA, "/admin/sint-jan", WIDE);
    await other.waitForSelector("text=Je hebt geen toegang op deze organisatie.");
    expect(await other.evaluate(() => !!Kavlo.Organisations.getBySlug("sint-jan"))).toBe(false);
  });

  it("opens a followed channel's video from the address and closes it with Esc", async () => {
    const page = await signedInPage(MAMA, "/mykavlo?video=videoSchoolfeest", PHONE);
    await page.waitForSelector(".video-fullscreen__title >> text=Het schoolfeest in beeld");
    expect(await page.$$eval(".video-fullscreen iframe", (els) => els.length)).toBe(1);
    await page.waitForSelector("text=Video");
    await screenshot(page, "frame-phone-video");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => location.pathname + location.search === "/mykavlo");
  });
});
