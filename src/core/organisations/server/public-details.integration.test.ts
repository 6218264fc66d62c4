/*
 * Tests, over real client connections, what the organisation card's publication sends to different
 * callers, who may remove an organisation, and how a reported list of followed channels changes a
 * user's subscriptions. One server and one set of documents around "orgA" are made up front and
 * shared by the tests. The documents are built so that each rule of the selection has one that
 * would slip in if the rule were dropped. Tests that change data use their own users or
 * organisation, or take the change back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer, connectAs } from "../../../../server/platform/testing";
import { Accounts } from "../../../../server/platform";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";
import type { Doc } from "../../model/access";

let server: TestServer;
let stranger: string;
let follower: string;
let admin: string;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * The cast allows partial documents with a fixed `_id`, so the tests can name the ids they expect.
 */
const insert = (name: "Organisations" | "Channels" | "Stories" | "Contents" | "Events", doc: Doc) => (Kavlo[name] as unknown as { insert(d: Doc): string }).insert(doc);

beforeAll(async () => {
  server = await startTestServer();
  stranger = await Accounts.createUser({ username: "t-vreemde", password: DEMO_PASSWORD });
  follower = await Accounts.createUser({ username: "t-volger", password: DEMO_PASSWORD });
  admin = await Accounts.createUser({ username: "t-beheerder", password: DEMO_PASSWORD });
  Kavlo.Users.collection.update({ _id: admin }, { $set: { admin: true } });
  // One claim belongs to someone else and one to the stranger, and `secretNote` is not among the
  // published fields, so both kinds of trimming can be seen.
  insert("Organisations", {
    _id: "orgA", name: "Basisschool A", category: "SCHOOL",
    claims: [{ userId: "someoneElse" }, { userId: stranger, ignored: false }],
    extraInfo: { telephone: "09 1", secretNote: "intern" }, address: { address: "Straat 1", zipcode: "9000", city: "Gent" },
  });
  insert("Channels", { _id: "A1", name: "Open", organisationId: "orgA", sequence: 1, closed: false, hidden: false });
  insert("Channels", { _id: "A2", name: "Gesloten", organisationId: "orgA", sequence: 2, closed: true, hidden: false });
  insert("Channels", { _id: "A3", name: "Verborgen", organisationId: "orgA", sequence: 3, closed: false, hidden: true });
  insert("Channels", { _id: "A4", name: "Archief", organisationId: "orgA", sequence: 4, closed: false, isArchived: true });
  // The follower follows only the hidden channel A3. That entry alone is what makes A3 visible to
  // him.
  Kavlo.Users.collection.update({ _id: follower }, { $set: { subscriptions: [{ channelId: "A3", organisationId: "orgA", status: "active" }] } });
  const now = Date.now();
  // Stories go back in time and events run the other way: open1 is one day old and open7 seven,
  // while ev7 starts in one day and ev1 in seven. The five newest stories are therefore 1 to 5,
  // and the five soonest events 3 to 7.
  for (let i = 1; i <= 7; i++) {
    insert("Contents", { _id: `msg${i}`, type: "message", html: `<p>bericht ${i}</p>` });
    insert("Stories", { _id: `open${i}`, title: `Open ${i}`, state: "published", channelIds: ["A1"], publishedAt: new Date(now - i * DAY), contents: [{ contentId: `msg${i}`, type: "message", sequence: 1 }] });
    insert("Events", { _id: `ev${i}`, title: `Event ${i}`, channelIds: ["A1"], start: new Date(now + (8 - i) * DAY) });
  }
  // Newer than every open story, so it would take a place among the five if closed channels were
  // counted.
  insert("Stories", { _id: "closedStory", title: "Geheim", state: "published", channelIds: ["A2"], publishedAt: new Date(now) });
  insert("Stories", { _id: "draft", title: "Klad", state: "draft", channelIds: ["A1"], publishedAt: new Date(now) });
  // Half a day ahead, sooner than ev7, so it would come first if events of closed channels were
  // let in.
  insert("Events", { _id: "closedEvent", title: "Geheim", channelIds: ["A2"], start: new Date(now + DAY / 2) });
  insert("Events", { _id: "pastEvent", title: "Voorbij", channelIds: ["A1"], start: new Date(now - DAY) });
});
afterAll(async () => {
  await server?.stop();
});

