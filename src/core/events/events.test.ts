/*
 * Runs the finders of Kavlo.Events over small sets of seeded events and compares the ids that come
 * back. Before every test the fixture is awaited and user u1 is stored with subscriptions to c1
 * and c2; each group then adds its own events through seed. Most comparisons go through ids, which
 * sorts, so they check membership; the tests that concern order map the cursor directly. The day
 * windows hang on the clock set by fixNow, which is cleared after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { eventsFixture, fixNow } from "./testing";

beforeAll(() => {
  // Seeded hours are local, so the edges of a day fall where these tests expect only once the zone
  // is fixed.
  process.env.TZ = "Europe/Brussels";
});
afterEach(() => fixNow(undefined));

/**
 * Text with a time is read as local, but a date alone is read as midnight UTC, which is 01:00 in
 * Brussels in winter.
 */
const at = (text: string) => new Date(text);
/**
 * Sorting makes the comparison independent of the order in which the cursor gives the events, so
 * expected lists have to be in alphabetical order.
 */
const ids = (cursor: { map(fn: (doc: { _id: string }) => string): string[] }) => cursor.map((doc) => doc._id).sort();

beforeEach(async () => {
  const store = await eventsFixture();
  // The second subscription has no status, and the finder tests below still expect u1 to receive
  // events of both channels.
  store.seed("users", [{ _id: "u1", subscriptions: [{ channelId: "c1", status: "active", since: at("2026-01-01") }, { channelId: "c2", since: at("2026-01-01") }] }]);
});

function seed(events: Record<string, unknown>[]) {
  // The title defaults to the id because the channel window requires one. The event's own fields
  // are spread last and replace these defaults.
  for (const doc of events) Kavlo.Events.insert({ organisationId: "o1", channelIds: ["c1"], title: doc._id, ...doc });
}

// The window of the first case runs from 10:00 to 12:00. endsInside ends at 11:00 and startsInside
// begins then, so both match; spansIt runs from 08:00 to 13:00 and has neither edge within it.
// With one bound only the start is tested, which is why spansIt does appear in the last case.
describe("a period of channels", () => {
  beforeEach(() =>
    seed([
      { _id: "endsInside", start: at("2027-03-01T08:00"), end: at("2027-03-01T11:00") },
      { _id: "startsInside", start: at("2027-03-01T11:00"), end: at("2027-03-01T14:00") },
      { _id: "spansIt", start: at("2027-03-01T08:00"), end: at("2027-03-01T13:00") },
      { _id: "removed", start: at("2027-03-01T10:30"), end: at("2027-03-01T11:00"), removedAt: at("2027-02-01") },
      { _id: "elsewhere", start: at("2027-03-01T10:30"), end: at("2027-03-01T11:00"), channelIds: ["c9"] },
      { _id: "later", start: at("2027-03-05T10:00"), end: at("2027-03-05T11:00") },
    ]),
  );

  it.each([
    ["both bounds: starts or ends inside, not one spanning the window", "2027-03-01T10:00", "2027-03-01T12:00", ["endsInside", "startsInside"]],
    ["from only: starting at or after it", "2027-03-01T10:00", undefined, ["later", "startsInside"]],
    ["to only: starting at or before it", undefined, "2027-03-01T10:00", ["endsInside", "spansIt"]],
  ])("%s", (_label, from, to, expected) => {
    // An absent bound is passed on as undefined and not turned into an invalid date.
    expect(ids(Kavlo.Events.findByChannelIdsAndPeriod(["c1"], from && at(from), to && at(to)))).toEqual(expected);
  });

  it("options are merged over the minimal fields by start", () => {
    // Passing just a limit keeps the default sort and fields: the two events starting at 08:00
    // come first, and startsInside at 11:00 falls outside the limit.
    const found = Kavlo.Events.findByChannelIdsAndPeriod(["c1"], at("2027-03-01T00:00"), at("2027-03-02T00:00"), { limit: 2 }).fetch();
    expect(found.map((e) => e._id)).toEqual(["endsInside", "spansIt"]);
    expect(found[0]).not.toHaveProperty("createdAt");
  });
});

