/*
 * Calls the event methods over real client connections to a test server and compares the answers
 * with the documents in its store. Two signed-in users make the calls: one who moderates the main
 * organisation and one who only follows it. The server's clock is fixed by a setting, which
 * decides the copies that count as past or ahead. Most starting events are inserted straight into
 * the store, and the method under test then changes them. One switch lets a store hook fail chosen
 * writes, to show how a store error travels back to the caller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer, connectAs } from "../../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";
import type { RemoteError } from "../../../platform/errors";
import type { EventDoc } from "../event";

// The process starts in another zone; the server must read days and times in its configured one.
process.env.TZ = "America/New_York";

/**
 * All tests share one server and one store, and no hook here empties it between them. Each test
 * therefore works on events it inserts itself, or compares a count taken before and after.
 */
let server: TestServer;
let director: TestClient;
let parent: TestClient;
/** When set, a write stamping copies of this master fails as a broken store would. */
let failStampsOf: string | null = null;

const loginAs = (username: string): Promise<TestClient> => connectAs(server, username, DEMO_PASSWORD);

beforeAll(async () => {
  // The configured clock: Monday 1 March 2027, 12:07 in Brussels.
  server = await startTestServer({ settings: { public: { now: "2027-03-01T12:07:00+01:00" } } });
  director = await loginAs("directeur");
  parent = await loginAs("mama");
  // The hook runs inside the update, so its throw looks to the caller like a failed write. It
  // matches only documents whose masterId is the chosen one and only writes that touch removedAt;
  // stamping the master itself would still succeed.
  Kavlo.Events.before.update((_userId, doc, fields) => {
    if (failStampsOf && doc.masterId === failStampsOf && fields.includes("removedAt")) {
      const error = new Error("disk I/O error");
      error.name = "SqliteError";
      throw error;
    }
  });
});
afterAll(async () => {
  // The optional calls let this run when the setup failed before the server or a client existed.
  await Promise.all([director?.close(), parent?.close()]);
  await server?.stop();
});

const ORG = "orgSintJan";
/**
 * Reads the document without its transform, so absence checks and whole-document comparisons see
 * just the stored fields.
 */
const event = (id: string): EventDoc => Kavlo.Events.findOne(id, { transform: null }) as EventDoc;
const iso = (text: string) => new Date(text).toISOString();
/**
 * Turns a rejection into a plain record that can be compared. The error thrown for an unexpected
 * success is not caught by the second handler of the same then, so it rejects and fails the test.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error("expected a refusal");
    },
    (error: RemoteError) => ({ error: error.error, reason: error.reason, details: error.details }),
  );
/**
 * Two shapes of refusal: the usual one carries the code 403 with a reason and a details key, while
 * the short one carries its text as the error itself and leaves the other two undefined.
 */
const INVALID = { error: 403, reason: "invalid request", details: "error.event.invalid" };
const NOT_AUTHORIZED = { error: 403, reason: "not authorized", details: "error.notAuthorized" };
const SHORT_INVALID = { error: "invalid request", reason: undefined, details: undefined };

/**
 * Writes past the methods and their validators, so a test can plant fields no caller could send,
 * such as calendarId or storyId. Given fields override the defaults.
 */
function insertEvent(fields: Partial<EventDoc>): string {
  return Kavlo.Events.insert({ organisationId: ORG, channelIds: ["chKlas1A"], title: "Zwemles", ...fields });
}

/** The live copies of a master, as local Brussels instants. */
const liveCopies = (masterId: string) =>
  Kavlo.Events.find({ masterId, removedAt: { $exists: false } }, { sort: { start: 1 }, transform: null }).map((e) => (e.start as Date).toISOString());

