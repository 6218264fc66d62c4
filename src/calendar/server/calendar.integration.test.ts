/*
 * Runs the calendar's methods and publications against a real test server, with three logged-in
 * users of different rights. Calls go through the clients, while results are read straight from
 * the server's collections, so a test sees what was stored and not a client's simulation. The
 * server and its data are shared by the whole run: tests create their own series or compare before
 * and after, and the subscription tests use a date range of their own. The clients exist only
 * after beforeAll, which is why the case tables hold functions returning them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer, connectAs } from "../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../server/seed/organisations";
import type { RemoteError } from "../../platform/errors";
import type { EventDoc } from "../../core/events";

let server: TestServer;
/**
 * The director has rights over the whole organisation, juf moderates some channels, and mama just
 * follows.
 */
let director: TestClient;
let juf: TestClient;
let mama: TestClient;

const ORG = "orgSintJan";
const NOT_AUTHORIZED = { error: 403, reason: "not authorized", details: "error.notAuthorized" };
const INVALID = { error: 403, reason: "invalid request", details: "error.event.invalid" };
/**
 * No details here, so rows using it are compared with toMatchObject, which leaves that field open.
 */
const MATCH_FAILED = { error: 400, reason: "Match failed" };

const loginAs = (username: string): Promise<TestClient> => connectAs(server, username, DEMO_PASSWORD);

/**
 * Turns an expected rejection into a plain object to compare. Both handlers go to one then, so the
 * error thrown on an unexpected success is not caught by the second and fails the test.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error("expected a refusal");
    },
    (error: RemoteError) => ({ error: error.error, reason: error.reason, details: error.details }),
  );

/**
 * With transform null the plain stored document comes back, so comparisons see fields and no model
 * methods.
 */
const event = (id: string) => Kavlo.Events.findOne({ _id: id }, { transform: null }) as EventDoc | undefined;
/**
 * Sorted by start, so the tests can compare copies by position.
 */
const copiesOf = (id: string) => Kavlo.Events.find({ masterId: id }, { transform: null, sort: { start: 1 } }).fetch() as EventDoc[];

beforeAll(async () => {
  // The configured now lies a week before the default lesson of 8 March.
  server = await startTestServer({ settings: { public: { now: "2027-03-01T12:00:00+01:00" } } });
  [director, juf, mama] = await Promise.all([loginAs("directeur"), loginAs("juf"), loginAs("mama")]);
});

afterAll(async () => {
  // If the start-up failed halfway some clients are undefined; the optional calls let the server
  // still be stopped.
  await Promise.all([director?.close(), juf?.close(), mama?.close()]);
  await server?.stop();
});

/**
 * Given fields come last and win, even when undefined: that is how a case takes the title away.
 */
const lesson = (fields: Record<string, unknown> = {}) => ({
  title: "Zwemles",
  organisationId: ORG,
  channelIds: ["chKlas1A"],
  start: new Date("2027-03-08T09:00:00+01:00"),
  end: new Date("2027-03-08T10:00:00+01:00"),
  ...fields,
});

/** A weekly master with three copies, made by the server. */
async function series(): Promise<string> {
  // repeatTimes counts the copies without the master, so 3 gives four events in all.
  return (await director.call("events.new", lesson({ repeat: { repeatCriteria: "weekly", repeatValue: 1, repeatTimes: 3 } }))) as string;
}

