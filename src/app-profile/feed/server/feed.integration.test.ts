/*
 * Runs the row method and the feed publications against a started test server, as a follower, a
 * moderator and a client that never logs in. The server and its clients are shared: the fixture
 * goes in during setup, the clients connect next, and then the demo author's id is written onto a
 * story. Dates are offsets from a fixed moment that the server also gets as its public "now"
 * setting. The tests change shared data, and the last one leaves an event marked as removed, so
 * tests that need that event must run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer, connectAs } from "../../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";
import type { RemoteError } from "../../../platform/errors";
import type { ViewItem } from "../view-item";

let server: TestServer;
let director: TestClient;
let mama: TestClient;
let guest: TestClient;
let authorId = "";

const NOW = new Date("2027-03-01T12:00:00+01:00");
/**
 * Counts from noon, so the hour is corrected by 12: at(1) is one day later minus two hours,
 * tomorrow at 10:00, and at(1, 14) is tomorrow at 14:00.
 */
const at = (days: number, hour = 10) => new Date(NOW.getTime() + days * 86_400_000 + (hour - 12) * 3_600_000);
const MATCH_FAILED = { error: 400, reason: "Match failed" };

const loginAs = (username: string): Promise<TestClient> => connectAs(server, username, DEMO_PASSWORD);

/**
 * Turns a rejection into a plain object that toEqual can compare. Both handlers go into one then()
 * call, so the error thrown on unexpected success is not caught by the second handler and fails
 * the test.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error("expected a refusal");
    },
    (error: RemoteError) => ({ error: error.error, reason: error.reason }),
  );

const published = (days: number) => ({ state: "published", publishedAt: at(days) });

/**
 * Next to the ordinary documents there is one for each exclusion: evWeg is removed, stOntwerp is a
 * draft, evDicht and stDicht are in a channel the follower does not get, and alInBrief belongs to
 * a story.
 */
function fixture(): void {
  const ins = (coll: { insert(doc: never): unknown }, doc: Record<string, unknown>) => coll.insert(doc as never);
  ins(Kavlo.Events, { _id: "evFeest", title: "Schoolfeest", start: at(1), end: at(1, 14), rsvp: { maybe: true }, organisationId: "orgSintJan", channelIds: ["chKlas1A"] });
  ins(Kavlo.Events, { _id: "evWeg", title: "Afgelast", start: at(1), end: at(1, 14), removedAt: at(-1), organisationId: "orgSintJan", channelIds: ["chKlas1A"] });
  ins(Kavlo.Events, { _id: "evDicht", title: "Klas 2B", start: at(2), end: at(2, 14), rsvp: false, organisationId: "orgSintJan", channelIds: ["chKlas2B"] });
  ins(Kavlo.Contents, { _id: "cntFeedForm", type: "form", title: "Inschrijving", deadline: at(3), organisationId: "orgSintJan", fields: [] });
  ins(Kavlo.Stories, { _id: "stFeest", title: "Feest", ...published(0), organisationId: "orgSintJan", channelIds: ["chKlas1A"], authorId: "userAdmin", contents: [{ type: "event", eventId: "evFeest", sequence: 1 }, { type: "form", contentId: "cntFeedForm", sequence: 2 }] });
  // Has hidePublishedAt and no publishedAt. The first test expects it as a row all the same, with
  // that date as its timestamp.
  ins(Kavlo.Stories, { _id: "stVerborgen", title: "Verborgen", state: "published", hidePublishedAt: at(0), organisationId: "orgSintJan", channelIds: ["chKlas1A"], contents: [] });
  ins(Kavlo.Stories, { _id: "stDicht", title: "Gesloten", ...published(0), organisationId: "orgSintJan", channelIds: ["chKlas2B"], contents: [] });
  ins(Kavlo.Stories, { _id: "stOntwerp", title: "Ontwerp", state: "draft", publishedAt: at(0), organisationId: "orgSintJan", channelIds: ["chKlas1A"], contents: [] });
  ins(Kavlo.Albums, { _id: "alFeest", title: "Foto's", ...published(-2), organisationId: "orgSintJan", channelIds: ["chKlas1A"] });
  ins(Kavlo.Albums, { _id: "alInBrief", title: "In een brief", ...published(-2), storyId: "stFeest", organisationId: "orgSintJan", channelIds: ["chKlas1A"] });
  ins(Kavlo.Videos, { _id: "viMatch", title: "Match", ...published(-3), organisationId: "orgKfcEkeren", channelIds: ["chEerstePloeg"] });
}

