// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Session, Tracker } from "../../platform/reactive";
import { responsiveHelpers as h } from "./helpers";
import { KEYS, Responsive, installResponsive, measureDevice, throttle } from "./responsive";
import { spacebarHelpers as s } from "./spacebar-helpers";

/**
 * The test DOM does no layout, so the width is defined on the root element itself. It is
 * configurable so that the next call can define it again.
 */
const setWidth = (width: number) => {
  Object.defineProperty(document.documentElement, "clientWidth", { value: width, configurable: true });
};

beforeEach(() => {
  // The session store is shared by all tests here. Clearing the keys and then installing the
  // defaults brings back the state before any measurement.
  for (const key of Object.values(KEYS)) Session.delete(key);
  installResponsive();
});
afterEach(() => vi.restoreAllMocks());

describe("form factor by device width", () => {
  // The cases sit on both sides of each boundary: 768 is the last phone width and 1024 the last
  // tablet width.
  it.each([
    [320, "phone"],
    [768, "phone"],
    [769, "tablet"],
    [1024, "tablet"],
    [1025, "desktop"],
  ])("%i px is a %s", (width, factor) => {
    setWidth(width);
    measureDevice();
    expect([Session.get(KEYS.formFactor), Session.get(KEYS.device), Session.get(KEYS.deviceWidth)]).toEqual([factor, factor, width]);
  });

  it("before the first measurement only the negative questions and smallScreen hold", () => {
    // With no form factor stored, every equality test fails, so phone, desktop and tablet are
    // false while the negated questions are true. smallScreen reads the device key instead, whose
    // default of phone is not desktop.
    expect([Responsive.phone(), Responsive.desktop(), h.isTablet(), Responsive.notPhone(), Responsive.notDesktop(), Responsive.smallScreen()]).toEqual([
      false,
      false,
      false,
      true,
      true,
      true,
    ]);
  });

  it("wakes a reader only when the answer changes", () => {
    setWidth(400);
    measureDevice();
    let runs = 0;
    // The autorun runs once at creation, which is the first of the counted runs.
    const c = Tracker.autorun(() => {
      runs++;
      Responsive.phone();
    });
    // From 400 to 500 the width key changes but the factor stays phone, so the reader is not
    // woken. Only 900, a tablet, brings the second run.
    setWidth(500);
    measureDevice();
    Tracker.flush();
    expect(runs).toBe(1);
    setWidth(900);
    measureDevice();
    Tracker.flush();
    expect(runs).toBe(2);
    c.stop();
  });

  it("the viewport container uses its own scale", () => {
    const container = document.createElement("div");
    container.id = "viewportContainer";
    document.body.appendChild(container);
    // This scale differs from the device one at both ends: 601 is already a tablet here, and 1024
    // is a desktop where the device scale still says tablet.
    for (const [width, factor] of [[600, "phone"], [601, "tablet"], [1023, "tablet"], [1024, "desktop"]] as const) {
      // The measurement ignores a width of zero, so without a stubbed rectangle nothing would be
      // stored.
      vi.spyOn(container, "getBoundingClientRect").mockReturnValue({ width } as DOMRect);
      Responsive.measureVPWidth();
      expect([Session.get(KEYS.formFactor), Responsive.getViewportWidth()]).toEqual([factor, width]);
    }
    container.remove();
  });

  it("an Android stock browser without a pixel ratio divides the screen width by a computed one", () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (Linux; Android 4.4) CrMo/40");
    // Zero is falsy, so pixelRatio computes 1440 / 720 = 2 and writes it back to the window.
    // isRetina then sees 2, and the device width becomes 1440 / 2 = 720.
    Object.defineProperty(window, "devicePixelRatio", { value: 0, configurable: true, writable: true });
    Object.defineProperty(window.screen, "availWidth", { value: 1440, configurable: true });
    setWidth(720);
    expect(Responsive.pixelRatio()).toBe(2);
    expect(Responsive.isRetina()).toBe(true);
    expect(Responsive.measureDeviceWidth()).toBe(720);
    // Restoring mocks does not undo a defined property, so the ratio is put back by hand for the
    // tests that follow.
    Object.defineProperty(window, "devicePixelRatio", { value: 1, configurable: true, writable: true });
  });
});

describe("throttled measurement", () => {
  it("measures at the start of a burst and once at the end of its window", () => {
    // Fake timers must be on before throttle is called, because its default clock is picked up
    // from Date.now at that moment.
    vi.useFakeTimers();
    const run = vi.fn();
    const onResize = throttle(run, 300);
    onResize();
    expect(run).toHaveBeenCalledTimes(1);
    // The call at 20 ms sets a timer for the remaining 280 ms, and the other nine find it pending
    // and add nothing. The loop ends at 200 ms, so 100 more reach the end of the window and the
    // second run.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(20);
      onResize();
    }
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});

describe("template helpers", () => {
  // Stands in for a query cursor, of which the helpers use only count().
  const cursor = (n: number) => ({ count: () => n });
  // The less obvious rows turn on what counts as a value: 0 as the second argument fails lessThen,
  // while an empty list passes with a count of 0. isChecked with 2 and 0 ignores the 0 and judges
  // the 2 alone.
  it.each([
    ["only", [2, ["a", "b"]], true],
    ["only", [0, []], false],
    ["only", [2, cursor(2)], true],
    ["only", [3, 3], true],
    ["only", [1, "x"], false],
    ["moreThen", [1, ["a", "b"]], true],
    ["moreThen", [2, cursor(2)], false],
    ["lessThen", [3, 0], false],
    ["lessThen", [3, []], true],
    ["lessThen", [3, cursor(5)], false],
    ["renderText", [true], true],
    ["renderText", ["yes", "text", "other"], "text"],
    ["renderText", [false, "text"], ""],
    ["renderText", [0, "text", "other"], "other"],
    ["renderText", [1, { hash: {} }, { hash: {} }], 1],
    ["isChecked", [2, 2], "checked"],
    ["isChecked", [2, "2"], false],
    ["isChecked", [2, 0], "checked"],
    ["isChecked", [0], false],
    ["isChecked", [1, { hash: {} }], "checked"],
    ["notChecked", [0], "checked"],
    ["notChecked", [1, 2], "checked"],
    ["notChecked", [2, 2], false],
    ["isSelected", ["a", "a"], "selected"],
    ["notSelected", [false], "selected"],
    ["notSelected", [true, { hash: {} }], false],
  ] as const)("%s%j", (name, args, expected) => {
    expect((s as Record<string, (...a: unknown[]) => unknown>)[name](...args)).toEqual(expected);
  });

  it("showMask follows the two session keys", () => {
    expect(s.showMask()).toBe(false);
    Session.set("pbDialog", true);
    expect(s.showMask()).toBe(true);
    // Removed by hand, as the setup before each test clears only the responsive keys.
    Session.delete("pbDialog");
  });

  it("iOS questions read the platform name", () => {
    vi.spyOn(navigator, "platform", "get").mockReturnValue("iPhone");
    // The navigator here has no standalone flag set to true, so the iPhone counts as not installed
    // and showInstall holds.
    expect([h.isIOS(), h.isStandalone(), h.showInstall(), h.device()]).toEqual([true, false, true, "iPhone"]);
  });
});
