// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Tracker } from "../../platform/reactive";
import { renderTemplate, type RenderedTemplate } from "../../platform/templates";
import { installToolkit } from "../install";
import { ProgressBar, type ProgressBarOptions } from "./model";

/**
 * Shared by the helpers below: show() sets both, bar() and the tests query root, and the hook
 * after each test takes them down.
 */
let root: HTMLElement;
let view: RenderedTemplate | undefined;
beforeAll(() => installToolkit());
// Also runs after the model tests, which render nothing, so both removals tolerate a missing
// value. Clearing view keeps a finished rendering from being removed a second time.
afterEach(() => {
  view?.remove();
  view = undefined;
  root?.remove();
});
/**
 * Data is either the bar's plain options or an existing model under zubProgressBar. The flush lets
 * pending reactive work finish before a test reads the DOM.
 */
const show = (data: unknown) => {
  root = document.createElement("div");
  document.body.appendChild(root);
  view = renderTemplate("zubProgressBar", data, root);
  Tracker.flush();
};
const bar = () => root.querySelector(".progress-bar") as HTMLElement;

describe("zubProgressBar", () => {
  // [start, end, current, width, position class]
  const cases: Array<[number, number | undefined, number | undefined, string, string]> = [
    [0, 200, 50, "25%", "-left"],
    [0, 200, 49, "24.5%", "-right"],
    [10, 20, 15, "50%", "-left"],
    [0, 100, 150, "150%", "-left"],
    [0, 0, 0, "0%", "-right"],
    [5, 5, 9, "0%", "-right"],
    [0, undefined, undefined, "0%", "-right"],
  ];
  // The rows at 50 and 49 of 200 straddle the class limit: exactly 25 is already "-left", while
  // 24.5 is still "-right". A current value past the end keeps its 150%, since the inline width is
  // not capped. The last three rows divide by zero or by NaN; 5 to 5 at 9, for instance, gives 400
  // / 0, and the model turns that Infinity into 0.
  it.each(cases)("%i to %s at %s is %s wide, class %s", (startValue, endValue, currentValue, width, position) => {
    show({ startValue, endValue, currentValue });
    expect(bar().style.width).toBe(width);
    expect(bar().className).toBe(`progress-bar ${position}`);
  });

  it("writes the shown values in place of the numbers while they hold something, and follows every setter", () => {
    const zubProgressBar = new ProgressBar({ startValue: 0, endValue: 200, currentValue: 50 });
    show({ zubProgressBar });
    const texts = () => ["current", "start", "end"].map((part) => root.querySelector(`.progress-${part}`)!.textContent);
    expect(texts()).toEqual(["50", "0", "200"]);
    zubProgressBar.setCurrentVisual("25%");
    zubProgressBar.setEndVisual("<b>all</b>");
    // Zero counts as no visual, so the start falls back to its number, which is 0 as well.
    zubProgressBar.setStartVisual(0);
    Tracker.flush();
    expect(texts()).toEqual(["25%", "0", "<b>all</b>"]);
    // The markup given as the end visual must come out as literal text, never as an element.
    expect(root.querySelector("b")).toBeNull();
    zubProgressBar.setCurrent(100);
    // An empty visual gives the label back to the number, so it reads 100, while the width follows
    // the numbers: 100 of 200 is 50%.
    zubProgressBar.setCurrentVisual("");
    Tracker.flush();
    expect([bar().style.width, texts()[0]]).toEqual(["50%", "100"]);
  });

  it("hides the start and end with hideLabel", () => {
    show({ startValue: 0, endValue: 10, currentValue: 5, hideLabel: true });
    expect(root.querySelectorAll(".progress-start, .progress-end")).toHaveLength(0);
    expect(root.querySelector(".progress-current")!.textContent).toBe("5");
  });
});

describe("progress bar model", () => {
  // (15 - 10) / (20 - 10) is 0.5, and the visual "99" leaves it untouched.
  it("computes from the numbers, never from the shown values", () => {
    const b = new ProgressBar({ startValue: 10, endValue: 20, currentValue: 15 });
    b.setCurrentVisual("99");
    expect([b.calculate(), b.renderPercentage(), b.showLabels()]).toEqual([0.5, 50, true]);
  });

  // A missing formatter and one returning "" or 0 all end as false, so a caller has one value to
  // test for "nothing formatted".
  it.each([
    [undefined, false],
    [() => "half", "half"],
    [() => "", false],
    [() => 0, false],
  ] as Array<[ProgressBarOptions["formatter"], unknown]>)("formatter %#", (formatter, expected) => {
    expect(new ProgressBar({ formatter }).formatter()).toBe(expected);
  });
});
