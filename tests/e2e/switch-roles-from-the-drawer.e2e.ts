/**
 * A plain moderator finds the role bar on his organisation's follower page,
 * his role in the drawer on an admin page, and switches through the role
 * chooser back to his board; the onboarding service starts once for him.
 */
import { describe, expect, it } from "vitest";
// The platform's own registry takes any name: a test fixture, not a contract.
import { publish } from "../../server/platform/publications";
import { DEMO_PASSWORD } from "../../server/seed/organisations";
import { DESKTOP, PHONE, loginAs, recordSentFrames, screenshot, sentFramesWith, useApp, waitForPlatform, waitForSubscription, type Page } from "./helpers";

const app = useApp({
  settings: { public: { analytics: { userlane: { appId: "demo-app" } } } },
  setup: () =>
    publish("test.rolesData", function () {
      return [Kavlo.Organisations.find(), Kavlo.Channels.find()];
    }),
});
const JUF = { email: "juf@kavlo.example", password: DEMO_PASSWORD };

async function signedIn(path: string, viewport = DESKTOP): Promise<Page> {
  const context = await app.newContext(viewport);
  await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(new URL("/", app.server.url).toString());
  await waitForPlatform(page);
  await loginAs(page, JUF);
  await page.goto(new URL(path, app.server.url).toString());
  await waitForPlatform(page);
  await waitForSubscription(page, "test.rolesData");
  return page;
}

describe("switching roles from the drawer", () => {
  it.each([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ])("on a %s: the role bar, the drawer's role block and the chooser", async (name, viewport) => {
    const page = await signedIn("/o/kfc-ekeren", viewport);
    const bar = page.locator(".kavlo-role-bar");
    await bar.waitFor();
    expect(await bar.locator(".kavlo-role-bar__text").innerText()).toBe("");
    expect((await bar.locator(".kavlo-role-bar__button").textContent())!.trim()).toBe("Organisatie beheren");
    expect(await bar.locator(".kavlo-role-bar__button").getAttribute("href")).toBe("/admin/kfc-ekeren");
    await screenshot(page, `role-bar-${name}`);

    await page.goto(new URL("/mykavlo", app.server.url).toString());
    await waitForSubscription(page, "test.rolesData");
    expect(await page.locator(".kavlo-role-bar").count()).toBe(0);

    await page.goto(new URL("/admin/kfc-ekeren/settings", app.server.url).toString());
    await waitForSubscription(page, "test.rolesData");
    const block = page.locator(".kavlo-role-switcher");
    await block.locator(".kavlo-entity-avatar").waitFor();
    expect(await block.locator(".kavlo-role-switcher__name").textContent()).toBe("KFC Ekeren");
    // The texts follow once the language has loaded.
    await page.waitForFunction(() => document.querySelector(".kavlo-role-switcher__role")?.textContent === "Moderator");

    // An earlier fullscreen title must not stay on the chooser.
    await page.evaluate(() => Kavlo.fullscreen.setTitle("Album"));
    if (name === "phone") await page.locator(".mdl-layout__drawer-button").click();
    await block.locator('.kavlo-role-switcher__button[title="Van toepassing wisselen"]').click();
    await page.waitForFunction(() => location.search.includes("roleSwitcher=true"));
    const chooser = page.locator(".kavlo-role-chooser");
    await chooser.waitFor();
    expect(await chooser.locator("h4").textContent()).toBe("Dag Julie, Welke kavlo toepassing wil je gebruiken?");
    expect(await page.locator("body").innerText()).not.toContain("Album");
    const cards = await chooser.locator(".kavlo-role-card .mdl-card__actions a").evaluateAll((links) => links.map((a) => [a.textContent!.trim(), a.getAttribute("href")]));
    // The board first, then her channels in the local collection's order (a moderator entry without admin flag gives no organisation card).
    expect(cards[0]).toEqual(["Naar prikbord gaan", "/mykavlo"]);
    expect(cards.slice(1).sort()).toEqual([
      ["Kanaal modereren", "/admin/kfc-ekeren/chEerstePloeg"],
      ["Kanaal modereren", "/admin/sint-jan/chKlas1A"],
      ["Kanaal modereren", "/admin/sint-jan/chKlas2B"],
    ]);
    await page.waitForTimeout(700); // the panel's entrance and the drawer's exit, for the picture only
    await screenshot(page, `role-chooser-${name}`);
    await chooser.locator('a[href="/mykavlo"]').click();
    await page.waitForFunction(() => location.pathname === "/mykavlo" && !location.search.includes("roleSwitcher"));
    await page.locator(".kavlo-role-chooser").waitFor({ state: "detached" });
  });

  it("starts the onboarding service once, after the profile is complete", async () => {
    const page = await signedIn("/admin/kfc-ekeren/settings");
    await page.locator(".kavlo-role-switcher__button").waitFor({ state: "attached" });
    await page.waitForFunction(() => (globalThis as { userlaneLoaded?: boolean }).userlaneLoaded === true);
    expect(await page.evaluate(() => (globalThis as { userlaneSettings?: { app_id?: string } }).userlaneSettings?.app_id)).toBe("demo-app");
    expect(await sentFramesWith(page, '"analytics.userLaneSettings"')).toBe(1);
  });
});