describe("events.new and events.newAndLink", () => {
  it("stores the event without planted system fields; a complete repeat builds the series", async () => {
    const id = (await director.call(
      "events.new",
      lesson({ _id: "planted", masterId: "m", calendarId: "c", UID: "u", dirty: true, removedAt: new Date(), start: "2027-03-08T09:00:00+01:00", repeat: { repeatCriteria: "weekly", repeatValue: 1, repeatTimes: 2 } }),
    )) as string;
    // The planted _id is checked apart from the other names, because a stored event has an _id of
    // its own.
    expect(id).not.toBe("planted");
    const stored = event(id)!;
    for (const planted of ["masterId", "calendarId", "UID", "dirty", "removedAt"]) expect(stored).not.toHaveProperty(planted);
    // The start was sent as a text and is stored as the Date it names, since range queries compare
    // Dates.
    expect(stored.start).toEqual(new Date("2027-03-08T09:00:00+01:00"));
    // One week apart and two times: 8 March is the master, 15 and 22 March are the copies.
    expect(copiesOf(id).map((c) => c.start)).toEqual([new Date("2027-03-15T09:00:00+01:00"), new Date("2027-03-22T09:00:00+01:00")]);
  });

  it("the dialog's own criteria are stored as given and build no series", async () => {
    // All three rule keys are filled in, so the rule counts as complete and the server does try to
    // build a series; these criteria yield no copies.
    const id = (await director.call("events.new", lesson({ repeat: { repeatCriteria: "every-weeek", repeatValue: "2", repeatTimes: "3" } }))) as string;
    expect([event(id)!.repeat, copiesOf(id)]).toEqual([{ repeatCriteria: "every-weeek", repeatValue: "2", repeatTimes: "3" }, []]);
  });

  // The clients are given as functions because this table is built before beforeAll has connected
  // them. "volgende week" passes the pattern as a text and is refused when no date can be read
  // from it, while the number 5 already fails the pattern; hence the two different errors.
  it.each([
    ["a follower", () => mama, lesson(), NOT_AUTHORIZED],
    ["a moderator of a channel of another organisation", () => juf, lesson({ channelIds: ["chEerstePloeg"] }), NOT_AUTHORIZED],
    ["a foreign channel after an own one", () => director, lesson({ channelIds: ["chKlas1A", "chZondag"] }), NOT_AUTHORIZED],
    ["a start naming no time", () => director, lesson({ start: "volgende week" }), INVALID],
    ["no title", () => director, lesson({ title: undefined }), MATCH_FAILED],
    ["a start that is a number", () => director, lesson({ start: 5 }), MATCH_FAILED],
  ])("refused: %s; nothing stored", async (_label, who, doc, expected) => {
    // Counts the whole collection, so an event stored under any id or organisation would show.
    const before = Kavlo.Events.find().count();
    expect(await refusal(who().call("events.new", doc))).toMatchObject(expected);
    expect(Kavlo.Events.find().count()).toBe(before);
  });

  it("a channel moderator of the organisation may add one; shared-in channels count", async () => {
    // The first channel decides whether juf may add the event. The second needs no moderator
    // right, just a place among the channels the organisation may use.
    const id = (await juf.call("events.new", lesson({ channelIds: ["chKlas1A", "chSportdag"] }))) as string;
    expect(event(id)!.channelIds).toEqual(["chKlas1A", "chSportdag"]);
  });

  it("newAndLink links the new event to the story; linkToStory needs an event of the story's organisation", async () => {
    // Inserted directly on the server, so no method's rights check applies to the setup.
    const story = Kavlo.Stories.insert({ organisationId: ORG, channelIds: ["chKlas1A"], title: "Zwemmen" });
    const id = (await director.call("events.newAndLink", lesson(), story)) as string;
    // The field holds the single id itself, not a list.
    expect(Kavlo.Stories.findOne(story)!.eventIds).toBe(id);
    // linkToStory looks the event up together with the story's organisation, so an event of
    // another one is not found and gives the same refusal as a missing right.
    const other = Kavlo.Events.insert({ organisationId: "orgChiro", title: "Kamp", start: new Date(), channelIds: ["chZondag"] });
    expect(await refusal(director.call("events.linkToStory", other, story))).toEqual(NOT_AUTHORIZED);
    // The event fits this time; mama is refused on her rights to the story, which are checked
    // first.
    expect(await refusal(mama.call("events.linkToStory", id, story))).toEqual(NOT_AUTHORIZED);
    expect(Kavlo.Stories.findOne(story)!.eventIds).toBe(id);
  });
});

