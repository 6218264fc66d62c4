/*
 * Checks the content search, the overviews of drafts, items to review and upcoming activities, and
 * the details behind a preview, through clients connected to one test server. The setup adds
 * stories, activities and an album beside the seeded ones, each made to fall inside or outside a
 * certain result. Tests compare the documents a client has received with the total last reported
 * for a subscription. A client gathers the documents of all its subscriptions, so searches whose
 * results must stay apart use separate clients.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer } from "../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../server/seed/organisations";
import type { RemoteError } from "../../platform/errors";

let server: TestServer;
const clients: TestClient[] = [];
/**
 * Filled by client() at login; a name has no id here until a client has signed in with it.
 */
const userIds: Record<string, string> = {};

async function client(username?: string): Promise<TestClient> {
  const c = await TestClient.connect(server.wsUrl);
  clients.push(c);
  if (username) {
    const { id } = await c.loginWithPassword({ username }, DEMO_PASSWORD);
    userIds[username] = id;
  }
  return c;
}

/**
 * Sorted by id, so it tells which documents arrived but not in what order.
 */
const ids = (c: TestClient, collection: string) => [...c.docs(collection).keys()].sort();
/**
 * Searches the frames from the newest back, and by subscription id, so several subscriptions on
 * one client keep their own totals. It is undefined if none was reported.
 */
const lastTotal = (c: TestClient, subId: string) => [...c.frames].reverse().find((f) => f.msg === "subData" && f.id === subId && "total" in (f.data ?? {}))?.data.total;
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => ({ error: "none" }),
    (error: RemoteError) => ({ error: error.error }),
  );
/**
 * The valid page the other cases vary by spreading it and replacing one field. The sort has to
 * stay newest first: the reverse is refused below.
 */
