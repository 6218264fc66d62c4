// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tracker } from "../../platform/reactive";
import { DialogElementState } from "./element-state";
import { fallbackModal, type ModalDriver } from "./modal";
import { MdlDialog } from "./model";

/**
 * Replaced before each test. `selfClose` below reads `dialogEl` when it is called, so it acts on
 * the current test's element.
 */
let dialogEl: HTMLDialogElement;
let opener: HTMLButtonElement;

// A new dialog element each time is essential: the fallback driver remembers per element whether
// it is shown and overrides that element's own methods, so a reused one would carry state into the
// next test.
beforeEach(() => {
  document.body.innerHTML = `<div class="mdl-layout__content"></div><button id="opener">open</button>
    <dialog class="mdl-dialog"><div class="mdl-dialog-inner"><input id="field"></div></dialog>`;
  dialogEl = document.querySelector("dialog")!;
  opener = document.querySelector("#opener")!;
});

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Wires model, element and driver together. The state's autorun runs once at construction, with
 * nothing open, so nothing is shown yet. Afterwards a model change reaches the element at a flush,
 * which is why the tests call `Tracker.flush()` before looking at it.
 */
function setup(driver: ModalDriver = fallbackModal) {
  const model = new MdlDialog();
  model.element = dialogEl;
  const state = new DialogElementState(model, dialogEl, driver);
  const backdrop = model.watchBackdrop(document.body);
  return {
    model,
    stop() {
      state.stop();
      backdrop.stop();
    },
  };
}

describe("dialog element in the browser fallback", () => {
  it("shows the element once per opening, moves focus in and back, and reports the close", async () => {
    const { model, stop } = setup();
    const closes = vi.fn();
    dialogEl.addEventListener("close", closes);
    opener.focus();
    model.open("A", { x: 1 });
    Tracker.flush();
    expect(dialogEl.hasAttribute("open")).toBe(true);
    // The fallback moves focus in a zero timeout, after the body has been rendered, so the test
    // has to let that timer pass.
    await new Promise((r) => setTimeout(r, 5));
    expect(document.activeElement?.id).toBe("field");
    // Changing the body re-runs the sync, but the driver already reports the element as shown, so
    // it is not shown a second time.
    model.open("B");
    Tracker.flush();
    expect(dialogEl.hasAttribute("open")).toBe(true);
    model.close();
    Tracker.flush();
    expect(dialogEl.hasAttribute("open")).toBe(false);
    // Closing through the model raises one close event, which the state counts as its own and does
    // not answer with another close. Focus returns within the same call, so no waiting is needed.
    expect(closes).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(opener);
    stop();
  });

  it("reads open from the attribute and ignores writes", () => {
    const { model, stop } = setup();
    model.open("A");
    Tracker.flush();
    // The fallback has replaced `open` with a getter on the attribute and a setter that does
    // nothing, so the assignment neither throws nor hides the dialog.
    dialogEl.open = false;
    expect(dialogEl.open).toBe(true);
    stop();
  });

  it.each([
    ["closable", false, 1, false],
    ["unclosable", true, 0, true],
  ])("Esc on a %s dialog (unclosable %s) runs the close function %i times, still open: %s", (_what, unclosable, runs, stillOpen) => {
    const { model, stop } = setup();
    const f = vi.fn();
    const cancels = vi.fn();
    dialogEl.addEventListener("cancel", cancels);
    model.open("A", null, { unclosable }, f);
    Tracker.flush();
    // The driver listens on the document and turns this key into a `cancel` event on the dialog,
    // hence one cancel in both rows. For an unclosable dialog the state prevents that event and
    // the driver stops there; otherwise the element closes and its close event closes the model.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    Tracker.flush();
    expect(cancels).toHaveBeenCalledTimes(1);
    expect(f).toHaveBeenCalledTimes(runs);
    expect(model.isOpen()).toBe(stillOpen);
    expect(dialogEl.hasAttribute("open")).toBe(stillOpen);
    stop();
  });

  it.each([
    ["closable", false, false],
    ["unclosable", true, true],
  ])("a click on the dialog element itself, %s dialog (unclosable %s): still open %s", (_what, unclosable, stillOpen) => {
    const { model, stop } = setup();
    model.open("A", null, { unclosable });
    Tracker.flush();
    // This click bubbles through the dialog, but its target is the field, so it does not count as
    // a click beside the box. The next one has the dialog itself as target.
    document.querySelector("#field")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(model.isOpen()).toBe(true);
    dialogEl.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    Tracker.flush();
    expect(model.isOpen()).toBe(stillOpen);
    stop();
  });

  it("toggles the main content overflow after a close and leaves the style sheet's value", () => {
    const { model, stop } = setup();
    const main = document.querySelector<HTMLElement>(".mdl-layout__content")!;
    model.open("A");
    Tracker.flush();
    const observer = new MutationObserver(() => undefined);
    observer.observe(main, { attributes: true, attributeFilter: ["style"], attributeOldValue: true });
    model.close();
    Tracker.flush();
    // Overflow goes from empty to "auto" and back, which ends where it began. Only the old value
    // recorded with the second change shows that "auto" was ever set. `takeRecords` fetches the
    // records at once, so the observer's callback has nothing to do.
    const before = observer.takeRecords().map((r) => r.oldValue ?? "");
    observer.disconnect();
    expect(before.some((style) => /overflow-x:\s*auto/.test(style))).toBe(true);
    expect(main.style.overflowX).toBe("");
    stop();
  });
});

