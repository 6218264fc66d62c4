/*
 * Drives the story state change over real client connections against a test server and checks what
 * it leaves in the stories and notifications. The setup creates users first, because
 * organisations, channels and the group refer to their ids. Before each test a fresh draft is
 * stored in storyId, and the helpers read that variable at the moment they are called, so a test
 * that needs other fields simply points it at a new story. The database is shared by the tests,
 * which is why notifications are looked up per story.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Accounts } from "../../../../server/platform";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";
import { Collection } from "../../../platform/data";

const PASSWORD = "story-pass";
/**
 * Login sends the hex SHA-256 of the password, while createUser gets the plain text. Both start
 * from PASSWORD, so the two must change together.
 */
const digest = { digest: createHash("sha256").update(PASSWORD).digest("hex"), algorithm: "sha-256" };
const since = new Date("2026-01-01T00:00:00Z");
const SILENT = "orgSilent";

let server: TestServer;
const clients: TestClient[] = [];
const ids: Record<string, string> = {};

/**
 * Subscriptions are written straight to the users collection after the account exists, replacing
 * the whole list. The new id is also kept in ids under the name, so a user must be created before
 * a fixture refers to it.
 */
async function person(name: string, subscriptions: object[] = []): Promise<string> {
  const id = await Accounts.createUser({ username: name, email: `${name}@story.example`, password: PASSWORD, profile: { firstname: name, lastname: "Test" } });
  Collection.get("users")!.update({ _id: id }, { $set: { subscriptions } });
  return (ids[name] = id);
}

/**
 * Opens a new connection on each call and lists it before logging in, so afterAll closes it even
 * when the login fails.
 */
async function as(name: string): Promise<TestClient> {
  const client = await TestClient.connect(server.wsUrl);
  clients.push(client);
  await client.call("login", { user: { email: `${name}@story.example` }, password: digest });
  return client;
}

const sub = (channelId: string, extra: object) => ({ channelId, organisationId: "orgX", ...extra });

// Each user stands for one case of the audience: f follows chanA, p is still pending there, g
// follows only the archived chanB, u comes in through the group and n moderates chanA. m moderates
// both organisations and makes the changes.
beforeAll(async () => {
  server = await startTestServer({ seed: false, settings: { silentOrganisationId: SILENT } });
  await person("m");
  await person("f", [sub("chanA", { status: "active", since })]);
  await person("p", [sub("chanA", { status: "pending", since })]);
  await person("g", [sub("chanB", { status: "active", since })]);
  await person("u");
  await person("n");
  await person("stranger");
  Kavlo.Organisations.insert({ _id: "orgX", name: "X", ownerId: "nobody", moderators: [{ userId: ids.m }] });
  Kavlo.Organisations.insert({ _id: SILENT, name: "Stil", ownerId: "nobody", moderators: [{ userId: ids.m }] });
  Kavlo.Channels.insert({ _id: "chanA", name: "A", organisationId: "orgX", sequence: 1, closed: false, hidden: false, moderators: [{ userId: ids.n }] });
  Kavlo.Channels.insert({ _id: "chanB", name: "B", organisationId: "orgX", sequence: 2, isArchived: true, moderators: [] });
  // The stranger is the group's author but not among its users, and moderates no organisation, so
  // the refusal test can use this account as a caller without rights.
  Kavlo.ChannelGroups.insert({ _id: "groupA", name: "G", authorId: ids.stranger, users: [{ userId: ids.u }], channels: [{ channelId: "chanA", organisationId: "orgX" }] });
});

// The server is still undefined when starting it failed, hence the optional call.
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await server?.stop();
});

let storyId: string;
const story = () => Kavlo.Stories.get(storyId)!;
/**
 * The type filter matters: a private message can carry the same storyId and must not be counted as
 * a story notification.
 */
const storyNotifications = () => Kavlo.Notifications.find({ "data.storyId": storyId, type: "story" }).fetch();

/**
 * Inserts directly instead of calling the create method, so a test can set any field. The extra
 * fields are spread last and win over the defaults.
 */
