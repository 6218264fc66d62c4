/*
 * Checks over real connections what each session publication sends to a signed-in or anonymous
 * client. One server is started for all cases and its data is shared, so changes made in one case
 * stay for those after it. connect() opens a client, signs it in when given a username and
 * remembers it for closing at the end. The expected ids come from the seeded demo data.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Collection } from "../../../platform/data";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";

let server: TestServer;
const clients: TestClient[] = [];

/**
 * The client is remembered before the login, so it is closed at the end even when the login fails.
 * Without a username it stays signed out.
 */
async function connect(username?: string): Promise<TestClient> {
  const client = await TestClient.connect(server.wsUrl);
  clients.push(client);
  if (username) await client.loginWithPassword({ username }, DEMO_PASSWORD);
  return client;
}

/**
 * Reads the server's collection directly in this process; an unknown username throws here instead
 * of giving an undefined id.
 */
const userId = (username: string) => (Collection.get("users")!.findOne({ username }, { transform: null }) as { _id: string })._id;
/**
 * Lists everything the client holds in a collection, whichever subscription sent it, sorted so
 * that the order of arrival does not matter.
 */
const ids = (client: TestClient, collection: string) => [...client.docs(collection).keys()].sort();
/**
 * A count can arrive many times on one subscription; the last frame that carries a total is the
 * current one, and undefined means none has come yet.
 */
const latestTotal = (client: TestClient, subId: string) =>
  client.frames.filter((f) => f.msg === "subData" && f.id === subId && "total" in (f.data ?? {})).at(-1)?.data.total;

beforeAll(async () => {
  server = await startTestServer();
});

// Clients close before the server stops. The optional call covers a server that never started.
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await server?.stop();
});

describe("the session's publications", () => {
  it("the own document with every field, services only as the password marker and no cipher field", async () => {
    const mama = await connect("mama");
    await mama.subscribe("userData");
    const own = mama.docs("users").get(userId("mama"))!;
    expect(own.services).toEqual({ password: true });
    expect(own).toMatchObject({ username: "mama", description: "mama van Jan Peeters", profile: { firstname: "Sofie", lastname: "Peeters" } });
    expect(own.subscriptions).toHaveLength(3);
    // This looks at the top-level keys only; the next check searches the whole profile as text, so
    // it also finds a nested cipher field.
    expect(Object.keys(own).filter((key) => key.endsWith("_encrypted"))).toEqual([]);
    expect(JSON.stringify(own.profile)).not.toContain("_encrypted");
    expect(ids(mama, "users")).toEqual([userId("mama")]);
  });

  // Publications that send to the same collection get separate connections, since ids() could not
  // tell their documents apart on one. juf follows one channel and moderates three others, so a
  // mix-up would show.
  it("each sends only what is the caller's own", async () => {
    const juf = await connect("juf");
    await juf.subscribe("userData.channels.followed", 1);
    expect(ids(juf, "channels")).toEqual(["chOudercomite"]);
    const moderator = await connect("juf");
    await moderator.subscribe("userData.channels.moderator");
    await moderator.subscribe("userData.organisations.moderator");
    expect(ids(moderator, "channels")).toEqual(["chEerstePloeg", "chKlas1A", "chKlas2B"]);
    expect(ids(moderator, "organisations")).toEqual(["orgKfcEkeren", "orgSintJan"]);
    // Owned organisations count as well as moderated ones.
    const owner = await connect("eigenaar");
    await owner.subscribe("userData.organisations.moderator");
    expect(ids(owner, "organisations")).toEqual(["orgBakkerij", "orgGemeente", "orgSintJan"]);
    const papa = await connect("papa");
    await papa.subscribe("userData.channelGroups.owner");
    expect(ids(papa, "channelGroups")).toEqual(["groupBuren"]);
    const shared = await connect("papa");
    await shared.subscribe("userData.channelGroups.shared");
    expect(ids(shared, "channelGroups")).toEqual(["groupFamilie"]);
    // The publication also asks for avatar and cover, but this group sends neither; the id is the
    // key in the client's map and not among the fields.
    expect(Object.keys(shared.docs("channelGroups").get("groupFamilie")!).sort()).toEqual(["authorId", "channels", "color", "name", "users"]);
  });

  // The second half leaves the entry count out, which is allowed: it only serves to renew the
  // subscription and does not limit the result.
  it("the followed channels leave out pending, rejected and invited entries", async () => {
    const pending = await connect("wachtend");
    await pending.subscribe("userData.channels.followed", 1);
    expect(ids(pending, "channels")).toEqual([]);
    const papa = await connect("papa");
    await papa.subscribe("userData.channels.followed");
    expect(ids(papa, "channels")).toEqual(["chKlas1A"]);
  });

  it("keeps the unread total current", async () => {
    const papa = await connect("papa");
    const papaId = userId("papa");
    // Clears papa's seeded notifications, so the count starts from a known state.
    Kavlo.Notifications.remove({ toUserId: papaId });
    for (let i = 0; i < 3; i++) Kavlo.Notifications.insert({ _id: `p${i}`, toUserId: papaId, published: true, createdAt: new Date() } as never);
    Kavlo.Notifications.insert({ _id: "pRead", toUserId: papaId, published: true, read: true, createdAt: new Date() } as never);
    // Of the five inserted, the read one and the unpublished one do not count, which leaves 3.
    Kavlo.Notifications.insert({ _id: "pDraft", toUserId: papaId, published: false, createdAt: new Date() } as never);
    const sub = await papa.subscribe("userData.notifications.unread");
    expect(latestTotal(papa, sub)).toBe(3);
    // The count travels as subscription data, so the notifications themselves never reach the
    // client.
    expect(papa.docs("notifications").size).toBe(0);
    Kavlo.Notifications.update({ _id: "p0" }, { $set: { read: true } });
    // The first total is sent before ready and can be read at once; later changes arrive in their
    // own time and are polled for: 3 becomes 2 after a read, then 3 again after an insert.
    await expect.poll(() => latestTotal(papa, sub)).toBe(2);
    Kavlo.Notifications.insert({ _id: "p9", toUserId: papaId, published: true, createdAt: new Date() } as never);
    await expect.poll(() => latestTotal(papa, sub)).toBe(3);
  });

  // The argument may be left out, but null is not the same as absent. -1 is whole but below zero,
  // 1.5 is not whole, and "3" is a string.
  it("refuses a count that is not a whole number of entries", async () => {
    const mama = await connect("mama");
    for (const bad of [-1, 1.5, "3", null, {}]) {
      await expect(mama.subscribe("userData.channels.followed", bad)).rejects.toMatchObject({ error: 400, reason: "Match failed" });
    }
  });

  // Each awaited subscribe proves that the publication becomes ready. No subData frame may appear
  // either: the unread count sends nothing at all, not even a total of 0.
  it("signed out: every one ready and empty", async () => {
    const anonymous = await connect();
    for (const name of ["userData", "userData.channels.followed", "userData.channels.moderator", "userData.organisations.moderator", "userData.channelGroups.owner", "userData.channelGroups.shared", "userData.notifications.unread"]) {
      await anonymous.subscribe(name);
    }
    expect(anonymous.frames.filter((f) => f.msg === "added" || f.msg === "subData")).toEqual([]);
  });
});
