/*
 * Tests the follower publications and the CSV exports through real connections to a test server.
 * The server is filled once with two organisations, three channels and their followers; each test
 * then signs in as somebody and looks at the frames received, the documents the client holds or
 * the HTTP answer. The data is shared and never reset: one test adds a follower to c1 and a later
 * one adds twenty to c2, so exact counts depend on the tests running in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../../../server/platform";
import { sha256Hex } from "../../../server/platform/accounts/crypto";
import { startTestServer, TestClient, type TestServer } from "../../../server/platform/testing";

let server: TestServer;
/**
 * Accounts are created with this digest and sign in with it, so one constant serves everybody
 * here.
 */
const password = { digest: sha256Hex("pw"), algorithm: "sha-256" };
/**
 * User ids by username, filled by `person`.
 */
const ids: Record<string, string> = {};
/**
 * Login tokens by username, written by `as`; cookieOf reads them to get a session for the exports.
 */
const tokens: Record<string, string> = {};
const clients: TestClient[] = [];
/**
 * Appears in the exports as 01/09/2026.
 */
const since = new Date("2026-09-01T08:00:00Z");
/**
 * PAGE(10) asks for the first ten rows and PAGE(10, 10) for the ten after them.
 */
const PAGE = (limit: number, skip = 0) => ({ limit, skip, sort: { sortField: 1, "emails.address": 1 } });

/**
 * Opens a new connection on each call, also for a name used before, and records it for closing at
 * the end.
 */
async function as(name: string): Promise<TestClient> {
  const client = await TestClient.connect(server.wsUrl);
  clients.push(client);
  tokens[name] = (await client.call("login", { user: { username: name }, password })).token;
  return client;
}

async function person(name: string, profile: Record<string, unknown>, subscriptions: Record<string, unknown>[], extra: Record<string, unknown> = {}): Promise<string> {
  const id = await Accounts.createUser({ username: name, email: `${name}@volg.example`, password: password as never });
  // The profile is written through dotted paths such as profile.firstname. Setting `profile` as a
  // whole would replace whatever the account creation had put there. `extra` goes on the user
  // itself, not in the profile.
  Kavlo.Users.collection.update({ _id: id }, { $set: { ...Object.fromEntries(Object.entries(profile).map(([k, v]) => [`profile.${k}`, v])), subscriptions, ...extra } });
  return (ids[name] = id);
}

/**
 * `extra` is spread last, so it can override the active status and the date, as the pending
 * entries do. The organisation follows from the channel: cElders belongs to orgE, any other id to
 * orgF.
 */
const entry = (channelId: string, extra: Record<string, unknown> = {}) => ({ channelId, organisationId: channelId === "cElders" ? "orgE" : "orgF", status: "active", since, ...extra });
/** Frames of `users` a subscription sent, by id. */
const userFrames = (client: TestClient, from: number) => client.frames.slice(from).filter((f) => f.collection === "users");
/**
 * Takes the last value this subscription sent under the key, or undefined when it sent none.
 * Earlier values may precede it as the count changes.
 */
const dataOf = (client: TestClient, subId: string, key: string) =>
  client.frames.filter((f) => f.msg === "subData" && f.id === subId && key in (f.data ?? {})).map((f) => f.data[key]).at(-1);

