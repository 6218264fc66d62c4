/*
 * Exercises the editing methods for forms, polls and properties, the redirect route and the
 * link-opening method against a running test server. One server and three connections are shared
 * by all tests: a moderator of orgC, a logged-in stranger and a visitor who is not logged in.
 * Items are inserted directly into the collection, methods are called over a connection, and
 * results are read back from the collection in the same process. Each test makes its own items,
 * but the counts of opening records rely on order: the redirect test expects none and the next
 * test exactly one.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../../../../server/platform";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";
import { Collection } from "../../../platform/data";

const PASSWORD = "content-pass";
/**
 * Login sends this SHA-256 digest, while createUser in `as` receives the password itself.
 */
const digest = { digest: createHash("sha256").update(PASSWORD).digest("hex"), algorithm: "sha-256" };

let server: TestServer;
let moderator: TestClient;
let stranger: TestClient;
let anonymous: TestClient;
/**
 * User ids by user name, filled in by `as`; a name has no id here until its account has been made.
 */
const ids: Record<string, string> = {};

/**
 * Creates the account, opens a connection of its own and logs in on it. The client stays open for
 * all tests and is closed in afterAll.
 */
async function as(name: string): Promise<TestClient> {
  ids[name] = await Accounts.createUser({ username: name, email: `${name}@content.example`, password: PASSWORD });
  const client = await TestClient.connect(server.wsUrl);
  await client.call("login", { user: { email: `${name}@content.example` }, password: digest });
  return client;
}

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  moderator = await as("mod");
  stranger = await as("stranger");
  anonymous = await TestClient.connect(server.wsUrl);
  // Has to follow the moderator's `as` call, which fills ids.mod. The owner is someone else, so
  // the moderator's rights rest on the moderators entry alone.
  Kavlo.Organisations.insert({ _id: "orgC", name: "C", ownerId: "nobody", moderators: [{ userId: ids.mod }] });
});

afterAll(async () => {
  // Clients close before the server stops. The optional calls let this run even when beforeAll
  // failed halfway and left some of them unset.
  await Promise.all([moderator, stranger, anonymous].map((c) => c?.close()));
  await server?.stop();
});

/**
 * Goes straight to insert, past the create operation and its check, so a test can store whatever
 * shape it needs. `doc` is spread last and may override the organisation or author.
 */
const newItem = (doc: Record<string, unknown>) => Kavlo.Contents.insert({ organisationId: "orgC", authorId: ids.mod, ...doc } as never);
/**
 * A form without stored rows reads as an empty list.
 */
const rows = (id: string) => Kavlo.Contents.get(id)!.fields ?? [];

