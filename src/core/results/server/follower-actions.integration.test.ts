/*
 * Runs the followers' actions end to end: clients connected to a test server call the methods for
 * answers, read marks and event replies, and the checks read the stored documents straight from
 * the collections. The fixtures are built once and shared, so order matters: later form tests go
 * on with the result fien left behind, and the deadline test restores the form it changes. The
 * callers are two followers of a closed channel, a user without subscriptions and a connection
 * that stays logged out.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../../../../server/platform";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";
import { Collection } from "../../../platform/data";

const PASSWORD = "answer-pass";
/**
 * Login sends the SHA-256 hex of the password while createUser takes the plain text, so both must
 * start from the same PASSWORD.
 */
const digest = { digest: createHash("sha256").update(PASSWORD).digest("hex"), algorithm: "sha-256" };
const since = new Date("2026-01-01T00:00:00Z");

let server: TestServer;
/**
 * Each connection made by `as` is kept here for afterAll to close.
 */
const clients: TestClient[] = [];
/**
 * User ids by name, filled by `person`; the tests need them to look up what a user has stored.
 */
const ids: Record<string, string> = {};
let follower: TestClient;
let other: TestClient;
let stranger: TestClient;
let anonymous: TestClient;

/**
 * Creates the account, then writes the subscriptions straight into the users collection. With the
 * default empty list the user follows no channel.
 */
async function person(name: string, subscriptions: object[] = []): Promise<string> {
  const id = await Accounts.createUser({ username: name, email: `${name}@answers.example`, password: PASSWORD, profile: { firstname: name, lastname: "Test" } });
  Collection.get("users")!.update({ _id: id }, { $set: { subscriptions } });
  return (ids[name] = id);
}

/**
 * Without a name the connection stays logged out. With one, `person` must have made the account
 * first, because the login uses the email built from that name.
 */
async function as(name?: string): Promise<TestClient> {
  const client = await TestClient.connect(server.wsUrl);
  clients.push(client);
  if (name) await client.call("login", { user: { email: `${name}@answers.example` }, password: digest });
  return client;
}

/**
 * Turns an expected rejection into a plain value to compare. The final throw stands outside the
 * try, so a call that succeeds fails the test instead of being caught and returned as a refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<{ error: unknown; reason?: unknown; details?: unknown }> {
  try {
    await promise;
  } catch (error) {
    const { error: code, reason, details } = error as { error: unknown; reason?: unknown; details?: unknown };
    return { error: code, reason, details };
  }
  throw new Error("expected a refusal");
}

/**
 * The short error carries only its code; toEqual would fail if a reason or details came along.
 */
const SHORT_INVALID = { error: "invalid request", reason: undefined, details: undefined };
const NOT_AUTHORIZED = { error: 403, reason: "not authorized", details: "error.notAuthorized" };
const DAY = 86_400_000;

/**
 * Reads the bare documents, without helpers, so they can be compared whole.
 */
const results = (collection: string, userId: string) => Collection.get(collection)!.find({ userId }, { transform: null }).fetch() as any[];

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  const closed = { channelId: "chClosed", organisationId: "orgA", status: "active", since };
  await person("fien", [closed]);
  await person("gust", [closed]);
  // Without a subscription to chClosed this user cannot reach story1 or what it holds.
  await person("stranger");
  // None of the test users is owner, moderator or author in these fixtures, so the followers'
  // access has to come from their subscription.
  Kavlo.Organisations.insert({ _id: "orgA", name: "A", ownerId: "nobody", moderators: [] });
  Kavlo.Channels.insert({ _id: "chClosed", name: "Klas", organisationId: "orgA", closed: true, moderators: [] });
  Kavlo.Contents.insert({ _id: "poll1", type: "poll", organisationId: "orgA", options: ["Ja", "Nee"] } as never);
  // A required field, an optional one and a subtitle row: enough to try an incomplete hand-in and
  // a row that takes no answer.
  Kavlo.Contents.insert({
    _id: "form1",
    type: "form",
    organisationId: "orgA",
    deadline: new Date(Date.now() + 7 * DAY),
    fields: [
      { id: "naam", type: "INPUT", required: true },
      { id: "kleur", type: "DROPDOWN" },
      { id: "kop", type: "SUBTITLE" },
    ],
  } as never);
  // Absent from story1's contents, so no story leads to it.
  Kavlo.Contents.insert({ _id: "loose", type: "poll", organisationId: "orgA", options: ["Ja"] } as never);
  // Published in the followers' channel and listing poll1 and form1, this story is what makes both
  // reachable for fien and gust.
  Kavlo.Stories.insert({
    _id: "story1",
    title: "Schoolreis",
    organisationId: "orgA",
    authorId: "nobody",
    channelIds: ["chClosed"],
    state: "published",
    contents: [{ contentId: "poll1", type: "poll" }, { contentId: "form1", type: "form" }],
  } as never);
  // `rsvp` decides the replies on offer: maybe false gives yes and no, maybe true adds MAYBE, and
  // a plain false takes no replies.
  Kavlo.Events.insert({ _id: "evYesNo", title: "Ouderavond", organisationId: "orgA", channelIds: ["chClosed"], start: new Date(), rsvp: { maybe: false } } as never);
  Kavlo.Events.insert({ _id: "evAll", title: "Feest", organisationId: "orgA", channelIds: ["chClosed"], start: new Date(), rsvp: { maybe: true } } as never);
  Kavlo.Events.insert({ _id: "evNone", title: "Info", organisationId: "orgA", channelIds: ["chClosed"], start: new Date(), rsvp: false } as never);
  // The logins need the accounts made above, so the connections come last; among themselves they
  // can run in parallel.
  [follower, other, stranger, anonymous] = await Promise.all([as("fien"), as("gust"), as("stranger"), as()]);
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  // The optional call covers a beforeAll that failed before `server` was set.
  await server?.stop();
});