beforeAll(async () => {
  // Without demo data the database holds what is inserted below, which is what makes exact counts
  // possible.
  server = await startTestServer({ seed: false });
  // These accounts must exist first, because the organisation refers to their ids: baas owns it,
  // beheer is an admin, kanaal also runs channel c1, orgmod is a plain moderator and buiten has no
  // role.
  for (const name of ["baas", "beheer", "kanaal", "orgmod", "buiten"]) await person(name, {}, []);
  Kavlo.Organisations.insert({
    _id: "orgF",
    name: "F",
    slug: "f-school",
    ownerId: ids.baas,
    moderators: [{ userId: ids.beheer, admin: true }, { userId: ids.kanaal }, { userId: ids.orgmod }],
  } as never);
  // A second organisation, needed to show that entries for channels elsewhere are cut from the
  // rows.
  Kavlo.Organisations.insert({ _id: "orgE", name: "E", slug: "elders", moderators: [] } as never);
  Kavlo.Channels.insert({ _id: "c1", name: "Klas", organisationId: "orgF", sequence: 1, moderators: [{ userId: ids.kanaal }] } as never);
  Kavlo.Channels.insert({ _id: "c2", name: "Dicht", organisationId: "orgF", sequence: 2, closed: true, moderators: [] } as never);
  Kavlo.Channels.insert({ _id: "cElders", name: "Elders", organisationId: "orgE", sequence: 1, moderators: [] } as never);
  // Eleven followers of c1; the ninth also follows elsewhere, the tenth typed a formula as his role.
  for (let n = 1; n <= 11; n++) {
    // Two digits, so f02 sorts before f10.
    const name = `f${String(n).padStart(2, "0")}`;
    const subs = [entry("c1", n === 10 ? { description: "=1+1" } : {})];
    if (n === 9) subs.push(entry("cElders"));
    await person(name, { firstname: `Volger${n}`, lastname: `Achter${String(n).padStart(2, "0")}`, privacy: n !== 3 }, subs);
  }
  // The bracket in the description serves two tests: the literal search for "(x" and the role
  // column of the organisation export.
  await person("haakje", { firstname: "Haak", lastname: "Je" }, [entry("c2")], { description: "(x) ouder" });
  // One user with two open requests in the same organisation and no date. He must come out as a
  // single document and a single export row.
  await person("wacht", { firstname: "Wim", lastname: "Wachter" }, [entry("c1", { status: "pending", since: undefined }), entry("c2", { status: "pending", since: undefined })]);
  // The channel's moderator follows it too.
  Kavlo.Users.collection.update({ _id: ids.kanaal }, { $set: { subscriptions: [entry("c1")] } });
});
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  // The server is undefined when starting it failed, and the question mark keeps that first error
  // visible.
  await server?.stop();
});

describe("the channel followers publication", () => {
  it("sends a channel moderator one page, cut to the organisation, with the count of all matches", async () => {
    const client = await as("kanaal");
    // Marks where the subscription's frames begin, so that those from signing in are left out of
    // the checks.
    const seen = client.frames.length;
    const first = await client.subscribe("channel.followers.filter", "c1", null, PAGE(10));
    // The eleven numbered followers plus kanaal himself; wacht is still pending and does not
    // count.
    expect(dataOf(client, first, "followers")).toBe(12);
    // The flag is needed to pick the rows, because a signed-in client also holds its own user
    // document.
    const rows = [...client.docs("users").values()].filter((u) => u.channelFollower === true);
    expect(rows).toHaveLength(10);
    const nine = client.docs("users").get(ids.f09)!;
    // f09 follows cElders as well, and that entry must not reach a moderator of orgF.
    expect((nine.subscriptions as { channelId: string }[]).map((s) => s.channelId)).toEqual(["c1"]);
    expect(nine.services).toBeUndefined();
    for (const mail of nine.emails as Record<string, unknown>[]) expect(Object.keys(mail).every((k) => ["address", "default", "verified", "invalid", "description"].includes(k))).toBe(true);
    expect((nine.emails as { address: string }[])[0].address).toBe("f09@volg.example");
    // Looks at the raw frames instead of the held documents, so a field that was sent and later
    // withdrawn would still be found.
    expect(JSON.stringify(userFrames(client, seen))).not.toMatch(/_encrypted|services/);

    const second = await client.subscribe("channel.followers.filter", "c1", null, PAGE(10, 10));
    // Frames of both pages are searched, so it does not matter on which of them kanaal falls.
    const own = userFrames(client, seen).filter((f) => f.id === ids.kanaal && JSON.stringify(f.fields ?? {}).includes("channelFollower"));
    // His own document gets the row flag only: a cut copy would replace his entries.
    expect(own.map((f) => Object.keys(f.fields))).toEqual([["channelFollower"]]);
    // The second page has only two rows, yet the count is again that of all matches.
    expect(dataOf(client, second, "followers")).toBe(12);
    // With both pages held, every follower shows once.
    expect([...client.docs("users").values()].filter((u) => u.channelFollower === true)).toHaveLength(12);
  });

  it("keeps the count current and follows the text literally", async () => {
    const client = await as("beheer");
    // The stored first names start with a capital, so this also shows that case is ignored.
    const sub = await client.subscribe("channel.followers.filter", "c1", "volger1", PAGE(10));
    // "volger1", "volger10" and "volger11".
    expect(dataOf(client, sub, "followers")).toBe(3);
    const all = await client.subscribe("channel.followers.filter", "c1", undefined, PAGE(10));
    await person("laat", { lastname: "Laat" }, [entry("c1")]);
    // Waits for the new count to be pushed: 12 followers and the one just added make 13.
    await client.next((f) => f.msg === "subData" && f.id === all && f.data.followers === 13);
    // Read as patterns, ".*" would match everybody and "(" would be invalid. Taken literally, none
    // of the three texts occurs among the followers of c1.
    for (const text of [".*", "(", "j.n"]) {
      const s = await client.subscribe("channel.followers.filter", "c1", text, PAGE(10));
      expect(dataOf(client, s, "followers")).toBe(0);
    }
    // Finds haakje through the description "(x) ouder". He follows c2, so this search has to run
    // over the organisation.
    const paren = await client.subscribe("organisation.followers.filter", "orgF", "(x", PAGE(12));
    expect(dataOf(client, paren, "totalFollowers")).toBe(1);
  });

  it("sends no rows to anyone who does not run the channel, and refuses bad arguments", async () => {
    // A moderator of the organisation who does not run c1, a user without any role, and a
    // connection that never signed in.
    const outsiders = [await as("orgmod"), await as("buiten"), await TestClient.connect(server.wsUrl)];
    // Only `as` records its connections, so the anonymous one is added by hand to be closed as
    // well.
    clients.push(outsiders[2]);
    for (const client of outsiders) {
      const seen = client.frames.length;
      const sub = await client.subscribe("channel.followers.filter", "c1", null, PAGE(10));
      expect(dataOf(client, sub, "followers")).toBe(0);
      // Frames about the two signed-in outsiders' own documents are allowed; a frame about anybody
      // else fails the test.
      expect(userFrames(client, seen).filter((f) => f.id !== ids.orgmod && f.id !== ids.buiten)).toEqual([]);
    }
    // kanaal has the right to see c1, so a refusal here can only come from the arguments.
    const client = await as("kanaal");
    // One fault per case: a page too large, a negative skip, a limit of zero, a fraction, a search
    // that is no text, an unknown option and a channel id that is no text.
    for (const args of [
      ["c1", null, { limit: 10000 }],
      ["c1", null, { limit: 10, skip: -1 }],
      ["c1", null, { limit: 0 }],
      ["c1", null, { limit: 1.5 }],
      ["c1", 5, PAGE(10)],
      ["c1", null, { limit: 10, where: {} }],
      [7, null, PAGE(10)],
    ]) {
      await expect(client.subscribe("channel.followers.filter", ...args)).rejects.toMatchObject({ error: 400 });
    }
  });
});