const PAGE = { limit: 10, skip: 0, sort: { createdAt: -1 } };
const ORG = "orgSintJan";
/**
 * Moves in steps of 24 hours from this moment: day(-1) is 86,400,000 ms ago.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000);

beforeAll(async () => {
  server = await startTestServer();
  const director = Kavlo.Users.collection.findOne({ username: "directeur" })!._id;
  Kavlo.Stories.insert({ _id: "storyEigen", title: "Eigen brief", organisationId: ORG, authorId: director, state: "published", createdAt: day(-1) });
  // A draft of another organisation. It gives the tests on access something that must stay hidden,
  // so an empty result there is not for want of data.
  Kavlo.Stories.insert({ _id: "storyVreemd", title: "Vreemde kladversie", organisationId: "orgGemeente", state: "draft", createdAt: day(-1) });
  // A series and a copy of it, kind "Sportdag"; an archived activity; an upcoming one a story is about.
  Kavlo.Events.insert({ _id: "evMaster", title: "Waterpret", type: "Sportdag", organisationId: ORG, start: day(3), end: day(3), createdAt: day(-3) });
  // Created a day after its master, which places it first in a search sorted newest first.
  Kavlo.Events.insert({ _id: "evCopy", title: "Waterpret", type: "Sportdag", masterId: "evMaster", organisationId: ORG, start: day(10), end: day(10), createdAt: day(-2) });
  // Removed but still starting in four days, so its absence from the upcoming list can only come
  // from the removal.
  Kavlo.Events.insert({ _id: "evWeg", title: "Afgelast", organisationId: ORG, start: day(4), end: day(4), removedAt: new Date(), createdAt: day(-2) });
  Kavlo.Events.insert({ _id: "evMetBrief", title: "Met brief", organisationId: ORG, start: day(5), end: day(5), createdAt: day(-1) });
  // Keeps the state "draft" although it is removed: the draft lists have to look at both fields.
  Kavlo.Albums.insert({ _id: "albumWeg", title: "Verwijderd album", organisationId: ORG, state: "draft", removedAt: new Date() });
  // Its mainEventId is what takes evMetBrief off the list of activities without a story. It also
  // counts as a draft itself.
  Kavlo.Stories.insert({ _id: "storyOverEvent", title: "Over", organisationId: ORG, state: "draft", mainEventId: "evMetBrief", createdAt: day(-1) });
  // The store stamps `createdAt` on insert; the order of the search is by it.
  for (const [id, offset] of [["evMaster", -3], ["evCopy", -2]] as const) Kavlo.Events.update({ _id: id }, { $set: { createdAt: day(offset) } });
});

afterAll(async () => {
  // Closes the connections first, then the server they are connected to.
  await Promise.all(clients.map((c) => c.close()));
  await server?.stop();
});

describe("searchMedia", () => {
  it("gives a moderator his own published stories, marked, with the author's name and the total", async () => {
    const c = await client("directeur");
    // The author's id is read after client() has signed in and stored it; with the two lines
    // swapped it would be undefined.
    const sub = await c.subscribe("searchMedia", "searchContent", "Stories", null, ORG, "published", userIds.directeur, PAGE);
    const docs = c.docs("stories");
    expect(docs.has("storyEigen")).toBe(true);
    // The searchContent mark and the type are expected on each document, not just on the story
    // added in the setup.
    expect([...docs.values()].every((doc) => doc.searchContent === true && doc.type === "story")).toBe(true);
    expect(docs.get("storyEigen")).toMatchObject({ title: "Eigen brief", state: "published", authorName: expect.any(String) });
    // The reader gets the author's name in place of the id.
    expect(docs.get("storyEigen")).not.toHaveProperty("authorId");
    // Holds while the results fit one page of 10; with more, the total would exceed the documents
    // sent.
    expect(lastTotal(c, sub)).toBe(docs.size);
  });

  it("finds all authors' items of a state, the text taken literally, a page at a time", async () => {
    const c = await client("eigenaar");
    // No author filter is given as false, and an empty text matches everything, just as null does
    // in the other searches.
    const sub = await c.subscribe("searchMedia", "searchContent", "Stories", "", ORG, "archived", false, PAGE);
    expect(ids(c, "stories")).toEqual(["storyOud"]);
    const pattern = await client("eigenaar");
    // Read as a pattern, ".*" would match every title. The empty result shows that it is compared
    // as plain text.
    await pattern.subscribe("searchMedia", "searchContent", "Stories", ".*", ORG, "published", false, PAGE);
    expect(ids(pattern, "stories")).toEqual([]);
    const albums = await client("eigenaar");
    await albums.subscribe("searchMedia", "searchContent", "Albums", "", ORG, "draft", false, PAGE);
    expect(ids(albums, "albums")).toEqual(["albumKerstfeest"]);
    const paged = await client("eigenaar");
    // The second item of the list, alone on its page; the total below still counts the items
    // outside that page.
    const pagedSub = await paged.subscribe("searchMedia", "searchContent", "Stories", "", ORG, "published", false, { limit: 1, skip: 1, sort: { createdAt: -1 } });
    expect(ids(paged, "stories")).toHaveLength(1);
    expect(lastTotal(paged, pagedSub)).toBeGreaterThan(1);
    expect(lastTotal(c, sub)).toBe(1);
  });

  it("gives activities by removal, without overwriting their kind, and a copy's master unmarked", async () => {
    const c = await client("directeur");
    // With a limit of 1 the page holds only evCopy, created two days ago against three for
    // evMaster. The master therefore arrives as the copy's companion and not as a result.
    await c.subscribe("searchMedia", "searchContent", "Events", "Waterpret", ORG, "published", false, { ...PAGE, limit: 1 });
    const events = c.docs("events");
    expect(events.get("evCopy")).toMatchObject({ searchContent: true, masterId: "evMaster" });
    // On a story the type names the kind of item, but an activity has a type of its own,
    // "Sportdag", so the search leaves the field out.
    expect(events.get("evCopy")).not.toHaveProperty("type");
    // An exact match: the title and nothing else, so no searchContent mark that would list it
    // among the results.
    expect(events.get("evMaster")).toEqual({ title: "Waterpret" });
    const archived = await client("directeur");
    await archived.subscribe("searchMedia", "searchContent", "Events", null, ORG, "archived", false, PAGE);
    // For activities "archived" means having a removedAt; they carry no state in this setup.
    expect(ids(archived, "events")).toContain("evWeg");
    expect(ids(archived, "events")).not.toContain("evMaster");
  });

  // Each case asks for drafts that do exist: storyOverEvent in the first organisation, storyVreemd
  // in the other. Empty therefore means withheld.
  it.each([
    ["a follower", "mama", ORG],
    ["a visitor", undefined, ORG],
    ["a moderator, another organisation", "directeur", "orgGemeente"],
  ])("gives %s nothing, ready with total 0", async (_who, username, organisationId) => {
    const c = await client(username);
    const sub = await c.subscribe("searchMedia", "searchContent", "Stories", null, organisationId, "draft", false, PAGE);
    expect([ids(c, "stories"), lastTotal(c, sub)]).toEqual([[], 0]);
  });

  // Each row breaks one parameter and keeps the rest valid. "constructor" is there because a plain
  // object inherits that name, so a careless lookup of the tab would find something.
  it.each([
    ["another kind", ["other", "Stories", null, ORG, "published", false, PAGE]],
    ["the tab users", ["searchContent", "users", null, ORG, "published", false, PAGE]],
    ["an inherited name as tab", ["searchContent", "constructor", null, ORG, "published", false, PAGE]],
    ["the state deleted", ["searchContent", "Stories", null, ORG, "deleted", false, PAGE]],
    ["an activity in draft", ["searchContent", "Events", null, ORG, "draft", false, PAGE]],
    ["another user as author", ["searchContent", "Stories", null, ORG, "published", "someoneElse", PAGE]],
    ["limit 1000", ["searchContent", "Stories", null, ORG, "published", false, { ...PAGE, limit: 1000 }]],
    ["a negative skip", ["searchContent", "Stories", null, ORG, "published", false, { ...PAGE, skip: -1 }]],
    ["another sort", ["searchContent", "Stories", null, ORG, "published", false, { ...PAGE, sort: { createdAt: 1 } }]],
    ["a text of 101 characters", ["searchContent", "Stories", "x".repeat(101), ORG, "published", false, PAGE]],
    ["a text that is a query", ["searchContent", "Stories", { $ne: null }, ORG, "published", false, PAGE]],
  ])("refuses %s with 400 and sends nothing", async (_what, params) => {
    const c = await client("directeur");
    expect(await refusal(c.subscribe("searchMedia", ...params))).toEqual({ error: 400 });
    // The refusal has to come before any document is sent.
    expect(ids(c, "stories")).toEqual([]);
  });
});

describe("the overview publications", () => {
  it("send the organisation's drafts and items to review with type and icon, and the draft total", async () => {
    // Drafts and items to review arrive in two collections of their own, so one client can hold
    // both without mixing them.
    const c = await client("directeur");
    const draftSub = await c.subscribe("organisation.all.draft", ORG);
    await c.subscribe("organisation.all.ready", ORG);
    const drafts = c.docs("draftContent");
    // Names some of the drafts and allows others, so further seeded drafts do not break it.
    expect([...drafts.keys()]).toEqual(expect.arrayContaining(["storyUitstap", "albumKerstfeest", "videoTurnles", "storyOverEvent"]));
    expect(drafts.has("storyVreemd")).toBe(false);
    expect(drafts.has("albumWeg")).toBe(false);
    expect(drafts.get("albumKerstfeest")).toMatchObject({ type: "album", icon: "photo_album", state: "draft", title: "Kerstfeest" });
    expect(lastTotal(c, draftSub)).toBe(drafts.size);
    expect(c.docs("readyContent").get("storyOudercontact")).toMatchObject({ type: "story", icon: "description", state: "ready" });
  });

  it("sends upcoming activities no story is about, marked, without their kind", async () => {
    const c = await client("directeur");
    // 20 is the largest limit accepted; the last line of this test asks for 21 and is refused.
    const sub = await c.subscribe("organisation.events.upcomingWithoutStories", ORG, { limit: 20, skip: 0 });
    const events = c.docs("events");
    expect(events.get("evMaster")).toMatchObject({ noStory: true, icon: "event", title: "Waterpret", start: expect.anything() });
    // As in the search, the activity's own kind is not sent under the name type.
    expect(events.get("evMaster")).not.toHaveProperty("type");
    expect(events.has("evMetBrief")).toBe(false);
    expect(events.has("evWeg")).toBe(false);
    // Relies on all matches fitting within the limit of 20.
    expect(lastTotal(c, sub)).toBe(events.size);
    expect(await refusal(c.subscribe("organisation.events.upcomingWithoutStories", ORG, { limit: 21, skip: 0 }))).toEqual({ error: 400 });
  });

  it.each([
    ["organisation.all.draft", "draftContent"],
    ["organisation.all.ready", "readyContent"],
  ])("%s gives a follower and another organisation's moderator nothing", async (name, collection) => {
    const follower = await client("mama");
    await follower.subscribe(name, ORG);
    const foreign = await client("directeur");
    // This user moderates the first organisation, so an empty result shows that rights are judged
    // per organisation and not per user.
    await foreign.subscribe(name, "orgGemeente");
    expect([ids(follower, collection), ids(foreign, collection)]).toEqual([[], []]);
  });
});

describe("details for the preview", () => {
  it("gives a video with its history to its moderators only", async () => {
    const c = await client("directeur");
    await c.subscribe("kavlo.video.details", "videoSchoolfeest");
    // stateHistory is the part meant for moderators, so its presence is expected along with the
    // state.
    expect(c.docs("videos").get("videoSchoolfeest")).toMatchObject({ state: "published", stateHistory: expect.any(Array) });
    const follower = await client("mama");
    await follower.subscribe("kavlo.video.details", "videoSchoolfeest");
    // A published video is still withheld here: this subscription goes by the reader's role, not
    // by the state.
    expect(ids(follower, "videos")).toEqual([]);
  });

  // Unlike the video, the album is one subscription for both kinds of reader, and the history is
  // the field that differs.
  it("gives an album's history to its moderators, not to followers", async () => {
    const c = await client("directeur");
    await c.subscribe("kavlo.album.details", "albumSportdag");
    expect(c.docs("albums").get("albumSportdag")).toHaveProperty("stateHistory");
    const follower = await client("mama");
    await follower.subscribe("kavlo.album.details", "albumSportdag");
    expect(follower.docs("albums").get("albumSportdag")).not.toHaveProperty("stateHistory");
  });

  it("gives another organisation's draft to nobody outside it", async () => {
    const c = await client("directeur");
    // The same subscription gives this user his own organisation's story in full; here the
    // organisation differs and nothing is sent.
    await c.subscribe("kavlo.story.details.full", "storyVreemd");
    expect(ids(c, "stories")).toEqual([]);
  });
});
