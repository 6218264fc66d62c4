// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { render } from "preact";
import { Tracker } from "../platform/reactive";
import { Include, defineTemplate, renderTemplate, setDefaultAnimate } from "../platform/templates";
import { mdlDialog } from "./dialog";
import { fullscreen } from "./fullscreen";
import { installToolkit } from "./install";
import { expectUpgraded } from "./mdl/upgraded";
import { fakeMotion } from "./motion";
import { GlobalNotifications } from "./notices";
import { mdlOverlay } from "./overlay";
import { mdlSnackbar } from "./snackbar";

/**
 * Stands in for real animation: it records each call and leaves it pending until `finishAll`, so a
 * test can look at a panel halfway through its exit.
 */
const motion = fakeMotion();
let root: HTMLElement;

beforeAll(() => {
  setDefaultAnimate(motion.animate);
  installToolkit();
  // The app gives notices three seconds when they do not say.
  GlobalNotifications.defaultDuration = 3;
  // Prints its data as JSON, so a test can see which data an opening passed on or kept.
  defineTemplate("panelBody", {
    render: ({ data }) => (
      <div class="panel-body">
        <span class="value">{JSON.stringify(data)}</span>
        <span class="close body-close">x</span>
      </div>
    ),
  });
  defineTemplate("otherBody", { render: () => <div class="other-body">other</div> });
  // One layout with a slot for each panel stays rendered for the whole run. The panels are
  // singletons, so the tests open and close them instead of rendering anew.
  defineTemplate("fixtureLayout", {
    render: () => (
      <div>
        {["mdlDialog", "zubFullscreen", "GlobalNotifications", "mdlSnackbar", "mdlOverlay"].map((name) => (
          <div class={`slot-${name}`} key={name}>
            {renderSlot(name)}
          </div>
        ))}
      </div>
    ),
  });
  root = document.createElement("div");
  document.body.appendChild(root);
  renderTemplate("fixtureLayout", {}, root);
});

/**
 * The notices get their default button texts here; the test of asking notices expects "Agree" and
 * "×" from this data.
 */
function renderSlot(name: string) {
  return <Include name={name} data={name === "GlobalNotifications" ? { okText: "Agree", cancelText: "×" } : {}} />;
}

afterAll(() => {
  setDefaultAnimate(null);
  render(null, root);
});

// The order matters: closing and flushing starts the exits, `finishAll` lets them end, and the
// second flush settles what follows. The recorded calls are cleared last, so the next test counts
// its own motions from zero.
afterEach(async () => {
  if (mdlOverlay.isOpen()) mdlOverlay.close();
  fullscreen.close();
  mdlDialog.close();
  GlobalNotifications.list.set({});
  Tracker.flush();
  await motion.finishAll();
  Tracker.flush();
  motion.clear();
});

/**
 * Does not flush, so a test decides when the effects of a click are drawn. A missing element
 * throws here instead of passing unnoticed.
 */
const click = (el: Element | null) => {
  if (!el) throw new Error("nothing to click");
  el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
};
const q = (sel: string) => root.querySelector(sel);

describe("overlay", () => {
  it("slides in once, runs the close function while open, stays until the exit ends, and a second close runs nothing", async () => {
    const inside: boolean[] = [];
    // Records whether the overlay still counts as open at the moment its close function runs.
    const f = vi.fn(() => inside.push(mdlOverlay.isOpen()));
    mdlOverlay.open("panelBody", { a: 1 }, "right", false, false, false, f);
    Tracker.flush();
    expect(q(".overlay-wrapper")!.className).toBe("overlay-wrapper panelBody");
    expect(motion.calls.map((c) => [(c.el as Element).className, c.keyframes, c.options.duration])).toEqual([
      ["overlay -right", [{ transform: "translateX(100%)" }, { transform: "translate(0, 0)" }], 400],
    ]);
    await motion.finishAll();
    // A new body while open must not slide again: the panel keeps its constant key, so the call
    // count stays at one. This opening also passes no close function.
    mdlOverlay.open("otherBody", null, "right");
    Tracker.flush();
    expect(q(".other-body")).not.toBeNull();
    expect(motion.calls).toHaveLength(1);
    // The null data leaves `{ a: 1 }` from the first opening in place, which the body then prints.
    mdlOverlay.open("panelBody", null, "right", false, false, false, f);
    Tracker.flush();
    expect(q(".value")!.textContent).toBe('{"a":1}');
    click(q(".overlay-mask.close"));
    Tracker.flush();
    expect(f).toHaveBeenCalledTimes(1);
    expect(inside).toEqual([true]);
    // The mask goes with the state, while the panel stays in the page until its 200 ms exit is
    // finished.
    expect(q(".overlay-mask")).toBeNull();
    expect(q(".overlay")).not.toBeNull();
    expect(motion.pending().map((c) => c.options)).toEqual([expect.objectContaining({ duration: 200, easing: "ease" })]);
    await motion.finishAll();
    Tracker.flush();
    expect(q(".overlay")).toBeNull();
    // The overlay is already closed, so this call returns before any close function could run.
    mdlOverlay.close();
    expect(f).toHaveBeenCalledTimes(1);
  });

  // [what, uncloseable, noMask, topClose, mask class, close button, cross]
  const controls: Array<[string, boolean, boolean, boolean, string | null, boolean, boolean]> = [
    ["plain", false, false, false, "overlay-mask close", true, false],
    ["no mask", false, true, false, null, true, false],
    ["top close", false, false, true, "overlay-mask close", false, true],
    ["uncloseable", true, false, false, "overlay-mask", false, false],
    ["uncloseable with top close", true, false, true, "overlay-mask", false, true],
  ];
  // In the last row the mask loses its `close` class and the cross takes the place of the whole
  // button container, so the cross is the only control left.
  it.each(controls)("%s renders its controls", (_what, uncloseable, noMask, topClose, mask, button, cross) => {
    mdlOverlay.open("panelBody", { a: 1 }, "bottom", uncloseable, noMask, topClose);
    Tracker.flush();
    expect(q(".overlay-mask")?.className ?? null).toBe(mask);
    expect(!!q(".button-container .close")).toBe(button);
    expect(!!q(".top-right.close")).toBe(cross);
    // The fallback lets the rows without a button pass; where there is one, its text must be
    // "close".
    expect(q(".button-container .close")?.textContent ?? "close").toBe("close");
    expect(() => expectUpgraded(root)).not.toThrow();
  });

  it("an uncloseable overlay closes by its cross, and not by its mask", () => {
    mdlOverlay.open("panelBody", null, "left", true, false, true);
    Tracker.flush();
    // The mask is there but lacks the class `close`, so the click matches no handler.
    click(q(".overlay-mask"));
    Tracker.flush();
    expect(mdlOverlay.isOpen()).toBe(true);
    click(q(".top-right.close"));
    Tracker.flush();
    expect(mdlOverlay.isOpen()).toBe(false);
  });
});

