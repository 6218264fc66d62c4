/*
 * Checks who receives what from two publications, the organisation's administration page and the
 * full details of a video, over real connections to a server with the demo data. Every test
 * connects its own client, subscribes and compares the ids that client then holds. Being refused
 * by right shows as an empty, ready subscription, while a malformed argument shows as a 400 error.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer } from "../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../server/seed/organisations";
import type { RemoteError } from "../../platform/errors";

let server: TestServer;
const clients: TestClient[] = [];

/**
 * Without a username the connection stays that of a visitor. Each one is recorded here so that
 * afterAll can close it.
 */
async function client(username?: string): Promise<TestClient> {
  const c = await TestClient.connect(server.wsUrl);
  clients.push(c);
  if (username) await c.loginWithPassword({ username }, DEMO_PASSWORD);
  return c;
}

/**
 * Sorted, so comparisons do not depend on the order in which documents arrived.
 */
const ids = (c: TestClient, collection: string) => [...c.docs(collection).keys()].sort();
/**
 * Turns the outcome into a plain value. A subscription that is accepted gives "none", so a test
 * expecting a refusal fails with a readable difference.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => ({ error: "none" }),
    (error: RemoteError) => ({ error: error.error, reason: error.reason }),
  );

beforeAll(async () => {
  // Called without options, so the demo users, channels and videos named below exist.
  server = await startTestServer();
  // A published video that was removed afterwards, in a channel mama follows.
  Kavlo.Videos.insert({ _id: "videoWeg", title: "Weg", organisationId: "orgSintJan", channelIds: ["chKlas1A"], state: "published", publishedAt: new Date(), removedAt: new Date() });
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await server?.stop();
});

describe("organisation.admin", () => {
  it.each([
    ["the organisation's admin", "directeur"],
    ["its owner", "eigenaar"],
  ])("gives %s the organisation, its own channels with the archived one, and those shared into it", async (_who, username) => {
    const c = await client(username);
    await c.subscribe("organisation.admin", "sint-jan");
    expect(ids(c, "organisations")).toEqual(["orgSintJan"]);
    const channels = ids(c, "channels");
    expect(channels).toEqual(expect.arrayContaining(["chKlas1A", "chArchief", "chSportdag"]));
    // Counted from the database instead of written as a number, so the test still holds when the
    // demo data gains a channel.
    const expected = Kavlo.Channels.find({ $or: [{ organisationId: "orgSintJan" }, { sharedOrganisationIds: "orgSintJan" }] }).count();
    expect(channels).toHaveLength(expected);
    // Administration must not bring along the user documents of the organisation's moderators.
    expect(ids(c, "users")).not.toContain("userModerator");
  });

  it.each([
    ["a follower", "mama", "sint-jan"],
    ["a visitor", undefined, "sint-jan"],
    ["anyone, for an unknown slug", "directeur", "geen-school"],
    ["anyone, without a slug", "directeur", undefined],
  ])("gives %s nothing, ready", async (_who, username, slug) => {
    const c = await client(username);
    // Leaves the argument out altogether, which is a different call from passing undefined.
    await (slug === undefined ? c.subscribe("organisation.admin") : c.subscribe("organisation.admin", slug));
    expect([ids(c, "organisations"), ids(c, "channels")]).toEqual([[], []]);
  });

  it("refuses a slug that is not a text", async () => {
    const c = await client("directeur");
    // Used in a query, this object would match any organisation that has a slug, so it has to be
    // stopped as an argument.
    expect(await refusal(c.subscribe("organisation.admin", { $ne: null }))).toEqual({ error: 400, reason: "Match failed" });
  });
});

describe("kavlo.video.details.full", () => {
  it("gives a moderator the video with its channels, also a draft", async () => {
    const c = await client("directeur");
    await c.subscribe("kavlo.video.details.full", "videoTurnles");
    // Checked before the second subscription, because both stay open and their videos would add
    // up.
    expect(ids(c, "videos")).toEqual(["videoTurnles"]);
    await c.subscribe("kavlo.video.details.full", "videoSchoolfeest");
    expect(ids(c, "channels")).toContain("chKlas1A");
  });

  it.each([
    ["a follower, a published video of a followed channel", "mama", "videoSchoolfeest", ["videoSchoolfeest"]],
    ["a follower, a draft", "mama", "videoTurnles", []],
    ["a follower, a removed video", "mama", "videoWeg", []],
    ["a visitor", undefined, "videoSchoolfeest", []],
    ["anyone, an unknown video", "mama", "geenVideo", []],
  ])("gives %s: %j", async (_what, username, videoId, expected) => {
    const c = await client(username);
    await c.subscribe("kavlo.video.details.full", videoId);
    expect(ids(c, "videos")).toEqual(expected);
    // Also holds for the published video mama may see: the channels are for moderators.
    expect(ids(c, "channels")).toEqual([]);
  });

  it("refuses an id that is not a text", async () => {
    const c = await client("mama");
    expect(await refusal(c.subscribe("kavlo.video.details.full", 7))).toEqual({ error: 400, reason: "Match failed" });
  });
});
