/*
 * Drives the moderators publication over the socket and the CSV export over HTTP, against a server
 * started without seed data. The setup creates an owner, an admin, a plain moderator and an
 * outsider, with one organisation and two channels. Signing in records a login token, which the
 * export tests trade for a session cookie. The tests share this data, so the one that lists the
 * outsider takes him off again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../../../../server/platform";
import { sha256Hex } from "../../../../server/platform/accounts/crypto";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";

let server: TestServer;
/**
 * The same digest creates the accounts and signs them in, so the two have to stay equal.
 */
const password = { digest: sha256Hex("pw"), algorithm: "sha-256" };
const ids: Record<string, string> = {};
const tokens: Record<string, string> = {};
const clients: TestClient[] = [];

async function as(name: string): Promise<TestClient> {
  const client = await TestClient.connect(server.wsUrl);
  clients.push(client);
  tokens[name] = (await client.call("login", { user: { username: name }, password })).token;
  return client;
}

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  for (const name of ["baas", "hulp", "helper", "buiten"]) {
    ids[name] = await Accounts.createUser({ username: name, email: `${name}@mods.example`, password: password as never });
  }
  // With a services field in the stored document, the test below can show that the publication
  // leaves it out.
  Kavlo.Users.collection.update({ _id: ids.hulp }, { $set: { "profile.firstname": "Hilde", "services.resume": { loginTokens: [] } } });
  // The owner has no entry of his own in moderators, so he is found through ownerId alone and his
  // export row says "nee" under admin.
  Kavlo.Organisations.insert({
    _id: "orgM",
    name: "M",
    slug: "m-school",
    ownerId: ids.baas,
    moderators: [{ userId: ids.helper, admin: true }, { userId: ids.hulp, description: "=HYPERLINK(\"http://x\")" }],
  } as never);
  Kavlo.Channels.insert({ _id: "c1", name: "Klas", organisationId: "orgM", sequence: 1, moderators: [{ userId: ids.hulp }] } as never);
  // Owned by another organisation and only shared into orgM. Its sequence 0 sorts before the 1 of
  // "Klas", hence "Sport; Klas" in the export.
  Kavlo.Channels.insert({ _id: "c2", name: "Sport", organisationId: "elders", sharedOrganisationIds: ["orgM"], sequence: 0, moderators: [{ userId: ids.hulp }] } as never);
});
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await server?.stop();
});

describe("the moderators publication", () => {
  it("sends the others' names and addresses only, never the subscriber's own document", async () => {
    const client = await as("helper");
    // Signing in already brought the subscriber's own user document; counting from here leaves
    // only the frames that follow the subscription.
    const seen = client.frames.length;
    await client.subscribe("organisation.moderators", "orgM");
    const sent = client.frames.slice(seen).filter((f) => f.collection === "users");
    expect(sent.map((f) => f.id).sort()).toEqual([ids.baas, ids.hulp].sort());
    const users = client.docs("users");
    const hulp = users.get(ids.hulp)!;
    expect(hulp).toMatchObject({ username: "hulp", profile: { firstname: "Hilde" } });
    expect(hulp.services).toBeUndefined();
    for (const entry of hulp.emails as Record<string, unknown>[]) expect(Object.keys(entry).sort()).toEqual(["address"]);
    expect(hulp.emails).toEqual([{ address: "hulp@mods.example" }]);
  });

  it("answers an outsider a ready subscription with nothing and a non-text id a 400; follows who is listed", async () => {
    const outsider = await as("buiten");
    await outsider.subscribe("organisation.moderators", "orgM");
    // The one document left is his own, which he held before subscribing.
    expect([...outsider.docs("users").keys()]).toEqual([ids.buiten]);
    await expect(outsider.subscribe("organisation.moderators", 5)).rejects.toMatchObject({ error: 400 });

    const client = await as("hulp");
    await client.subscribe("organisation.moderators", "orgM");
    // Writing to the collection is enough: the publication watches the organisation's ownerId and
    // moderators and runs again for both subscribers.
    Kavlo.Organisations.update({ _id: "orgM" }, { $push: { moderators: { userId: ids.buiten } } });
    await client.next((f) => f.msg === "added" && f.id === ids.buiten);
    // Made a moderator, the outsider's own subscription now sends him the others.
    await outsider.next((f) => f.msg === "added" && f.id === ids.hulp);
    Kavlo.Organisations.update({ _id: "orgM" }, { $pull: { moderators: { userId: ids.buiten } } });
    await client.next((f) => f.msg === "removed" && f.id === ids.buiten);
    // On the rerun he is no moderator any more, so the publication returns nothing and the
    // documents it had sent are withdrawn.
    await outsider.next((f) => f.msg === "removed" && f.id === ids.hulp);
  });
});

describe("the moderators export", () => {
  // Signs in, posts the fresh token to the session route and keeps the part of the cookie before
  // the first semicolon, without its attributes.
  const cookieOf = async (name: string) => {
    await as(name);
    const set = await fetch(`${server.url}_session`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ token: tokens[name] }) });
    return (set.headers.get("set-cookie") ?? "").split(";")[0]!;
  };
  const get = (query: string, cookie?: string) => fetch(`${server.url}organisationmoderators/csv?${query}`, { headers: cookie ? { cookie } : {} });

  it("answers 401 without sign-in, 403 to a moderator who is no admin, 404 for an unknown organisation", async () => {
    const hulp = await cookieOf("hulp");
    const baas = await cookieOf("baas");
    // An unknown id and an absent one both end in 404, because moderatorsExport looks for the
    // organisation before it tests the role. The 401 is not one of its own errors, which are 404
    // and 403.
    const statuses = await Promise.all([get("organisation=orgM"), get("organisation=orgM", hulp), get("organisation=nope", baas), get("", baas)]);
    expect(statuses.map((r) => r.status)).toEqual([401, 403, 404, 404]);
  });

  it("gives the owner a sheet of admins then moderators, formulas defused, channels joined", async () => {
    const answer = await get("organisation=orgM", await cookieOf("baas"));
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-disposition")).toBe('attachment; filename="moderatoren-m-school.csv"');
    expect(answer.headers.get("content-type")).toBe("text/csv; charset=utf-8");
    const text = (await answer.text()).replace(/^\uFEFF/, "");
    // The only admin comes first, then "baas" before "hulp" by user name, although the latter
    // shows as "Hilde". Quotes inside a cell are doubled, and the line break after the last row
    // leaves the empty string at the end.
    expect(text.split("\r\n")).toEqual([
      '"name","user name","e-mail","admin","description","channels"',
      '"helper","helper","helper@mods.example","ja","",""',
      '"baas","baas","baas@mods.example","nee","",""',
      '"Hilde","hulp","hulp@mods.example","nee","\'=HYPERLINK(""http://x"")","Sport; Klas"',
      "",
    ]);
  });
});
