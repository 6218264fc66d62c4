/*
 * Checks the arithmetic of repeat rules without a store: how many copies a rule yields, on which
 * local days and times they fall, and which rules the validator accepts. Counting and scheduling
 * are tested apart because the schedule first asks for the count and then steps through local
 * calendar dates. The expected times are wall-clock texts, so the results depend on the process
 * zone set before the tests run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { copyCount, repeatOccurrences } from "./repeat";
import { isValidRule } from "./validate";
import type { RepeatRule } from "./event";

// The tables below are built while the tests are collected, before this hook runs. They therefore
// hold starts as texts without an offset, which each test parses once the zone is set.
beforeAll(() => {
  process.env.TZ = "Europe/Brussels";
});

/** Local wall-clock texts, as a person reads the series. */
const wallClock = (dates: Date[]) =>
  dates.map((d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")} ${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`);

describe("how many copies a rule gives", () => {
  // Anything but a whole number from 1 counts as no copies, and so does a criteria the switch does
  // not know. For every third week the cap is floor(52 / 3) = 17.
  it.each<[RepeatRule, number]>([
    [{ repeatCriteria: "weekly", repeatTimes: 4 }, 4],
    [{ repeatCriteria: "weekly", repeatTimes: 100 }, 52],
    [{ repeatCriteria: "weekly", repeatTimes: false }, 0],
    [{ repeatCriteria: "weekly", repeatTimes: 0 }, 0],
    [{ repeatCriteria: "n-weekly", repeatValue: 3, repeatTimes: 100 }, 17],
    [{ repeatCriteria: "n-weekly", repeatValue: 2, repeatTimes: 3 }, 3],
    [{ repeatCriteria: "monthly", repeatTimes: 20 }, 12],
    [{ repeatCriteria: "daily", repeatTimes: 5 }, 0],
  ])("%j: %i", (rule, count) => {
    expect(copyCount(rule)).toBe(count);
  });
});

describe("when the copies fall, in the server's local time", () => {
  // From 31 January, one month on is "31 February", which Date rolls over to 3 March; its day is
  // no longer 31, so it is skipped and 31 March is the first copy. For every second week with
  // three copies, six weekly instants are made and the 2nd, 4th and 6th kept.
  it.each<[string, RepeatRule, string, string[]]>([
    ["weekly across the spring clock change", { repeatCriteria: "weekly", repeatTimes: 4 }, "2027-03-22T19:00", ["2027-03-29 19:00", "2027-04-05 19:00", "2027-04-12 19:00", "2027-04-19 19:00"]],
    ["weekly across the autumn clock change", { repeatCriteria: "weekly", repeatTimes: 2 }, "2027-10-25T19:00", ["2027-11-01 19:00", "2027-11-08 19:00"]],
    ["every second week", { repeatCriteria: "n-weekly", repeatValue: 2, repeatTimes: 3 }, "2027-03-22T19:00", ["2027-04-05 19:00", "2027-04-19 19:00", "2027-05-03 19:00"]],
    ["monthly from the 31st: only months that have one", { repeatCriteria: "monthly", repeatTimes: 4 }, "2027-01-31T10:00", ["2027-03-31 10:00", "2027-05-31 10:00", "2027-07-31 10:00", "2027-08-31 10:00"]],
    ["monthly just after midnight keeps the 1st", { repeatCriteria: "monthly", repeatTimes: 3 }, "2027-02-01T00:30", ["2027-03-01 00:30", "2027-04-01 00:30", "2027-05-01 00:30"]],
    ["weekly just after midnight keeps the weekday", { repeatCriteria: "weekly", repeatTimes: 2 }, "2027-03-22T00:15", ["2027-03-29 00:15", "2027-04-05 00:15"]],
    ["monthly from a leap day", { repeatCriteria: "monthly", repeatTimes: 2 }, "2028-02-29T09:00", ["2028-03-29 09:00", "2028-04-29 09:00"]],
  ])("%s", (_label, rule, start, expected) => {
    expect(wallClock(repeatOccurrences(rule, new Date(start)).map((o) => o.start))).toEqual(expected);
  });

  it("each copy lasts as long as the master, also over the clock change", () => {
    // The clock skips an hour that night, so 22:00 to 04:00 lasts five hours and not six. The copy
    // a week later lasts five hours too and ends at 03:00.
    const [first] = repeatOccurrences({ repeatCriteria: "weekly", repeatTimes: 1 }, new Date("2027-03-27T22:00"), new Date("2027-03-28T04:00"));
    expect(first.end!.getTime() - first.start.getTime()).toBe(5 * 3_600_000);
    // Without a master's end the key is absent, not present with undefined.
    expect(repeatOccurrences({ repeatCriteria: "weekly", repeatTimes: 1 }, new Date("2027-03-27T22:00"))[0]).not.toHaveProperty("end");
  });

  it("the caps bound the series", () => {
    // Only seven months a year have a 31st, so twelve copies reach past one year, to 31 October
    // 2028.
    expect(repeatOccurrences({ repeatCriteria: "monthly", repeatTimes: 20 }, new Date("2027-01-31T10:00"))).toHaveLength(12);
    expect(repeatOccurrences({ repeatCriteria: "weekly", repeatTimes: 100 }, new Date("2027-01-04T10:00"))).toHaveLength(52);
  });
});

describe("which rules may be stored", () => {
  // A stored rule need not yield copies: a missing or zero repeatTimes is accepted and counts as
  // none. A fractional repeatValue is refused even for "weekly", where the step ignores it.
  it.each<[RepeatRule, boolean]>([
    [{ repeatCriteria: "weekly", repeatValue: false, repeatTimes: 4 }, true],
    [{ repeatCriteria: "weekly" }, true],
    [{ repeatCriteria: "weekly", repeatTimes: 0 }, true],
    [{ repeatCriteria: "n-weekly", repeatValue: 2, repeatTimes: 3 }, true],
    [{ repeatCriteria: false, repeatTimes: 3 }, false],
    [{ repeatTimes: 3 }, false],
    [{ repeatCriteria: "n-weekly", repeatTimes: 3 }, false],
    [{ repeatCriteria: "n-weekly", repeatValue: 0, repeatTimes: 3 }, false],
    [{ repeatCriteria: "n-weekly", repeatValue: 0.001, repeatTimes: 3 }, false],
    [{ repeatCriteria: "weekly", repeatValue: 0.5 }, false],
    [{ repeatCriteria: "weekly", repeatTimes: 2.5 }, false],
    [{ repeatCriteria: "weekly", repeatTimes: -1 }, false],
    [{ repeatCriteria: "weekly", repeatTimes: "4" as never }, false],
  ])("%j: %s", (rule, valid) => {
    expect(isValidRule(rule)).toBe(valid);
  });
});