describe("creating an event", () => {
  // The argument pattern lets unknown keys through, but the body copies only organisationId,
  // start, end and allday. The end sent here is copied as well, yet the stored event ends at
  // 10:00, because a day key settles both times.
  it("a day key gives 08:00 to 10:00 that day; only what the editor sends is taken", async () => {
    const id = await director.call("kavlo.event.create", {
      organisationId: ORG,
      start: "05032027",
      end: new Date("2027-06-01T00:00:00Z"),
      calendarId: "x",
      masterId: "m",
      channelIds: ["chEerstePloeg"],
      removedAt: new Date(),
    });
    const created = event(id);
    // Early March is still at +01:00 in Brussels. Reading the key in the zone the process started
    // in would put 08:00 six hours later.
    expect(created).toMatchObject({ start: new Date("2027-03-05T08:00:00+01:00"), end: new Date("2027-03-05T10:00:00+01:00") });
    expect(created).toMatchObject({ public: true, rsvp: false, allDay: false, authorId: Kavlo.Users.collection.findOne({ username: "directeur" })!._id });
    for (const planted of ["calendarId", "masterId", "channelIds", "removedAt"]) expect(created).not.toHaveProperty(planted);
    expect(created.createdAt).toEqual(created.modifiedAt);
  });

  it("without times: the next quarter of an hour, two hours long; a given start keeps its own two hours", async () => {
    // The body drops null and undefined but keeps false, so these values do reach the creation
    // step. From 12:07 the next quarter is 12:15, and two hours on is 14:15.
    const blank = event(await director.call("kavlo.event.create", { organisationId: ORG, start: false, end: false, allday: false }));
    expect([iso(blank.start as never), iso(blank.end as never), blank.allday]).toEqual([iso("2027-03-01T12:15:00+01:00"), iso("2027-03-01T14:15:00+01:00"), false]);
    const given = event(await director.call("kavlo.event.create", { organisationId: ORG, start: new Date("2027-04-10T14:00:00+02:00") }));
    expect(iso(given.end as never)).toBe(iso("2027-04-10T16:00:00+02:00"));
  });

  // The first four rows fit the argument pattern, where start may be any text, and are refused by
  // the event's own checks with 403. The number 5 already fails the pattern, which answers 400.
  it.each([
    ["a key naming no real day", { organisationId: ORG, start: "31022027" }, INVALID],
    ["a text that is no key", { organisationId: ORG, start: "morgen" }, INVALID],
    ["no organisation", { start: "05032027" }, INVALID],
    ["an organisation the caller does not moderate", { organisationId: "orgChiro" }, NOT_AUTHORIZED],
    ["a start of the wrong type", { organisationId: ORG, start: 5 }, { error: 400, reason: "Match failed" }],
  ])("refused: %s, nothing stored", async (_label, doc, expected) => {
    const before = Kavlo.Events.find({}).count();
    expect(await refusal(director.call("kavlo.event.create", doc))).toMatchObject(expected);
    expect(Kavlo.Events.find({}).count()).toBe(before);
  });

  it("a follower may not create one", async () => {
    expect(await refusal(parent.call("kavlo.event.create", { organisationId: ORG }))).toEqual(NOT_AUTHORIZED);
  });
});

