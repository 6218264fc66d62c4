/*
 * Runs the calendar methods end to end: test clients call a started server, whose import queue
 * fetches from a small HTTP feed served by this same process. The tests steer the importer through
 * shared variables: `feedBody` is what the next fetch receives and `feedRequests` counts the
 * fetches. Results are read straight from the `Kavlo` collections, not through the clients. An
 * import runs in the background, so a test must wait for the queue to go idle before it looks at
 * events, `err` or `checksum`.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer, connectAs } from "../../../../server/platform/testing";
import { sha256Hex } from "../../../../server/platform/accounts/crypto";
import { settings } from "../../../../server/platform/settings";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";
import type { RemoteError } from "../../../platform/errors";
import { importQueue } from "./index";

let server: TestServer;
let director: TestClient;
let parent: TestClient;
let feed: Server;
let feedUrl: string;
/**
 * Read by the feed server at each request, so assigning a new body between two imports is enough
 * to change the feed.
 */
let feedBody = "";
let feedRequests = 0;

const ORG = "orgSintJan";
const FEED = "https://example.org/feed.ics";
const NOT_AUTHORIZED = { error: 403, reason: "not authorized", details: "error.notAuthorized" };

const loginAs = (username: string): Promise<TestClient> => connectAs(server, username, DEMO_PASSWORD);

/**
 * Both callbacks go to one `then`, so the error thrown on success is not caught by the second one:
 * a call that unexpectedly succeeds fails the test. Only three fields are kept, which lets
 * `toEqual` compare the refusal exactly.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error("expected a refusal");
    },
    (error: RemoteError) => ({ error: error.error, reason: error.reason, details: error.details }),
  );

/** A feed of `count` one-hour events on consecutive days from 1 March 2027. */
function feedOf(count: number): string {
  // Months count from zero, so 2 is March, and `Date.UTC` rolls days over: `i` 0 gives the stamp
  // 20270301, 29 gives 20270330 and 31 gives 20270401. Any count therefore yields valid, distinct
  // days. The UID depends on `i` alone, so a longer or shorter feed keeps the same identity for
  // the entries they share.
  const events = Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(2027, 2, 1 + i));
    const stamp = day.toISOString().slice(0, 10).replace(/-/g, "");
    return `BEGIN:VEVENT\r\nUID:ev-${i}@feed\r\nSUMMARY:Les ${i}\r\nDTSTART:${stamp}T090000Z\r\nDTEND:${stamp}T100000Z\r\nEND:VEVENT`;
  });
  // iCalendar ends its lines with CRLF, hence the `\r\n` here and inside each event.
  return ["BEGIN:VCALENDAR", "VERSION:2.0", "PRODID:test", ...events, "END:VCALENDAR"].join("\r\n");
}

/**
 * `transform: null` returns the stored fields without the document operations, so `toEqual` can
 * prove that no other field was stored.
 */
const calendar = (id: string) => Kavlo.Calendars.findOne({ _id: id }, { transform: null }) as Record<string, any>;
const eventsOf = (id: string) => Kavlo.Events.find({ calendarId: id }, { transform: null, sort: { start: 1 } }).fetch();

/**
 * The method only queues the calendar and returns; without the wait on `idle()` the assertions
 * would race the import.
 */
async function imported(calendarId: string): Promise<void> {
  await director.call("kavlo.calendar.queueImmediate", calendarId);
  await importQueue()!.idle();
}