describe("poll answers", () => {
  it("a second answer replaces the first; an answer outside the options or of a loose content is refused", async () => {
    await follower.call("kavlo.pollresult.answer", "poll1", "Ja");
    await follower.call("kavlo.pollresult.answer", "poll1", "Nee");
    expect(results("pollresults", ids.fien!).map((r) => [r.contentId, r.answer])).toEqual([["poll1", "Nee"]]);
    expect(await refusal(follower.call("kavlo.pollresult.answer", "poll1", "Misschien"))).toEqual(SHORT_INVALID);
    // form1 is reachable, so this call passes the access check and fails on its type in pollOf,
    // hence the short error and not the 403.
    expect(await refusal(follower.call("kavlo.pollresult.answer", "form1", "Ja"))).toEqual(SHORT_INVALID);
    // A poll no story holds is closed to everyone.
    expect(await refusal(follower.call("kavlo.pollresult.answer", "loose", "Ja"))).toEqual(NOT_AUTHORIZED);
    expect(results("pollresults", ids.fien!).map((r) => r.answer)).toEqual(["Nee"]);
  });

  it("a stranger to the closed channel and a logged-out caller are refused and store nothing", async () => {
    // The stranger is signed in and fails on reach; the anonymous caller is stopped earlier,
    // before the arguments are checked.
    expect(await refusal(stranger.call("kavlo.pollresult.answer", "poll1", "Ja"))).toEqual(NOT_AUTHORIZED);
    expect(await refusal(anonymous.call("kavlo.pollresult.answer", "poll1", "Ja"))).toEqual({ error: "not-authenticated", reason: undefined, details: undefined });
    expect(results("pollresults", ids.stranger!)).toEqual([]);
  });
});