describe("repeat series", () => {
  it("weekly copies keep 19:00 across the clock change; a larger count is capped; the rule is stored as sent", async () => {
    // The clock goes forward on 28 March, between the master and its first copy. Copies spaced by
    // a fixed 168 hours would therefore fall at 20:00 local time.
    const master = insertEvent({ start: new Date("2027-03-22T19:00:00+01:00"), end: new Date("2027-03-22T20:30:00+01:00") });
    await director.call("kavlo.event.repeat.update", master, { repeatCriteria: "weekly", repeatValue: false, repeatTimes: 4 });
    expect(liveCopies(master)).toEqual(["2027-03-29T19:00:00+02:00", "2027-04-05T19:00:00+02:00", "2027-04-12T19:00:00+02:00", "2027-04-19T19:00:00+02:00"].map(iso));
    const copy = Kavlo.Events.findOne({ masterId: master }, { transform: null })!;
    expect(copy).toMatchObject({ title: "Zwemles", channelIds: ["chKlas1A"], organisationId: ORG });
    // A copy carries no rule of its own; only the master describes the series.
    expect(copy).not.toHaveProperty("repeat");
    expect((copy.end as Date).getTime() - (copy.start as Date).getTime()).toBe(90 * 60_000);
    // The false repeatValue is kept, since only undefined fields are dropped before the rule is
    // stored.
    expect(event(master).repeat).toEqual({ repeatCriteria: "weekly", repeatValue: false, repeatTimes: 4 });

    await director.call("kavlo.event.repeat.update", master, { repeatCriteria: "weekly", repeatTimes: 100 });
    // The second rule first stamps the four copies still ahead and then inserts min(100, 52) = 52
    // new ones. Stamped copies stay in the store, which is why four removed ones are counted next.
    expect(liveCopies(master)).toHaveLength(52);
    expect(Kavlo.Events.find({ masterId: master, removedAt: { $exists: true } }).count()).toBe(4);
  });

  // The first of April at 00:30 in Brussels is still 31 March at 22:30 in UTC. A schedule read in
  // UTC would take 31 as the day of the month and skip the shorter months; local reading keeps the
  // 1st.
  it.each([
    ["every second week", { repeatCriteria: "n-weekly", repeatValue: 2, repeatTimes: 3 }, "2027-03-22T19:00:00+01:00", ["2027-04-05T19:00:00+02:00", "2027-04-19T19:00:00+02:00", "2027-05-03T19:00:00+02:00"]],
    ["monthly from the 31st", { repeatCriteria: "monthly", repeatTimes: 3 }, "2027-03-31T10:00:00+02:00", ["2027-05-31T10:00:00+02:00", "2027-07-31T10:00:00+02:00", "2027-08-31T10:00:00+02:00"]],
    ["monthly from the 1st at 00:30", { repeatCriteria: "monthly", repeatTimes: 3 }, "2027-04-01T00:30:00+02:00", ["2027-05-01T00:30:00+02:00", "2027-06-01T00:30:00+02:00", "2027-07-01T00:30:00+02:00"]],
  ])("%s", async (_label, rule, start, expected) => {
    const master = insertEvent({ start: new Date(start), end: new Date(new Date(start).getTime() + 3_600_000) });
    await director.call("kavlo.event.repeat.update", master, rule);
    expect(liveCopies(master)).toEqual(expected.map(iso));
  });

  it("copies already past stay; those ahead are replaced, and switching off builds none", async () => {
    // With the clock at 1 March 12:07, three weekly copies fall on 22 February, which is past, and
    // on 1 and 8 March at 19:00, which are ahead. The second rule stamps the latter two and asks
    // for one copy, on 22 February, which already exists.
    const master = insertEvent({ start: new Date("2027-02-15T19:00:00+01:00"), end: new Date("2027-02-15T20:00:00+01:00") });
    await director.call("kavlo.event.repeat.update", master, { repeatCriteria: "weekly", repeatTimes: 3 });
    await director.call("kavlo.event.repeat.update", master, { repeatCriteria: "weekly", repeatTimes: 1 });
    // The past copy is not made a second time.
    expect(liveCopies(master)).toEqual([iso("2027-02-22T19:00:00+01:00")]);
    await director.call("kavlo.event.repeat.update", master, false);
    // Switching off through an update stores false as the rule, whereas the separate remove method
    // takes the field away altogether.
    expect([liveCopies(master), event(master).repeat]).toEqual([[iso("2027-02-22T19:00:00+01:00")], false]);
  });

  it("removing the rule stamps the copies ahead and unsets it", async () => {
    // This master has no end, so its copies get none either. Both copies, 15 and 22 March, lie
    // ahead and are stamped before the rule is unset.
    const master = insertEvent({ start: new Date("2027-03-08T19:00:00+01:00") });
    await director.call("kavlo.event.repeat.update", master, { repeatCriteria: "weekly", repeatTimes: 2 });
    await director.call("kavlo.event.repeat.remove", master);
    expect(liveCopies(master)).toEqual([]);
    expect(event(master)).not.toHaveProperty("repeat");
  });

  // The pattern takes any repeatValue and repeatTimes, so wrong numbers reach the rule check and
  // give 403. A criteria that is a number, or a rule that is a text, fails the pattern itself and
  // gives 400.
  it.each([
    ["no criteria", { repeatTimes: 3 }, INVALID],
    ["criteria false", { repeatCriteria: false, repeatTimes: 3 }, INVALID],
    ["n-weekly without a value", { repeatCriteria: "n-weekly", repeatTimes: 3 }, INVALID],
    ["a fractional step", { repeatCriteria: "n-weekly", repeatValue: 0.5, repeatTimes: 3 }, INVALID],
    ["a fractional count", { repeatCriteria: "weekly", repeatTimes: 2.5 }, INVALID],
    ["a negative count", { repeatCriteria: "weekly", repeatTimes: -1 }, INVALID],
    ["criteria that are no text", { repeatCriteria: 5 }, { error: 400, reason: "Match failed" }],
    ["a rule that is no record", "weekly", { error: 400, reason: "Match failed" }],
  ])("refused: %s; the series stays", async (_label, rule, expected) => {
    const master = insertEvent({ start: new Date("2027-03-08T19:00:00+01:00") });
    await director.call("kavlo.event.repeat.update", master, { repeatCriteria: "weekly", repeatTimes: 2 });
    // Taken after a valid rule has built two copies, so a refusal that came only after stamping or
    // storing would show up in the comparison.
    const before = [liveCopies(master), event(master).repeat];
    expect(await refusal(director.call("kavlo.event.repeat.update", master, rule))).toMatchObject(expected);
    expect([liveCopies(master), event(master).repeat]).toEqual(before);
  });

  it("a follower may not change a series, nor anyone an unknown event", async () => {
    const master = insertEvent({ start: new Date("2027-03-08T19:00:00+01:00") });
    expect(await refusal(parent.call("kavlo.event.repeat.update", master, { repeatCriteria: "weekly", repeatTimes: 2 }))).toEqual(NOT_AUTHORIZED);
    // An unknown id gets the same answer as a missing right, so the caller cannot tell the two
    // apart.
    expect(await refusal(director.call("kavlo.event.repeat.remove", "nope"))).toEqual(NOT_AUTHORIZED);
  });
});