const loginAs = (username: string): Promise<TestClient> => connectAs(server, username, DEMO_PASSWORD);
/**
 * Sorted, because the order in which documents arrive is not part of what is tested.
 */
const ids = (client: TestClient, collection: string) => [...client.docs(collection).keys()].sort();

describe("the organisation card's publication", () => {
  it("gives a stranger the open channels' 5 newest stories with their message and 5 soonest events, none of a closed channel, and only his own claim", async () => {
    const client = await loginAs("t-vreemde");
    await client.subscribe("publicOrganisationDetails", "orgA");
    const organisation = client.docs("organisations").get("orgA")!;
    expect(organisation.claims).toEqual([{ userId: stranger, ignored: false }]);
    expect(organisation.extraInfo).toEqual({ telephone: "09 1" });
    // A2 is closed but not hidden, so the channel itself is listed although its story and event
    // are not. A3 is hidden from a stranger and A4 is archived.
    expect(ids(client, "channels")).toEqual(["A1", "A2"]);
    expect(ids(client, "stories")).toEqual(["open1", "open2", "open3", "open4", "open5"]);
    expect(ids(client, "contents")).toEqual(["msg1", "msg2", "msg3", "msg4", "msg5"]);
    expect(ids(client, "events")).toEqual(["ev3", "ev4", "ev5", "ev6", "ev7"]);
    await client.close();
  });

  it("shows a hidden channel to its follower, and follows a new story into the set", async () => {
    const client = await loginAs("t-volger");
    await client.subscribe("publicOrganisationDetails", "orgA");
    expect(ids(client, "channels")).toEqual(["A1", "A2", "A3"]);
    // The organisation has claims but none of this user, which leaves an empty list rather than no
    // field.
    expect(client.docs("organisations").get("orgA")!.claims).toEqual([]);
    // A3 is hidden but not closed, so its stories count for a follower. Dated a day ahead, this
    // one becomes the newest and pushes open5 out of the five.
    insert("Stories", { _id: "fresh", title: "Nieuw", state: "published", channelIds: ["A3"], publishedAt: new Date(Date.now() + DAY) });
    // The publication runs again through `setImmediate` after the change, so the test waits for
    // the messages instead of reading the set at once.
    await client.next((f) => f.msg === "added" && f.collection === "stories" && f.id === "fresh");
    await client.next((f) => f.msg === "removed" && f.collection === "stories" && f.id === "open5");
    Kavlo.Stories.remove({ _id: "fresh" });
    await client.close();
  });

  it("bad input: a non-text id is refused; signed out or an unknown id is ready with nothing", async () => {
    const client = await loginAs("t-vreemde");
    await expect(client.subscribe("publicOrganisationDetails", 42)).rejects.toMatchObject({ error: 400 });
    await client.subscribe("publicOrganisationDetails", "nowhere");
    expect(client.docs("organisations").size).toBe(0);
    // This client never logs in; the publication reports ready without sending any document.
    const visitor = await TestClient.connect(server.wsUrl);
    await visitor.subscribe("publicOrganisationDetails", "orgA");
    expect(visitor.collections.size).toBe(0);
    await Promise.all([client.close(), visitor.close()]);
  });
});

