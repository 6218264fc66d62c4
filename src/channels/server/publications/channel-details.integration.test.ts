/*
 * Checks over real client connections which channel, group and user documents each publication
 * sends to which caller. One server is started for the whole file, and clients subscribe as a
 * seeded user or signed out, then compare the documents they hold. Some tests write straight to
 * the collections while a subscription is open and poll until the client follows. Because the data
 * is shared, tests either put back what they changed or rely on running after those that expect
 * exact lists.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Collection } from "../../../platform/data";
import { startTestServer, TestClient, type TestServer, connectAs } from "../../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";

let server: TestServer;

const loginAs = (username: string): Promise<TestClient> => connectAs(server, username, DEMO_PASSWORD);

const userId = (username: string) => (Collection.get("users")!.findOne({ username }, { transform: null }) as { _id: string })._id;
/**
 * Sorted because documents may arrive in any order; expected lists must be sorted as well.
 */
const channelIds = (client: TestClient) => [...client.docs("channels").keys()].sort();
// The caller's own document comes whole from his own publication; these look at the others.
const others = (client: TestClient, username: string | null) => [...client.docs("users").values()].filter((u) => u.username !== username);
/**
 * With null as the username nobody is filtered out, so a signed-out client is checked on every
 * user it received.
 */
const usernames = (client: TestClient, username: string | null) => others(client, username).map((u) => u.username).sort();

/**
 * A null username connects without logging in. The subscription is awaited, so callers can read
 * the first set of documents without polling; closing the client is left to them.
 */
async function received(username: string | null, name: string, ...args: unknown[]): Promise<TestClient> {
  const client = username ? await loginAs(username) : await TestClient.connect(server.wsUrl);
  await client.subscribe(name, ...args);
  return client;
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // The server is still undefined if starting it failed; the optional call keeps that first error
  // from being followed by a second one here.
  await server?.stop();
});

describe("an organisation's channels", () => {
  const OPEN = ["chKlas1A", "chKlas2B", "chOudercomite", "chSportdag"];
  // Adding chLeerkrachten at the end of OPEN would break the order, so that list is sorted again:
  // it belongs between chKlas2B and chOudercomite.
  it.each([
    ["a follower: no hidden or archived channel, the shared one included", "mama", OPEN],
    ["the hidden channel's moderator", "directeur", [...OPEN, "chLeerkrachten"].sort()],
    ["signed out", null, []],
  ])("%s", async (_what, username, expected) => {
    const client = await received(username, "organisation_channels", "orgSintJan");
    expect(channelIds(client)).toEqual(expected);
    for (const channel of client.docs("channels").values()) expect(channel).not.toHaveProperty("age");
    await client.close();
  });

  it("shows a hidden channel to someone who holds an entry for it, once he has one", async () => {
    const papa = await received("papa", "organisation_channels", "orgSintJan");
    expect(channelIds(papa)).not.toContain("chLeerkrachten");
    // Written directly to the database while papa stays subscribed, so the channel must appear
    // without a new subscription. An invited status is enough.
    Kavlo.Users.collection.update({ _id: userId("papa") }, { $push: { subscriptions: { channelId: "chLeerkrachten", organisationId: "orgSintJan", status: "invited" } } });
    // The change reaches the client some time after the write, hence polling instead of a single
    // check.
    await expect.poll(() => channelIds(papa)).toContain("chLeerkrachten");
    // Taking the entry away tests the opposite direction and also restores papa for later tests.
    Kavlo.Users.collection.update({ _id: userId("papa") }, { $pull: { subscriptions: { channelId: "chLeerkrachten" } } });
    await expect.poll(() => channelIds(papa)).not.toContain("chLeerkrachten");
    await papa.close();
  });

  it("refuses an id that is not text", async () => {
    const client = await loginAs("mama");
    // As a selector value, { $ne: null } would match any document whose field is set, so it has to
    // be turned down before it reaches a query.
    await expect(client.subscribe("organisation_channels", { $ne: null })).rejects.toMatchObject({ error: 400 });
    await client.close();
  });
});

