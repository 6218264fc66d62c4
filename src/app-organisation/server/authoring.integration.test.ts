/*
 * Starts one test server and drives it through connected clients, to pin what the story, album,
 * activity and search subscriptions deliver and refuse. The setup adds the organisation orgZoek
 * with a small set of items for the searches, while the detail tests lean on seeded items. Results
 * are read from the documents a client holds, from the totals in its subData frames and from the
 * error of a refused subscription. The store is not reset between tests, so changes stay for the
 * tests after them; each test opens its own connections and so begins with no documents.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer } from "../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../server/seed/organisations";
import type { RemoteError } from "../../platform/errors";

let server: TestServer;
/**
 * Every connection made by client() is kept here so that afterAll can close it.
 */
const clients: TestClient[] = [];

/**
 * Without a username the connection stays signed out, which is how the tests play a visitor.
 */
async function client(username?: string): Promise<TestClient> {
  const c = await TestClient.connect(server.wsUrl);
  clients.push(c);
  if (username) await c.loginWithPassword({ username }, DEMO_PASSWORD);
  return c;
}

/**
 * Sorted, so comparisons do not depend on the order of arrival. A test about order has to read the
 * keys itself.
 */
const ids = (c: TestClient, collection: string) => [...c.docs(collection).keys()].sort();
/**
 * Turns a rejection into a plain value to compare. A promise that succeeds gives error "none", so
 * a refusal that fails to come shows up as a mismatch.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => ({ error: "none" }),
    (error: RemoteError) => ({ error: error.error, reason: error.reason }),
  );
/** The last total the subscription reported. */
const lastTotal = (c: TestClient, subId: string) => [...c.frames].reverse().find((f) => f.msg === "subData" && f.id === subId && "total" in (f.data ?? {}))?.data.total;
/**
 * Polls for changes that arrive after the subscription is ready: up to 100 waits of 20 ms, about
 * two seconds. The closing expect makes a timeout fail the test.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

/**
 * A local time on a day counted from today. setDate rolls over month ends: on 30 January, day(3,
 * 10) is 2 February at 10:00.
 */
const day = (offset: number, hour: number) => {
  const d = new Date();
  d.setHours(hour, 0, 0, 0);
  d.setDate(d.getDate() + offset);
  return d;
};

beforeAll(async () => {
  server = await startTestServer();
  // Title is passed even when undefined, and extra comes last so that it can add or replace fields
  // such as removedAt.
  const ev = (id: string, title: string | undefined, start: Date, end: Date, extra: Record<string, unknown> = {}) =>
    Kavlo.Events.insert({ _id: id, organisationId: "orgZoek", title, start, end, channelIds: [], ...extra } as never);
  Kavlo.Organisations.insert({ _id: "orgZoek", name: "Zoek", slug: "zoek", ownerId: "nobody", moderators: [] } as never);
  // Ties directeur to the organisation by ownership alone, as the moderators list stays empty. The
  // id is looked up because it is known only once the server has its users.
  Kavlo.Organisations.update({ _id: "orgZoek" }, { $set: { ownerId: Kavlo.Users.collection.findOne({ username: "directeur" })!._id } });
  // This title and the next differ only in the dot. A filter "a.b" read as a pattern would match
  // both; taken literally it finds just this one.
  ev("evDot", "Feest a.b", day(3, 10), day(3, 12));
  ev("evAxb", "Feest axb", day(4, 10), day(4, 12));
  ev("evSpan", "Kamp A.B", day(-1, 10), day(1, 12)); // runs across today: upcoming and past
  ev("evPast", "Oud a.b", day(-10, 10), day(-10, 12));
  ev("evGone", "Weg a.b", day(5, 10), day(5, 12), { removedAt: new Date() });
  // No title here and an empty one below: two ways of being untitled, and the upcoming total of 3
  // leaves both out.
  ev("evUntitled", undefined, day(6, 10), day(6, 12));
  ev("evEmpty", "", day(6, 10), day(6, 12));
  // Paired with "Foto's 50x" below: the filter "50" finds both titles, "50%" only this one.
  Kavlo.Albums.insert({ _id: "alOud", organisationId: "orgZoek", title: "Foto's 50%", pictures: [] } as never);
  // Inserts stamp their own time: the older one is moved back by hand.
  Kavlo.Albums.update({ _id: "alOud" }, { $set: { createdAt: new Date(Date.now() - 60_000) } });
  Kavlo.Albums.insert({ _id: "alNieuw", organisationId: "orgZoek", title: "Foto's 50x", createdAt: new Date(), pictures: [] } as never);
  Kavlo.Albums.insert({ _id: "alWeg", organisationId: "orgZoek", title: "Foto's weg", createdAt: new Date(), removedAt: new Date(), pictures: [] } as never);
  // Two contents of different type, so that a search for polls has something to leave out.
  Kavlo.Contents.insert({ _id: "cntVraag", organisationId: "orgZoek", type: "poll", title: "Welke dag?" } as never);
  Kavlo.Contents.insert({ _id: "cntLink", organisationId: "orgZoek", type: "url", title: "Welke site?" } as never);
});