describe("changing one property", () => {
  let master: string;
  // Every case gets its own master with two copies, on 15 and 22 March, because the store keeps
  // the events of earlier cases.
  beforeEach(async () => {
    master = insertEvent({ start: new Date("2027-03-08T19:00:00+01:00"), end: new Date("2027-03-08T21:00:00+01:00"), description: "Zwemgerief meebrengen" });
    await director.call("kavlo.event.repeat.update", master, { repeatCriteria: "weekly", repeatTimes: 2 });
  });
  const copies = () => Kavlo.Events.find({ masterId: master, removedAt: { $exists: false } }, { transform: null }).fetch() as EventDoc[];

  it("a text goes to the master and its copies; a start moves the master's end and no copy", async () => {
    const copyTimes = copies().map((c) => [iso(c.start as never), iso(c.end as never)]);
    await director.call("kavlo.event.property.update", master, "title", "X");
    // Moving the start by an hour keeps the two-hour length, so the end goes from 21:00 to 22:00
    // in the same write. The selector for times names only the given id, which is why the copies
    // keep theirs.
    await director.call("kavlo.event.property.update", master, "start", new Date("2027-03-08T20:00:00+01:00"));
    expect([event(master).title, ...copies().map((c) => c.title)]).toEqual(["X", "X", "X"]);
    expect(iso(event(master).end as never)).toBe(iso("2027-03-08T22:00:00+01:00"));
    expect(copies().map((c) => [iso(c.start as never), iso(c.end as never)])).toEqual(copyTimes);
  });

  // For the texts null becomes the empty text, while false is stored unchanged. Replies take
  // either false or a record with just a boolean maybe.
  it.each([
    ["description", null, ""],
    ["description", false, false],
    ["allday", false, false],
    ["type", "Uitstap", "Uitstap"],
    ["rsvp", { maybe: true }, { maybe: true }],
    ["rsvp", false, false],
  ])("%s set to %j stores %j", async (property, value, stored) => {
    await director.call("kavlo.event.property.update", master, property, value);
    expect(event(master)[property]).toEqual(stored);
  });

  it("a dotted property sets the field inside the record", async () => {
    // Stores a record first, so that the dotted path in the next call has a field to change inside
    // it.
    await director.call("kavlo.event.property.update", master, "rsvp", { maybe: false });
    await director.call("kavlo.event.property.update", master, "rsvp.maybe", true);
    expect(event(master).rsvp).toEqual({ maybe: true });
  });

  // Times must arrive as Date values; a date written as text is refused. The replies pattern
  // allows no keys beside maybe, so the extra one makes the whole value invalid.
  it.each([
    ["a property outside the list", "organisationId", "orgChiro"],
    ["a start that is no date", "start", ""],
    ["an end that is no date", "end", "2027-03-08"],
    ["a title that is no text", "title", true],
    ["a flag that is no boolean", "allday", "yes"],
    ["replies with other keys", "rsvp", { maybe: true, all: 1 }],
    ["a type that is a number", "type", 5],
  ])("refused with the short error: %s; nothing written", async (_label, property, value) => {
    const before = event(master);
    expect(await refusal(director.call("kavlo.event.property.update", master, property, value))).toEqual(SHORT_INVALID);
    // Comparing the whole document also catches a refused call that touched some other field.
    expect(event(master)).toEqual(before);
  });

  it("a missing id, an imported event, an unknown event and a follower are refused", async () => {
    // A null id passes the argument pattern, which allows it, and is then refused by the id test
    // with the short error instead of a failed match.
    expect(await refusal(director.call("kavlo.event.property.update", null, "title", "X"))).toEqual(SHORT_INVALID);
    const imported = insertEvent({ calendarId: "cal1", start: new Date() });
    // The director moderates this organisation, so the refusal comes from the calendarId alone;
    // the body tests it before the rights.
    expect(await refusal(director.call("kavlo.event.property.update", imported, "title", "X"))).toEqual({
      error: "Imported Events, not editable",
      reason: undefined,
      details: undefined,
    });
    expect(await refusal(director.call("kavlo.event.property.update", "nope", "title", "X"))).toEqual(NOT_AUTHORIZED);
    expect(await refusal(parent.call("kavlo.event.property.update", master, "title", "X"))).toEqual(NOT_AUTHORIZED);
    expect(event(master).title).toBe("Zwemles");
  });
});