describe("day windows", () => {
  beforeEach(() => {
    // The clock stands at noon on 1 March, so offset 0 is that day and -1 is 28 February.
    fixNow("2027-03-01T12:00");
    seed([
      { _id: "today", start: at("2027-03-01T09:00"), end: at("2027-03-01T10:00") },
      { _id: "fromYesterday", start: at("2027-02-28T20:00"), end: at("2027-03-01T01:00") },
      { _id: "yesterday", start: at("2027-02-28T09:00"), end: at("2027-02-28T10:00") },
      { _id: "wholeDayNextWeek", start: at("2027-03-08T00:00"), end: at("2027-03-08T23:59"), allday: true },
      { _id: "openEndedNextWeek", start: at("2027-03-09T09:00") },
      { _id: "timedNextWeek", start: at("2027-03-09T09:00"), end: at("2027-03-09T10:00") },
      { _id: "archivedToday", start: at("2027-03-01T13:00"), end: at("2027-03-01T14:00"), removedAt: at("2027-02-01") },
      { _id: "untitledToday", start: at("2027-03-01T15:00"), end: at("2027-03-01T16:00"), title: undefined },
    ]);
    // The channel window tests whether the title field exists, so the field itself has to be gone
    // and not merely hold undefined.
    Kavlo.Events.update("untitledToday", { $unset: { title: "" } });
  });

  // fromYesterday ends at 01:00 today and so overlaps the day. The events of next week match only
  // when they are whole-day or have no end, which leaves timedNextWeek out.
  it("one offset: events overlapping the day, and whole-day or open-ended ones from it on; archived ones included", () => {
    expect(ids(Kavlo.Events.findRanged(0))).toEqual(
      ["archivedToday", "fromYesterday", "openEndedNextWeek", "today", "untitledToday", "wholeDayNextWeek"].sort(),
    );
  });

  // The second offset also closes the window for whole-day and open-ended events, so those of next
  // week drop out.
  it("a range of offsets: only what overlaps or starts within those days", () => {
    expect(ids(Kavlo.Events.findRanged(-1, 0))).toEqual(["archivedToday", "fromYesterday", "today", "untitledToday", "yesterday"]);
  });

  it("the channel window leaves out archived and untitled events and other channels", () => {
    expect(ids(Kavlo.Events.findRangedByChannelIds(["c1"], 0, 0))).toEqual(["fromYesterday", "today"]);
    expect(ids(Kavlo.Events.findRangedByChannelIds(["c2"], 0, 0))).toEqual([]);
    // With the last argument true the finder returns its condition, and running that through find
    // must give the same events.
    const query = Kavlo.Events.findRangedByChannelIds(["c1"], 0, 0, undefined, true);
    expect(ids(Kavlo.Events.find(query))).toEqual(["fromYesterday", "today"]);
  });
});

describe("finders", () => {
  // b is stored before a although it starts later, so a result in order of start cannot come from
  // the order of insertion.
  beforeEach(() =>
    seed([
      { _id: "b", start: at("2027-03-02T09:00"), authorId: "u1", state: "draft", channelIds: ["c2"] },
      { _id: "a", start: at("2027-03-01T09:00"), authorId: "u2", state: "draft" },
      { _id: "gone", start: at("2027-03-01T08:00"), removedAt: at("2027-02-01"), authorId: "u1", state: "draft" },
      { _id: "other", start: at("2027-03-01T07:00"), organisationId: "o2", channelIds: ["c3"] },
    ]),
  );

  it("without options: live events, minimal fields, by start; given options are taken as they are", () => {
    const found = Kavlo.Events.findByOrganisationId("o1").fetch();
    expect(found.map((e) => e._id)).toEqual(["a", "b"]);
    expect(found[0]).not.toHaveProperty("authorId");
    // The given options hold only fields, so no default sort applies; both rows expect the same
    // keys and the order does not matter.
    expect(Kavlo.Events.findByIds(["b", "a", "gone"], { fields: { title: 1 } }).fetch().map((e) => Object.keys(e).sort())).toEqual([
      ["_id", "title"],
      ["_id", "title"],
    ]);
    // get reads by id alone and still returns an archived event, which the list finders above
    // leave out.
    expect(Kavlo.Events.get("gone")?.removedAt).toBeInstanceOf(Date);
  });

  it("by state merges options over newest first and includes archived events", () => {
    // Distinct creation times settle the order: gone is one day newer than b and comes first.
    Kavlo.Events.update("b", { $set: { createdAt: at("2027-01-01") } });
    Kavlo.Events.update("gone", { $set: { createdAt: at("2027-01-02") } });
    expect(Kavlo.Events.findStateByOrganisationAndUser("o1", "u1", "draft").map((e) => e._id)).toEqual(["gone", "b"]);
    // Without a user the author is not tested, so the draft of u2 joins the list.
    expect(ids(Kavlo.Events.findStateByOrganisationAndUser("o1", undefined, "draft", { limit: 5 }))).toEqual(["a", "b", "gone"]);
  });

  it("a user's events: his channels narrowed to those asked for; an unknown user gets the asked ones", () => {
    expect(ids(Kavlo.Events.findByUserIdAndChannelIds("u1"))).toEqual(["a", "b"]);
    // u1 has c1 and c2, and the request names c2 and c3; only c2 is in both, which leaves b.
    expect(ids(Kavlo.Events.findByUserIdAndChannelIds("u1", ["c2", "c3"]))).toEqual(["b"]);
    expect(ids(Kavlo.Events.findByUserIdAndChannelIds("nobody", ["c3"]))).toEqual(["other"]);
    expect(ids(Kavlo.Events.findByUserIdAndChannelIds("nobody"))).toEqual([]);
    // An empty list of channels narrows nothing. Both channels of u1 remain, and the extra
    // condition on the start then removes a.
    expect(Kavlo.Events.findByUserIdAndChannelIds("u1", [], { start: { $gte: at("2027-03-02T00:00") } }).map((e) => e._id)).toEqual(["b"]);
  });

  it("the organisation's period bounds are inclusive and optional", () => {
    // The bounds equal the starts of a and b exactly, so either event would be missing if its edge
    // did not count.
    expect(ids(Kavlo.Events.findByOrganisationIdAndPeriod("o1", at("2027-03-01T09:00"), at("2027-03-02T09:00")))).toEqual(["a", "b"]);
    expect(ids(Kavlo.Events.findByOrganisationIdAndPeriod("o1", undefined, at("2027-03-01T09:00")))).toEqual(["a"]);
  });
});
