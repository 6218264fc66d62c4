// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tracker } from "../../platform/reactive";
import { NumberField, roundUpToTen } from "./model";

/**
 * Each field registers itself and starts a timer when made, so the tests' fields are collected
 * here to be destroyed afterwards.
 */
const made: NumberField[] = [];
const field = (options?: ConstructorParameters<typeof NumberField>[0]) => {
  const f = new NumberField(options);
  made.push(f);
  return f;
};
afterEach(() => {
  // The fields go before the real timers return, so their pending timeouts are cleared by the same
  // fake clock that made them; `splice` also empties the list for the next test.
  made.splice(0).forEach((f) => f.destroy());
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("number field stepping", () => {
  // Collects the starting value and the value after each accepted step; the loop ends because
  // `increment` returns false at the maximum.
  const run = (f: NumberField) => {
    const seen = [f.getValue()];
    while (f.increment()) seen.push(f.getValue());
    return seen;
  };

  // In steps of 12 the run stops at 48, since 60 would pass 50. With a maximum of 0 the first step
  // is refused already, as 0 + 1 is above 0.
  it.each([
    ["page size 10", { value: 10, min: 10, max: 50, increment: 10 }, [10, 20, 30, 40, 50]],
    ["page size 12", { value: 12, min: 12, max: 50, increment: 12 }, [12, 24, 36, 48]],
    ["a maximum of 0", { value: 0, max: 0 }, [0]],
  ])("%s runs %j", (_what, options, steps) => {
    const f = field(options);
    expect(run(f)).toEqual(steps);
    expect(f.canIncrement()).toBe(false);
  });

  it("starts at 0 with the defaults, steps up to 1 and refuses to go below the minimum", () => {
    const f = field();
    expect([f.getValue(), f.getMax(), f.canDecrement(), f.canIncrement()]).toEqual([0, 100, false, true]);
    expect(f.increment()).toBe(true);
    expect(f.getValue()).toBe(1);
    expect([f.decrement(), f.decrement(), f.getValue()]).toEqual([true, false, 0]);
  });

  it("keeps a value set above the maximum and lets both buttons follow their comparisons", () => {
    const f = field({ max: 20, increment: 5 });
    f.setValue(37);
    // The entries are evaluated from left to right: 37 + 5 is above 20, so the step up is refused,
    // while 37 − 5 = 32 passes, because stepping down checks only the minimum.
    expect([f.getValue(), f.canIncrement(), f.canDecrement(), f.increment(), f.decrement(), f.getValue()]).toEqual([37, false, true, false, true, 32]);
  });

  // Rounding goes upwards for negative numbers too: -5 / 10 rounds up to -0, which `|| 0` turns
  // into 0. `toBe` tells the two zeros apart.
  it.each([
    [95, 100],
    [23, 30],
    [50, 50],
    [0, 0],
    [1, 10],
    [-5, 0],
  ])("stores a maximum of %i as %i", (max, stored) => {
    expect(roundUpToTen(max)).toBe(stored);
    const f = field();
    f.setMax(max);
    expect(f.getMax()).toBe(stored);
  });

  it.each([
    ["12", 12],
    ["2.5 items", 2.5],
    [7.25, 7.25],
    ["abc", 4],
    [undefined, 4],
    [Number.NaN, 4],
  ])("setValue(%j) leaves %s", (value, expected) => {
    const f = field({ value: 4 });
    f.setValue(value);
    expect(f.getValue()).toBe(expected);
    f.setMax(value);
    // The maximum reads its input as the value does and then rounds: "2.5 items" gives 10, while
    // "abc" leaves the default of 100.
    expect(f.getMax()).toBe(Number.isNaN(parseFloat(String(value))) ? 100 : roundUpToTen(expected));
  });
});

describe("number field change notice", () => {
  let changes: number[];
  let started: number;
  const listen = (name: string) => {
    const input = document.createElement("input");
    input.name = name;
    document.body.appendChild(input);
    input.addEventListener("change", () => changes.push(Date.now() - started));
    return input;
  };
  beforeEach(() => {
    vi.useFakeTimers();
    changes = [];
    // Read after the fake clock is in place, so the recorded times are exact milliseconds since
    // the start.
    started = Date.now();
  });

  it("tells the inputs of its name once after creation, then once per burst of steps, delay ms after the last", () => {
    listen("n");
    listen("other");
    const f = field({ name: "n", value: 10, min: 10, max: 50, increment: 10 });
    vi.advanceTimersByTime(1000);
    expect(changes).toEqual([1000]);
    // Setting the system time moves the clock without firing timers. Each flush lets the field see
    // its new value and restart the 1000 ms wait, so only the step at 1900 leads to an event, at
    // 2900.
    for (const at of [1100, 1500, 1900]) {
      vi.setSystemTime(started + at);
      f.increment();
      Tracker.flush();
    }
    vi.advanceTimersByTime(999);
    expect(changes).toEqual([1000]);
    vi.advanceTimersByTime(1);
    expect(changes).toEqual([1000, 2900]);
    expect(f.getValue()).toBe(40);
  });

  it("compares names exactly, so quotes neither throw nor reach other inputs", () => {
    listen(`a"]b`);
    listen("a");
    field({ name: `a"]b` });
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(changes).toHaveLength(1);
  });

  it("tells nobody without a name, and nothing after destroy", () => {
    // An input with an empty name shows that a field without a name does not match it.
    listen("");
    listen("gone");
    field({});
    const gone = field({ name: "gone" });
    gone.destroy();
    vi.advanceTimersByTime(5000);
    expect(changes).toEqual([]);
    expect(NumberField.get("gone")).toBeUndefined();
    const again = field({ name: "gone" });
    gone.destroy();
    expect(NumberField.get("gone")).toBe(again);
  });
});