function newStory(extra: object = {}): string {
  return Kavlo.Stories.insert({ title: "Sportdag", organisationId: "orgX", authorId: ids.m, channelIds: ["chanA", "chanB"], state: "draft", stateHistory: [], ...extra } as never);
}

describe("changing a story's publication state", () => {
  beforeEach(() => void (storyId = newStory()));

  it("publishing notifies group members, followers and moderators of the open channels, once, in that order", async () => {
    // The spy only records; without a mock implementation the real createBulk still runs and
    // stores the notifications checked below.
    const bulk = vi.spyOn(Kavlo.Notification, "createBulk");
    const m = await as("m");
    expect(await m.call("kavlo.story.stateChanger", storyId, "published")).toBe(1);
    const s = story();
    expect(s.state).toBe("published");
    expect(s.stateHistory).toEqual([{ state: "published", createdAt: expect.any(Date), userId: ids.m }]);
    expect(s.publishedAt).toBeInstanceOf(Date);
    expect(s.mailLog).toEqual({ created: 3 });
    expect(bulk).toHaveBeenCalledTimes(1);
    // u comes from the group, f from the active followers and n from the moderators. p is pending
    // and g follows only the archived channel, so both are absent. The fourth argument, the text,
    // is skipped here and checked through the stored message.
    expect(bulk.mock.calls[0]!.slice(0, 3)).toEqual([ids.m, [ids.u, ids.f, ids.n], "story"]);
    // The undefined time means no waiting: the story had no date before this change, and the date
    // stamped now is not passed on as a delay.
    expect(bulk.mock.calls[0]!.slice(4)).toEqual([{ storyId }, undefined]);
    bulk.mockRestore();
    expect(storyNotifications().map((n) => n.toUserId)).toEqual([ids.u, ids.f, ids.n]);
    expect(storyNotifications()[0]).toMatchObject({ message: "Nieuwe brief: Sportdag", data: { storyId } });
  });

  // The rights check comes before the state check in changeState. A number would get
  // "unavailable-state" there as well, so the 400 shows that the argument is refused before that
  // point.
  it.each([
    ["a caller who moderates nothing", "stranger", "published", { error: 403, reason: "not authorizedss", details: "error.notAuthorized" }],
    ["a state outside the four", "m", "bogus", { error: "unavailable-state" }],
    ["a state that is no text", "m", 7, { error: 400, reason: "Match failed" }],
  ])("is refused for %s and changes nothing", async (_case, who, state, refusal) => {
    const client = await as(who);
    const before = story();
    await expect(client.call("kavlo.story.stateChanger", storyId, state)).rejects.toMatchObject(refusal);
    expect(story()).toEqual(before);
    expect(storyNotifications()).toEqual([]);
  });

  it("an unknown story and a logged-out caller are refused", async () => {
    const anonymous = await TestClient.connect(server.wsUrl);
    clients.push(anonymous);
    await expect(anonymous.call("kavlo.story.stateChanger", "noSuchStory", "published")).rejects.toMatchObject({ error: 403, reason: "story not found", details: "error.story.notfound" });
    await expect(anonymous.call("kavlo.story.stateChanger", storyId, "published")).rejects.toMatchObject({ error: 403, reason: "not authorizedss" });
    expect(story().state).toBe("draft");
  });

  it("back to draft takes the story notifications and their copies away; a private message about the story stays", async () => {
    const m = await as("m");
    await m.call("kavlo.story.stateChanger", storyId, "published");
    // The ids are collected while the notifications exist; after the return to draft they are the
    // only way to find leftover copies.
    const sent = storyNotifications().map((n) => n._id);
    // Without this check the zero counts further down would also pass if no copy had ever been
    // made.
    expect(Kavlo.NotificationsEmail.find({ notificationId: { $in: sent } }).count() + Kavlo.NotificationsPush.find({ notificationId: { $in: sent } }).count()).toBeGreaterThan(0);
    const message = Kavlo.Notification.create!(ids.f, ids.m, "message", "Mag mijn kind later komen?", { storyId, userId: ids.m }) as string;
    await m.call("kavlo.story.stateChanger", storyId, "draft");
    expect(storyNotifications()).toEqual([]);
    for (const copies of [Kavlo.NotificationsEmail, Kavlo.NotificationsPush]) expect(copies.find({ notificationId: { $in: sent } }).count()).toBe(0);
    expect(Kavlo.Notifications.get(message)?.data).toMatchObject({ storyId, message: "Mag mijn kind later komen?" });
    expect(story().stateHistory!.map((e) => e.state)).toEqual(["published", "draft"]);
  });

  // The guard looks at the state the story had before the change. Going from published to archived
  // therefore still removes notifications, while going from archived to published neither sends
  // nor removes any.
  it("an archived story only changes state, even when published again", async () => {
    const m = await as("m");
    await m.call("kavlo.story.stateChanger", storyId, "published");
    // Leaving "published" for the bin takes the notifications away like any other change.
    await m.call("kavlo.story.stateChanger", storyId, "archived");
    expect(storyNotifications()).toHaveLength(0);
    // The spies are set after the archiving step, so the expected zero calls cover only the second
    // publication.
    const bulk = vi.spyOn(Kavlo.Notification, "createBulk");
    const remove = vi.spyOn(Kavlo.Notification, "removeByStory");
    await m.call("kavlo.story.stateChanger", storyId, "published");
    expect([bulk.mock.calls.length, remove.mock.calls.length]).toEqual([0, 0]);
    bulk.mockRestore();
    remove.mockRestore();
    expect(story().stateHistory!.map((e) => e.state)).toEqual(["published", "archived", "published"]);
    expect(story().state).toBe("published");
  });

  // The wait needs both a date already on the story and the delayedNotification setting. The
  // hidden story has only hidePublishedAt, which the state change does not read, so it gets no
  // date and its three notifications go out at once.
  it("a planned date with delayed notification is kept and the notifications wait for it; a hidden story gets no date but notifies at once", async () => {
    // Three days of 86,400,000 milliseconds, far enough ahead that the date cannot pass during the
    // test.
    const planned = new Date(Date.now() + 3 * 86_400_000);
    storyId = newStory({ publishedAt: planned, settings: { delayedNotification: true } });
    const m = await as("m");
    await m.call("kavlo.story.stateChanger", storyId, "published");
    expect(story().publishedAt).toEqual(planned);
    expect(storyNotifications().map((n) => [n.published, n.memoDate])).toEqual(Array(3).fill([false, planned]));

    storyId = newStory({ hide: true, hidePublishedAt: planned });
    await m.call("kavlo.story.stateChanger", storyId, "published");
    expect(story().publishedAt).toBeUndefined();
    expect(storyNotifications().map((n) => n.published)).toEqual([true, true, true]);
  });

  // createBulk runs before the story is updated, so its error ends the change with neither the
  // state nor the history written.
  it("a failing fan-out leaves the story as it was", async () => {
    const m = await as("m");
    const bulk = vi.spyOn(Kavlo.Notification, "createBulk").mockImplementation(() => {
      throw new Error("service down");
    });
    await expect(m.call("kavlo.story.stateChanger", storyId, "published")).rejects.toMatchObject({ error: 500 });
    bulk.mockRestore();
    expect(story()).toMatchObject({ state: "draft", stateHistory: [] });
  });

  it("the silent organisation's publication stamps no date, notifies no one and clears old notifications", async () => {
    storyId = newStory({ organisationId: SILENT });
    // An older notification is planted first; otherwise the empty list at the end would not show
    // that publishing here also removes.
    Kavlo.Notification.createBulk!(ids.m, [ids.f], "story", "oud", { storyId });
    const m = await as("m");
    await m.call("kavlo.story.stateChanger", storyId, "published");
    expect(story()).toMatchObject({ state: "published" });
    expect(story().publishedAt).toBeUndefined();
    expect(storyNotifications()).toEqual([]);
  });
});
