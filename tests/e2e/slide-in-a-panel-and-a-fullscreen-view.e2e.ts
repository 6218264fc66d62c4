/*
 * Opens the overlay and the fullscreen view in a real browser and checks their controls, their
 * animations and how often their close callbacks run. The views are opened by calling Zub inside
 * the page, and since a callback there cannot reach the test's variables, it records into
 * globalThis.__runs, which a later evaluate reads back. Order matters: an animation has to be read
 * right after the opening or closing that starts it, and screenshots wait until the movement is
 * over. The later steps of a test build on what the earlier ones left open, closed or remembered.
 */
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, loginAs, screenshot, useApp, type Page } from "./helpers";

const app = useApp();

declare global {
  // It has to be var, because let and const in a global declaration do not become properties of
  // globalThis. The value lives in the page and is set anew by each test that counts callbacks.
  var __runs: { count: number; openInside: boolean[] } | undefined;
}

async function openToolkit(viewport = DESKTOP, signIn = false): Promise<Page> {
  const page = await app.open("/_toolkit", viewport);
  if (signIn) await loginAs(page);
  await page.locator(".toolkit-page").waitFor();
  return page;
}

/** The timing and keyframes of the animations running on the first element matching `selector`. */
function animationsOf(page: Page, selector: string) {
  // The selector is handed over as an argument because the function runs in the page and cannot
  // see the test's scope. An element that is not there gives an empty list instead of an error.
  return page.evaluate((selector) => {
    const el = document.querySelector(selector);
    return (el?.getAnimations() ?? []).map((a) => {
      const effect = a.effect as KeyframeEffect;
      const timing = effect.getTiming();
      // Animation objects cannot leave the page, so plain values are copied out. A keyframe yields
      // its transform, or its opacity when it has none: a slide gives "translateX(100%)", a fade
      // gives "0" and "1".
      return {
        duration: timing.duration,
        easing: timing.easing,
        keyframes: effect.getKeyframes().map((k) => (k.transform ?? k.opacity) as string),
      };
    });
  }, selector);
}