describe("channels of an event", () => {
  it("own and shared-in channels are set, marked by hand, and the story link goes", async () => {
    const id = insertEvent({ storyId: "st1", start: new Date() });
    await director.call("kavlo.event.channels.edit", id, ["chOudercomite", "chSportdag"]);
    expect(event(id)).toMatchObject({ channelIds: ["chOudercomite", "chSportdag"], dirty: true });
    expect(event(id)).not.toHaveProperty("storyId");
  });

  it("a channel of another organisation is refused and nothing changes", async () => {
    const id = insertEvent({ storyId: "st1", start: new Date() });
    // The first channel is acceptable and the second is not. All channels are checked before the
    // single update, so the good one is not stored on its own and the story link survives.
    expect(await refusal(director.call("kavlo.event.channels.edit", id, ["chOudercomite", "chEerstePloeg"]))).toEqual(NOT_AUTHORIZED);
    expect(event(id)).toMatchObject({ channelIds: ["chKlas1A"], storyId: "st1" });
    expect(event(id)).not.toHaveProperty("dirty");
  });
});

describe("archiving and removing", () => {
  /** A weekly master with one copy already past (22 February) and two ahead (1 and 8 March, 19:00). */
  async function series() {
    const master = insertEvent({ start: new Date("2027-02-15T19:00:00+01:00") });
    await director.call("kavlo.event.repeat.update", master, { repeatCriteria: "weekly", repeatTimes: 3 });
    // The find does not filter on removedAt, and sorting by start makes the positions reliable:
    // the past copy first, then the two ahead.
    const [past, next, last] = Kavlo.Events.find({ masterId: master }, { sort: { start: 1 } }).map((e) => e._id);
    return { master, past, next, last };
  }
  const stamped = (...ids: string[]) => ids.map((id) => event(id).removedAt instanceof Date);

  it("archiving a copy stamps it alone; a master takes its copies ahead; publishing clears the master only", async () => {
    const { master, past, next, last } = await series();
    await director.call("kavlo.event.stateChanger", next, "archived");
    expect(stamped(master, past, next, last)).toEqual([false, false, true, false]);

    // The copy archived earlier no longer matches the selector for copies ahead, so it keeps its
    // first stamp; only the last copy and the master are stamped now. The past copy is left out
    // because its start is not after the clock's now.
    await director.call("kavlo.event.stateChanger", master, "archived");
    expect(stamped(master, past, next, last)).toEqual([true, false, true, true]);

    // Any state other than "archived" clears the stamp. The copies ahead are looked up again here,
    // but both are stamped already, and the unset addresses the master's id alone.
    await director.call("kavlo.event.stateChanger", master, "published");
    expect(stamped(master, past, next, last)).toEqual([false, false, true, true]);
  });

  it("removing a copy leaves the series; removing the master takes the copies ahead", async () => {
    const { master, past, next, last } = await series();
    await director.call("kavlo.event.remove", next);
    expect(stamped(master, past, next, last)).toEqual([false, false, true, false]);
    // Removal follows the same split as archiving: a document with a masterId goes alone, one
    // without takes its copies ahead along.
    await director.call("kavlo.event.remove", master);
    expect(stamped(master, past, next, last)).toEqual([true, false, true, true]);
  });

  it("an event with a title is not removed as empty; a blank one is", async () => {
    const titled = insertEvent({ start: new Date() });
    // Inserted directly because the helper would add a title. Both calls succeed without an error;
    // the titled event is simply left as it is.
    const blank = Kavlo.Events.insert({ organisationId: ORG, start: new Date() });
    await director.call("kavlo.event.remove.ifEmpty", titled);
    await director.call("kavlo.event.remove.ifEmpty", blank);
    expect(stamped(titled, blank)).toEqual([false, true]);
  });

  it("a follower may neither archive nor remove", async () => {
    const { master } = await series();
    expect(await refusal(parent.call("kavlo.event.stateChanger", master, "archived"))).toEqual(NOT_AUTHORIZED);
    expect(await refusal(parent.call("kavlo.event.remove", master))).toEqual(NOT_AUTHORIZED);
    expect(stamped(master)).toEqual([false]);
  });

  it("a failing stamp of the copies reaches the caller as the store's error and nothing else changes", async () => {
    const { master, past, next, last } = await series();
    // From here the stamp of the copies throws inside the update. It is caught, handed to the
    // completion and rethrown as a remote error, and the master's own stamp, which comes after the
    // copies, is not reached.
    failStampsOf = master;
    try {
      const failure = await refusal(director.call("kavlo.event.stateChanger", master, "archived"));
      expect(failure).toMatchObject({ error: "SqliteError", reason: "disk I/O error" });
      // The details hold the failure's stack, whose text includes the message; the error and
      // reason hold its name and message.
      expect(String(failure.details)).toContain("disk I/O error");
      expect(await refusal(director.call("kavlo.event.repeat.update", master, { repeatCriteria: "weekly", repeatTimes: 1 }))).toMatchObject({
        error: "SqliteError",
      });
    } finally {
      // The switch is shared by the whole module, so it is cleared even when an expectation above
      // fails.
      failStampsOf = null;
    }
    expect(stamped(master, past, next, last)).toEqual([false, false, false, false]);
    expect(event(master).repeat).toEqual({ repeatCriteria: "weekly", repeatTimes: 3 });
  });
});