afterAll(async () => {
  // Connections are closed before the server stops. The optional call below covers a server that
  // never started.
  await Promise.all(clients.map((c) => c.close()));
  await server?.stop();
});

describe("kavlo.story.details.full", () => {
  it("gives a moderator the story, its elements, main activity and channels, and delivers a new element on the same subscription", async () => {
    const c = await client("directeur");
    await c.subscribe("kavlo.story.details.full", "storyOudercomite");
    // Exact lists, so an extra document fails as well as an absent one.
    expect([ids(c, "stories"), ids(c, "contents"), ids(c, "events"), ids(c, "channels")]).toEqual([["storyOudercomite"], ["cntOudercomite"], ["evSchoolfeest"], ["chOudercomite"]]);
    // The new poll stays in the seeded story, so the exact contents list above holds only before
    // this call has run.
    const pollId = (await c.call("kavlo.story.content.create", "storyOudercomite", "poll", "cntOudercomite")) as string;
    await until(() => c.docs("contents").has(pollId));
    expect(c.docs("contents").get(pollId)).toMatchObject({ type: "poll" });
    // The element's own document and the story's list of elements are separate changes, hence a
    // second wait.
    await until(() => (c.docs("stories").get("storyOudercomite")?.contents as unknown[] | undefined)?.length === 2);
  });

  it("follows a relinked main activity and the albums an element shows", async () => {
    const c = await client("directeur");
    const storyId = (await c.call("kavlo.story.create", { organisationId: "orgSintJan", title: "Nieuw" })) as string;
    await c.subscribe("kavlo.story.details.full", storyId);
    expect(ids(c, "events")).toEqual([]);
    await c.call("kavlo.story.event.link", storyId, "evOudercontact");
    await until(() => c.docs("events").has("evOudercontact"));
    await c.call("kavlo.story.event.link", storyId, "evSchoolfeest");
    // Waits for both halves of the change: the new activity arrives and the one linked before it
    // is withdrawn.
    await until(() => c.docs("events").has("evSchoolfeest") && !c.docs("events").has("evOudercontact"));
    // Written straight to the store rather than through a method, so the subscription has to
    // notice the change in the data itself.
    const albumContent = Kavlo.Contents.insert({ type: "album", organisationId: "orgSintJan", albumId: "albumSportdag" } as never);
    Kavlo.Stories.update({ _id: storyId }, { $push: { contents: { contentId: albumContent, type: "album", sequence: 2 } } });
    await until(() => c.docs("albums").has("albumSportdag"));
  });

  it.each([
    ["a follower", "mama"],
    ["a visitor", undefined],
  ])("gives %s nothing, ready", async (_who, username) => {
    const c = await client(username);
    await c.subscribe("kavlo.story.details.full", "storyOudercomite");
    await c.subscribe("kavlo.album.details.full", "albumSportdag");
    await c.subscribe("kavlo.event.details.full", "evSchoolfeest");
    await c.subscribe("kavlo.event.creationlog", ["evSchoolfeest", "evOudercontact"]);
    // Each subscribe above has resolved by now, so the empty lists are the answer and not a matter
    // of timing.
    expect([ids(c, "stories"), ids(c, "contents"), ids(c, "events"), ids(c, "albums"), ids(c, "channels")]).toEqual([[], [], [], [], []]);
  });
});

describe("album and activity publications", () => {
  it("give a moderator the album with its channels, one activity, and only the logged activities he moderates", async () => {
    const c = await client("directeur");
    await c.subscribe("kavlo.album.details.full", "albumSportdag");
    expect(ids(c, "albums")).toEqual(["albumSportdag"]);
    // Three ids go in and one activity comes out; the other two are left out silently and cause no
    // error.
    await c.subscribe("kavlo.event.creationlog", ["evOudercontact", "evZomerkamp", "nope"]);
    expect(ids(c, "events")).toEqual(["evOudercontact"]);
  });
});