describe("a person uses the overlay", () => {
  it("slides a panel in from the right, closes it with the mask, and sees it slide out", async () => {
    for (const [name, viewport] of [
      ["desktop", DESKTOP],
      ["phone", PHONE],
    ] as const) {
      const page = await openToolkit(viewport);
      await page.evaluate(() => {
        globalThis.__runs = { count: 0, openInside: [] };
        Zub.mdlOverlay.open("demoBody", { a: 1 }, "right", false, false, false, () => {
          globalThis.__runs!.count++;
          globalThis.__runs!.openInside.push(Zub.mdlOverlay.isOpen());
        });
      });
      await page.locator(".overlay.-right").waitFor();
      // Read while the entrance is still running, since a finished animation may drop out of
      // getAnimations.
      const entering = await animationsOf(page, ".overlay.-right");
      expect(entering).toHaveLength(1);
      expect(entering[0].duration).toBe(400);
      // Only the start of the easing is matched, so the points of the curve may change without
      // breaking the test.
      expect(entering[0].easing).toMatch(/^linear\(/);
      expect(entering[0].keyframes[0]).toBe("translateX(100%)");
      expect(entering[0].keyframes.at(-1)).toMatch(/^translate\(0(px)?, 0(px)?\)$/);
      // 450 ms outlasts the 400 ms entrance, so the picture shows the panel at rest.
      await page.waitForTimeout(450);
      await screenshot(page, `overlay-right-${name}`);
      // The click goes near the left edge because the panel covers the right side; the middle of
      // the mask could lie under it.
      await page.click(".overlay-mask.close", { position: { x: 5, y: 300 } });
      // The overlay still counts as open while its callback runs. The fullscreen view does it the
      // other way round and reports false there.
      expect(await page.evaluate(() => globalThis.__runs)).toEqual({ count: 1, openInside: [true] });
      // Still there while it slides out (the finished entrance may still be listed before it).
      const leaving = (await animationsOf(page, ".overlay")).at(-1)!;
      expect([leaving.duration, leaving.easing, leaving.keyframes.at(-1)]).toEqual([200, "ease", "translateX(100%)"]);
      expect(await page.locator(".overlay-mask").count()).toBe(0);
      await page.locator(".overlay").waitFor({ state: "detached", timeout: 2000 });
      // Closing again when nothing is open must not run the callback a second time.
      await page.evaluate(() => Zub.mdlOverlay.close());
      expect(await page.evaluate(() => globalThis.__runs!.count)).toBe(1);
      await page.context().close();
    }
  });

  it("shows the mask and close controls its options ask for", async () => {
    const page = await openToolkit();
    const controls = () =>
      page.evaluate(() => ({
        mask: document.querySelector(".overlay-mask")?.className ?? null,
        button: !!document.querySelector(".overlay .button-container .close"),
        cross: !!document.querySelector(".overlay .top-right.close"),
      }));
    // Taken together, the four openings show what the flags do: the fourth argument as true takes
    // "close" off the mask and removes the button, the fifth removes the mask, and the sixth adds
    // the cross. Here only the fifth is true, which leaves just the button.
    await page.evaluate(() => Zub.mdlOverlay.open("demoBody", { a: 1 }, "right", false, true));
    expect(await controls()).toEqual({ mask: null, button: true, cross: false });
    await page.evaluate(() => Zub.mdlOverlay.open("demoBody", null, "right"));
    expect(await controls()).toEqual({ mask: "overlay-mask close", button: true, cross: false });

    await page.evaluate(() => Zub.mdlOverlay.open("demoBody", null, "right", true, false, true));
    expect(await controls()).toEqual({ mask: "overlay-mask", button: false, cross: true });
    // This mask has no "close" class, so clicking it must leave the panel open; only the cross
    // closes it.
    await page.click(".overlay-mask", { position: { x: 5, y: 300 } });
    expect(await page.evaluate(() => Zub.mdlOverlay.isOpen())).toBe(true);
    await page.click(".overlay .top-right.close");
    expect(await page.evaluate(() => Zub.mdlOverlay.isOpen())).toBe(false);

    await page.evaluate(() => Zub.mdlOverlay.open("demoBody", null, "bottom", true, false, false));
    expect(await controls()).toEqual({ mask: "overlay-mask", button: false, cross: false });
    await page.waitForTimeout(450);
    // Reopened while the last panel was still sliding out: it comes to rest in view.
    const rect = await page.evaluate(() => {
      const r = document.querySelector(".overlay.-bottom")!.getBoundingClientRect();
      return { left: r.left, bottom: Math.round(r.bottom), height: innerHeight };
    });
    // The bottom edge is compared with the window's own height. A panel stuck partway through its
    // slide would reach below it.
    expect(rect).toEqual({ left: 0, bottom: rect.height, height: rect.height });
    await screenshot(page, "overlay-bottom-uncloseable-desktop");
    await page.evaluate(() => Zub.mdlOverlay.close());
  });
});

describe("a signed-in person uses the fullscreen view", () => {
  it("sees the title fade in, closes it with Esc, and reopens another body with the same title and data", async () => {
    const page = await openToolkit(PHONE, true);
    await page.evaluate(() => {
      globalThis.__runs = { count: 0, openInside: [] };
      Zub.fullscreen.open("demoBody", { a: 1 }, "Album", () => {
        globalThis.__runs!.count++;
        globalThis.__runs!.openInside.push(Zub.fullscreen.isOpen());
      });
    });
    await page.locator(".fullscreen-wrapper").waitFor();
    expect(await page.textContent(".fullscreen-component-header-title")).toBe("Album");
    const fading = await animationsOf(page, ".fullscreen-wrapper");
    // The fade is checked whole: one animation of 200 ms from "0" to "1".
    expect(fading.map((a) => [a.duration, a.easing, a.keyframes])).toEqual([[200, "cubic-bezier(0, 0, 0.2, 1)", ["0", "1"]]]);
    await page.waitForTimeout(250);
    await screenshot(page, "fullscreen-phone");

    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => globalThis.__runs)).toEqual({ count: 1, openInside: [false] });
    // The old wrapper has to be gone before reopening, otherwise the title could be read from the
    // one still leaving.
    await page.locator(".fullscreen-wrapper").waitFor({ state: "detached", timeout: 2000 });

    // Title and data are left out here, so "Album" and {"a":1} must come from the previous
    // opening.
    await page.evaluate(() => Zub.fullscreen.open("otherBody"));
    expect(await page.textContent(".fullscreen-component-header-title")).toBe("Album");
    expect(await page.textContent(".fullscreen-component-content .demo-data")).toBe('{"a":1}');
    await page.evaluate(() => Zub.fullscreen.setHide(true));
    expect(await page.getAttribute(".fullscreen-component-header", "class")).toContain("-hide");
    await page.evaluate(() => Zub.fullscreen.setHide(false));

    // One Esc with the dialog above closes only the dialog.
    await page.evaluate(() => Zub.mdlDialog.open("demoBody", { d: 1 }));
    await page.locator("dialog.mdl-dialog[open]").waitFor();
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => [Zub.mdlDialog.isOpen(), Zub.fullscreen.isOpen()])).toEqual([false, true]);
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => Zub.fullscreen.isOpen())).toBe(false);
  });
});
