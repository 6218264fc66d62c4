/*
 * Runs a real test server with seeded organisations and checks, over sockets and HTTP, what the
 * administration side of channels gives out: the channel.management publication, the list of
 * organisation moderators and the website plug-in's script. Clients log in as seeded users, and
 * the assertions read either the documents a client received or the error a call ended with. The
 * tests share one server and its data, so a write in one is visible to those after it. Their order
 * matters: the first publication test expects a pending request that the second one approves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer } from "../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../server/seed/organisations";
import type { RemoteError } from "../../platform/errors";

let server: TestServer;
/**
 * Each client made by the helper below is kept here, so afterAll can close it and a test needn't.
 */
const clients: TestClient[] = [];
/**
 * Throws on a username that isn't in the data, so a mistyped name fails at once instead of
 * comparing with undefined.
 */
const idOf = (username: string) => Kavlo.Users.collection.findOne({ username })!._id as string;

/**
 * Without a username the connection stays anonymous, which is how the visitor cases are made.
 */
async function client(username?: string): Promise<TestClient> {
  const c = await TestClient.connect(server.wsUrl);
  clients.push(c);
  if (username) await c.loginWithPassword({ username }, DEMO_PASSWORD);
  return c;
}

/**
 * Sorted, because the order in which documents arrive isn't part of what is tested.
 */
