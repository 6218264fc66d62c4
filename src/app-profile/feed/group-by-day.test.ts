/*
 * Checks where `groupByDay` puts ads between the rows of a day, and which rows get a date block.
 * The helpers build rows and ads with readable ids, so most expectations are simply a list of ids
 * in order.
 */
import { describe, expect, it } from "vitest";
import { dayRecordOf, groupByDay } from "./group-by-day";
import type { ViewItem } from "./view-item";

/**
 * Time strings without a zone are read as local time, as `dayRecordOf` does too, so the days hold
 * in any time zone.
 */
const row = (id: string, at: string, nativeAd = false): ViewItem => ({ _id: id, type: nativeAd ? "leaderboard" : "story", timestamp: new Date(at), nativeAd });
const day = (n: number, at = "2027-03-01T") => Array.from({ length: n }, (_, i) => row(`r${i + 1}`, `${at}${String(8 + i).padStart(2, "0")}:00:00`));
const ads = (n: number) => Array.from({ length: n }, (_, i) => row(`ad${i + 1}`, "2027-03-01T07:00:00", true));
const layout = (rows: ViewItem[]) => groupByDay(rows).map((r) => r._id);

describe("groupByDay", () => {
  it.each([
    ["3 ads after rows 1, 6 and 11", 3, ["r1", "ad1", "r2", "r3", "r4", "r5", "r6", "ad2", "r7", "r8", "r9", "r10", "r11", "ad3", "r12"]],
    ["5 ads: the fourth and fifth are dropped", 5, ["r1", "ad1", "r2", "r3", "r4", "r5", "r6", "ad2", "r7", "r8", "r9", "r10", "r11", "ad3", "r12"]],
    ["no ads", 0, day(12).map((r) => r._id)],
  ])("12 rows of a day, %s", (_name, adCount, expected) => {
    // The ads come first in the input, so all are queued before `r1` is placed.
    expect(layout([...ads(adCount), ...day(12)])).toEqual(expected);
  });

  it("places an ad only after rows that follow it, and a new day starts the counts again", () => {
    // "late" finds no further row on its own day and waits until after `b`, the first row of the
    // next. No row follows "never", so it is dropped.
    const rows = [row("a", "2027-03-01T08:00"), row("late", "2027-03-01T09:00", true), row("b", "2027-03-02T08:00"), row("c", "2027-03-02T09:00"), row("never", "2027-03-02T23:00", true)];
    expect(layout(rows)).toEqual(["a", "b", "late", "c"]);
  });

  it("gives the first row of each day its date block; the same day in two years shares one", () => {
    const rows = groupByDay([row("x", "2027-03-01T08:00"), row("y", "2028-03-01T09:00"), row("z", "2028-03-02T09:00")]);
    expect(rows.map((r) => r.day)).toEqual([{ dayOfWeek: "ma", dayOfMonth: "01", month: "mrt." }, undefined, { dayOfWeek: "do", dayOfMonth: "02", month: "mrt." }]);
    expect(dayRecordOf(new Date("2027-12-05T12:00"))).toEqual({ dayOfWeek: "zo", dayOfMonth: "05", month: "dec." });
  });
});
