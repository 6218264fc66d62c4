/*
 * Runs the comment methods, notifications, publications and finders against a started test server,
 * with clients that connect and log in as real callers would, and compares the answers with what
 * the collections hold. The setup makes four people subscribed to a closed channel, a stranger
 * without a subscription, and a story in that channel. Tests share this one store and build on
 * each other: the followers of "story1" and the reader's open discussion from the first test are
 * needed by later ones, so their order matters.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Accounts } from "../../../../server/platform";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";
import { Collection } from "../../../platform/data";

const PASSWORD = "comment-pass";
/**
 * Login takes the hex SHA-256 of the password with the algorithm's name, while createUser gets the
 * plain text; both must come from the same PASSWORD.
 */
const digest = { digest: createHash("sha256").update(PASSWORD).digest("hex"), algorithm: "sha-256" };
const since = new Date("2026-01-01T00:00:00Z");

let server: TestServer;
const clients: TestClient[] = [];
const ids: Record<string, string> = {};

/**
 * Makes an account with an active subscription to the closed channel and keeps its id under the
 * name for later lookups. `extra` is spread last, so it can add fields such as displayName or
 * replace the subscriptions.
 */
async function person(name: string, extra: object = {}): Promise<string> {
  const id = await Accounts.createUser({ username: name, email: `${name}@talk.example`, password: PASSWORD, profile: { firstname: name, lastname: "Test" } });
  Collection.get("users")!.update({ _id: id }, { $set: { subscriptions: [{ channelId: "chClosed", organisationId: "orgA", status: "active", since }], ...extra } });
  return (ids[name] = id);
}

/**
 * Without a name the client stays logged out. Each client is kept in the list, so that afterAll
 * can close it even when its test fails halfway.
 */
async function as(name?: string): Promise<TestClient> {
  const client = await TestClient.connect(server.wsUrl);
  clients.push(client);
  if (name) await client.call("login", { user: { email: `${name}@talk.example` }, password: digest });
  return client;
}

/**
 * Reduces a rejected call to its code and reason, so whole refusals can be compared with toEqual.
 * The final throw stands outside the try: a call that unexpectedly succeeds fails the test instead
 * of being caught here as a refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<{ error: unknown; reason?: unknown }> {
  try {
    await promise;
  } catch (error) {
    const { error: code, reason } = error as { error: unknown; reason?: unknown };
    return { error: code, reason };
  }
  throw new Error("expected a refusal");
}

const NOT_ALLOWED = { error: "Not Allowed", reason: undefined };
/**
 * Reads the stored documents without the collection's transform, so the assertions see plain
 * fields and no model helpers.
 */
const comments = (selector: object = {}) => Collection.get("zub.comments")!.find(selector, { transform: null }).fetch() as any[];

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  await person("auteur", { displayName: "Juf Anna" });
  await person("lezer");
  await person("volger");
  await person("volger2");
  // Made without the helper above, so this account has no subscription to the channel.
  ids.stranger = await Accounts.createUser({ username: "stranger", email: "stranger@talk.example", password: PASSWORD });
  // The owner and author ids here match no created account, so none of the test people owns the
  // organisation or wrote the story.
  Kavlo.Organisations.insert({ _id: "orgA", name: "A", ownerId: "nobody", moderators: [] });
  Kavlo.Channels.insert({ _id: "chClosed", name: "Klas", organisationId: "orgA", closed: true, moderators: [] });
  Kavlo.Stories.insert({ _id: "story1", title: "Schoolreis", organisationId: "orgA", authorId: "nobody", channelIds: ["chClosed"], state: "published" } as never);
});

afterAll(async () => {
  // Clients close before the server they are connected to; the optional call covers a start that
  // failed in beforeAll.
  await Promise.all(clients.map((c) => c.close()));
  await server?.stop();
});