describe("the organisation followers publications", () => {
  it("pages followers by sort key then id, so equal keys show once", async () => {
    // All twenty share a last name, so the name cannot order them. The search text "same" finds
    // them by username or address.
    for (let n = 1; n <= 20; n++) await person(`same${n}`, { lastname: "Zelfde" }, [entry("c2")]);
    const client = await as("orgmod");
    const pages = [];
    for (const skip of [0, 12]) {
      const seen = client.frames.length;
      const sub = await client.subscribe("organisation.followers.filter", "orgF", "same", PAGE(12, skip));
      expect(dataOf(client, sub, "totalFollowers")).toBe(20);
      // Only `added` frames count as rows of the page.
      pages.push(userFrames(client, seen).filter((f) => f.msg === "added").map((f) => f.id));
    }
    // 20 matches in pages of 12 leave 8 for the second.
    expect(pages.map((p) => p.length)).toEqual([12, 8]);
    // Were the order of equal names to shift between the two queries, somebody would appear twice
    // and the set would hold fewer than 20 ids.
    expect(new Set(pages.flat()).size).toBe(20);
  });

  it("sends the pending users to moderators only, one document for two requests", async () => {
    const client = await as("orgmod");
    const seen = client.frames.length;
    await client.subscribe("organisation.followers.pending", "orgF", null);
    // Exactly one frame, although wacht has two requests.
    expect(userFrames(client, seen).map((f) => f.id)).toEqual([ids.wacht]);
    const wacht = client.docs("users").get(ids.wacht)!;
    expect((wacht.subscriptions as { status: string }[]).map((s) => s.status)).toEqual(["pending", "pending"]);
    const later = client.frames.length;
    await client.subscribe("organisation.followers.pending", "orgF", "nobody");
    // The first subscription is still open and keeps wacht on the client, so the check is on new
    // `added` frames and not on the documents held.
    expect(userFrames(client, later).filter((f) => f.msg === "added")).toEqual([]);

    const outsider = await as("buiten");
    const from = outsider.frames.length;
    const sub = await outsider.subscribe("organisation.followers.filter", "orgF", null, PAGE(12));
    await outsider.subscribe("organisation.followers.pending", "orgF", null);
    // Only the filter publication sends a count; the pending one shows its refusal by sending no
    // rows.
    expect(dataOf(outsider, sub, "totalFollowers")).toBe(0);
    expect(userFrames(outsider, from).filter((f) => f.id !== ids.buiten)).toEqual([]);
  });
});

