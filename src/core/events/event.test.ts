/*
 * Checks the event operations on documents that are inserted and then read back through
 * Kavlo.Events, so each expectation covers the stored fields together with the methods attached to
 * them. The event helper does the insert and the read. fixNow sets the configured clock that
 * renderDateTime and isStartOnDay depend on, while renderFromNow is checked against the real one.
 * The time zone is set before any test body runs, and the fixture is awaited before every test.
 * The tests without a table of cases mostly put several related answers in one array, so one
 * comparison shows how the operations agree.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { eventsFixture, fixNow } from "./testing";

beforeAll(() => {
  // Date-times written without an offset are read in the local zone, and the rows around 28 March
  // need a zone whose clocks change that night.
  process.env.TZ = "Europe/Brussels";
});
// A fixed moment left behind would decide what "today" means in the next test.
afterEach(() => fixNow(undefined));

/**
 * The tables hold text because their rows are built while tests are collected, before beforeAll
 * has set the zone. Turning them into dates inside the test body gives them the right zone.
 */
const local = (text: string) => new Date(text);

/** A stored event read back through the collection, as every screen gets it. */
function event(fields: Record<string, unknown>) {
  // The given fields are spread last, so a test can replace the default organisation.
  const id = Kavlo.Events.insert({ organisationId: "o1", ...fields });
  return Kavlo.Events.get(id)!;
}

beforeEach(async () => {
  await eventsFixture();
});

// Each row gives start, end, stored flag, the configured moment and the expected line. An end at
// midnight belongs to the day before, so 1 March to 4 March 00:00 counts three days and 2 March is
// "Dag 2 van 3". Over the clock change, 27 March to 1 April 00:00 covers the 27th up to the 31st;
// the 30th is three calendar days after the start, hence "Dag 4 van 5".
describe("the date-and-time line", () => {
  // 1 March 2027 is a Monday; 28 March 2027 is the night the clocks go forward.
  it.each([
    ["same day, timed", "2027-03-01T10:00", "2027-03-01T12:00", undefined, "2027-03-01T08:00", "10:00 - 12:00"],
    ["same day, ending in the last minute", "2027-03-01T00:00", "2027-03-01T23:59", undefined, "2027-02-20T08:00", "Heel de dag"],
    ["midnight to midnight", "2027-03-01T00:00", "2027-03-02T00:00", undefined, "2027-03-01T08:00", "Heel de dag"],
    ["flagged whole-day, any hours", "2027-03-01T10:00", "2027-03-01T12:00", true, "2027-03-01T08:00", "Heel de dag"],
    ["whole-day by its start, first day", "2027-03-01T00:00", "2027-03-04T00:00", undefined, "2027-03-01T12:00", "Vandaag tot do 04 mrt"],
    ["whole-day by its start, second day", "2027-03-01T00:00", "2027-03-04T00:00", undefined, "2027-03-02T12:00", "Dag 2 van 3"],
    ["whole-day by its start, last day", "2027-03-01T00:00", "2027-03-04T00:00", undefined, "2027-03-03T23:30", "Laatste dag"],
    ["whole-day, after it ended", "2027-03-01T00:00", "2027-03-04T00:00", undefined, "2027-03-04T09:00", "ma 01 mrt - do 04 mrt"],
    ["timed over days, before it", "2027-03-01T18:00", "2027-03-03T10:00", undefined, "2027-02-26T12:00", "ma 01 mrt 18:00 - wo 03 mrt 10:00"],
    ["timed over days, first day", "2027-03-01T18:00", "2027-03-03T10:00", undefined, "2027-03-01T09:00", "ma 01 mrt - wo 03 mrt"],
    ["across the month end", "2027-02-27T00:00", "2027-03-03T00:00", undefined, "2027-03-01T12:00", "Dag 3 van 4"],
    ["across the clock change", "2027-03-27T00:00", "2027-04-01T00:00", undefined, "2027-03-30T12:00", "Dag 4 van 5"],
  ])("%s", (_label, start, end, allday, now, expected) => {
    // The clock has to be set before rendering, since renderDateTime asks for the current day at
    // the moment it is called.
    fixNow(now);
    expect(event({ start: local(start), end: local(end), allday }).renderDateTime()).toBe(expected);
  });

  // A start at midnight makes renderDateTime infer a whole day and write the flag on the object it
  // was called on. isAllDay only reads that flag, so it is asked after rendering. The second read
  // and the raw document then show that the inference did not reach the store.
  it("the inferred whole-day flag lives on the instance only", () => {
    const shown = event({ start: local("2027-03-01T00:00"), end: local("2027-03-01T23:59") });
    shown.renderDateTime();
    expect(shown.isAllDay()).toBe(true);
    expect(Kavlo.Events.get(shown._id)!.allday).toBeUndefined();
    expect(Kavlo.Events.findOne(shown._id, { transform: null })).not.toHaveProperty("allday");
  });
});