describe("fullscreen", () => {
  // The order is the reverse of the overlay's: fullscreen already counts as closed when its close
  // function runs, hence `[false]` below.
  it("shows the title, fades in, closes on Esc release before its close function, keeps title and data", async () => {
    const inside: boolean[] = [];
    const f = vi.fn(() => inside.push(fullscreen.isOpen()));
    fullscreen.open("panelBody", { a: 1 }, "Album", f);
    Tracker.flush();
    expect(q(".fullscreen-component")!.className).toBe("fullscreen-component panelBody");
    expect(q(".fullscreen-component-header-title")!.textContent).toBe("Album");
    expect(motion.calls.map((c) => c.options)).toEqual([{ duration: 200, easing: "cubic-bezier(0,0,0.2,1)", fill: "forwards" }]);
    await motion.finishAll();
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent("keyup", { key: "Escape", bubbles: true }));
    Tracker.flush();
    expect(f).toHaveBeenCalledTimes(1);
    expect(inside).toEqual([false]);
    expect(motion.pending().map((c) => c.options.duration)).toEqual([150]);
    // Opened again with neither title nor data, it shows the earlier title and keeps the earlier
    // data.
    fullscreen.open("otherBody");
    Tracker.flush();
    expect(q(".fullscreen-component-header-title")!.textContent).toBe("Album");
    expect(fullscreen.getData()).toEqual({ a: 1 });
    fullscreen.setHide(true);
    Tracker.flush();
    expect(q(".fullscreen-component-header")!.classList.contains("-hide")).toBe(true);
  });

  // The dialog reacts to the key press and fullscreen to the release. The flush between the two
  // events closes the dialog first, so the release arrives with only fullscreen open and must
  // still not close it.
  it("with the dialog above, one Esc closes only the dialog", () => {
    fullscreen.open("panelBody", { a: 1 }, "Album");
    mdlDialog.open("otherBody");
    Tracker.flush();
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    Tracker.flush();
    document.body.dispatchEvent(new KeyboardEvent("keyup", { key: "Escape", bubbles: true }));
    Tracker.flush();
    expect(mdlDialog.isOpen()).toBe(false);
    expect(fullscreen.isOpen()).toBe(true);
  });

  it("shows at once, without a fade, when it is already open as its template renders (after a login)", () => {
    fullscreen.open("panelBody", { a: 2 }, "Again");
    Tracker.flush();
    // Drops the fade of the first view, so that a motion counted below could come only from the
    // second one.
    motion.clear();
    const second = document.createElement("div");
    document.body.appendChild(second);
    const view = renderTemplate("zubFullscreen", {}, second);
    Tracker.flush();
    expect(second.querySelector(".fullscreen-wrapper")).not.toBeNull();
    expect(motion.calls).toHaveLength(0);
    view.remove();
    second.remove();
  });

  it("closes from the header cross", () => {
    const f = vi.fn();
    fullscreen.open("panelBody", null, "T", f);
    Tracker.flush();
    // The click lands on the icon inside the closing element, so it has to bubble to be noticed.
    click(q(".fullscreen-component-header-close i"));
    Tracker.flush();
    expect(f).toHaveBeenCalledTimes(1);
    expect(fullscreen.isOpen()).toBe(false);
  });
});