describe("comment creation in a story discussion", () => {
  it("notifies the one follower who neither wrote it nor has the discussion open", async () => {
    // Three people follow the story. The author is left out as the writer and the reader for
    // having it open, which leaves "volger" as the one recipient.
    for (const name of ["auteur", "lezer", "volger"]) Collection.get("users")!.update({ _id: ids[name] }, { $set: { discussions: ["story1"] } });
    const [author, reader] = await Promise.all([as("auteur"), as("lezer")]);
    // Has to be finished before the comment is created, since this state is what marks the reader
    // as having the discussion open.
    await reader.call("zub.commentstates.watch_start", "story1");
    const commentId = await author.call("kavlo.comment.create", "story1", "Tot morgen!", "storyId");
    expect(comments({ _id: commentId })[0]).toMatchObject({ comment: "Tot morgen!", authorId: ids.auteur, storyId: "story1", createdAt: expect.any(Date) });
    const sent = Kavlo.Notifications.find({ "data.commentId": commentId }).fetch();
    expect(sent.map((n: any) => [n.toUserId, n.fromUserId, n.type])).toEqual([[ids.volger, ids.auteur, "comment"]]);
    expect(sent[0]).toMatchObject({ message: "Juf Anna heeft gereageerd op Schoolreis", data: { storyId: "story1", commentId } });
  });

  it("a failing notice is logged, the next follower still gets his and the comment stays", async () => {
    // The reader's state from the previous test still stands, so a comment by the author now has
    // two recipients, "volger" and "volger2".
    Collection.get("users")!.update({ _id: ids.volger2 }, { $set: { discussions: ["story1"] } });
    const create = Kavlo.Notification.create!;
    // Only the first call throws; the second reaches the real create. That gives two calls, one
    // stored notice and one logged error.
    const spy = vi.spyOn(Kavlo.Notification, "create").mockImplementationOnce(() => {
      throw new Error("service down");
    });
    // Silences the expected error while counting it.
    const errors = vi.spyOn(Kavlo.Log, "error").mockImplementation(() => undefined);
    try {
      const author = await as("auteur");
      const commentId = await author.call("kavlo.comment.create", "story1", "Nog iets", "storyId");
      expect(spy).toHaveBeenCalledTimes(2);
      expect(comments({ _id: commentId })).toHaveLength(1);
      expect(Kavlo.Notifications.find({ "data.commentId": commentId }).count()).toBe(1);
      expect(errors).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
      errors.mockRestore();
      Kavlo.Notification.create = create;
    }
  });

  it("names an author without a chosen name by his deciphered full name", async () => {
    const reader = await as("lezer");
    // The reader has no displayName, so the message falls back to first and last name. The field
    // argument is left out as well, and the notice still finds the story's title.
    const commentId = await reader.call("kavlo.comment.create", "story1", "Ik ook");
    const sent = Kavlo.Notifications.find({ "data.commentId": commentId, toUserId: ids.volger }).fetch();
    expect(sent.map((n: any) => n.message)).toEqual(["lezer Test heeft gereageerd op Schoolreis"]);
  });

  it("a stranger to the story is refused by both ways of commenting", async () => {
    const stranger = await as("stranger");
    // The two routes refuse differently: the domain method answers 403 with a reason, the box's
    // own methods answer with the code "Not Allowed" and no reason.
    expect(await refusal(stranger.call("kavlo.comment.create", "story1", "Hallo", "storyId"))).toEqual({ error: 403, reason: "not authorized" });
    expect(await refusal(stranger.call("zub.comments.add", "story1", "Hallo", "storyId"))).toEqual(NOT_ALLOWED);
    expect(await refusal(stranger.call("zub.follow.discussion", "story1"))).toEqual(NOT_ALLOWED);
    expect(comments({ authorId: ids.stranger })).toEqual([]);
  });
});