describe("organisation searches", () => {
  // The expected ids are in order of delivery. Upcoming runs forward, from yesterday's start to
  // day 3; past runs backward, from yesterday's start to day -10.
  it.each([
    ["upcoming", true, ["evSpan", "evDot"]],
    ["past", false, ["evSpan", "evPast"]],
  ])("activities %s: the filter as typed, an activity across today in both, by start", async (_tab, upcoming, expected) => {
    const c = await client("directeur");
    const sub = c.subscribe("kavlo.organisation.event.search", "orgZoek", "a.b", upcoming, { limit: 10, skip: 0 });
    const id = await sub;
    // For upcoming, evSpan and evDot count; evAxb fails the literal filter and evGone is removed.
    expect(lastTotal(c, id)).toBe(2);
    // Taken from the map unsorted, since ids() would hide the order under test.
    const docs = [...c.docs("events").entries()];
    expect(docs.map(([docId]) => docId)).toEqual(expected);
    expect(docs.every(([, doc]) => doc.search === true)).toBe(true);
  });

  it("pages by limit and skip, lists untitled activities never and keeps the total current", async () => {
    const c = await client("directeur");
    // Sorted by start the titled upcoming activities are evSpan, evDot and evAxb. Skipping one and
    // taking one leaves evDot, while the total still counts all 3.
    const id = await c.subscribe("kavlo.organisation.event.search", "orgZoek", "", true, { limit: 1, skip: 1 });
    expect(lastTotal(c, id)).toBe(3);
    expect(ids(c, "events")).toEqual(["evDot"]);
    // Starts on day 8, after the others, so it falls outside the page of one; the total has to
    // move to 4 all the same.
    Kavlo.Events.insert({ _id: "evNew", organisationId: "orgZoek", title: "Nieuw", start: day(8, 10), end: day(8, 11), channelIds: [] } as never);
    await until(() => lastTotal(c, id) === 4);
  });

  it("albums and contents: newest first, not removed, of the type asked, with the listed fields", async () => {
    const c = await client("directeur");
    // Both "50" albums count, but the page of one holds only the newer.
    const albums = await c.subscribe("kavlo.organisation.album.search", "orgZoek", "50", { limit: 1, skip: 0 });
    expect(lastTotal(c, albums)).toBe(2);
    expect(ids(c, "albums")).toEqual(["alNieuw"]);
    expect(Object.keys(c.docs("albums").get("alNieuw")!).sort()).toEqual(["createdAt", "organisationId", "title"]);
    // Only the total is compared, because this client still holds the document of its first
    // search.
    const percent = await c.subscribe("kavlo.organisation.album.search", "orgZoek", "50%", { limit: 10, skip: 0 });
    expect(lastTotal(c, percent)).toBe(1);
    const contents = await c.subscribe("kavlo.organisation.content.search", "orgZoek", "poll", null, { limit: 10, skip: 0 });
    expect(lastTotal(c, contents)).toBe(1);
    expect(ids(c, "contents")).toEqual(["cntVraag"]);
  });

  it("give anyone who does not moderate the organisation an empty page with total 0", async () => {
    const c = await client("mama");
    const id = await c.subscribe("kavlo.organisation.event.search", "orgZoek", "", true, { limit: 10, skip: 0 });
    // An empty page still reports a total, so 0 is expected here and not undefined.
    expect([lastTotal(c, id), ids(c, "events")]).toEqual([0, []]);
  });

  it.each([
    ["an organisation id that is no text", [{ $ne: "" }, "", true, { limit: 10, skip: 0 }]],
    ["a limit of 0", ["orgZoek", "", true, { limit: 0, skip: 0 }]],
    ["a limit of 51", ["orgZoek", "", true, { limit: 51, skip: 0 }]],
    ["a fractional limit", ["orgZoek", "", true, { limit: 1.5, skip: 0 }]],
    ["a negative skip", ["orgZoek", "", true, { limit: 10, skip: -1 }]],
    ["a filter of 101 characters", ["orgZoek", "x".repeat(101), true, { limit: 10, skip: 0 }]],
    ["a flag that is no boolean", ["orgZoek", "", "yes", { limit: 10, skip: 0 }]],
  ])("refuse %s", async (_case, params) => {
    // Signed in as the owner, so that the refusal comes from the parameters and not from a lack of
    // rights.
    const c = await client("directeur");
    expect(await refusal(c.subscribe("kavlo.organisation.event.search", ...params))).toEqual({ error: 400, reason: "Match failed" });
  });

  it("refuse more than 100 logged ids and ids that are no text", async () => {
    const c = await client("directeur");
    // 101 ids, one above the limit, each of them a valid text.
    expect(await refusal(c.subscribe("kavlo.event.creationlog", Array.from({ length: 101 }, (_, i) => `ev${i}`)))).toEqual({ error: 400, reason: "Match failed" });
    expect(await refusal(c.subscribe("kavlo.story.details.full", 5))).toEqual({ error: 400, reason: "Match failed" });
  });
});
