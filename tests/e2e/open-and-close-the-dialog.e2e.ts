/*
 * Drives the app's one dialog in a real browser: it is opened from inside the toolkit page, closed
 * along the ways a person has, and then its state is read back. Close functions are counted on the
 * page's global object under a key, so a test can tell whose function ran and how often. Opening
 * under a key sets its count back to zero, so a count covers the time since that opening. The last
 * tests compare the rendered markup and built scripts with the material rules and repeat opening
 * and closing as the phone app.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { missingUpgrades } from "../../src/toolkit/mdl/upgraded";
import { DESKTOP, PHONE, screenshot, useApp, waitForPlatform, type Page } from "./helpers";

const app = useApp();

declare global {
  // Set by the test page script below.
  var __closeRuns: Record<string, number> | undefined;
}

/** Opens the dialog in the page with a counting close function under `key`. */
async function openDialog(page: Page, template: string | null, data: unknown, options: Record<string, unknown>, key = "f") {
  // The close function has to be made inside the page, because functions can't be handed over
  // through evaluate; only the key and plain data cross.
  await page.evaluate(
    ({ template, data, options, key }) => {
      // Keeps the counts under other keys, which the test with two dialogs relies on, while the
      // line below starts this key at zero.
      globalThis.__closeRuns ??= {};
      globalThis.__closeRuns[key] = 0;
      Zub.mdlDialog.open(template ?? undefined, data, options, () => {
        globalThis.__closeRuns![key]++;
      });
    },
    { template, data, options, key },
  );
  // The template name is a class on the dialog, and that class together with the open attribute
  // shows that this very body is up. Without a template there is no class to wait for.
  if (template !== null) await page.locator(`dialog.mdl-dialog.${template}[open]`).waitFor();
}

/**
 * Everything is read in one evaluate, so the fields belong to the same moment. The dialog element
 * must exist, closed or not; a key that was never opened counts 0 runs.
 */
async function dialogState(page: Page, key = "f") {
  return page.evaluate((key) => {
    const el = document.querySelector("dialog.mdl-dialog")!;
    return {
      className: el.className,
      open: el.hasAttribute("open"),
      runs: globalThis.__closeRuns?.[key] ?? 0,
      isOpen: Zub.mdlDialog.isOpen(),
      data: Zub.mdlDialog.getData(),
      options: Zub.mdlDialog.options.get(),
    };
  }, key);
}

/**
 * The cross must stay first: the unclosable test skips it with slice(1), since that dialog has no
 * cross. The mask gets its click as an event, whatever lies on top of it, while the backdrop is
 * clicked at a point near the window's top left corner.
 */
const closePaths: Array<[string, (page: Page) => Promise<void>]> = [
  ["cross", (page) => page.click("dialog a.close.-top-right")],
  ["cancel", (page) => page.click("dialog .mdl-dialog__actions .close")],
  ["mask", (page) => page.locator(".dialog-mask").dispatchEvent("click")],
  ["backdrop", (page) => page.mouse.click(4, 4)],
  ["Esc", (page) => page.keyboard.press("Escape")],
];

async function openToolkit(viewport = DESKTOP): Promise<Page> {
  const page = await app.open("/_toolkit", viewport);
  await page.locator(".toolkit-page").waitFor();
  return page;
}

