// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Tracker } from "../../platform/reactive";
import { installToolkit } from "../install";
import { Notify, TOAST_DEFAULTS } from "./index";

// Notify is one instance shared by all the tests here, which is why each test's toasts are closed
// afterwards.
beforeAll(() => installToolkit());
afterEach(() => {
  // Each close sets a new filtered array, so the loop keeps walking the old one and skips none.
  // Closing also clears timers, so it comes before the real clock is restored.
  for (const t of Notify.toasts.curValue) Notify.close(t.id);
  Tracker.flush();
  vi.useRealTimers();
});
const boxes = () => Array.from(document.querySelectorAll(".zub-notification"));
/**
 * Without cancelable, preventDefault would have no effect and the defaultPrevented checks on the
 * returned event would fail.
 */
const click = (el: Element | null) => {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  el!.dispatchEvent(event);
  Tracker.flush();
  return event;
};

describe("Zub.Notify", () => {
  it("starts with its defaults and mounts its own container on the first toast", () => {
    expect(Notify.defaults).toEqual({ effect: "jelly", position: "left-bottom", timeout: 10000, stack: { spacing: 25, limit: 3 }, offset: 75 });
    expect(TOAST_DEFAULTS.stack.limit).toBe(3);
    const id = Notify.info("<b>Saved</b>", { actionMessage: "<i>Undo</i>" });
    Tracker.flush();
    const [box] = boxes();
    expect(box.id).toBe(id);
    expect(box.className).toBe("zub-notification effect-jelly info left-bottom shown");
    expect(box.querySelector(".zub-notification-message")!.textContent).toBe("<b>Saved</b>");
    expect(box.querySelector(".action")!.textContent).toBe("<i>Undo</i>");
    // The template's own icons carry material-icons, so any other b or i element would mean the
    // text was parsed as markup.
    expect(box.querySelector("b, i:not(.material-icons)")).toBeNull();
    expect(document.querySelectorAll(".zub-notifications")).toHaveLength(1);
  });

  it("runs an action's callback and closes; without a callback the toast stays; the link is never followed", () => {
    const cb = vi.fn();
    const withCb = Notify.success("done", { actionMessage: "Undo", cb });
    const without = Notify.warning("look", { actionMessage: "More" });
    Tracker.flush();
    expect(click(document.getElementById(withCb)!.querySelector(".action")).defaultPrevented).toBe(true);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(click(document.getElementById(without)!.querySelector(".action")).defaultPrevented).toBe(true);
    expect(boxes().map((b) => b.id)).toEqual([without]);
  });

  it("shows at most three at once, the next when one goes, each for its timeout once shown", () => {
    vi.useFakeTimers();
    // Only "a" gets its own timeout of 2000; null options leave the others at the default 10000.
    const ids = ["a", "b", "c", "d"].map((m) => Notify.error(m, m === "a" ? { timeout: 2000 } : null));
    Tracker.flush();
    // The icon names "settings" and "close" are part of each box's text and are stripped to leave
    // the message.
    expect(boxes().map((b) => b.textContent?.replace(/settings|close/g, ""))).toEqual(["a", "b", "c"]);
    // At 2000 "a" closes and "d" takes the free place, so its clock starts only now.
    vi.advanceTimersByTime(2000);
    Tracker.flush();
    expect(boxes().map((b) => b.id)).toEqual(ids.slice(1));
    // At 10000 in total "b" and "c" run out, while "d" has used 8000 of its 10000 and stays.
    vi.advanceTimersByTime(8000);
    Tracker.flush();
    expect(boxes().map((b) => b.id)).toEqual([ids[3]]);
    Notify.close(ids[3]);
    Tracker.flush();
    expect(boxes()).toEqual([]);
  });
});