describe("notices", () => {
  it("shows a text notice that leaves after its duration or at once on a click", async () => {
    // Fake timers let the three seconds pass at once. They are restored in `finally`, so a failed
    // expectation does not leave later tests without real time.
    vi.useFakeTimers();
    try {
      GlobalNotifications.info("x");
      Tracker.flush();
      const el = q(".global-notifications .global-notification.info");
      expect(el?.textContent).toBe("x");
      expect(motion.calls.at(-1)!.options.duration).toBe(1000);
      // The default duration of 3 is in seconds, so the notice is due after 3000 ms.
      vi.advanceTimersByTime(3000);
      Tracker.flush();
      expect(Object.keys(GlobalNotifications.list.curValue)).toEqual([]);
      GlobalNotifications.info("y");
      Tracker.flush();
      // This one leaves with no time advanced, so the click alone removes it.
      click(q(".global-notification.info p"));
      Tracker.flush();
      expect(Object.keys(GlobalNotifications.list.curValue)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("resolves a function content once and shows markup as text", () => {
    const content = vi.fn(() => "boom");
    const id = GlobalNotifications.error(content);
    GlobalNotifications.info({ content: "<b>x</b>" });
    Tracker.flush();
    // A further notice draws the list again; a content function called on each drawing would then
    // be counted twice.
    GlobalNotifications.info("again");
    Tracker.flush();
    expect(content).toHaveBeenCalledTimes(1);
    expect(GlobalNotifications.list.curValue[id].content).toBe("boom");
    expect(q(".global-notification.error")!.textContent).toBe("boom");
    // The tags appear as characters in the text, and the next check finds no `b` element made from
    // them.
    expect(q(".global-notification.info")!.textContent).toBe("<b>x</b>");
    expect(q(".global-notification b")).toBeNull();
  });

  it("shows a notice whose title throws, with an empty title", () => {
    // Silences the logged error and lets the test confirm that it was reported.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    GlobalNotifications.info({
      title: () => {
        throw new Error("no");
      },
      content: "c",
    });
    Tracker.flush();
    expect(q(".global-notification")!.textContent).toBe("c");
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("keeps a notice that asks until its answer is true; the buttons follow the texts", () => {
    let answer = false;
    // Returns the variable, not a fixed value, so the same button can first refuse and later
    // accept.
    const ok = vi.fn(() => answer);
    const id = GlobalNotifications.info({ content: "q", ok, cancel: () => false });
    GlobalNotifications.info({ content: "own", ok, okText: "Ja" });
    Tracker.flush();
    // Queries again at each call, so it finds the notice as currently drawn.
    const notice = () => root.querySelectorAll(".global-notification")[0];
    expect(notice().querySelector(".ok")!.textContent).toBe("Agree");
    expect(notice().querySelector(".cancel")!.textContent).toBe("×");
    expect(root.querySelectorAll(".global-notification")[1].querySelector(".ok")!.textContent).toBe("Ja");
    // A click on the text would close a plain notice; one that asks ignores it, and its `ok`
    // returning false keeps it as well.
    click(notice().querySelector("p"));
    click(notice().querySelector(".ok"));
    Tracker.flush();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(GlobalNotifications.list.curValue[id]).toBeDefined();
    GlobalNotifications.info("closeable");
    // Removes only the plain notice just added; the two with an `ok` function stay, which makes
    // the 2 below.
    GlobalNotifications.hideAll();
    Tracker.flush();
    expect(Object.keys(GlobalNotifications.list.curValue)).toHaveLength(2);
    answer = true;
    click(notice().querySelector(".ok"));
    Tracker.flush();
    expect(GlobalNotifications.list.curValue[id]).toBeUndefined();
  });

  it("gives a record its own type as a class", () => {
    // The record's own `type` wins over the one implied by calling `error`.
    GlobalNotifications.error({ type: "custom", content: "c" });
    Tracker.flush();
    expect(q(".global-notification.custom")!.textContent).toBe("c");
  });
});

describe("snackbar", () => {
  it("shows the message through the behaviour on the page, without an action", () => {
    vi.useFakeTimers();
    try {
      mdlSnackbar.show("hi");
      // A bare string becomes the message, and the rest is filled with defaults: 2000 ms and no
      // action.
      expect(mdlSnackbar.options).toEqual({ message: "hi", timeout: 2000, actionHandler: false, actionText: false });
      Tracker.flush();
      const bar = q("#snackbar")!;
      expect(bar.classList.contains("mdl-snackbar--active")).toBe(true);
      expect(bar.querySelector(".mdl-snackbar__text")!.textContent).toBe("hi");
      // The action element is in the page even without an action, hidden through `aria-hidden`.
      expect(bar.querySelector(".mdl-snackbar__action")!.hasAttribute("aria-hidden")).toBe(true);
      expect(() => expectUpgraded(bar)).not.toThrow();
      // Exactly the default timeout, after which the bar is no longer active.
      vi.advanceTimersByTime(2000);
      Tracker.flush();
      expect(bar.classList.contains("mdl-snackbar--active")).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
