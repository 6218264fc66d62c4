/*
 * Checks the day arithmetic of `Time` in the Europe/Brussels zone, whose two clock changes of 2017
 * fall inside the cases. The first suite holds the clock still through the `now` setting, while
 * the second leaves that setting out or makes it unreadable and fakes the system date instead.
 * Both routes go through process-wide state, so the setting, the timers and the spies are undone
 * after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Time } from "./time";

beforeAll(() => {
  // The expected instants carry Brussels offsets, and texts such as "2017-03-01T12:00:00" carry
  // none, so they are read in the zone of the process. On a machine in another zone these tests
  // would fail without this.
  process.env.TZ = "Europe/Brussels";
});

afterEach(() => {
  globalThis.__RUNTIME_CONFIG__ = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes `unknown` so that a test can also set a text that is no time.
 */
const fixNow = (now: unknown) => {
  globalThis.__RUNTIME_CONFIG__ = { now };
};

describe("clock with a fixed now", () => {
  it.each([
    // now, key, day offset
    ["2017-03-01T12:00:00", "01032017", 0],
    ["2017-03-01T12:00:00", "02032017", 1],
    ["2017-03-01T12:00:00", "28022017", -1],
    ["2017-03-01T12:00:00", "01032016", -365],
    // across the spring clock change (26 March 2017, a 23-hour day)
    ["2017-03-25T23:30:00", "27032017", 2],
    ["2017-03-26T00:30:00", "25032017", -1],
    // across the autumn one (29 October 2017, a 25-hour day)
    ["2017-10-29T23:59:59", "28102017", -1],
  ])("now %s: day(%s) is %i", (now, key, expected) => {
    fixNow(now);
    // Calendar dates are compared, not elapsed hours: from 25 March 23:30 to the start of 27 March
    // is only 23.5 hours, yet the answer is 2.
    expect(Time.day(key)).toBe(expected);
  });

  it.each([
    ["28022017", "01032017", "27022017"],
    ["01032017", "02032017", "28022017"],
    ["29022016", "01032016", "28022016"],
    ["31122016", "01012017", "30122016"],
    ["26032017", "27032017", "25032017"],
    ["29102017", "30102017", "28102017"],
  ])("around %s: next %s, previous %s", (key, next, prev) => {
    // No clock is fixed here because the neighbours depend on the key alone.
    expect(Time.nextDay(key)).toBe(next);
    expect(Time.prevDay(key)).toBe(prev);
  });

  // The eight-digit pattern refuses the wrong lengths, the letters, the empty text and the values
  // that are no text. The strict parse then refuses 31 February, 29 February 2017 and day 00.
  it.each(["31022017", "29022017", "00012017", "1032017", "010320170", "ab032017", "", undefined, 1032017])(
    "a key that is no real day (%s) gives false and empty neighbours without throwing",
    (key) => {
      fixNow("2017-03-01T12:00:00");
      // It has to be `false` itself, since 0 is the valid answer for today.
      expect(Time.day(key as string)).toBe(false);
      expect(Time.nextDay(key as string)).toBe("");
      expect(Time.prevDay(key as string)).toBe("");
    },
  );

  it("now is the same instant on every call, as a date or a date-library value", () => {
    fixNow("2017-03-01T12:00:00");
    const a = Time.now();
    expect(a).toBeInstanceOf(Date);
    expect(a.toISOString()).toBe("2017-03-01T11:00:00.000Z");
    expect(Time.now().getTime()).toBe(a.getTime());
    expect(Time.now(true).format("DDMMYYYY HH:mm")).toBe("01032017 12:00");
    expect(Time.secondsEpoch()).toBe(Math.floor(a.getTime() / 1000));
  });

  it("ranges and bounds count from the fixed day", () => {
    fixNow("2017-03-01T12:00:00");
    const at = (iso: string) => new Date(iso);
    expect(Time.Range(3, -2)).toEqual(Time.Range(-2, 3));
    expect(Time.Range(-2, 3)).toEqual({ $gte: at("2017-02-27T00:00:00+01:00"), $lt: at("2017-03-04T23:59:59.999+01:00") });
    // A single negative offset gives only an upper bound, the end of that day. Zero or more gives
    // only a lower bound.
    expect(Time.Range(-1)).toEqual({ $lt: at("2017-02-28T23:59:59.999+01:00") });
    expect(Time.Range(0)).toEqual({ $gte: at("2017-03-01T00:00:00+01:00") });
    expect(Time.Dates(2)).toEqual({ from: at("2017-03-03T00:00:00+01:00"), to: at("2017-03-03T23:59:59.999+01:00") });
    expect(Time.Dates(1, -1)).toEqual({ from: at("2017-02-28T00:00:00+01:00"), to: at("2017-03-02T23:59:59.999+01:00") });
  });

  it("a day range over the clock change ends on the right local midnight", () => {
    fixNow("2017-03-25T12:00:00");
    // The two ends have different offsets because 26 March lasts 23 hours, so the range spans 47
    // hours less a millisecond.
    expect(Time.Range(0, 1)).toEqual({ $gte: new Date("2017-03-25T00:00:00+01:00"), $lt: new Date("2017-03-26T23:59:59.999+02:00") });
  });
});

describe("clock without the setting", () => {
  it("follows the system clock, so today is the real day", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2017-03-26T01:30:00+01:00"));
    expect(Time.day("26032017")).toBe(0);
    expect(Time.day("27032017")).toBe(1);
    vi.setSystemTime(new Date("2017-03-27T00:10:00+02:00"));
    // Only 21 hours and 40 minutes have passed since the first instant, but local midnight lies
    // between them.
    expect(Time.day("26032017")).toBe(-1);
  });

  it("ignores a now setting that does not parse, warning once", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2020-06-15T10:00:00+02:00"));
    fixNow("not a time");
    expect(Time.now().getTime()).toBe(new Date("2020-06-15T10:00:00+02:00").getTime());
    expect(Time.day("15062020")).toBe(0);
    // The clock was read twice above. Warned values are remembered for the life of the module, so
    // an earlier test using the same text would make this count 0.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