beforeAll(async () => {
  server = await startTestServer({ settings: { public: { now: NOW.toISOString() } }, setup: fixture });
  [director, mama, guest] = await Promise.all([loginAs("directeur"), loginAs("mama"), TestClient.connect(server.wsUrl)]);
  // The demo accounts get their ids when the seed runs, after the fixture.
  authorId = (Kavlo.Users.collection.findOne({ username: "directeur" }) as { _id: string })._id;
  Kavlo.Stories.update({ _id: "stFeest" }, { $set: { authorId } });
});

afterAll(async () => {
  // Optional calls, so that a setup that failed halfway is not followed by a second error from
  // closing what was never opened.
  await Promise.all([director?.close(), mama?.close(), guest?.close()]);
  await server?.stop();
});

/**
 * Also lists the documents that should stay out. Without them here the filter would drop a wrongly
 * returned row, and the test would pass unnoticed. The helper below sorts, so expected ids are in
 * alphabetical order.
 */
const FIXTURE = new Set(["evFeest", "evWeg", "evDicht", "cntFeedForm", "stFeest", "stVerborgen", "stDicht", "stOntwerp", "alFeest", "alInBrief", "viMatch"]);
/** The fixture's rows; the demo data adds its own. */
const ids = (rows: unknown) => (rows as ViewItem[]).filter((r) => !r.nativeAd && FIXTURE.has(r._id)).map((r) => r._id).sort();
const range = (client: TestClient, ...args: unknown[]) => client.call("kavlo.view.range", ...args) as Promise<ViewItem[]>;

describe("kavlo.view.range", () => {
  it("gives a follower one row per document of his channels in the span, with what a row shows", async () => {
    // Here false stands for no narrowing, so rows from the channels of two organisations come back
    // together.
    const rows = await range(mama, false, -5, 5, "upcoming", null);
    expect(ids(rows)).toEqual(["alFeest", "cntFeedForm", "evFeest", "stFeest", "stVerborgen", "viMatch"]);
    const byId = new Map(rows.map((r) => [r._id, r]));
    expect(byId.get("evFeest")).toMatchObject({ type: "event", rsvp: true, stories: 1, title: "Schoolfeest", organisationId: "orgSintJan", channelIds: ["chKlas1A"] });
    // The linked-story count follows later writes.
    Kavlo.Stories.insert({ _id: "stFeest2", title: "Feest 2", ...published(-30), organisationId: "orgSintJan", channelIds: ["chKlas1A"], contents: [{ type: "event", eventId: "evFeest", sequence: 1 }] } as never);
    // The extra story was published 30 days back, far outside the requested day, yet it raises the
    // event's count from 1 to 2. It is removed again so that later tests find the fixture as it
    // was.
    expect((await range(mama, false, 1, 1, "upcoming", null)).find((r) => r._id === "evFeest")).toMatchObject({ stories: 2 });
    Kavlo.Stories.remove({ _id: "stFeest2" });
    expect(byId.get("cntFeedForm")).toMatchObject({ type: "form", storyId: "stFeest", timestamp: at(3) });
    expect(byId.get("stVerborgen")).toMatchObject({ type: "story", timestamp: at(0), nativeAd: false });
  });

  it("narrows to the selection and to the span's days; one day with the day record", async () => {
    // A channel he does not follow is dropped from the selection.
    expect(ids(await range(mama, ["chEerstePloeg", "chKlas2B"], -5, 5, "upcoming", null))).toEqual(["viMatch"]);
    // The form is placed on its deadline, day 3, although the story that contains it was published
    // on day 0.
    expect(ids(await range(mama, false, 3, 3, "upcoming", null))).toEqual(["cntFeedForm"]);
    // The span runs from -9 to 9, but the day record narrows the answer to day 1, where only the
    // event lies.
    expect(ids(await range(mama, false, -9, 9, "upcoming", null, { day: 1 }))).toEqual(["evFeest"]);
  });

  it("gives a moderator his organisation's own channels, closed ones too, and no ads; others nothing", async () => {
    const rows = await range(director, [], 0, 2, "upcoming", "orgSintJan");
    // Checks that at least these rows are present, including the two from the closed channel;
    // other fixture rows may come along.
    expect(ids(rows)).toEqual(expect.arrayContaining(["evDicht", "evFeest", "stDicht", "stFeest"]));
    expect(rows.some((r) => r.nativeAd || r.type === "leaderboard")).toBe(false);
    expect(ids(await range(director, [], 0, 2, "upcoming", "orgChiro"))).toEqual([]);
    // Compared with an empty array without the fixture filter, so demo rows may not slip through
    // either. The same goes for the guest below.
    expect(await range(mama, [], 0, 2, "upcoming", "orgSintJan")).toEqual([]);
    expect(await range(guest, false, 0, 2, "upcoming", null)).toEqual([]);
  });

  // Each case breaks a single argument and keeps the others valid, so the refusal can only come
  // from the one named. The limits are tested one past the edge: 401 days and 201 ids.
  it.each([
    ["a fractional offset", [false, 0.5, 3, "upcoming", null]],
    ["an offset past 400", [false, 0, 401, "upcoming", null]],
    ["a view that is not text", [false, 0, 3, 7, null]],
    ["a selection of numbers", [[1], 0, 3, "upcoming", null]],
    ["a selection of 201 ids", [Array.from({ length: 201 }, (_, i) => `c${i}`), 0, 3, "upcoming", null]],
  ])("refuses %s", async (_name, args) => {
    expect(await refusal(range(mama, ...args))).toEqual(MATCH_FAILED);
  });
});