describe("the form editor's methods", () => {
  it("rows stay numbered 1..n: two added, the first removed, leaves one row at 1 with a random id", async () => {
    const form = newItem({ type: "form" });
    await moderator.call("kavlo.content.form.add.field", form);
    await moderator.call("kavlo.content.form.add.field", form);
    const [first, second] = rows(form);
    expect([first!.sequence, second!.sequence]).toEqual([1, 2]);
    expect(first!.id).not.toBe(second!.id);
    // The argument is a sequence number, not an array index: 1 means the first row.
    await moderator.call("kavlo.content.form.remove.field", form, 1);
    // The remaining row keeps its id and its other values; just its sequence moves from 2 to 1.
    expect(rows(form)).toEqual([{ ...second, sequence: 1 }]);
    // Seventeen characters from an alphabet without the look-alikes 0, 1, I, O and l.
    expect(rows(form)[0]!.id).toMatch(/^[23456789A-HJ-NP-Za-km-z]{17}$/);
  });

  it("switch, subtitle and row updates keep the order; a sequence no row has is refused and changes nothing", async () => {
    const form = newItem({ type: "form" });
    await moderator.call("kavlo.content.form.add.field", form);
    await moderator.call("kavlo.content.form.add.subtitle", form);
    // The form has two rows, so 3 names none; one valid sequence out of two is not enough for a
    // switch.
    await expect(moderator.call("kavlo.content.form.switch.field", form, 2, 3)).rejects.toMatchObject({ error: "invalid sequence" });
    await expect(moderator.call("kavlo.content.form.remove.field", form, 5)).rejects.toMatchObject({ error: "invalid sequence" });
    await moderator.call("kavlo.content.form.switch.field", form, 1, 2);
    // After the switch the rows have traded numbers and the list still runs 1, 2. The updates that
    // follow therefore address the INPUT row as 2.
    expect(rows(form).map((r) => [r.sequence, r.type])).toEqual([[1, "SUBTITLE"], [2, "INPUT"]]);
    await moderator.call("kavlo.content.form.update.field", form, 2, "required", false);
    await moderator.call("kavlo.content.form.update.field", form, 2, "values", ["S", "M"]);
    await moderator.call("kavlo.content.form.update.field", form, 2, "type", "DROPDOWN");
    expect(rows(form)[1]).toMatchObject({ sequence: 2, required: false, values: ["S", "M"], type: "DROPDOWN" });
    await expect(moderator.call("kavlo.content.form.update.field", form, 3, "name", "x")).rejects.toMatchObject({ error: "invalid sequence" });
  });

  // Each entry holds the arguments that come after the form id. The first one names row 2 of a
  // form with a single row and still expects "invalid request", so the forbidden key is reported
  // ahead of the missing row.
  it.each([
    ["a row key outside the five", "kavlo.content.form.update.field", [2, "id", "x"]],
    ["a row type outside the list", "kavlo.content.form.update.field", [1, "type", "SCRIPT"]],
    ["a text where a flag belongs", "kavlo.content.form.update.field", [1, "required", "yes"]],
    ["a property outside html, title and url", "kavlo.content.property.update", ["organisationId", "orgX"]],
    ["a non-text html", "kavlo.content.property.update", ["html", { $set: 1 }]],
    ["an empty html", "kavlo.content.property.update", ["html", ""]],
    ["too many poll options", "kavlo.content.poll.setOptions", [Array(51).fill("x")]],
    ["a poll option that is no text", "kavlo.content.poll.setOptions", [["a", 1]]],
    ["a deadline that is no date", "kavlo.content.form.setDeadline", ["2026-01-01"]],
  ])("%s is an invalid request and changes nothing", async (_case, method, args) => {
    const form = newItem({ type: "form", title: "T", fields: [{ id: "q", sequence: 1, type: "INPUT", name: "n" }] });
    // Without the transform this is the raw record, so the comparison covers every stored field
    // and not a class instance.
    const before = Kavlo.Contents.findOne(form, { transform: null });
    await expect(moderator.call(method, form, ...args)).rejects.toMatchObject({ error: "invalid request" });
    expect(Kavlo.Contents.findOne(form, { transform: null })).toEqual(before);
  });

  it("the rights come from the content checks; a missing id is an invalid request", async () => {
    const form = newItem({ type: "form", fields: [] });
    await expect(stranger.call("kavlo.content.form.add.field", form)).rejects.toMatchObject({ error: 403, reason: "not authorized", details: "error.notAuthorized" });
    // The reason is compared word for word, so its odd wording is part of what callers receive.
    await expect(moderator.call("kavlo.content.form.add.field", "nope")).rejects.toMatchObject({ error: 403, reason: "content not notfound", details: "error.content.notfound" });
    // A missing argument and one of the wrong type are told apart: the first gives "invalid
    // request", the number 12 in the next call gives a 400.
    await expect(moderator.call("kavlo.content.form.add.field")).rejects.toMatchObject({ error: "invalid request" });
    await expect(moderator.call("kavlo.content.form.add.field", 12)).rejects.toMatchObject({ error: 400, reason: "Match failed" });
    // None of the refused calls left a row behind.
    expect(rows(form)).toEqual([]);
  });

  it("title, deadline, poll and property updates store what was sent", async () => {
    const form = newItem({ type: "form" });
    const deadline = new Date("2026-06-01T12:00:00Z");
    await moderator.call("kavlo.content.form.setTitle", form, "Inschrijving");
    await moderator.call("kavlo.content.form.setDeadline", form, deadline);
    expect(Kavlo.Contents.get(form)).toMatchObject({ title: "Inschrijving", deadline });
    // False clears the deadline, which then reads back as undefined; a text in its place is
    // refused in the table above.
    await moderator.call("kavlo.content.form.setDeadline", form, false);
    expect(Kavlo.Contents.get(form)!.deadline).toBeUndefined();
    const poll = newItem({ type: "poll" });
    await moderator.call("kavlo.content.poll.setQuestion", poll, "Komt u?");
    await moderator.call("kavlo.content.poll.setOptions", poll, ["Ja", "Nee"]);
    // The property method is not tied to one type: here it sets the address of a poll.
    await moderator.call("kavlo.content.property.update", poll, "url", "https://a.example/");
    expect(Kavlo.Contents.get(poll)).toMatchObject({ title: "Komt u?", options: ["Ja", "Nee"], url: "https://a.example/" });
  });
});