describe("form answers", () => {
  const mine = () => results("formresults", ids.fien!);

  it("fills one result field by field, submits only when complete, and reopens before the deadline", async () => {
    // false names no result and none exists yet, so this answer creates it.
    await follower.call("kavlo.form.field.answer", "form1", "kleur", "rood", false);
    const [first] = mine();
    expect(first).toMatchObject({ contentId: "form1", answers: { kleur: "rood" }, createdAt: expect.any(Date), updatedAt: expect.any(Date) });
    // The required naam is still missing. The call resolves without an error and writes nothing,
    // so the next line checks that the flag is absent rather than expecting a refusal.
    await follower.call("kavlo.form.submit", "form1", first._id);
    expect(mine()[0].submitted).toBeUndefined();
    // false now finds the result made above, so naam joins kleur in the same document.
    await follower.call("kavlo.form.field.answer", "form1", "naam", "Fien", false);
    expect(mine()).toHaveLength(1);
    expect(mine()[0].answers).toEqual({ kleur: "rood", naam: "Fien" });
    await follower.call("kavlo.form.submit", "form1", first._id);
    expect(mine()[0].submitted).toBe(true);
    // A handed-in result is locked until it is reopened.
    expect(await refusal(follower.call("kavlo.form.field.answer", "form1", "naam", "X", first._id))).toEqual(SHORT_INVALID);
    await follower.call("kavlo.form.unsubmit", "form1", first._id);
    expect(mine()[0]).toMatchObject({ submitted: false, answers: { naam: "Fien" } });
  });

  it("a further result takes the answers that name it; removing it leaves the first", async () => {
    await follower.call("kavlo.form.addresult", "form1");
    // The method does not hand back the new id, so the added result is recognised by its empty
    // answers.
    const added = mine().find((r) => Object.keys(r.answers).length === 0)!;
    // Without the id this answer would go to the first result and overwrite "Fien".
    await follower.call("kavlo.form.field.answer", "form1", "naam", "Broer", added._id);
    expect(mine().map((r) => r.answers.naam).sort()).toEqual(["Broer", "Fien"]);
    await follower.call("kavlo.form.removeresult", added._id);
    expect(mine().map((r) => r.answers.naam)).toEqual(["Fien"]);
  });

  it.each([
    ["an unknown field", ["form1", "schoenmaat", "42", false]],
    ["a subtitle row", ["form1", "kop", "x", false]],
    ["__proto__", ["form1", "__proto__", "x", false]],
    ["a dotted path", ["form1", "a.b", "x", false]],
    ["a poll taken for a form", ["poll1", "naam", "x", false]],
  ])("a field answer naming %s is refused and writes nothing", async (_label, args) => {
    // A snapshot to compare with, so the check does not depend on what gust had stored before.
    const before = [...results("formresults", ids.gust!)];
    expect(await refusal(other.call("kavlo.form.field.answer", ...args))).toEqual(SHORT_INVALID);
    expect(results("formresults", ids.gust!)).toEqual(before);
  });

  it("another user's result is left alone by every method", async () => {
    // The whole document is kept, so the comparison at the end notices a change in any field.
    const [fiens] = mine();
    for (const [method, args] of [
      ["kavlo.form.field.answer", ["form1", "naam", "Gust", fiens._id]],
      ["kavlo.form.submit", ["form1", fiens._id]],
      ["kavlo.form.unsubmit", ["form1", fiens._id]],
      ["kavlo.form.removeresult", [fiens._id]],
    ] as const) {
      // The first three methods are refused in ownResult, the removal by its own test of the
      // owner.
      expect(await refusal(other.call(method, ...args))).toEqual(SHORT_INVALID);
    }
    expect(mine()).toEqual([fiens]);
    expect(results("formresults", ids.gust!)).toEqual([]);
  });

  it("after the deadline nothing changes: a reopen is silently refused, an answer is not", async () => {
    const [result] = mine();
    // Handed in while the deadline is still ahead, because a reopening needs a submitted result.
    await follower.call("kavlo.form.submit", "form1", result._id);
    Kavlo.Contents.update({ _id: "form1" }, { $set: { deadline: new Date(Date.now() - DAY) } });
    try {
      // canUnsubmit declines and the call still resolves; the answer further down throws because
      // the form is past its deadline.
      await follower.call("kavlo.form.unsubmit", "form1", result._id);
      expect(mine()[0].submitted).toBe(true);
      expect(await refusal(other.call("kavlo.form.field.answer", "form1", "naam", "Laat", false))).toEqual(SHORT_INVALID);
    } finally {
      // The form is shared, so its deadline is moved back into the future even when an expectation
      // above fails.
      Kavlo.Contents.update({ _id: "form1" }, { $set: { deadline: new Date(Date.now() + 7 * DAY) } });
    }
  });

  it("every method refuses a logged-out caller with the short error", async () => {
    for (const [method, args] of [
      ["kavlo.form.field.answer", ["form1", "naam", "x", false]],
      ["kavlo.form.submit", ["form1", false]],
      ["kavlo.form.unsubmit", ["form1", false]],
      ["kavlo.form.removeresult", ["r"]],
      ["kavlo.form.addresult", ["form1"]],
    ] as const) {
      // The id "r" need not exist: the sign-in test comes before the argument checks and any
      // lookup.
      expect(await refusal(anonymous.call(method, ...args))).toEqual({ error: "not-authenticated", reason: undefined, details: undefined });
    }
  });

  it("an answer longer than 10,000 characters fails the match", async () => {
    // One character over MAX_TEXT. The check fails before the operation runs, which gives the
    // match error instead of "invalid request".
    expect(await refusal(other.call("kavlo.form.field.answer", "form1", "naam", "x".repeat(10_001), false))).toMatchObject({ error: 400, reason: "Match failed" });
  });
});

