/*
 * Runs the organisation and channel models on a started test server with its seeded demo data,
 * partly by calling the models in the same process and partly through a connected client. The
 * server and client are shared by the whole file, so documents that one test inserts are still
 * there for the next. Expected names, counts and slugs therefore depend on the seed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";
import { Collection } from "../../../platform/data";

let server: TestServer;
let client: TestClient;

beforeAll(async () => {
  server = await startTestServer();
  client = await TestClient.connect(server.wsUrl);
});
afterAll(async () => {
  // The optional calls let teardown run when `beforeAll` failed before the server or the client
  // was set.
  await client?.close();
  await server?.stop();
});

/**
 * Throws for a username that is not seeded, so a typing error fails the test instead of comparing
 * with undefined.
 */
const userId = (username: string) => Collection.get("users")!.findOne({ username })!._id as string;

describe("seeded organisations and channels", () => {
  it("a school without own colour, own, shared-in, closed, hidden and archived channels", () => {
    const school = Kavlo.Organisations.getBySlug("sint-jan")!;
    expect(school).toBeInstanceOf(Kavlo.OrganisationBase);
    // The school stores no colour of its own, so `color` is undefined while both getters still
    // give a value.
    expect([school.isSchool(), school.color, school.getColor(), school.getDarkColor()]).toEqual([true, undefined, "#0098c3", "#008eb9"]);
    expect(school.getChannels().map((c) => c.name)).toEqual([
      "Klas 1A", "Klas 2B", "Sportdag", "Leerkrachten", "Oudercomité", "Schooljaar 2025",
    ]);
    expect(school.getPublicChannels().map((c) => c.name)).not.toContain("Oudercomité");
    expect(school.isOwner(userId("eigenaar"))).toBe(true);
  });

  it("followers in every state; a moderator who follows is counted but is no follower", () => {
    const school = Kavlo.Organisations.getBySlug("sint-jan")!;
    const followers = school.getFollowers().map((u) => u.username).sort();
    expect(followers).toEqual(["geweigerd", "mama", "papa", "uitgenodigd", "wachtend"]);
    // With five followers listed, the count is 6: the moderator who follows is added here but left
    // out of `getFollowers`.
    expect(school.getSubscribersCount()).toBe(followers.length + 1);
    const klas2B = Kavlo.Channels.findOne({ name: "Klas 2B" })!;
    expect(["pending", "rejected", "invited"].map((s) => klas2B.getSubscribersWithState(s).count())).toEqual([1, 1, 1]);
  });

  it("a user in two groups that hold the same channel is listed once", () => {
    const klas1A = Kavlo.Channels.findOne({ name: "Klas 1A" })!;
    const ids = Kavlo.ChannelGroups.getSharedUserIdsByChannelIds([klas1A._id]);
    // Counts how often the id occurs: oma reaches the channel through two groups, and a plain
    // membership check would miss a double entry.
    expect(ids.filter((id) => id === userId("oma"))).toHaveLength(1);
    expect(ids.sort()).toEqual([userId("oma"), userId("papa")].sort());
  });
});

describe("organisation slugs on the server", () => {
  it("name and city; a second organisation of the same name gets -2; the function form gets the same slug", () => {
    // Both are inserted before any slug is asked for. With "sint-jan" held by the seed, the first
    // call gives "-2", and the second gives "-3" because "-2" has been stored by then.
    const first = Kavlo.Organisations.insert({ name: "Sint-Jan", category: "SCHOOL" });
    const second = Kavlo.Organisations.insert({ name: "Sint-Jan", category: "SCHOOL" });
    // The seeded school holds "sint-jan" already.
    expect(Kavlo.Organisations.createSlug!(first)).toBe("sint-jan-2");
    const answer = vi.fn();
    expect(Kavlo.Organisations.createSlug!(second, answer)).toBe("sint-jan-3");
    expect(answer).toHaveBeenCalledWith("sint-jan-3");
    expect(Kavlo.Organisations.get(second)?.slug).toBe("sint-jan-3");
  });

  it("an organisation with a taken slug is refused and nothing is stored", () => {
    // The refused insert returns no id to look up, so the count before and after shows that
    // nothing was stored.
    const before = Kavlo.Organisations.find().count();
    expect(() => Kavlo.Organisations.insert({ name: "Kopie", slug: "sint-jan" })).toThrow(expect.objectContaining({ error: 409 }));
    expect(Kavlo.Organisations.find().count()).toBe(before);
  });
});

describe("client writes", () => {
  it.each(["organisations", "channels", "channelGroups", "merges", "sponsors"])("are refused on %s", async (name) => {
    const coll = Collection.get(name)!;
    // A direct insert on the server is allowed, which gives the update and remove calls a real
    // target. Their 403 then cannot come from a missing document.
    const existing = coll.insert({ name: "server-made" });
    const count = coll.find().count();
    await expect(client.call(`/${name}/insert`, { name: "x" })).rejects.toMatchObject({ error: 403 });
    await expect(client.call(`/${name}/update`, { _id: existing }, { $set: { name: "y" } })).rejects.toMatchObject({ error: 403 });
    await expect(client.call(`/${name}/remove`, { _id: existing })).rejects.toMatchObject({ error: 403 });
    expect(coll.find().count()).toBe(count);
    expect(coll.findOne(existing)?.name).toBe("server-made");
  });
});
