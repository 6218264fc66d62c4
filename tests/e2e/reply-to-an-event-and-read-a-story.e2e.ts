/**
 * A follower replies to an event and opens a story while the server is slow
 * to answer: the app shows the reply and the read mark at once, and ends with
 * the server's one record, under the same id.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Collection } from "../../src/platform/data";
import { Accounts } from "../../server/platform";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { publish } from "../../server/platform/publications";
import { loginAs, useApp, type Page, type WireConsole } from "./helpers";

const PASSWORD = "antwoord-wachtwoord";
/**
 * Set by the first follower() call, and also the sign that the shared records exist.
 */
let followerId = "";

const app = useApp({
  seed: false,
  // Publishes the event and the caller's own states. The story itself is not among them, so the
  // page gets just its read state from here.
  setup: () => {
    // The screens' own publications come with the feed; this one shows the caller's records.
    publish("test.followerRecords", function () {
      return [
        Kavlo.Events.find({ _id: "evFeest" }),
        Kavlo.EventUserStates.find({ userId: this.userId ?? "" }),
        Kavlo.StoryUserStates.find({ userId: this.userId ?? "" }),
      ];
    });
  },
});

// Runs after a failed test too, so a hold left on does not carry over into the next one.
afterEach(() => app.server.holdMethodReplies(false));

/**
 * Creates the user and the records on the first call and reuses them afterwards, so each test can
 * also run alone. Login comes before the subscription because the publication filters on the
 * caller's user id.
 */
async function follower(): Promise<Page> {
  if (!followerId) {
    followerId = await Accounts.createUser({ username: "fien", email: "fien@antwoord.example", password: PASSWORD, profile: { firstname: "Fien", lastname: "Test" } });
    Kavlo.Organisations.insert({ _id: "orgA", name: "A", moderators: [] });
    Kavlo.Channels.insert({ _id: "chOpen", name: "Nieuws", organisationId: "orgA" });
    Kavlo.Events.insert({ _id: "evFeest", title: "Feest", organisationId: "orgA", channelIds: ["chOpen"], start: new Date(), rsvp: { maybe: true } } as never);
    Kavlo.Stories.insert({ _id: "stFeest", title: "Feest", organisationId: "orgA", authorId: "nobody", channelIds: ["chOpen"], state: "published" } as never);
  }
  const page = await app.open("/");
  await loginAs(page, { email: "fien@antwoord.example", password: PASSWORD });
  // Resolves when the subscription is ready, so what tests read from the page afterwards does not
  // race its first load.
  await page.evaluate(
    () => new Promise<void>((resolve) => (globalThis.Platform as unknown as WireConsole).subscribe("test.followerRecords", { onReady: () => resolve() })),
  );
  return page;
}

type Local = { _id: string; status?: string; updatedAt?: Date; readAt?: Date; read?: boolean };

/**
 * Reads the browser's own copy, including changes the server has not yet confirmed.
 */
const local = (page: Page, collection: string) =>
  page.evaluate((name) => globalThis.Platform!.collection(name)!.find({}).fetch() as Local[], collection);

/** Sends the method without waiting; its reply is held by the server until released. */
const send = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => void (globalThis.Platform as unknown as WireConsole & { call(name: string, ...args: unknown[]): unknown }).call(name, ...args, () => undefined), { name, args });

/**
 * The server's side of the comparison, read directly in the test process and limited to this
 * follower.
 */
const stored = (collection: string) => Collection.get(collection)!.find({ userId: followerId }, { transform: null }).fetch() as Local[];

/**
 * Polls until the check holds, then reads the page once more and returns that second read. The
 * check may ignore the page's records and look at the server alone.
 */
async function settled(page: Page, collection: string, check: (docs: Local[]) => boolean): Promise<Local[]> {
  await expect.poll(async () => check(await local(page, collection)), { timeout: 5000 }).toBe(true);
  return local(page, collection);
}

describe("replying to an event", () => {
  it("shows the reply at once; a second reply leaves one record, the same id, a later time", async () => {
    const page = await follower();
    // Must precede the send: the page is then read while the reply is still held, so the status
    // shown did not wait for it.
    app.server.holdMethodReplies(true);
    await send(page, "kavlo.eventuserstates.upsert", "evFeest", "YES");
    const [shown] = await local(page, "eventuserstates");
    expect(shown).toMatchObject({ status: "YES" });
    app.server.releaseMethodReplies();
    // Both sides must hold exactly one record before ids are compared; otherwise a passing
    // duplicate or a missing server record would blur the result.
    const [first] = await settled(page, "eventuserstates", (docs) => docs.length === 1 && stored("eventuserstates").length === 1);
    expect(first!._id).toBe(stored("eventuserstates")[0]!._id);
    // The id the page showed before the reply is the one that was kept, so the record was not
    // swapped for another.
    expect(first!._id).toBe(shown!._id);

    await send(page, "kavlo.eventuserstates.upsert", "evFeest", "NO");
    // One status, not two: the second reply changes the existing record on the page instead of
    // adding one beside it.
    expect((await local(page, "eventuserstates")).map((r) => r.status)).toEqual(["NO"]);
    app.server.releaseMethodReplies();
    // Waits on the server's status because the page shows NO already, and its own record would
    // prove nothing.
    const [second] = await settled(page, "eventuserstates", () => stored("eventuserstates")[0]?.status === "NO");
    const [onServer] = stored("eventuserstates");
    expect(stored("eventuserstates")).toHaveLength(1);
    expect([second!._id, second!.status, onServer!._id]).toEqual([first!._id, "NO", first!._id]);
    // Strictly later, so the second reply must have moved the time as well as the status.
    expect(new Date(second!.updatedAt!).getTime()).toBeGreaterThan(new Date(first!.updatedAt!).getTime());
  });
});

describe("opening a story", () => {
  it("marks it read at once, ends with one state, and a second open keeps the first read time", async () => {
    const page = await follower();
    app.server.holdMethodReplies(true);
    await send(page, "kavlo.storyuserstate.read", "stFeest");
    expect(await local(page, "storyuserstates")).toMatchObject([{ read: true }]);
    app.server.releaseMethodReplies();
    const [first] = await settled(page, "storyuserstates", (docs) => docs.length === 1 && stored("storyuserstates").length === 1);

    await send(page, "kavlo.storyuserstate.read", "stFeest");
    expect(await local(page, "storyuserstates")).toHaveLength(1);
    app.server.releaseMethodReplies();
    // A second open should change nothing, which leaves no event to poll for; the fixed 200
    // milliseconds give a late change time to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const after = await local(page, "storyuserstates");
    expect(after).toHaveLength(1);
    // Same id and same time to the millisecond: opening the story again must not move the moment
    // it was first read.
    expect([after[0]!._id, new Date(after[0]!.readAt!).getTime()]).toEqual([first!._id, new Date(first!.readAt!).getTime()]);
    expect(stored("storyuserstates")).toHaveLength(1);
  });
});