const ids = (c: TestClient, collection: string) => [...c.docs(collection).keys()].sort();
/**
 * Turns a failure into a plain value to compare. A call that unexpectedly succeeds gives "none",
 * which matches no expected code, so the test fails instead of passing silently.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => ({ error: "none" }),
    (error: RemoteError) => ({ error: error.error, reason: error.reason }),
  );
/**
 * Waits for a change to reach the client: up to 100 checks 20 ms apart, so about two seconds. The
 * closing expect makes a timeout a failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // Clients close before the server stops. The server may be undefined when its start failed,
  // hence the optional call.
  await Promise.all(clients.map((c) => c.close()));
  await server?.stop();
});

describe("channel.management", () => {
  it("gives an organisation moderator the channel, its organisation, the moderators and the open requests, cut to this organisation", async () => {
    const c = await client("directeur");
    await c.subscribe("channel.management", "chKlas2B");
    expect(ids(c, "organisations")).toEqual(["orgSintJan"]);
    // Active own and shared-in channels; the archived one stays out.
    expect(ids(c, "channels")).toEqual(["chKlas1A", "chKlas2B", "chLeerkrachten", "chOudercomite", "chSportdag"]);
    // The caller's own document is set apart in the checks below, since another publication also
    // sends it, with more fields.
    const me = idOf("directeur");
    const expected = ["juf", "wachtend", "geweigerd", "uitgenodigd"].map(idOf).sort();
    expect(ids(c, "users").filter((id) => id !== me)).toEqual(expected);
    const users = [...c.docs("users").entries()].filter(([id]) => id !== me).map(([, doc]) => doc as Record<string, any>);
    for (const user of users) {
      // Matches on part of a field name, so a variant such as a prefixed or suffixed one is caught
      // too.
      expect(Object.keys(user).filter((k) => /emails|services|_encrypted|apiToken/.test(k))).toEqual([]);
      // Both lists may be absent. The entries that are there must belong to the organisation of
      // the channel asked for.
      for (const entry of [...(user.subscriptions ?? []), ...(user.organisations ?? [])]) expect(entry.organisationId).toBe("orgSintJan");
    }
    expect(c.docs("users").get(idOf("wachtend"))).toMatchObject({ username: "wachtend", profile: { firstname: "Pieter", lastname: "Wouters" } });
    // The caller's own document comes whole from his own publication, not cut by this one.
    expect(c.docs("users").get(me)).toHaveProperty("emails");
  });

  it("follows the data: an approved request leaves, a new moderator arrives", async () => {
    const c = await client("eigenaar");
    await c.subscribe("channel.management", "chKlas2B");
    const pending = idOf("wachtend");
    expect(ids(c, "users")).toContain(pending);
    // This approval stays in the shared data, so from here on the user is no longer a pending
    // request on this channel.
    await c.call("channel_request.approve", pending, "chKlas2B");
    await until(() => !ids(c, "users").includes(pending));
    const mama = idOf("mama");
    // Written straight into the collection with no method call in between, so the arrival shows
    // that the open subscription follows the data itself.
    Kavlo.Channels.update({ _id: "chKlas2B" }, { $push: { moderators: { userId: mama } } });
    await until(() => ids(c, "users").includes(mama));
    // Mama's entries of other organisations never leave the server here.
    expect((c.docs("users").get(mama) as { subscriptions: { channelId: string }[] }).subscriptions.map((e: { channelId: string }) => e.channelId)).toEqual(["chKlas1A"]);
    // Takes the moderator off again, which checks the leaving side and puts the channel's list
    // back for later tests.
    Kavlo.Channels.update({ _id: "chKlas2B" }, { $pull: { moderators: { userId: mama } } });
    await until(() => !ids(c, "users").includes(mama));
  });

  it.each([
    ["a moderator of another organisation", "eigenaar", "chEerstePloeg"],
    ["a follower", "mama", "chKlas1A"],
    ["a visitor", undefined, "chKlas1A"],
    ["anyone, an unknown channel", "directeur", "geenKanaal"],
  ])("gives %s nothing, ready", async (_who, username, channelId) => {
    // An undefined username makes an anonymous client, so the visitor row runs through the same
    // steps.
    const c = await client(username);
    await c.subscribe("channel.management", channelId);
    // Only the caller's own document, from his own publication.
    const own = username ? [idOf(username)] : [];
    // Three lists in one comparison, so a failure shows at once which collection let something
    // through.
    expect([ids(c, "channels"), ids(c, "organisations"), ids(c, "users")]).toEqual([[], [], own]);
  });

  it("refuses an id that is not a text", async () => {
    const c = await client("directeur");
    // A selector object in place of an id would match any channel if it reached a query; the
    // argument check stops it with 400.
    expect(await refusal(c.subscribe("channel.management", { $ne: null }))).toEqual({ error: 400, reason: "Match failed" });
  });
});

describe("kavlo.organisation.getModerators", () => {
  it("answers a moderator with every moderator by full name, the owner among them", async () => {
    const c = await client("juf");
    const answer = (await c.call("kavlo.organisation.getModerators", "orgSintJan")) as { _id: string; name: string }[];
    // The names are sorted before comparing, as the method promises no order.
    expect(answer.map((m) => m.name).sort()).toEqual(["Dirk Claes", "Eva Eigenaar", "Julie Janssens"]);
    expect(answer.find((m) => m.name === "Eva Eigenaar")!._id).toBe(idOf("eigenaar"));
  });

  it.each([
    ["a follower", "mama", "orgSintJan", "not-authorized"],
    ["a visitor", undefined, "orgSintJan", "not-authorized"],
    ["a moderator, for another organisation", "juf", "orgChiro", "not-authorized"],
    ["anyone, a non-text id", "juf", 7, 400],
  ])("refuses %s", async (_who, username, organisationId, error) => {
    const c = await client(username);
    expect((await refusal(c.call("kavlo.organisation.getModerators", organisationId))).error).toBe(error);
  });
});

describe("the website plug-in", () => {
  // Fetches the plug-in's script and checks its content type on each answer, the empty ones
  // included, since a page loads the address as a script.
  const script = async (query: string) => {
    const res = await fetch(new URL(`/plugin/javascript?${query}`, server.url));
    expect(res.headers.get("content-type")).toMatch(/^application\/javascript/);
    return res.text();
  };

  beforeAll(() => {
    // One day ahead lies inside the range from=0 to=14 that the queries below ask for.
    const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
    const base = { organisationId: "orgSintJan", state: "published", publishedAt: tomorrow };
    Kavlo.Stories.insert({ _id: "storyMorgen", title: "Morgen </script><b>vet</b>", channelIds: ["chKlas1A"], ...base });
    Kavlo.Stories.insert({ _id: "storyGesloten", title: "Alleen klas 2B", channelIds: ["chKlas2B"], ...base });
    // The state comes after the spread, so "draft" replaces the "published" of base.
    Kavlo.Stories.insert({ _id: "storyKladje", title: "Kladje", channelIds: ["chKlas1A"], ...base, state: "draft" });
    // Forty days ago falls outside 0 to 14, so this story shows only when the bounds don't apply.
    Kavlo.Stories.insert({ _id: "storyVerleden", title: "Lang geleden", channelIds: ["chKlas1A"], ...base, publishedAt: new Date(Date.now() - 40 * 24 * 3600 * 1000) });
  });

  it("names the published stories of a public channel within the days asked, titles as JSON text", async () => {
    const body = await script("pl=stories&channelId=chKlas1A&from=0&to=14");
    expect(body).toContain(JSON.stringify("Morgen \u003c/script>\u003cb>vet\u003c/b>").replace(/</g, "\\u003c"));
    // A literal closing tag inside a title would end a surrounding script element early.
    expect(body).not.toContain("</script>");
    expect(body).toContain("/s/storyMorgen.html");
    expect(body).not.toMatch(/Kladje|Lang geleden/);
    // Not whole numbers: no bound, so the old story shows too.
    expect(await script("pl=stories&channelId=chKlas1A&from=x&to=1.5")).toContain("Lang geleden");
  });

  it.each([
    ["a closed channel", "pl=stories&channelId=chKlas2B&from=0&to=14"],
    ["a hidden channel", "pl=stories&channelId=chLeerkrachten"],
    ["an archived channel", "pl=stories&channelId=chArchief"],
    ["an unknown kind", "pl=events&channelId=chKlas1A"],
    ["no channel or organisation", "pl=stories"],
  ])("gives an empty script for %s", async (_what, query) => {
    expect(await script(query)).toBe("");
  });

  it("takes an organisation's public channels", async () => {
    const body = await script("pl=stories&organisationId=orgSintJan&from=0&to=14");
    expect(body).toContain("storyMorgen");
    // The story is published and within the range; it is left out because its one channel is
    // closed.
    expect(body).not.toContain("Alleen klas 2B");
  });
});