describe("dialog element with a native modal", () => {
  /** A driver like the phone app's: the close notification comes as a separate task. */
  function nativeLike(): ModalDriver & { selfClose(): void; shows: number } {
    // `shows` counts real openings only, as a call on an open element returns first. Closing sends
    // its event from a timer, whereas the fallback sends it inside `close`.
    const driver = {
      shows: 0,
      show(el: HTMLDialogElement) {
        if (el.hasAttribute("open")) return;
        driver.shows++;
        el.setAttribute("open", "");
      },
      close(el: HTMLDialogElement) {
        if (!el.hasAttribute("open")) return;
        el.removeAttribute("open");
        setTimeout(() => el.dispatchEvent(new Event("close")), 0);
      },
      isOpen: (el: HTMLDialogElement) => el.hasAttribute("open"),
      // Bypasses the driver's `close`, so the state has not counted this close as its own and must
      // treat it as the element's doing.
      selfClose() {
        dialogEl.removeAttribute("open");
        setTimeout(() => dialogEl.dispatchEvent(new Event("close")), 0);
      },
    };
    return driver;
  }

  it("shows an unclosable dialog again when the element closed itself", async () => {
    const driver = nativeLike();
    const { model, stop } = setup(driver);
    const f = vi.fn();
    model.open("A", null, { unclosable: true }, f);
    Tracker.flush();
    driver.selfClose();
    await new Promise((r) => setTimeout(r, 5));
    expect(dialogEl.hasAttribute("open")).toBe(true);
    // One show for the opening and one from the close handler, which puts the element back without
    // closing the model; that is why the close function stays unused.
    expect(driver.shows).toBe(2);
    expect(f).not.toHaveBeenCalled();
    stop();
  });

  it("a late close notification of our own close does not close the next opening", async () => {
    const driver = nativeLike();
    const { model, stop } = setup(driver);
    model.open("A");
    Tracker.flush();
    model.close();
    Tracker.flush();
    const g = vi.fn();
    // The close event of "A" is still waiting in its timer here. When it arrives, the count of own
    // closes drops from 1 to 0 and the handler returns. Without that count it would be taken for a
    // close of "B" and run `g`.
    model.open("B", null, {}, g);
    Tracker.flush();
    await new Promise((r) => setTimeout(r, 5));
    expect(model.isOpen("B")).toBe(true);
    expect(g).not.toHaveBeenCalled();
    stop();
  });

  it("an Esc close of a closable dialog closes the model", async () => {
    const driver = nativeLike();
    const { model, stop } = setup(driver);
    const f = vi.fn();
    model.open("A", null, {}, f);
    Tracker.flush();
    // With no own close counted and the dialog closable, the late event goes on to
    // `model.close()`, which runs `f` once.
    driver.selfClose();
    await new Promise((r) => setTimeout(r, 5));
    expect(model.isOpen()).toBe(false);
    expect(f).toHaveBeenCalledTimes(1);
    stop();
  });
});