describe("the follower exports", () => {
  // Signs in to obtain a token and trades it for a session cookie, which the plain HTTP requests
  // need.
  const cookieOf = async (name: string) => {
    await as(name);
    const set = await fetch(`${server.url}_session`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ token: tokens[name] }) });
    // Keeps the name=value part before the first semicolon; the attributes after it do not belong
    // in a request.
    return (set.headers.get("set-cookie") ?? "").split(";")[0]!;
  };
  const get = (path: string, cookie?: string) => fetch(`${server.url}${path}`, { headers: cookie ? { cookie } : {} });

  it("answers by right: 401 without sign-in, 403 to the wrong kind of moderator, 404 for an unknown id", async () => {
    const [orgmod, kanaal, baas] = await Promise.all([cookieOf("orgmod"), cookieOf("kanaal"), cookieOf("baas")]);
    // Each case is a path, a cookie and the expected status. The two exports differ in who is let
    // in: kanaal gets the channel's file but not the organisation's, while baas as the owner gets
    // both.
    const cases: [string, string | undefined, number][] = [
      ["channelfollowers/csv?channel=c1", undefined, 401],
      ["channelfollowers/csv?channel=c1", orgmod, 403],
      ["channelfollowers/csv?channel=nope", kanaal, 404],
      ["channelfollowers/csv?channel=c1", kanaal, 200],
      ["channelfollowers/csv?channel=c1", baas, 200],
      ["organisationfollowers/csv?organisation=orgF", undefined, 401],
      ["organisationfollowers/csv?organisation=orgF", kanaal, 403],
      ["organisationfollowers/csv?organisation=nope", baas, 404],
      ["organisationfollowers/csv?organisation=orgF", baas, 200],
    ];
    const answers = await Promise.all(cases.map(([path, cookie]) => get(path, cookie)));
    // Promise.all keeps the order of the cases, so the statuses line up; index 3 is the first case
    // that succeeds.
    expect(answers.map((a) => a.status)).toEqual(cases.map((c) => c[2]));
    expect(answers[3].headers.get("content-type")).toBe("text/csv; charset=utf-8");
    expect(answers[3].headers.get("cache-control")).toBe("no-store");
  });

  it("writes one row per entry of the channel and one per follower of the organisation, formulas defused", async () => {
    const kanaal = await cookieOf("kanaal");
    // Drops a byte order mark if one is left at the start, since otherwise the first line would
    // not equal the header.
    const lines = async (path: string, cookie: string) => (await (await get(path, cookie)).text()).replace(/^\uFEFF/, "").split("\r\n");
    const channel = await lines("channelfollowers/csv?channel=c1", kanaal);
    expect(channel[0]).toBe('"name","e-mail","role","status","followed since","channels"');
    // The role "=1+1" gets an apostrophe in front, so a spreadsheet shows it as text instead of
    // calculating it.
    expect(channel).toContain('"Volger10 Achter10","f10@volg.example","\'=1+1","actief","01/09/2026","Klas"');
    // A pending request is listed with its status, but without a date or a channel name.
    expect(channel).toContain('"Wim Wachter","wacht@volg.example","","in afwachting","",""');
    const organisation = await lines("organisationfollowers/csv?organisation=orgF", await cookieOf("baas"));
    // Comparing the whole filtered list proves there is one row for his two requests.
    expect(organisation.filter((l) => l.includes("wacht@volg.example"))).toEqual(['"Wim Wachter","wacht@volg.example","","in afwachting","",""']);
    // kanaal has an active entry in c1 and counts as a follower there, but the organisation's own
    // list leaves him out.
    expect(organisation.some((l) => l.includes("kanaal@volg.example"))).toBe(false);
    expect(organisation).toContain('"Haak Je","haakje@volg.example","(x) ouder","actief","01/09/2026","Dicht"');
  });
});