describe("opening a link item", () => {
  it("the redirect follows only an item's absolute web address", async () => {
    const good = newItem({ type: "url", url: "https://www.sint-jan.example/nieuws?x=1" });
    const bad = newItem({ type: "url", url: "javascript:alert(1)" });
    const relative = newItem({ type: "url", url: "/elders" });
    // With manual redirects fetch hands back the 302 itself, so the test can read its location and
    // never contacts the outside address.
    const open = (path: string) => fetch(new URL(path, server.url), { redirect: "manual" });
    const ok = await open(`/redirect/${good}/null`);
    expect([ok.status, ok.headers.get("location")]).toEqual([302, "https://www.sint-jan.example/nieuws?x=1"]);
    // A visitor without a user id opens the one-segment form.
    const short = await open(`/redirect/${good}`);
    expect([short.status, short.headers.get("location")]).toEqual([302, "https://www.sint-jan.example/nieuws?x=1"]);
    // Only a link item is followed, whatever address another kind stores.
    const poll = newItem({ type: "poll", url: "https://a.example/" });
    // In order: a script address, a path without a host, an unknown id, an item that is no link,
    // an empty last segment and one segment too many.
    for (const path of [`/redirect/${bad}/null`, `/redirect/${relative}/${ids.mod}`, "/redirect/nope/null", `/redirect/${poll}`, `/redirect/${good}/`, `/redirect/${good}/null/extra`]) {
      expect((await open(path)).status).toBe(404);
    }
    // Following a redirect writes no opening record; those come from the method in the next test.
    expect(Collection.get("urluserstates")!.find().count()).toBe(0);
  });

  it("the opening record holds the caller's id whatever the document names; logged out it is refused", async () => {
    const link = newItem({ type: "url", url: "https://a.example/" });
    // Names another user and adds an unknown key, to show below that neither reaches the stored
    // record.
    const id = await moderator.call("kavlo.urluserstates.insert", { contentId: link, userId: ids.stranger, extra: 1 });
    expect(Kavlo.UrlUserStates.get(id)).toMatchObject({ contentId: link, userId: ids.mod });
    // Read raw, so the key list is that of the stored record: the extra key is gone and nothing
    // was added.
    expect(Object.keys(Kavlo.UrlUserStates.findOne(id as string, { transform: null })!).sort()).toEqual(["_id", "contentId", "userId"]);
    expect(Kavlo.UrlUserStates.get(id)!.getContent()?._id).toBe(link);
    await expect(anonymous.call("kavlo.urluserstates.insert", { contentId: link })).rejects.toMatchObject({ error: "not-authenticated" });
    await expect(moderator.call("kavlo.urluserstates.insert", { contentId: 5 })).rejects.toMatchObject({ error: 400, reason: "Match failed" });
    // The two refused calls wrote nothing, which leaves the single record inserted above.
    expect(Kavlo.UrlUserStates.find().count()).toBe(1);
  });
});
