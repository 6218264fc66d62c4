/*
 * Follows a visitor from the landing page, with its background and intro slides, to the dialogs
 * opened by paths such as `/login`. The tests load the app once and then move with the client's
 * router, so the page's own state carries on between steps. That matters for the intro: a dialog
 * hides it for a while, but a key press or its last button closes it for good. The final test uses
 * the same closed state to reveal the map to a signed-in person.
 */
import { describe, expect, it } from "vitest";
import { DESKTOP, loginAs, screenshot, useApp, type Page } from "./helpers";

const app = useApp();
const PHONE = { width: 375, height: 812 };

/**
 * Changes the route without loading the page again. A full load would start the page afresh and
 * lose what these tests follow from step to step.
 */
const go = (page: Page, path: string) => page.evaluate((path) => Kavlo.Router.go(path), path);
const path = (page: Page) => page.evaluate(() => location.pathname);

// Runs the same visit at both sizes; the label also keeps the two screenshots apart.
describe.each([
  ["phone", PHONE],
  ["desktop", DESKTOP],
])("a visitor on the %s", (label, viewport) => {
  it("sees the background, the link and the first slide; a key closes the intro for good; /login opens the dialog whose cross leads home", async () => {
    const page = await app.open("/", viewport);
    await page.locator(".kavlo-intro__slide.is-current figcaption").waitFor();
    expect(await page.locator(".kavlo-intro__slide.is-current figcaption").textContent()).toBe(
      "kavlo helpt meer dan 350.000 ouders de sociale kalender van de kinderen beter te plannen",
    );
    expect(await page.locator(".kavlo-brand__background").evaluate((el) => getComputedStyle(el).backgroundImage)).toContain("kavloBackground.jpg");
    expect(await page.locator("a.kavlo-brand__login").textContent()).toContain("Aanmelden");
    await screenshot(page, `landing-${label}`);
    await page.keyboard.press("x");
    await page.locator(".kavlo-intro").waitFor({ state: "detached" });
    await go(page, "/login");
    await page.locator("dialog.mdl-dialog.kavloLogin[open]").waitFor();
    // Checked during the dialog and again at home, because an intro that was merely hidden would
    // return once the dialog is gone.
    expect(await page.locator(".kavlo-intro").count()).toBe(0);
    await page.click("dialog a.close.-top-right");
    await page.waitForFunction(() => location.pathname === "/");
    await page.locator("a.kavlo-brand__login").waitFor();
    expect(await page.locator(".kavlo-intro").count()).toBe(0);
  });
});

describe("the intro and the dialogs", () => {
  it("a dialog dismissed on /login opens again from 'Aanmelden'; the intro comes back after it unless closed", async () => {
    const page = await app.open("/", DESKTOP);
    await go(page, "/login");
    await page.locator("dialog.mdl-dialog.kavloLogin[open]").waitFor();
    await page.keyboard.press("Escape");
    await page.locator("dialog.mdl-dialog[open]").waitFor({ state: "detached" });
    // Escape closes the dialog but leaves the path, unlike the cross, which leads home. The link
    // therefore has to open the dialog again while the route is already `/login`.
    expect(await path(page)).toBe("/login");
    await page.locator(".kavlo-intro").waitFor();
    await page.click("a.kavlo-brand__login");
    await page.locator("dialog.mdl-dialog.kavloLogin[open]").waitFor();
  });

  it("going 5 → 4 → 5 shows 'Ga Verder' once, and it closes the intro", async () => {
    const page = await app.open("/", PHONE);
    // Four clicks lead from slide 1 to slide 5. One step back and one forward then reach the last
    // slide a second time, where its button must not have been added twice.
    for (let i = 0; i < 4; i++) await page.click(".kavlo-intro__next");
    await page.click(".kavlo-intro__prev");
    await page.click(".kavlo-intro__next");
    expect(await page.getByText("Ga Verder").count()).toBe(1);
    await page.getByText("Ga Verder").click();
    await page.locator(".kavlo-intro").waitFor({ state: "detached" });
  });

  it("on /kavlofive neither Esc, the mask nor a cross closes the activation dialog", async () => {
    const page = await app.open("/", DESKTOP);
    await go(page, "/kavlofive");
    await page.locator("dialog.mdl-dialog.kavloFiveDialog[open]").waitFor();
    expect(await page.locator("dialog a.close.-top-right").count()).toBe(0);
    await page.keyboard.press("Escape");
    // The event is sent straight to the mask, and a mask that cannot be found does not fail the
    // test. The click at (4, 4) then tries the corner of the window, outside the dialog.
    await page.locator(".dialog-mask").dispatchEvent("click").catch(() => undefined);
    await page.mouse.click(4, 4);
    expect(await page.locator("dialog.mdl-dialog.kavloFiveDialog[open]").count()).toBe(1);
  });
});

describe("a signed-in person", () => {
  it("on a narrow window sees the map only once the intro is closed", async () => {
    const page = await app.open("/", { width: 700, height: 900 });
    await loginAs(page);
    await go(page, "/forgot-password");
    await page.locator("dialog.mdl-dialog.kavloForgotPasswordDialog[open]").waitFor();
    await page.keyboard.press("Escape");
    // Waits for the map to be in the document, not to be visible: it is expected to be hidden
    // while the intro is still open.
    await page.locator(".kavlo-brand__map").waitFor({ state: "attached" });
    expect(await page.locator(".kavlo-brand__map").getAttribute("class")).toContain("is-hidden");
    // Sets the closed state directly instead of pressing a key, so the map's reaction to that
    // state is what is tested.
    await page.evaluate(() => Platform!.setSession("introCarousel.closed", true));
    await page.waitForFunction(() => !document.querySelector(".kavlo-brand__map")!.classList.contains("is-hidden"));
  });
});