describe("removing an organisation", () => {
  it("is refused to anyone but a platform administrator, who removes only the organisation", async () => {
    insert("Organisations", { _id: "orgGone", name: "Weg" });
    insert("Channels", { _id: "G1", name: "Blijft", organisationId: "orgGone", closed: false });
    const client = await loginAs("t-vreemde");
    await expect(client.call("organisation.remove", "orgGone")).rejects.toMatchObject({ error: 403, reason: "not authorized", details: "error.notAuthorized" });
    expect(Kavlo.Organisations.findOne({ _id: "orgGone" })).toBeDefined();
    const boss = await loginAs("t-beheerder");
    expect(await boss.call("organisation.remove", "orgGone")).toBe(true);
    // The second removal finds no document, and a count of 0 becomes false rather than an error.
    expect(await boss.call("organisation.remove", "orgGone")).toBe(false);
    expect(Kavlo.Organisations.findOne({ _id: "orgGone" })).toBeUndefined();
    expect(Kavlo.Channels.findOne({ _id: "G1" })).toBeDefined();
    await Promise.all([client.close(), boss.close()]);
  });
});

describe("reporting the followed channels of an organisation", () => {
  const entries = (userId: string) => (Kavlo.Users.collection.findOne({ _id: userId })!.subscriptions ?? []) as Doc[];

  it("keeps a pending request, an invitation and a rejection outside the list; drops only a following entry", async () => {
    const userId = await Accounts.createUser({ username: "t-aanvrager", password: DEMO_PASSWORD });
    // An entry of another organisation, which must outlast even an empty report for orgA.
    const other = { channelId: "X", organisationId: "orgElders", status: "active" };
    Kavlo.Users.collection.update({ _id: userId }, {
      $set: {
        subscriptions: [
          { channelId: "A1", organisationId: "orgA", status: "active" },
          { channelId: "A2", organisationId: "orgA", status: "pending" },
          { channelId: "A3", organisationId: "orgA", status: "invited" },
          other,
        ],
      },
    });
    // Holds one channel that is only pending and one that is followed, to show that the group
    // loses just the channel that is dropped.
    const group = Kavlo.ChannelGroups.insert({ authorId: userId, users: [], channels: [{ channelId: "A2" }, { channelId: "A1" }] } as never);
    const client = await loginAs("t-aanvrager");
    // "foreign" and "B9" are passed over without an error: the call still returns true and neither
    // gets an entry.
    expect(await client.call("kavlo.users.manageChannels", "orgA", ["A1", "foreign", "B9"])).toBe(true);
    expect(entries(userId).map((e) => [e.channelId, e.status])).toEqual([["A1", "active"], ["A2", "pending"], ["A3", "invited"], ["X", "active"]]);
    // An empty list drops A1, the one active entry of orgA. A2 stays in the subscriptions as
    // pending and so also stays in the group.
    await client.call("kavlo.users.manageChannels", "orgA", []);
    expect(entries(userId).map((e) => [e.channelId, e.status])).toEqual([["A2", "pending"], ["A3", "invited"], ["X", "active"]]);
    expect(Kavlo.ChannelGroups.get(group)!.channels).toEqual([{ channelId: "A2" }]);
    await client.close();
  });

  it("bad input: signed out is the validator's 403, a non-list or more than 200 ids a 400; nothing is written", async () => {
    const subscriptions = () => Kavlo.Users.collection.find({}, { transform: null }).map((u: Doc) => [u._id, u.subscriptions]);
    // A deep copy, so later writes cannot change the state that is compared at the end.
    const before = structuredClone(subscriptions());
    const visitor = await TestClient.connect(server.wsUrl);
    await expect(visitor.call("kavlo.users.manageChannels", "orgA", ["A1"])).rejects.toMatchObject({ error: 403, reason: "user not found" });
    const client = await loginAs("t-volger");
    await expect(client.call("kavlo.users.manageChannels", "orgA", "A1")).rejects.toMatchObject({ error: 400 });
    // 201 ids is the smallest list over the limit of 200.
    await expect(client.call("kavlo.users.manageChannels", "orgA", Array.from({ length: 201 }, (_, i) => `c${i}`))).rejects.toMatchObject({ error: 400 });
    await expect(client.call("kavlo.users.manageChannels", 7, [])).rejects.toMatchObject({ error: 400 });
    expect(subscriptions()).toEqual(before);
    await Promise.all([client.close(), visitor.close()]);
  });
});