beforeAll(async () => {
  feed = createServer((_req, res) => {
    feedRequests++;
    res.writeHead(200, { "Content-Type": "text/calendar" });
    res.end(feedBody);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  // `feedUrl` must therefore be built after this wait.
  await new Promise<void>((resolve) => feed.listen(0, "127.0.0.1", resolve));
  feedUrl = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/feed.ics`;
  server = await startTestServer({ settings: { outbound: { allowPrivateHosts: true } } });
  director = await loginAs("directeur");
  parent = await loginAs("mama");
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: whatever did start is still closed,
  // and the first error is not buried under a second one.
  await Promise.all([director?.close(), parent?.close()]);
  await server?.stop();
  await new Promise((resolve) => feed?.close(resolve));
});

// The settings object is shared by the whole process and the private host test switches this flag
// off, so it is restored before each test along with the feed of 30 events and the counter.
beforeEach(() => {
  (settings.outbound as Record<string, unknown>).allowPrivateHosts = true;
  feedBody = feedOf(30);
  feedRequests = 0;
});

describe("adding a calendar", () => {
  // The rows follow the order of the checks: organisation id, address, moderator role, channels.
  // "kalender" already fails `new URL`, while "a:" parses as a URL and is stopped by the address
  // pattern. The channel string never gets that far: the method's own `check` wants an array,
  // hence 400 instead of 403.
  it.each([
    ["no organisation", { url: FEED }, { error: 403, reason: "invalid request", details: "error.event.invalid" }],
    ["an empty address", { organisationId: ORG, url: "" }, { error: 403, reason: "invalid url", details: "error.calendar.invalid" }],
    ["a bare word", { organisationId: ORG, url: "kalender" }, { error: 403, reason: "invalid format for url", details: "error.url.format" }],
    ["an address without a host part", { organisationId: ORG, url: "a:" }, { error: 403, reason: "invalid format for url", details: "error.url.format" }],
    ["a channel of another organisation", { organisationId: ORG, url: FEED, channelIds: ["chEerstePloeg"] }, NOT_AUTHORIZED],
    ["channels that are no list", { organisationId: ORG, url: FEED, channelIds: "chKlas1A" }, { error: 400, reason: "Match failed" }],
  ])("refused: %s; nothing stored", async (_label, doc, expected) => {
    const before = Kavlo.Calendars.find().count();
    expect(await refusal(director.call("kavlo.calendar.create", doc))).toMatchObject(expected);
    expect(Kavlo.Calendars.find().count()).toBe(before);
  });

  // The address is valid here, so the refusal comes from the moderator check and not from an
  // earlier one.
  it("a follower may not add one", async () => {
    expect(await refusal(parent.call("kavlo.calendar.create", { organisationId: ORG, url: feedUrl }))).toEqual(NOT_AUTHORIZED);
  });

  it("stores only the organisation, the address and the channels, unprocessed; shared-in channels count", async () => {
    // `Match.ObjectIncluding` lets unknown fields through, so the planted `checksum` and `err` do
    // reach the operation. They are dropped there, because it builds the stored document from
    // three named fields. Had either been stored, `isUnprocessed()` would be false.
    const id = await director.call("kavlo.calendar.create", {
      organisationId: ORG,
      url: "webcal://example.org/feed.ics",
      channelIds: ["chKlas1A", "chSportdag"],
      checksum: "planted",
      err: "planted",
    });
    expect(calendar(id as string)).toEqual({ _id: id, organisationId: ORG, url: "webcal://example.org/feed.ics", channelIds: ["chKlas1A", "chSportdag"] });
    expect(Kavlo.Calendars.get(id)!.isUnprocessed()).toBe(true);
    expect(Kavlo.Organisations.get(ORG)!.getCalendars().map((c) => c._id)).toContain(id);
  });
});

describe("importing, updating and deleting", () => {
  it("imports the feed's events with the calendar's channels, then follows updates and the delete", async () => {
    const id = (await director.call("kavlo.calendar.create", { organisationId: ORG, url: feedUrl, channelIds: ["chKlas1A"] })) as string;
    // A second request while the first waits queues nothing.
    expect(await director.call("kavlo.calendar.queueImmediate", id)).toBe(true);
    expect(await director.call("kavlo.calendar.queueImmediate", id)).toBe(false);
    await importQueue()!.idle();
    expect(feedRequests).toBe(1);
    const events = eventsOf(id);
    expect(events).toHaveLength(30);
    expect(events[0]).toMatchObject({ organisationId: ORG, UID: "ev-0@feed", title: "Les 0", channelIds: ["chKlas1A"], allday: false });
    expect(events[0].start).toEqual(new Date("2027-03-01T09:00:00Z"));
    // The checksum is the hash of the feed text as served, and its presence marks the calendar as
    // processed until the next update removes it.
    expect(calendar(id).checksum).toBe(sha256Hex(feedBody));
    expect(Kavlo.Calendars.get(id)!.getUpcomingEvents().count()).toBe(30);

    // A hand-set event keeps its channels across a change of the calendar's channels.
    Kavlo.Events.update({ _id: events[1]._id }, { $set: { channelIds: ["chOudercomite"], dirty: true } });
    // `organisationId` passes the pattern but is not copied into the update, so the calendar stays
    // with `ORG`. No `channelIds` are given, so the events are left alone: 29 of the 30 keep
    // "chKlas1A" and the hand-set one differs.
    await director.call("kavlo.calendar.update", id, { url: feedUrl, organisationId: "orgChiro" });
    // The exact comparison also shows that `checksum` is gone after the update.
    expect(calendar(id)).toEqual({ _id: id, organisationId: ORG, url: feedUrl, channelIds: ["chKlas1A"] });
    expect(eventsOf(id).filter((e) => e.channelIds!.join() === "chKlas1A")).toHaveLength(29);
    // This update reaches the 29 events that are not `dirty`. The hand-set one already has
    // "chOudercomite", so a single channel list is left over all 30.
    await director.call("kavlo.calendar.update", id, { channelIds: ["chOudercomite"] });
    expect(new Set(eventsOf(id).map((e) => e.channelIds!.join()))).toEqual(new Set(["chOudercomite"]));

    // Re-import: an entry that left the feed goes, the hand-set channels stay.
    feedBody = feedOf(29);
    // `feedOf(29)` ends at "ev-28@feed", so "ev-29@feed" is the entry that disappears.
    await imported(id);
    expect(eventsOf(id)).toHaveLength(29);
    // Found by the `_id` it had before, so a re-import has to keep the stored event instead of
    // replacing it under a new id.
    expect(Kavlo.Events.findOne(events[1]._id)!.channelIds).toEqual(["chOudercomite"]);

    await director.call("kavlo.calendar.delete", id);
    // Deleting a calendar takes its events along; they would otherwise stay behind with a
    // `calendarId` that leads nowhere.
    expect([calendar(id), eventsOf(id)]).toEqual([undefined, []]);
  });

  it("too many entries, a feed that is no calendar: `err` set, the events kept", async () => {
    const id = (await director.call("kavlo.calendar.create", { organisationId: ORG, url: feedUrl, channelIds: [] })) as string;
    // A good import comes first, so there are 30 stored events that the two failing ones could
    // damage.
    await imported(id);
    feedBody = feedOf(2001);
    await imported(id);
    expect([calendar(id).err, eventsOf(id).length]).toEqual(["too many entries", 30]);
    feedBody = "<html>not found</html>";
    await imported(id);
    expect([calendar(id).err, eventsOf(id).length]).toEqual(["not a calendar", 30]);
  });

  // An empty address is refused because the validator tests whether `url` is present, not whether
  // it has a value. `null` passes the method's pattern and is refused by the validator, with a
  // short error that has no separate reason. The foreign channel is found before anything is
  // written, so the calendar keeps its `checksum` state and channels.
  it.each([
    ["a refused update address", { url: "" }, { error: 403, reason: "invalid url" }],
    ["an update without changes", null, { error: "invalid request" }],
    ["a foreign channel", { channelIds: ["chZondag"] }, NOT_AUTHORIZED],
  ])("refused update: %s; calendar unchanged", async (_label, changes, expected) => {
    const id = (await director.call("kavlo.calendar.create", { organisationId: ORG, url: feedUrl })) as string;
    const before = calendar(id);
    expect(await refusal(director.call("kavlo.calendar.update", id, changes))).toMatchObject(expected);
    expect(calendar(id)).toEqual(before);
  });

  it("a follower may neither queue, update nor delete; an unknown calendar is not authorized", async () => {
    const id = (await director.call("kavlo.calendar.create", { organisationId: ORG, url: feedUrl })) as string;
    // The array starts all four calls before the first answer is awaited. An unknown id resolves
    // to no calendar, which `authorized` refuses exactly like a missing role, so the answer does
    // not reveal whether a calendar exists.
    for (const call of [
      parent.call("kavlo.calendar.queueImmediate", id),
      parent.call("kavlo.calendar.update", id, { channelIds: [] }),
      parent.call("kavlo.calendar.delete", id),
      director.call("kavlo.calendar.delete", "nope"),
    ]) {
      expect(await refusal(call)).toEqual(NOT_AUTHORIZED);
    }
    expect(calendar(id)).toBeDefined();
  });
});

describe("addresses the importer will not fetch", () => {
  it.each(["http://127.0.0.1:PORT/feed.ics", "http://10.0.0.5/feed.ics", "http://169.254.169.254/latest", "http://[::1]:PORT/feed.ics"])(
    "%s with private hosts refused: `err`, no request",
    async (address) => {
      (settings.outbound as Record<string, unknown>).allowPrivateHosts = false;
      const url = address.replace("PORT", new URL(feedUrl).port);
      // The address check refuses a bracketed host; a calendar stored before still must not reach it.
      const id = url.includes("[") ? Kavlo.Calendars.insert({ organisationId: ORG, url, channelIds: [] }) : ((await director.call("kavlo.calendar.create", { organisationId: ORG, url })) as string);
      await imported(id);
      expect([calendar(id).err, feedRequests]).toEqual(["address not allowed", 0]);
    },
  );

  // "ftp" has three letters, the least the address pattern takes for a scheme, so the calendar is
  // stored. The importer is what turns it down, and it reports that in `err`.
  it("another scheme is accepted as an address but never fetched", async () => {
    const id = (await director.call("kavlo.calendar.create", { organisationId: ORG, url: "ftp://example.org/feed.ics" })) as string;
    await imported(id);
    expect(calendar(id).err).toBe("unsupported address");
  });
});
