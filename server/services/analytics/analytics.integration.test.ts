/*
 * Calls the analytics methods over a real connection and checks both the answers and what reaches
 * the log. The tests share one client and run in order: the first one signs in, and the later ones
 * need that session. The record allowance is shared too, so the last test resets it before
 * counting.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../../platform";
import { startTestServer, TestClient, type TestServer } from "../../platform/testing";
import { analyticsLog, MAX_TRAITS_BYTES, RECORDS, resetAnalyticsAllowance } from "./index";

/**
 * The login call takes the SHA-256 of the password in hex, not the password itself.
 */
const digest = (password: string) => ({ digest: createHash("sha256").update(password).digest("hex"), algorithm: "sha-256" });

let server: TestServer;
let client: TestClient;
let moderatorId: string;

beforeAll(async () => {
  // No demo data: the user and the two organisations below are all the checks need.
  server = await startTestServer({ seed: false });
  moderatorId = await Accounts.createUser({ username: "mod", email: "mod@sink.example", password: "pw-sink" });
  Kavlo.Organisations.insert({ _id: "orgS", name: "S", slug: "s", moderators: [{ userId: moderatorId }] });
  Kavlo.Organisations.insert({ _id: "orgT", name: "T", slug: "t", moderators: [] });
  client = await TestClient.connect(server.wsUrl);
});
afterAll(async () => {
  await client?.close();
  await server?.stop();
});

describe("analytics sink", () => {
  it("accepts an identification only for the caller's own key and an organisation he moderates", async () => {
    const traits = (company_id: string) => ({ email: "mod@sink.example", name: "Mod", company: { company_id } });
    // Own key and own organisation, but not signed in yet, so there is no caller to match the key
    // with.
    expect(await client.call("analytics.users.update", moderatorId, traits("orgS"))).toBe(false);
    await client.call("login", { user: { email: "mod@sink.example" }, password: digest("pw-sink") });
    expect(await client.call("analytics.users.update", moderatorId, traits("orgS"))).toBe(true);
    expect(await client.call("analytics.users.update", moderatorId, traits("orgT"))).toBe(false);
    expect(await client.call("analytics.users.update", "someone-else", traits("orgS"))).toBe(false);
    // Without a company there is no organisation to moderate: a plain false, whereas a key of the
    // wrong type below is an error.
    expect(await client.call("analytics.users.update", moderatorId, { email: "x" })).toBe(false);
    await expect(client.call("analytics.users.update", 12, {})).rejects.toMatchObject({ error: 400 });
  });

  it("keeps events and pages without the person's e-mail and name, for 30 days", async () => {
    await client.call("analytics.track", moderatorId, "open story", { storyId: "s1", email: "mod@sink.example", name: "Mod", company: { company_id: "orgS" } });
    await client.call("analytics.page", moderatorId, "organisation", "/o/:organisationSlug");
    // A key that is not the caller's is dropped without an error, so only the log shows the
    // refusal.
    await client.call("analytics.track", "someone-else", "open story", { storyId: "s2" });
    // The filter leaves out the "identify" record that the first test stored.
    const entries = analyticsLog().find({ kind: { $in: ["track", "page"] } }, { sort: { time: 1 } }).fetch();
    expect(entries.map((e) => [e.kind, e.userKey, e.name, e.traits])).toEqual([
      ["track", moderatorId, "open story", { storyId: "s1", company: { company_id: "orgS" } }],
      ["page", moderatorId, "organisation", "/o/:organisationSlug"],
    ]);
    expect(analyticsLog().indexes.find((ix: any) => ix.expireAfterSeconds)?.expireAfterSeconds).toBe(30 * 86400);
    await expect(client.call("analytics.track", moderatorId, 5)).rejects.toMatchObject({ error: 400 });
  });

  // The blob alone is exactly 4096 bytes; the field name and quotes around it take it over. The
  // last column is false for the long name, because an identification carries no name to measure.
  it.each([
    ["traits over the bound", "open story", { blob: "x".repeat(MAX_TRAITS_BYTES) }, true],
    ["a long name", "n".repeat(201), { storyId: "s1" }, false],
    ["traits as a long text", "page", "t".repeat(MAX_TRAITS_BYTES + 1), true],
  ])("refuses %s with 400 and stores nothing", async (_label, name, traits, identificationToo) => {
    const before = analyticsLog().find().count();
    await expect(client.call("analytics.track", moderatorId, name, traits)).rejects.toMatchObject({ error: 400 });
    if (identificationToo) {
      // Key and organisation are valid here, so only the size can cause the refusal.
      const identification = client.call("analytics.users.update", moderatorId, { company: { company_id: "orgS" }, traits });
      await expect(identification).rejects.toMatchObject({ error: 400 });
    }
    expect(analyticsLog().find().count()).toBe(before);
  });

  it(`takes ${RECORDS.limit} records a minute from one caller, then 429`, async () => {
    // Earlier tests have already spent part of this caller's minute; without the reset some of the
    // 120 calls would fail.
    resetAnalyticsAllowance();
    const calls = Array.from({ length: RECORDS.limit }, (_, i) => client.call("analytics.track", moderatorId, "tick", { i }));
    // All must have finished before the next call, so that it is surely number 121.
    await Promise.all(calls);
    const before = analyticsLog().find().count();
    await expect(client.call("analytics.track", moderatorId, "tick", { i: -1 })).rejects.toMatchObject({ error: 429 });
    // The allowance is spent before the insert, so a refused call leaves no record.
    expect(analyticsLog().find().count()).toBe(before);
    resetAnalyticsAllowance();
  });
});