describe("the comment methods", () => {
  // Blank and absent text share the "empty" refusal, while a wrong type or 10,001 characters, one
  // over the limit, fails the argument check.
  it.each([
    ["three spaces", "   ", { error: "Comment can not be empty", reason: undefined }],
    ["no text", undefined, { error: "Comment can not be empty", reason: undefined }],
    ["a number", 5, { error: 400, reason: "Match failed" }],
    ["over 10,000 characters", "x".repeat(10_001), { error: 400, reason: "Match failed" }],
  ])("a comment of %s is refused and nothing is stored", async (_label, text, expected) => {
    const reader = await as("lezer");
    // Earlier tests leave comments behind, so the count is compared with the one just before the
    // call, not with zero.
    const before = comments().length;
    expect(await refusal(reader.call("zub.comments.add", "talk1", text))).toEqual(expected);
    expect(comments()).toHaveLength(before);
  });

  it("a line break is a comment; an unknown origin field and a logged-out caller are not allowed", async () => {
    const reader = await as("lezer");
    // Three spaces are refused but a lone line break is kept, so the emptiness rule can't be
    // replaced by a plain trim.
    const id = await reader.call("zub.comments.add", "talk1", "\n");
    expect(comments({ _id: id })[0]).toMatchObject({ comment: "\n", originId: "talk1" });
    expect(await refusal(reader.call("zub.comments.add", "talk1", "Hoi", "authorId"))).toEqual(NOT_ALLOWED);
    expect(await refusal((await as()).call("zub.comments.add", "talk1", "Hoi"))).toEqual(NOT_ALLOWED);
  });

  it("only the author edits or removes a comment", async () => {
    const [reader, follower] = await Promise.all([as("lezer"), as("volger")]);
    const id = await reader.call("zub.comments.add", "talk1", "Eerste");
    expect(await refusal(follower.call("zub.comments.update", id, "Gekaapt"))).toEqual(NOT_ALLOWED);
    expect(await refusal(follower.call("zub.comments.remove", id))).toEqual(NOT_ALLOWED);
    // The author passes the ownership check, so this refusal comes from the text rule; the stored
    // comment has to survive all three refused calls.
    expect(await refusal(reader.call("zub.comments.update", id, " "))).toEqual({ error: "Comment can not be empty", reason: undefined });
    expect(comments({ _id: id })[0]).toMatchObject({ comment: "Eerste" });
    await reader.call("zub.comments.update", id, "Verbeterd");
    expect(comments({ _id: id })[0]).toMatchObject({ comment: "Verbeterd", editedAt: expect.any(Date) });
    await reader.call("zub.comments.remove", id);
    expect(comments({ _id: id })).toEqual([]);
  });

  it("watching, typing and following keep one state and one list entry", async () => {
    const reader = await as("lezer");
    const state = () => Collection.get("zub.comment.states")!.find({ originId: "talk2", userId: ids.lezer }, { transform: null }).fetch() as any[];
    // Ending without a state creates none, because typing_end updates and does not upsert.
    await reader.call("zub.commentstates.typing_end", "talk2");
    expect(state()).toEqual([]);
    await reader.call("zub.commentstates.watch_start", "talk2");
    await reader.call("zub.commentstates.typing_start", "talk2");
    // Read before typing_end, so that the old createdAt can be compared: ending typing changes the
    // flag but not the time.
    const typing = state();
    await reader.call("zub.commentstates.typing_end", "talk2");
    expect([typing.length, typing[0].typing, state()[0].typing, state()[0].createdAt]).toEqual([1, true, false, typing[0].createdAt]);
    // Watching again reuses the existing state instead of adding a second one.
    await reader.call("zub.commentstates.watch_start", "talk2");
    expect(state()).toHaveLength(1);
    await reader.call("zub.commentstates.watch_end", "talk2");
    expect(state()).toEqual([]);
    await reader.call("zub.follow.discussion", "talk2");
    await reader.call("zub.follow.discussion", "talk2");
    // Following twice leaves one entry; "story1" is there from the first notification test.
    expect(Kavlo.Users.collection.get(ids.lezer)!.discussions).toEqual(["story1", "talk2"]);
    await reader.call("zub.unfollow.discussion", "talk2");
    expect(Kavlo.Users.collection.get(ids.lezer)!.discussions).toEqual(["story1"]);
  });
});