// getRange counts full days and drops the remainder. From 1 March 10:00 to 3 March 09:00 is 47
// hours, so one day is listed; ending at 11:00 makes it 49 hours and lists two. Over the clock
// change only 71 hours pass, yet three days are listed, because the day difference allows for the
// changed offset.
describe("periods and days", () => {
  it.each([
    ["to the morning two days on", "2027-03-01T10:00", "2027-03-03T09:00", ["02/03/2027"]],
    ["past the start hour two days on", "2027-03-01T10:00", "2027-03-03T11:00", ["02/03/2027", "03/03/2027"]],
    ["over the clock change", "2027-03-26T10:00", "2027-03-29T10:00", ["27/03/2027", "28/03/2027", "29/03/2027"]],
    ["over a month end", "2027-02-27T10:00", "2027-03-01T12:00", ["28/02/2027", "01/03/2027"]],
    ["within one day", "2027-03-01T10:00", "2027-03-01T12:00", false],
  ])("the days after the start %s", (_label, start, end, days) => {
    expect(event({ start: local(start), end: local(end) }).getRange()).toEqual(days);
  });

  // The flag outweighs the dates: this event runs over three dates and still counts as not
  // spanning days, and only its start day is shown.
  it("a whole-day event spans no days and renders without hours", () => {
    const day = event({ start: local("2027-03-01T00:00"), end: local("2027-03-03T23:59"), allday: true });
    expect([day.spansMultipleDays(), day.getRange(), day.renderPeriod()]).toEqual([false, false, ""]);
    expect(day.renderPeriodDay()).toBe("maandag 1 maart 2027");
    expect(day.getStart()).toEqual(local("2027-03-01T00:00"));
  });

  // The evening event names its day once and the weekend event names both days, which is the
  // choice isSameDay makes.
  it("timed periods in the Dutch forms", () => {
    const evening = event({ start: local("2027-03-01T19:00"), end: local("2027-03-01T21:30") });
    const weekend = event({ start: local("2027-03-05T18:00"), end: local("2027-03-07T16:00") });
    expect([evening.renderPeriodDay(), evening.renderPeriod(), evening.renderStartDay(true), evening.renderStart()]).toEqual([
      "1 maart 2027 19:00 - 21:30",
      "19:00 - 21:30",
      "maandag 1 maart 2027",
      "maandag 1 maart 2027 19:00",
    ]);
    expect([weekend.renderPeriodDay(), weekend.renderPeriodDayShort()]).toEqual([
      "5 maart 2027 18:00 - 7 maart 2027 16:00",
      "5 maart 2027 - 7 maart 2027",
    ]);
  });

  it("against the real clock: today for a whole day, else the relative form", () => {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // A fixed configured day far away must not change what "today" means here.
    fixNow("2020-01-01T12:00");
    expect(event({ start: today, allday: true }).renderFromNow()).toBe("vandaag");
    // Two hours and one minute rounds to two hours, so the moment that passes between building the
    // date and rendering it does not alter the text.
    expect(event({ start: new Date(now.getTime() + 2 * 3_600_000 + 60_000) }).renderFromNow()).toBe("over 2 uur");
  });

  // Without an offset the answer is true whatever the start is. With 1 or 2 the start is held
  // against that day counted from the fixed 1 March, and 2 March matches only the first.
  it("isStartOnDay counts days from the configured today", () => {
    fixNow("2027-03-01T12:00");
    const tomorrow = event({ start: local("2027-03-02T09:00") });
    expect([tomorrow.isStartOnDay(), tomorrow.isStartOnDay(1), tomorrow.isStartOnDay(2)]).toEqual([true, true, false]);
  });
});

describe("flags, master and related items", () => {
  it("the older whole-day flag is read only as a fallback", () => {
    const older = event({ allDay: true });
    expect([older.getAllDay(), older.isAllDay()]).toEqual([true, false]);
  });

  // The copy's own title is ignored as soon as it has a masterId. The master's empty description
  // does not matter to hasLocationOrDescription, because its location is filled.
  it("a copy shows its master's texts, and nothing once the master is gone", () => {
    const master = event({ title: "Zwemles", location: "Zwembad", description: "" });
    const copy = event({ masterId: master._id, title: "eigen titel" });
    expect([copy.getTitle(), copy.getLocation(), copy.hasLocationOrDescription()]).toEqual(["Zwemles", "Zwembad", true]);
    const orphan = event({ masterId: "gone", title: "eigen titel" });
    expect([orphan.getMaster(), orphan.getTitle(), orphan.getLocation()]).toEqual([undefined, false, false]);
  });

  it("related content lists videos, then albums, then stories, each marked; a model not installed adds none", () => {
    const shown = event({ title: "Sportdag" });
    const asked: unknown[] = [];
    // The stub notes what it was asked and returns new objects on each fetch, because
    // getRelatedContent writes its marks on the documents it receives.
    const finder = (docs: object[]) => (ids: unknown) => {
      asked.push(ids);
      return { fetch: () => docs.map((doc) => ({ ...doc })) };
    };
    Object.assign(Kavlo as object, {
      Videos: { findByEventIds: finder([{ _id: "v1" }]) },
      Stories: { findByEventIds: finder([{ _id: "s1", channelIds: ["c1"] }, { _id: "s2", channelIds: ["c9"] }]) },
    });
    // The stubs sit on the shared Kavlo object, so they are removed even when an expectation
    // fails; otherwise later tests would find these models installed.
    try {
      expect(shown.getRelatedContent()).toEqual([
        { _id: "v1", video: true },
        { _id: "s1", channelIds: ["c1"], story: true },
        { _id: "s2", channelIds: ["c9"], story: true },
      ]);
      // Videos and stories were each asked once, with a list holding the event's id. This is
      // checked before the next call, which asks for the stories again and would add a third
      // entry.
      expect(asked).toEqual([[shown._id], [shown._id]]);
      expect(shown.getRelatedStoriesByChannelIds(["c1", "c2"]).map((s) => s._id)).toEqual(["s1"]);
    } finally {
      delete (Kavlo as unknown as Record<string, unknown>).Videos;
      delete (Kavlo as unknown as Record<string, unknown>).Stories;
    }
  });
});