describe("a channel group's details", () => {
  it.each([
    ["its owner", "mama"],
    ["a member", "oma"],
  ])("%s gets the group, its channels and its members without their addresses", async (_what, username) => {
    const client = await received(username, "channel_group_details", "groupFamilie");
    expect([...client.docs("channelGroups").keys()]).toEqual(["groupFamilie"]);
    expect(channelIds(client)).toEqual(["chEerstePloeg", "chKlas1A"]);
    // The caller is left out of his own expected list: mama should see oma and papa, oma only
    // papa. The owner is therefore not among the users sent to a member.
    expect(usernames(client, username)).toEqual(["oma", "papa"].filter((name) => name !== username));
    for (const user of others(client, username)) expect(user).not.toHaveProperty("emails");
    await client.close();
  });

  it.each([
    ["someone outside the group", "juf", "groupFamilie"],
    ["an unknown group", "mama", "nope"],
    ["signed out", null, "groupFamilie"],
  ])("%s gets nothing", async (_what, username, groupId) => {
    const client = await received(username, "channel_group_details", groupId);
    // Sizes cannot be negative, so a sum of 0 proves that all three are empty.
    expect(client.docs("channelGroups").size + client.docs("channels").size + others(client, username).length).toBe(0);
    await client.close();
  });

  it("sends a new member to the owner as the share is made, and through the method too", async () => {
    const mama = await received("mama", "channel_group_details", "groupFamilie");
    Kavlo.ChannelGroups.update({ _id: "groupFamilie" }, { $push: { users: { userId: userId("juf"), username: "Juf" } } });
    await expect.poll(() => usernames(mama, "mama")).toContain("juf");
    // Juf is taken out again before the invitation, which the count below depends on.
    Kavlo.ChannelGroups.update({ _id: "groupFamilie" }, { $pull: { users: { userId: userId("juf") } } });
    await expect.poll(() => usernames(mama, "mama")).not.toContain("juf");
    await mama.call("channel_group.invite", "groupFamilie", "nieuw@kavlo.example", "tante");
    // Three are oma, papa and the newly invited account. That account stays in the group, so tests
    // expecting exactly oma and papa must run earlier.
    await expect.poll(() => others(mama, "mama").length).toBe(3);
    await mama.close();
  });

  it("stops sending the group to a member whose share is taken back", async () => {
    const oma = await received("oma", "channel_group_details", "groupFamilie");
    const omaId = userId("oma");
    // Oma keeps her subscription open; the group document itself must vanish from her client, not
    // just her name from the list.
    Kavlo.ChannelGroups.update({ _id: "groupFamilie" }, { $pull: { users: { userId: omaId } } });
    await expect.poll(() => oma.docs("channelGroups").size).toBe(0);
    // Puts oma back, since the group is shared with the other tests.
    Kavlo.ChannelGroups.update({ _id: "groupFamilie" }, { $push: { users: { userId: omaId, username: "Oma Peeters", role: "grootouder", description: "Oma" } } });
    await oma.close();
  });
});

describe("a channel's moderators", () => {
  // Runs only when this block starts, after the tests above. The pending entry sets wachtend apart
  // from mama, who has none for this channel and should receive no moderators.
  beforeAll(() => {
    Kavlo.Users.collection.update({ _id: userId("wachtend") }, { $push: { subscriptions: { channelId: "chLeerkrachten", organisationId: "orgSintJan", status: "pending" } } });
  });

  it.each([
    ["an open channel, to anyone", null, "chKlas1A", ["juf"]],
    ["a hidden channel, to a plain follower", "mama", "chLeerkrachten", []],
    ["a hidden channel, to a follower with an entry", "wachtend", "chLeerkrachten", ["directeur"]],
    ["an unknown channel", "mama", "nope", []],
  ])("%s", async (_what, username, channelId, expected) => {
    const client = await received(username, "channel.moderators", channelId);
    expect(usernames(client, username)).toEqual(expected);
    for (const user of others(client, username)) expect(user).not.toHaveProperty("emails");
    await client.close();
  });
});