describe("read and done marks", () => {
  const states = () => results("storyuserstates", ids.gust!);

  it("the first open marks read once; done joins the same state and keeps its first time", async () => {
    await other.call("kavlo.storyuserstate.read", "story1");
    const [first] = states();
    expect(first).toMatchObject({ storyId: "story1", read: true, readAt: expect.any(Date) });
    await other.call("kavlo.storyuserstate.read", "story1");
    await other.call("kavlo.storyuserstate.done", "story1");
    const [marked] = states();
    await other.call("kavlo.storyuserstate.done", "story1");
    expect(states()).toHaveLength(1);
    // The first state must return unchanged, readAt included, with only the done fields added.
    // doneAt equals the value seen after the first done call, so repeating either mark moved no
    // time.
    expect(states()[0]).toEqual({ ...first, done: true, doneAt: marked.doneAt });
    expect(Kavlo.StoryUserStates.findByUserIdDays(ids.gust, 0).count()).toBe(1);
  });

  // The clients are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has assigned them.
  it.each([
    ["a logged-out caller", () => anonymous, "story1", { error: 403, reason: "user not found", details: "error.user.notfound" }],
    ["an unknown story", () => other, "nope", { error: 403, reason: "story not found", details: "error.story.notfound" }],
    ["a stranger to the closed channel", () => stranger, "story1", NOT_AUTHORIZED],
  ])("%s is refused and marks nothing", async (_label, client, storyId, expected) => {
    expect(await refusal(client().call("kavlo.storyuserstate.read", storyId))).toEqual(expected);
    expect(await refusal(client().call("kavlo.storyuserstate.done", storyId))).toEqual(expected);
    expect(results("storyuserstates", ids.stranger!)).toEqual([]);
  });
});

describe("replies to events", () => {
  const replies = (userId: string) => results("eventuserstates", userId);

  it("a second reply replaces the first under the same id with a later time and only the four fields", async () => {
    await follower.call("kavlo.eventuserstates.upsert", "evAll", "YES");
    const [first] = replies(ids.fien!);
    // Plants a field the reply does not have. Had the second reply only set its own fields, `note`
    // would survive and show up in the list of keys below.
    Collection.get("eventuserstates")!.update({ _id: first._id }, { $set: { note: "stray" } });
    // Dates count in whole milliseconds, so without a pause both replies could carry the same
    // updatedAt and the "later" comparison would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await follower.call("kavlo.eventuserstates.upsert", "evAll", "NO");
    const [second] = replies(ids.fien!);
    expect(replies(ids.fien!)).toHaveLength(1);
    expect(Object.keys(second).sort()).toEqual(["_id", "eventId", "status", "updatedAt", "userId"]);
    expect([second._id, second.status, second.updatedAt > first.updatedAt]).toEqual([first._id, "NO", true]);
    await other.call("kavlo.eventuserstates.upsert", "evAll", "MAYBE");
    // The NO from fien and the MAYBE from gust make 2, so the count is not limited to YES.
    expect(await other.call("kavlo.event.userstates.count", "evAll")).toBe(2);
    // For a logged-out caller the count of the same event is 0, not an error.
    expect(await anonymous.call("kavlo.event.userstates.count", "evAll")).toBe(0);
    expect(await other.call("kavlo.event.userstates.count", "evNone")).toBe(0);
  });

  it.each([
    ["a logged-out caller", () => anonymous, "evAll", "YES"],
    ["no event id", () => other, null, "YES"],
    ["an unknown event", () => other, "nope", "YES"],
    ["an event that asks for no replies", () => other, "evNone", "YES"],
    ["maybe where the event offers yes and no", () => other, "evYesNo", "MAYBE"],
    ["a stranger to the event's closed channel", () => stranger, "evAll", "YES"],
  ])("%s answers false and stores nothing", async (_label, client, eventId, status) => {
    // Counts the whole collection, since the logged-out caller has no user id to filter by.
    const before = Collection.get("eventuserstates")!.find({}).count();
    // These refusals resolve to false, unlike the answer methods, which throw.
    expect(await client().call("kavlo.eventuserstates.upsert", eventId, status)).toBe(false);
    expect(Collection.get("eventuserstates")!.find({}).count()).toBe(before);
  });

  it("a status outside the three fails the match", async () => {
    // An unknown word fails the argument check and throws, while MAYBE on evYesNo is a known
    // status that is not offered there and gives false.
    expect(await refusal(other.call("kavlo.eventuserstates.upsert", "evAll", "PERHAPS"))).toMatchObject({ error: 400, reason: "Match failed" });
    expect(Kavlo.EventUserStates.offeredStatuses(Kavlo.Events.get("evYesNo"))).toEqual(["YES", "NO"]);
    expect(Kavlo.EventUserStates.offeredStatuses(Kavlo.Events.get("evAll"))).toEqual(["YES", "MAYBE", "NO"]);
  });
});