describe("events.update and events.remove", () => {
  it("with the repeat unchanged a title reaches every copy, the dates only the master", async () => {
    const id = await series();
    // Taken before the update, because the copies' dates must come out the same afterwards.
    const before = copiesOf(id).map((c) => c.start);
    await director.call("events.update", id, {
      $set: { title: "Zwemmen", start: new Date("2027-03-08T10:00:00+01:00"), end: new Date("2027-03-08T11:00:00+01:00") },
    });
    expect(event(id)).toMatchObject({ title: "Zwemmen", start: new Date("2027-03-08T10:00:00+01:00") });
    // Without a repeat in the update the stored rule stays equal, so the title goes on to the
    // copies and start and end are held back. The master moves to 10:00 and the copies keep 09:00.
    expect(copiesOf(id).map((c) => [c.title, c.start])).toEqual(before.map((start) => ["Zwemmen", start]));
  });

  it("a changed repeat replaces every copy, past ones included", async () => {
    const id = await series();
    const old = copiesOf(id).map((c) => c._id);
    // Only repeatTimes differs, from 3 to 1, which is enough for the rules to be unequal.
    await director.call("events.update", id, { $set: { repeat: { repeatCriteria: "weekly", repeatValue: 1, repeatTimes: 1 } } });
    const now = copiesOf(id);
    expect(now).toHaveLength(1);
    // The remaining copy has a new id: the old ones are all removed and the series is built again,
    // not trimmed.
    expect(old).not.toContain(now[0]._id);
  });

  it("an occurrence or a missing event is left alone without an error", async () => {
    const id = await series();
    const [copy] = copiesOf(id);
    // The copy carries a masterId, so the method returns before it checks rights or fields.
    await director.call("events.update", copy._id, { $set: { title: "X" } });
    await director.call("events.update", "nope", { $set: { title: "X" } });
    await director.call("events.remove", "nope");
    expect(event(copy._id)!.title).toBe("Zwemles");
  });

  // The last two rows fail the pattern, which allows $set and nothing beside it, before the event
  // is looked up. The others get past it: the follower stops at the rights, the director at the
  // field list or the date check. Unlike events.new, an update takes no text as a date.
  it.each([
    ["a follower", () => mama, { $set: { title: "X" } }, NOT_AUTHORIZED],
    ["a field outside the list", () => director, { $set: { organisationId: "orgChiro" } }, INVALID],
    ["a start that is a text", () => director, { $set: { start: "2027-03-09" } }, INVALID],
    ["another modifier", () => director, { $set: { title: "X" }, $unset: { end: "" } }, MATCH_FAILED],
    ["no set", () => director, { title: "X" }, MATCH_FAILED],
  ])("refused update: %s; nothing changes", async (_label, who, update, expected) => {
    const id = await series();
    const before = event(id);
    expect(await refusal(who().call("events.update", id, update))).toMatchObject(expected);
    // The whole document is compared, so a partly applied update would show too.
    expect(event(id)).toEqual(before);
  });

  it("remove takes the copies for good; a follower is refused", async () => {
    const id = await series();
    // The refusal has to come first: once the event is gone, remove returns quietly for everyone.
    expect(await refusal(mama.call("events.remove", id))).toEqual(NOT_AUTHORIZED);
    await director.call("events.remove", id);
    expect([event(id), copiesOf(id)]).toEqual([undefined, []]);
  });
});