describe("feed publications", () => {
  it("send only stories in view, whatever ids are asked for, with what their cards need", async () => {
    // A connection of its own starts with empty collections, so the exact key lists below are not
    // disturbed by what other tests subscribed to.
    const client = await loginAs("mama");
    // One story in view, one in a closed channel, one draft and one id that does not exist. Only
    // the first may arrive, and the others must not cause an error.
    await client.subscribe("kavlo.view.story", ["stFeest", "stDicht", "stOntwerp", "nope"]);
    expect([...client.docs("stories").keys()].sort()).toEqual(["stFeest"]);
    // The form and the event were not asked for; they come along because stFeest refers to them in
    // its contents.
    expect([...client.docs("contents").keys()]).toEqual(["cntFeedForm"]);
    expect([...client.docs("events").keys()]).toEqual(["evFeest"]);
    // The author's user document has to be there for the card, but without the emails field.
    expect(Object.keys(client.docs("users").get(authorId)!)).not.toContain("emails");
    await client.subscribe("kavlo.view.event", false, ["evFeest", "evDicht"], null);
    expect([...client.docs("events").keys()]).toEqual(["evFeest"]);
    await client.subscribe("kavlo.view.album", ["alFeest", "alInBrief"]);
    expect(client.docs("albums").has("alFeest")).toBe(true);
    await client.close();
  });

  it("refuse a closed story's details with 403 and wrong argument types with 400", async () => {
    expect(await refusal(mama.subscribe("kavlo.story.details", "stDicht"))).toEqual({ error: 403, reason: "not authorized" });
    // A story that does not exist gets the same answer as a closed one, so the reply does not tell
    // which of the two it was.
    expect(await refusal(mama.subscribe("kavlo.story.details", "missing"))).toEqual({ error: 403, reason: "not authorized" });
    for (const [name, args] of [["kavlo.view.story", ["x"]], ["kavlo.view.event", [false, "x", null]], ["kavlo.view.readstates", ["14"]], ["kavlo.view.modified", [3]]] as const) {
      expect((await refusal(mama.subscribe(name, ...args))).error).toBe(400);
    }
  });

  it("send a moderator the rows his organisation changes, removed ones marked; a follower nothing", async () => {
    // The follower's subscription is accepted and not refused; it just stays empty, which the last
    // line checks.
    await mama.subscribe("kavlo.view.modified", "orgSintJan");
    await director.subscribe("kavlo.view.modified", "orgSintJan");
    Kavlo.Events.update({ _id: "evFeest" }, { $set: { removedAt: new Date() } });
    await director.next((f) => f.collection === "kavlo.view.modified" && f.id === "evFeest");
    // Once the moderator has the change, 50 ms are left for a stray message to reach the follower.
    // Without this wait the check for an empty collection could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(director.docs("kavlo.view.modified").get("evFeest")).toMatchObject({ type: "event", organisationId: "orgSintJan", removedAt: expect.any(Date) });
    expect(mama.docs("kavlo.view.modified").size).toBe(0);
  });
});
