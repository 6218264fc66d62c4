/*
 * Runs the "channel_groups" subscription against a real test server, with clients that sign in as
 * seeded people and read back what arrived in their own collections. The tests share one server
 * and its database, so a change made by one is seen by those after it. They cover who receives
 * which groups, which fields stay behind, and how a live subscription follows a share being added
 * and withdrawn.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Collection } from "../../../platform/data";
import { startTestServer, TestClient, type TestServer, connectAs } from "../../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";

let server: TestServer;

const loginAs = (username: string): Promise<TestClient> => connectAs(server, username, DEMO_PASSWORD);

/**
 * Read straight from the server's database, not through a client; the username must be in the
 * seed, or reading `_id` throws.
 */
const userId = (username: string) => (Collection.get("users")!.findOne({ username }, { transform: null }) as { _id: string })._id;
/**
 * Sorted, because the order in which documents reach the client is no part of what is tested.
 */
const groupNames = (client: TestClient) => [...client.docs("channelGroups").values()].map((g) => g.name).sort();

beforeAll(async () => {
  server = await startTestServer();
  // A field the menu has no use for stays on the server.
  Kavlo.ChannelGroups.update({ name: "Familie Peeters" }, { $set: { notes: "intern" } });
});

afterAll(async () => {
  // The optional call keeps the teardown from throwing a second error when the server failed to
  // start.
  await server?.stop();
});

describe("the channel groups of the signed-in person", () => {
  it.each([
    ["mama", ["Familie Peeters"]],
    ["papa", ["Buren", "Familie Peeters"]],
    ["oma", ["Buren", "Familie Peeters"]],
    ["juf", []],
  ])("%s gets his own and shared groups: %j", async (username, names) => {
    const client = await loginAs(username);
    await client.subscribe("channel_groups");
    expect(groupNames(client)).toEqual(names);
    for (const group of client.docs("channelGroups").values()) {
      // arrayContaining accepts further fields, so this proves only that the three are present;
      // the absence of `notes` needs its own check below.
      expect(Object.keys(group).sort()).toEqual(expect.arrayContaining(["authorId", "channels", "name"]));
      expect(group).not.toHaveProperty("notes");
    }
    await client.close();
  });

  it("follows a share as it is made and taken back; signed out it is ready with nothing", async () => {
    const juf = await loginAs("juf");
    await juf.subscribe("channel_groups");
    const id = userId("juf");
    Kavlo.ChannelGroups.update({ name: "Buren" }, { $push: { users: { userId: id, username: "Juf" } } });
    // The update reaches the client over the socket some time after the write returns, so the test
    // polls instead of comparing at once.
    await expect.poll(() => groupNames(juf)).toEqual(["Buren"]);
    // Pulling by id also puts the seeded group back as it was for whatever runs next.
    Kavlo.ChannelGroups.update({ name: "Buren" }, { $pull: { users: { userId: id } } });
    await expect.poll(() => groupNames(juf)).toEqual([]);
    await juf.close();

    const visitor = await TestClient.connect(server.wsUrl);
    await visitor.subscribe("channel_groups");
    expect(visitor.docs("channelGroups").size).toBe(0);
    await visitor.close();
  });
});