describe("calendar_events", () => {
  // January 2030, far from the lessons of March 2027 made above, so those stay out of the results.
  const range = [new Date("2030-01-01T00:00:00Z"), new Date("2030-02-01T00:00:00Z")] as const;
  // From a readable name to the stored id; filled below and turned round in seen.
  const ids: Record<string, string> = {};

  beforeAll(() => {
    // Days below 1 run back into earlier months: 0 is 31 December 2029, -3 is 28 December and -40
    // is 21 November.
    const at = (day: number) => new Date(Date.UTC(2030, 0, day, 9));
    // Events last no time on 10 January unless a case gives other dates, which places them inside
    // the range.
    const add = (name: string, fields: Record<string, unknown>) =>
      (ids[name] = Kavlo.Events.insert({ title: name, organisationId: ORG, start: at(10), end: at(10), ...fields }));
    add("klas1A", { channelIds: ["chKlas1A"] });
    add("klas2B", { channelIds: ["chKlas2B"] });
    add("hidden", { channelIds: ["chLeerkrachten"] });
    add("archived", { channelIds: ["chKlas1A"], removedAt: new Date() });
    // Ends on 22 November, before the range starts, so it may appear in no result.
    add("before", { channelIds: ["chKlas1A"], start: at(-40), end: at(-39) });
    // Runs from 28 December to 2 January and so starts outside the range; it counts because it
    // overlaps.
    add("spanning", { channelIds: ["chKlas1A"], start: at(-3), end: at(2) });
    add("ploeg", { organisationId: "orgKfcEkeren", channelIds: ["chEerstePloeg"] });
  });

  // Each case logs in on a connection of its own, so documents from another subscription cannot
  // mix in. The client passed in serves just to choose the username.
  async function seen(client: TestClient, channelIds: unknown, organisationId: unknown): Promise<string[]> {
    const fresh = await TestClient.connect(server.wsUrl);
    try {
      const username = client === director ? "directeur" : client === juf ? "juf" : "mama";
      await fresh.loginWithPassword({ username }, DEMO_PASSWORD);
      await fresh.subscribe("calendar_events", channelIds, organisationId, ...range);
      const names = Object.fromEntries(Object.entries(ids).map(([name, id]) => [id, name]));
      // Ids not added by this block have no name and are dropped. Sorting makes the order of
      // arrival irrelevant.
      return [...fresh.docs("calendarEvents").keys()].map((id) => names[id]).filter(Boolean).sort();
    } finally {
      // Closed in finally, so a refused subscription does not leave a connection open.
      await fresh.close();
    }
  }

  // The two arguments work together: false asks for the user's own channels, an empty list with an
  // organisation for what she may see of it, and an empty list without one for nothing. The
  // archived event and the one before the range are missing from every row, even for the director.
  it.each([
    ["a follower without filter: her own channels", () => mama, false, false, ["klas1A", "ploeg", "spanning"]],
    ["a follower naming a closed channel she does not follow", () => mama, ["chKlas2B", "chKlas1A"], false, ["klas1A", "spanning"]],
    ["a follower over the organisation: its open channels", () => mama, [], ORG, ["klas1A", "spanning"]],
    ["a moderator over the organisation: all of it", () => director, [], ORG, ["hidden", "klas1A", "klas2B", "spanning"]],
    ["a channel moderator on her channel", () => juf, ["chKlas2B"], ORG, ["klas2B"]],
    ["an empty list without organisation", () => mama, [], false, []],
  ])("%s", async (_label, who, channelIds, organisationId, expected) => {
    expect(await seen(who(), channelIds, organisationId)).toEqual(expected);
  });

  it("bad arguments are refused", async () => {
    // A single id as a text is not accepted in place of a list, nor below a text in place of a
    // Date.
    await expect(mama.subscribe("calendar_events", "chKlas1A", false, ...range)).rejects.toMatchObject({ error: 400 });
    await expect(mama.subscribe("calendar_events", false, false, "2030-01-01", range[1])).rejects.toMatchObject({ error: 400 });
  });

  it("channelByOrganisation sends only asked fields of the minimal set, hidden channels to moderators only", async () => {
    // This connection never logs in, so it sees what someone without any moderator right gets.
    const fresh = await TestClient.connect(server.wsUrl);
    await fresh.subscribe("channelByOrganisation", ORG, { fields: { name: 1, moderators: 1, age: 1 } });
    const channels = [...fresh.docs("channels").values()];
    // The keys are compared exactly: age was asked for but lies outside the minimal set and must
    // not come along. One channel with both names is enough, as not all need have moderators.
    expect(channels.map((c) => Object.keys(c).sort())).toContainEqual(["moderators", "name"]);
    expect(channels.map((c) => c.name)).not.toContain("Leerkrachten");
    // Shows that the list is not simply empty, which would satisfy the check above as well.
    expect(channels.map((c) => c.name)).toContain("Sportdag");
    await fresh.close();
  });
});