describe("a person opens and closes the dialog", () => {
  it("sees the demo dialog with its buttons, confirms without closing it, at phone and desktop width", async () => {
    for (const [name, viewport] of [
      ["desktop", DESKTOP],
      ["phone", PHONE],
    ] as const) {
      const page = await openToolkit(viewport);
      await openDialog(page, "demoBody", { x: 1 }, { onConfirm: ".demo", cancelButton: true });
      const state = await dialogState(page);
      expect(state.className).toBe("mdl-dialog mdl-dialog--has-actions demoBody");
      expect(await page.locator("dialog .mdl-dialog__actions button").allTextContents()).toEqual(["Bevestigen", "Annuleren"]);
      // The field takes the focus when the dialog opens.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("demo-field");
      await page.click("dialog .mdl-dialog__actions .confirm");
      await expect.poll(() => page.locator(".demo-confirmed").textContent()).toBe("Confirmed 1 times");
      // Confirming runs the action of the page and leaves the dialog open; closing is a separate
      // step.
      expect((await dialogState(page)).isOpen).toBe(true);
      await screenshot(page, `dialog-open-${name}`);
      await page.context().close();
    }
  });

  it.each(closePaths)("closes it with the %s, running the close function once and keeping the data", async (_path, close) => {
    const page = await openToolkit();
    await openDialog(page, "demoBody", { x: 1 }, { onConfirm: ".demo", cancelButton: true });
    await close(page);
    // A closed dialog is not visible, so the wait asks only for its presence in the document.
    await page.locator("dialog.mdl-dialog.closed").waitFor({ state: "attached" });
    const state = await dialogState(page);
    // Closing empties the options but keeps the data, and the mask is gone from the document.
    expect(state).toMatchObject({ open: false, runs: 1, isOpen: false, data: { x: 1 }, options: {} });
    expect(await page.locator(".dialog-mask").count()).toBe(0);
  });

  it("cannot close an unclosable dialog by cross, cancel, mask, backdrop or Esc; close() ends it", async () => {
    const page = await openToolkit();
    await openDialog(page, "demoBody", { x: 1 }, { onConfirm: ".demo", cancelButton: true, unclosable: true });
    expect(await page.locator("dialog a.close.-top-right").count()).toBe(0);
    for (const [, close] of closePaths.slice(1)) {
      await close(page);
      // Leaves a short time for a wrong close to take effect; reading at once could miss it.
      await page.waitForTimeout(50);
      const state = await dialogState(page);
      expect(state).toMatchObject({ open: true, isOpen: true, runs: 0 });
    }
    await screenshot(page, "dialog-unclosable-desktop");
    // The unclosable option stops the person, not the code: close() works and still runs the close
    // function once.
    await page.evaluate(() => Zub.mdlDialog.close());
    await page.locator("dialog.mdl-dialog.closed").waitFor({ state: "attached" });
    expect((await dialogState(page)).runs).toBe(1);
  });

  it("sees the message without a body, and a second dialog over the first never runs the first's close function", async () => {
    const page = await openToolkit();
    await page.evaluate(() => Zub.mdlDialog.open());
    await expect.poll(() => page.locator("dialog .mdl-dialog__content h2").textContent()).toBe("No template has been specified!");
    await openDialog(page, "demoBody", { x: 1 }, {}, "a");
    await openDialog(page, "otherBody", null, {}, "b");
    const answers = await page.evaluate(() => [Zub.mdlDialog.isOpen("demoBody"), Zub.mdlDialog.isOpen()]);
    expect(answers).toEqual([false, true]);
    // The second dialog was opened with null as data, yet the text is that of the first: null does
    // not replace the data already held.
    expect(await page.locator("dialog .demo-data").textContent()).toBe('{"x":1}');
    await page.click("dialog .other-body .close");
    await page.locator("dialog.mdl-dialog.closed").waitFor({ state: "attached" });
    // Replacing the first body is not a close, so count a stays 0. Only the second function runs,
    // when its button is clicked.
    expect(await page.evaluate(() => globalThis.__closeRuns)).toEqual({ a: 0, b: 1 });
  });

  it("follows the cross's route after closing", async () => {
    const page = await openToolkit();
    // The new page may be a full load: the close function leaves its mark in the session storage.
    await page.evaluate(() =>
      Zub.mdlDialog.open("demoBody", { x: 1 }, { closeRoute: "/" }, () => {
        // Storage holds text, so the count is converted both ways: nothing stored gives 0 + 1,
        // kept as "1". A second run would leave "2" and fail the comparison.
        sessionStorage.setItem("closeRuns", String(Number(sessionStorage.getItem("closeRuns") ?? 0) + 1));
        // Recorded from within the close function: the expected "true" means it runs while the
        // dialog still counts as open.
        sessionStorage.setItem("openInside", String(Zub.mdlDialog.isOpen()));
      }),
    );
    await page.click("dialog a.close.-top-right");
    await page.waitForFunction(() => location.pathname === "/");
    // After a full load the global object is new, so the dialog may not be there yet when the path
    // already matches.
    await page.waitForFunction(() => !!globalThis.Zub?.mdlDialog);
    const marks = await page.evaluate(() => [sessionStorage.getItem("closeRuns"), sessionStorage.getItem("openInside"), Zub.mdlDialog.isOpen()]);
    expect(marks).toEqual(["1", "true", false]);
  });

  it("reaches the same dialog through Kavlo, with every material element upgraded and no material script loaded", async () => {
    const page = await openToolkit();
    // Compared inside the page, because objects passed out of evaluate are copies and would lose
    // their identity.
    expect(await page.evaluate(() => (globalThis as any).Kavlo.mdlDialog === Zub.mdlDialog)).toBe(true);
    await openDialog(page, "demoBody", { x: 1 }, { onConfirm: ".demo", cancelButton: true });
    const html = await page.evaluate(() => document.body.innerHTML);
    const window = new Window();
    // The check for missing upgrades runs in Node and needs a document, so the markup is parsed
    // again in happy-dom. Only what shows in elements and attributes survives that trip.
    window.document.body.innerHTML = html;
    expect(missingUpgrades(window.document.body as unknown as Element)).toEqual([]);
    await window.happyDOM.close();
    // Reads the built scripts, so the build must have been made; without the folder readdirSync
    // throws and the test fails.
    const assets = resolve(import.meta.dirname, "../../dist/assets");
    for (const file of readdirSync(assets).filter((f) => f.endsWith(".js"))) {
      const code = readFileSync(join(assets, file), "utf8");
      expect(code.includes("componentHandler"), `${file} carries the material script`).toBe(false);
    }
  });

  it("in the phone app uses the element's own modal, and an unclosable one survives a repeated Esc", async () => {
    const context = await app.newContext(PHONE);
    // Set before the scripts of the page run, so the app finds the bridge at start. An empty
    // object is enough for this test.
    await context.addInitScript(() => {
      (globalThis as { __phoneBridge?: object }).__phoneBridge = {};
    });
    const page = await context.newPage();
    await page.goto(new URL("/_toolkit", app.server.url).toString());
    await waitForPlatform(page);
    await openDialog(page, "demoBody", { x: 1 }, { unclosable: true });
    // The selector matches only a dialog opened with showModal, which tells the native modal from
    // one that merely has the open attribute.
    expect(await page.evaluate(() => document.querySelector("dialog.mdl-dialog")!.matches(":modal"))).toBe(true);
    // Chromium closes a native dialog on a repeated Esc even though `cancel` was prevented; it must come back.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press("Escape");
      await page.waitForTimeout(60);
    }
    expect(await dialogState(page)).toMatchObject({ open: true, isOpen: true, runs: 0 });
    expect(await page.evaluate(() => document.querySelector("dialog.mdl-dialog")!.matches(":modal"))).toBe(true);
    await page.evaluate(() => Zub.mdlDialog.close());
    // Opening again under the same key sets the count back to 0, so the 1 expected below comes
    // from the Escape and not from the close() before it.
    await openDialog(page, "demoBody", { x: 1 }, {});
    await page.keyboard.press("Escape");
    await page.locator("dialog.mdl-dialog.closed").waitFor({ state: "attached" });
    expect(await dialogState(page)).toMatchObject({ open: false, isOpen: false, runs: 1 });
    await openDialog(page, "demoBody", { x: 1 }, {});
    await page.mouse.click(4, 4);
    await page.locator("dialog.mdl-dialog.closed").waitFor({ state: "attached" });
    expect(await dialogState(page)).toMatchObject({ open: false, runs: 1 });
  });
});
