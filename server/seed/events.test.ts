/*
 * Checks the demo event list as plain data, without a server or store: demoEvents gets a fixed
 * day, and the tests compare its dates, ids and weekly copies.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { demoEvents } from "./events";

beforeAll(() => {
  process.env.TZ = "Europe/Brussels";
});

describe("demo events", () => {
  // A Saturday before the spring clock change, so the weekly copies cross it.
  const today = new Date("2027-03-20T00:00");

  it("the same set for the same day, every one ahead of it apart from the archived one and one past activity", () => {
    const events = demoEvents(today);
    expect(demoEvents(today)).toEqual(events);
    // A set drops duplicates, so equal sizes mean that no two events share an id.
    expect(new Set(events.map((e) => e._id)).size).toBe(events.length);
    expect(events.filter((e) => e.start <= today).map((e) => e._id)).toEqual(["evGrootouderfeest"]);
    expect(events.filter((e) => e.removedAt).map((e) => e._id)).toEqual(["evInfoavond"]);
  });

  it("the weekly training has its copies on the following Wednesdays at 19:30, without a rule of their own", () => {
    const events = demoEvents(today);
    const master = events.find((e) => e._id === "evTraining")!;
    const copies = events.filter((e) => e.masterId === "evTraining");
    expect(copies).toHaveLength(master.repeat.repeatTimes);
    for (const [i, copy] of copies.entries()) {
      expect([copy.start.getDay(), copy.start.getHours(), copy.start.getMinutes()]).toEqual([3, 19, 30]);
      // The hour of slack covers the clock change: the master falls on 24 March and the first copy
      // on 31 March, with the change on the 28th between them, so they lie 167 hours apart instead
      // of 168.
      expect(copy.start.getTime() - master.start.getTime()).toBeGreaterThanOrEqual((i + 1) * 7 * 86_400_000 - 3_600_000);
      expect(copy).not.toHaveProperty("repeat");
      expect(copy.title).toBe(master.title);
    }
  });
});
