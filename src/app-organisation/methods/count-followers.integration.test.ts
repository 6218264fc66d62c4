/*
 * Calls the follower count through real client connections to a test server and compares the
 * numbers it returns. The setup signs in a moderator, an owner and a follower, leaves a fourth
 * client signed out, and writes organisations, channels, users and a group straight into the
 * collections. The cases only read that shared data, so their order does not matter, but a changed
 * fixture can alter several expected numbers at once.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../../../server/platform";
import { startTestServer, TestClient, type TestServer } from "../../../server/platform/testing";

const PASSWORD = "count-pass";
/**
 * Login sends the hex digest of the password, while createUser is given the plain text; both have
 * to come from the same constant.
 */
const digest = { digest: createHash("sha256").update(PASSWORD).digest("hex"), algorithm: "sha-256" };
const COUNT = "kavlo.organisation.countUniqueFollowers";

let server: TestServer;
let moderator: TestClient;
let owner: TestClient;
let follower: TestClient;
let anonymous: TestClient;
const ids: Record<string, string> = {};

/**
 * Needs a running server, and records the new account's id under its name for the fixtures to
 * refer to.
 */
async function as(name: string): Promise<TestClient> {
  ids[name] = await Accounts.createUser({ username: name, email: `${name}@count.example`, password: PASSWORD });
  const client = await TestClient.connect(server.wsUrl);
  await client.call("login", { user: { email: `${name}@count.example` }, password: digest });
  return client;
}

const since = new Date("2026-01-01T00:00:00Z");
const follows = (...channelIds: string[]) => channelIds.map((channelId) => ({ channelId, since, status: "approved" }));

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  moderator = await as("moderator");
  owner = await as("owner");
  follower = await as("follower");
  anonymous = await TestClient.connect(server.wsUrl);
  // The owner is deliberately absent from the moderators, so the owner's case shows that ownership
  // alone suffices. None of the clients has a role in orgB.
  Kavlo.Organisations.insert({ _id: "orgA", name: "A", ownerId: ids.owner, moderators: [{ userId: ids.moderator }] });
  Kavlo.Organisations.insert({ _id: "orgB", name: "B", ownerId: "nobody", moderators: [] });
  for (const [id, organisationId, extra] of [
    ["chA1", "orgA", {}],
    ["chA2", "orgA", {}],
    ["chA3", "orgA", { closed: true }],
    ["chIn", "orgB", { sharedOrganisationIds: ["orgA"] }],
    ["chB", "orgB", { closed: true }],
  ] as const) {
    Kavlo.Channels.insert({ _id: id, name: id, organisationId, sequence: 1, ...extra } as never);
  }
  const user = (id: string, subscriptions: unknown[]) => Kavlo.Users.collection.insert({ _id: id, subscriptions } as never);
  // Follows two channels and sits in a group holding the third: one person.
  user("u1", follows("chA1", "chA2"));
  // The author u9 is not among the users: chA1 to chA3 give u1, u2 and u4, hence 3, and counting
  // the author would make it 4.
  Kavlo.ChannelGroups.insert({ name: "g", authorId: "u9", channels: [{ channelId: "chA3" }], users: [{ userId: "u1" }, { userId: "u2" }] } as never);
  // Only in the group.
  user("u2", []);
  // Asked once, never admitted: no `since`.
  user("u3", [{ channelId: "chA1", since: null, status: "pending" }]);
  // Left again, but did follow: counted whatever the status.
  user("u4", [{ channelId: "chA2", since, status: "rejected" }]);
  user("u5", follows("chIn"));
  user("u6", follows("chB"));
});

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before every client or the
  // server existed.
  await Promise.all([moderator, owner, follower, anonymous].map((c) => c?.close()));
  await server?.stop();
});

describe("counting the unique followers of channels", () => {
  // The clients are wrapped in functions because this table is built before beforeAll has assigned
  // them. The third column is the argument list itself: [] sends no argument, [[]] sends one empty
  // list.
  it.each([
    ["no list", () => moderator, [], 0],
    ["an empty list", () => moderator, [[]], 0],
    ["null", () => moderator, [null], 0],
    ["two followed channels and a group's channel, one person in both", () => moderator, [["chA1", "chA2", "chA3"]], 3],
    ["a channel shared into the organisation", () => moderator, [["chA1", "chIn"]], 2],
    ["a foreign channel adds nothing", () => moderator, [["chA1", "chB"]], 1],
    ["only a foreign closed channel", () => moderator, [["chB"]], 0],
    ["the owner counts as a moderator", () => owner, [["chA2", "chA3"]], 3],
    ["a follower moderates nothing", () => follower, [["chA1", "chA2", "chA3"]], 0],
    ["signed out", () => anonymous, [["chA1", "chA2", "chA3"]], 0],
    ["an unknown id", () => moderator, [["nope"]], 0],
  ])("%s", async (_case, who, args, expected) => {
    expect(await who().call(COUNT, ...args)).toBe(expected);
  });

  // Malformed input is an error, whereas missing rights merely give 0. The 501 ids are all proper
  // strings, so it is the length of the list that is refused.
  it.each([
    ["a text", "chA1"],
    ["a list with a number", ["chA1", 5]],
    ["501 ids", Array.from({ length: 501 }, (_, i) => `c${i}`)],
  ])("refuses %s as 400 Match failed", async (_case, arg) => {
    await expect(moderator.call(COUNT, arg)).rejects.toMatchObject({ error: 400, reason: "Match failed" });
  });
});
