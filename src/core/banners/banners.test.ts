/*
 * Checks how banners are picked and how the strip runs its timed cycle. The cycle tests swap the
 * server, the form factor and the shuffle for closures over `answers`, `calls` and `phone`, and
 * fake timers let a step be checked at an exact millisecond. The `select` stub answers
 * synchronously, so a list is in place as soon as the constructor or `hide()` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KavloBanners, pickBanners, type BannerEntry, type KavloBannersDeps } from "./banners";

const entry = (adId: string, groupId?: string, viewsLeft = 1): BannerEntry => ({ adId, groupId, viewsLeft });
const ids = (list: BannerEntry[]) => list.map((e) => e.adId);

describe("picking the banners to show", () => {
  it.each([
    ["two ads of one group are never side by side", [entry("a", "g"), entry("b", "g"), entry("c", "h")], 2, ["a", "c"]],
    ["a list all of one group shows one per period", [entry("a", "g"), entry("b", "g")], 2, ["a"]],
    ["entries without a group are one group: never paired", [entry("a"), entry("b")], 2, ["a"]],
    ["the largest group goes first, equal sizes keep their order", [entry("x", "h"), entry("a", "g"), entry("b", "g")], 2, ["a", "x"]],
    ["the same ad twice is not paired with itself", [entry("a", "g"), entry("a", "h")], 2, ["a"]],
    ["phones take one", [entry("a", "g"), entry("c", "h")], 1, ["a"]],
    ["nothing left", [], 2, []],
  ])("%s", (_label, list, amount, expected) => {
    expect(ids(pickBanners(list as BannerEntry[], amount as number))).toEqual(expected);
  });

  it("marks what it picks, so the next period takes the rest", () => {
    // Both groups have two entries, so the order stays as given: a pairs with c, the first entry
    // of another group, which leaves b and d. The marks sit on the entries, so the calls must
    // share one list.
    const list = [entry("a", "g"), entry("b", "g"), entry("c", "h"), entry("d", "h")];
    expect(ids(pickBanners(list, 2))).toEqual(["a", "c"]);
    expect(ids(pickBanners(list, 2))).toEqual(["b", "d"]);
    expect(pickBanners(list, 2)).toEqual([]);
  });
});

describe("the strip's cycle", () => {
  let answers: unknown[];
  let calls: number;
  let phone: boolean;
  const deps: KavloBannersDeps = {
    select: (callback) => {
      calls++;
      // A queued Error takes the failure path; an exhausted queue yields an empty list.
      const next = answers.shift();
      if (next instanceof Error) callback(next);
      else callback(undefined, next ?? []);
    },
    isPhone: () => phone,
    shuffle: (list) => list,
  };

  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    calls = 0;
    phone = false;
  });
  afterEach(() => vi.useRealTimers());

  it("25 s visible, 5 s hidden; at the hide an unshown entry is kept and stands first in the next list", () => {
    answers = [
      [entry("a", "g1", 9), entry("b", "g2"), entry("c", "g3")],
      [entry("d", "g4"), entry("e", "g5")],
    ];
    const strip = new KavloBanners({}, deps);
    // The 9 views of a are capped at 5.
    expect(strip.pool).toEqual({ a: 5, b: 1, c: 1 });
    strip.show();
    expect(ids(strip.getCurrentBanners())).toEqual(["a", "b"]);
    vi.advanceTimersByTime(24_999);
    expect(strip.isVisible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(strip.isVisible()).toBe(false);
    // Only c is unshown at the hide, and 1 is below the amount of 2, so a second request follows
    // the constructor's.
    expect(calls).toBe(2);
    expect(ids(strip.get())).toEqual(["c", "d", "e"]);
    expect(strip.rest).toBe(false);
    // 25,000 ms divided by the default ratio of 5.
    vi.advanceTimersByTime(5_000);
    expect(strip.isVisible()).toBe(true);
    strip.destroy();
  });

  it("refills only when fewer unshown entries than the amount are left; a failed call is an empty answer", () => {
    answers = [new Error("offline"), [entry("a", "g1"), entry("b", "g2")]];
    const strip = new KavloBanners({ delay: 1000, ratio: 2 }, deps);
    expect(strip.get()).toEqual([]);
    // The amount is now 1, and the empty list is still below it, so the hide refills.
    phone = true;
    strip.hide();
    expect(calls).toBe(2);
    expect(ids(strip.getCurrentBanners())).toEqual(["a"]);
    // a was marked shown by the pick above; b remains, and one unshown entry is enough for a
    // phone.
    strip.next();
    expect(calls).toBe(2);
    strip.destroy();
  });

  it("a destroyed strip runs no timer and takes no late answer", () => {
    let late: ((error: unknown, answer?: unknown) => void) | undefined;
    const strip = new KavloBanners({}, { ...deps, select: (callback) => void (late = callback) });
    strip.show();
    strip.destroy();
    late?.(undefined, [entry("a")]);
    vi.advanceTimersByTime(60_000);
    // `destroy()` clears the timer but leaves the visible flag as it was.
    expect(strip.isVisible()).toBe(true);
    expect(strip.get()).toEqual([]);
  });

  it("phones show one banner creative, other screens two rectangles", () => {
    const strip = new KavloBanners({}, deps);
    expect([strip.getAmount(), strip.getFormat()]).toEqual([2, "imu"]);
    phone = true;
    expect([strip.getAmount(), strip.getFormat()]).toEqual([1, "banner"]);
    strip.destroy();
  });
});