describe("the comment publications", () => {
  // Each row breaks a different demand on the filter: one key, a known origin field, a text id, or
  // being a record at all.
  it.each([
    ["an empty record", {}],
    ["an operator", { storyId: { $ne: null } }],
    ["$where", { $where: "1" }],
    ["two keys", { storyId: "story1", originId: "x" }],
    ["another field", { authorId: "x" }],
    ["no record", "story1"],
  ])("a filter of %s ends the subscription with 400", async (_label, filter) => {
    const reader = await as("lezer");
    expect(await refusal(reader.subscribe("zub.comments", filter))).toMatchObject({ error: 400 });
  });

  it("a follower gets the comments with their authors' names only; a stranger and a logged-out caller get nothing", async () => {
    const [reader, stranger, anonymous] = await Promise.all([as("lezer"), as("stranger"), as()]);
    await reader.subscribe("zub.comments", { storyId: "story1" });
    // A refused reader gets no error: the subscription becomes ready with no documents, so these
    // awaits resolve.
    await stranger.subscribe("zub.comments", { storyId: "story1" });
    await anonymous.subscribe("zub.comments", { storyId: "story1" });
    expect(reader.docs("zub.comments").size).toBe(comments({ storyId: "story1" }).length);
    const author = reader.docs("users").get(ids.auteur)!;
    expect(author).toMatchObject({ username: "auteur", displayName: "Juf Anna", profile: { firstname: "auteur", lastname: "Test" } });
    // The encrypted name fields are requested from the users collection too, but must not reach
    // the client.
    expect(Object.keys(author).sort()).toEqual(["displayName", "profile", "username"]);
    expect([stranger.docs("zub.comments").size, anonymous.docs("zub.comments").size, stranger.docs("users").has(ids.auteur!)]).toEqual([0, 0, false]);
  });

  it("states come with the users typing now, who leave when they stop", async () => {
    const [reader, watcher] = await Promise.all([as("lezer"), as("volger")]);
    // Subscribed before any state exists, so each later step arrives as a live change.
    await watcher.subscribe("zub.comment.states", "talk3");
    await reader.call("zub.commentstates.watch_start", "talk3");
    await watcher.next((f) => f.msg === "added" && f.collection === "zub.comment.states");
    // A state that only watches names no person; the user document comes once typing turns true.
    expect(watcher.docs("users").has(ids.lezer!)).toBe(false);
    await reader.call("zub.commentstates.typing_start", "talk3");
    await watcher.next((f) => f.msg === "added" && f.collection === "users" && f.id === ids.lezer);
    await reader.call("zub.commentstates.typing_end", "talk3");
    await watcher.next((f) => f.msg === "removed" && f.collection === "users" && f.id === ids.lezer);
    await reader.call("zub.commentstates.watch_end", "talk3");
    await watcher.next((f) => f.msg === "removed" && f.collection === "zub.comment.states");
  });
});

describe("the domain's comment finders", () => {
  it("list a discussion oldest first unless the caller sorts, and reach users, organisations, channels and stories", () => {
    const insert = (doc: object) => Collection.get("zub.comments")!.insert({ comment: "c", authorId: ids.volger, ...doc });
    // The later comment is inserted first, so insertion order and time order differ and the sort
    // is really tested.
    const a = insert({ storyId: "story9", channelId: "chClosed", organisationId: "orgA", createdAt: new Date(2000) });
    const b = insert({ storyId: "story9", createdAt: new Date(1000) });
    expect(Kavlo.Comments.findByStoryId("story9").map((c) => c._id)).toEqual([b, a]);
    // The caller's sort replaces the default: newest first with a limit of 1 yields only the later
    // comment.
    expect(Kavlo.Comments.findByStoryId("story9", { sort: { createdAt: -1 }, limit: 1 }).map((c) => c._id)).toEqual([a]);
    expect(Kavlo.Channels.get("chClosed")!.getComments().map((c: any) => c._id)).toEqual([a]);
    expect(Kavlo.Organisations.get("orgA")!.getComments().map((c: any) => c._id)).toEqual([a]);
    expect(Kavlo.Users.collection.get(ids.volger!)!.getComments().map((c: any) => c._id)).toContain(a);
    expect(Kavlo.Stories.insert({ _id: "story9", title: "T", organisationId: "orgA", channelIds: [] } as never)).toBe("story9");
    expect(Kavlo.Stories.get("story9")!.getComments().map((c: any) => c._id)).toEqual([b, a]);
    // The toolkit and the domain must share one collection object, or helpers and documents would
    // split over two.
    expect(Zub.Comments).toBe(Kavlo.Comments);
    const comment = Kavlo.Comments.get(a) as any;
    // Without an eventId getEvent answers false, not undefined.
    expect([comment.getChannel()?._id, comment.getOrganisation()?._id, comment.getEvent(), comment.getAuthor()?._id]).toEqual(["chClosed", "orgA", false, ids.volger]);
  });
});
