/*
 * Exercises creating, reading and delivering notifications against one started test server, partly
 * through client calls over a socket and partly by calling NotificationService directly. The
 * server, users, channels and stories are set up once in beforeAll and shared, so notifications,
 * mails and user settings left by one test are still there for the next; that is why many checks
 * compare a count taken before with one taken after. Delivery tests do not wait: they replace the
 * service clock for creation and hand deliverDue an explicit moment.
 */
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Collection } from "../../../src/platform/data";
import { Accounts, settings } from "../../platform";
import { Email } from "../mail";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { methods } from "../../platform/methods";
import { startTestServer, TestClient, type TestServer } from "../../platform/testing";
import { resetCreateAllowance, CALLS_PER_HOUR } from "../../../src/core/notifications/server/create-method";
import { Push } from "../push";
import { NotificationService, setServiceClock } from "./index";

/**
 * Login takes the SHA-256 hex digest of the password with the algorithm's name, while
 * Accounts.createUser in person() is given the plain text; both start from the same PASSWORD.
 */
const digest = (password: string) => ({ digest: createHash("sha256").update(password).digest("hex"), algorithm: "sha-256" });
const PASSWORD = "notify-me";
const HOUR = 3_600_000;

let server: TestServer;
/**
 * Maps a fixture name to its generated user id. It stays empty until beforeAll has run person(),
 * so code that runs while tests are being collected cannot read an id from it.
 */
const ids: Record<string, string> = {};
const clients: TestClient[] = [];

const users = () => Collection.get("users")!;
/**
 * Reuses the collection when one is already registered under this name and creates it otherwise.
 */
const stories = () => (Collection.get("stories") as Collection<any> | undefined) ?? new Collection<any>("stories");

/**
 * Opens a new connection per call and reads server.wsUrl at that moment, so it also works after a
 * restart. The client is recorded before the login, so afterAll closes it even when the login
 * fails.
 */
async function as(name: string): Promise<TestClient> {
  const client = await TestClient.connect(server.wsUrl);
  clients.push(client);
  await client.call("login", { user: { email: `${name}@notify.example` }, password: digest(PASSWORD) });
  return client;
}

/**
 * Extra top-level fields such as subscriptions or admin are not part of the createUser call; they
 * are set on the stored user in a second write.
 */
async function person(name: string, extra: Record<string, unknown> = {}): Promise<string> {
  const id = await Accounts.createUser({ username: name, email: `${name}@notify.example`, password: PASSWORD, profile: { firstname: name, lastname: "Test" } });
  if (Object.keys(extra).length) users().update({ _id: id }, { $set: extra });
  ids[name] = id;
  return id;
}

beforeAll(async () => {
  server = await startTestServer({
    seed: false,
    setup() {
      methods({
        // Creates through the service, then fails: the method's transaction must take the notification back.
        "test.createThenFail"(to: string) {
          Kavlo.Notification.create!(this.userId, to, "message", "lost", {}, false, false, "s");
          throw new Error("after the write");
        },
      });
    },
  });
  Kavlo.Organisations.insert({ _id: "orgO", name: "School O", slug: "school-o", ownerId: "nobody", moderators: [] });
  Kavlo.Channels.insert({ _id: "chanA", name: "Klas A", organisationId: "orgO" });
  Kavlo.Channels.insert({ _id: "chanHidden", name: "Verborgen", organisationId: "orgO" });
  // Only chanA is actively subscribed, which decides what the follower may see: storyA is in
  // chanA, storyHidden in chanHidden. The parent below has the same subscription as pending, for
  // the moderator test.
  await person("follower", { subscriptions: [{ channelId: "chanA", organisationId: "orgO", status: "active", since: new Date() }] });
  await person("author");
  await person("stranger");
  await person("moderator");
  await person("parent", { subscriptions: [{ channelId: "chanA", organisationId: "orgO", status: "pending" }] });
  await person("admin", { admin: true });
  // The organisation is inserted with no moderators and gets one here, because the moderator's id
  // exists only after person() has created the account.
  Kavlo.Organisations.update({ _id: "orgO" }, { $set: { moderators: [{ userId: ids.moderator }] } });
  // Both stories share author and organisation and differ only in their channel, so a refusal for
  // storyHidden comes down to the channel.
  stories().insert({ _id: "storyA", authorId: ids.author, channelIds: ["chanA"], organisationId: "orgX" });
  stories().insert({ _id: "storyHidden", authorId: ids.author, channelIds: ["chanHidden"], organisationId: "orgX" });
});

afterAll(async () => {
  // Clients close before the server they are connected to. The optional call on server covers a
  // beforeAll that failed before assigning it.
  await Promise.all(clients.map((c) => c.close()));
  setServiceClock(null);
  await server?.stop();
});

// Many tests create as the same follower, so without this reset their calls would add up towards
// the hourly limit and a later test could get 429.
beforeEach(() => resetCreateAllowance());

/**
 * Builds the eight positional arguments of the create method: sender, recipient, type, text, data,
 * memo date, flag and subject. The last three come from extra, and the default data names the
 * recipient once more under to.userId.
 */
const message = (from: string, to: string, data: Record<string, unknown> = { to: { userId: to } }, extra: unknown[] = [false, false, "Onderwerp"]) =>
  [from, to, "message", "Hoi", data, ...extra];

describe("kavlo.notification.create", () => {
  it("a follower messages the author of a story he sees; only the author's read answers the address", async () => {
    const a = await as("follower");
    const id = await a.call("kavlo.notification.create", ...message(ids.follower, ids.author, { to: { userId: ids.author }, storyId: "storyA" }));
    const stored = Kavlo.Notifications.get(id)!;
    expect(stored).toMatchObject({ type: "message", toUserId: ids.author, fromUserId: ids.follower, published: true, read: false, message: "Hoi", name: "follower Test" });
    // The text is stored twice, as the notification's own message and inside data, next to the
    // storyId that was passed.
    expect(stored.data).toMatchObject({ storyId: "storyA", message: "Hoi" });
    // A read by anyone but the recipient gives an empty string rather than an error and leaves the
    // notification unread, even for its sender.
    expect(await a.call("kavlo.notification.read", id)).toBe("");
    expect(Kavlo.Notifications.get(id)!.read).toBe(false);
    const b = await as("author");
    expect(await b.call("kavlo.notification.read", id)).toBe(`/mykavlo?s=storyA&showmessage=${id}`);
    expect(Kavlo.Notifications.get(id)!.read).toBe(true);
  });

  it("an organisation moderator messages a follower of his organisation (any subscription state)", async () => {
    const m = await as("moderator");
    // No story is involved here: the moderator role alone has to allow it. The data names the
    // recipient by userId instead of to.userId, and null is accepted where other calls pass false
    // for the memo date.
    const id = await m.call("kavlo.notification.create", ids.moderator, ids.parent, "message", "Nieuw adres", { userId: ids.parent }, null, false, "Een moderator");
    expect(Kavlo.Notifications.get(id)?.toUserId).toBe(ids.parent);
  });

  // Each row wraps its arguments in a function because the table is built during collection, when
  // ids is still empty; the test calls args() after beforeAll has filled it.
  it.each([
    ["another sender", () => message(ids.stranger, ids.author, { to: { userId: ids.author }, storyId: "storyA" })],
    ["a type other than message", () => [ids.follower, ids.author, "story", "Hoi", { storyId: "storyA" }, false, false, "x"]],
    ["a stranger as recipient", () => message(ids.follower, ids.stranger)],
    ["a story by someone else", () => message(ids.follower, ids.stranger, { storyId: "storyA" })],
    ["a story the caller may not see", () => message(ids.follower, ids.author, { storyId: "storyHidden" })],
    ["a recipient that does not exist", () => message(ids.follower, "nobody-at-all", { storyId: "storyA" })],
  ])("is refused with 403 for %s and stores nothing", async (_case, args) => {
    const a = await as("follower");
    const before = Kavlo.Notifications.find().count();
    await expect(a.call("kavlo.notification.create", ...args())).rejects.toMatchObject({ error: 403, reason: "not authorized", details: "error.notAuthorized" });
    expect(Kavlo.Notifications.find().count()).toBe(before);
  });

  it.each([
    ["an empty text", [ids.follower, "B", "message", "", {}, false, false, "s"]],
    ["a text over 2000 characters", [ids.follower, "B", "message", "x".repeat(2001), {}, false, false, "s"]],
    ["a subject over 200 characters", [ids.follower, "B", "message", "x", {}, false, false, "s".repeat(201)]],
    ["other data keys", [ids.follower, "B", "message", "x", { storyId: "S", jobId: "J" }, false, false, "s"]],
    ["a recipient record with more", [ids.follower, "B", "message", "x", { to: { userId: "B", token: "t" } }, false, false, "s"]],
    ["a memo date", [ids.follower, "B", "message", "x", {}, new Date(), false, "s"]],
    ["a flag", [ids.follower, "B", "message", "x", {}, false, true, "s"]],
    ["a number as recipient", [ids.follower, 7, "message", "x", {}, false, false, "s"]],
  ])("checks its arguments: %s", async (_case, args) => {
    const a = await as("follower");
    const before = Kavlo.Notifications.find().count();
    await expect(a.call("kavlo.notification.create", ...(args as unknown[]))).rejects.toMatchObject({ error: 400, reason: "Match failed" });
    expect(Kavlo.Notifications.find().count()).toBe(before);
  });

  it("signed out nothing is created", async () => {
    const client = await TestClient.connect(server.wsUrl);
    clients.push(client);
    await expect(client.call("kavlo.notification.create", ...message(ids.follower, ids.author, { storyId: "storyA" }))).rejects.toMatchObject({ error: 403 });
  });

  it(`allows ${CALLS_PER_HOUR} calls an hour, then 429`, async () => {
    const a = await as("follower");
    const args = message(ids.follower, ids.author, { storyId: "storyA" });
    // Each of these calls must succeed, since an error would reject the await and fail the test.
    // The next identical call is then refused because of the count alone.
    for (let i = 0; i < CALLS_PER_HOUR; i++) await a.call("kavlo.notification.create", ...args);
    const before = Kavlo.Notifications.find().count();
    await expect(a.call("kavlo.notification.create", ...args)).rejects.toMatchObject({ error: 429, reason: "too many requests" });
    expect(Kavlo.Notifications.find().count()).toBe(before);
    // A restart keeps the hour's count.
    await server.restart();
    const again = await as("follower");
    await expect(again.call("kavlo.notification.create", ...args)).rejects.toMatchObject({ error: 429, reason: "too many requests" });
  });

  it("the writes of a failing method are undone with it", async () => {
    const a = await as("follower");
    // Creating can write to the notification itself and to its mail and push copies, so all three
    // counts have to return to where they were.
    const before = [Kavlo.Notifications, Kavlo.NotificationsEmail, Kavlo.NotificationsPush].map((c) => c.find().count());
    // The plain Error thrown inside the method reaches the client as 500, which sets it apart from
    // the deliberate 400, 403 and 429 refusals.
    await expect(a.call("test.createThenFail", ids.author)).rejects.toMatchObject({ error: 500 });
    expect([Kavlo.Notifications, Kavlo.NotificationsEmail, Kavlo.NotificationsPush].map((c) => c.find().count())).toEqual(before);
  });
});

describe("what a delivery sends along", () => {
  it("a message brings its sender with the public fields only; a channel notification its channel", () => {
    // Only the type and the field pointing at the related record are needed, so a literal object
    // serves instead of a stored notification. The result is a list of cursors, of which the first
    // is taken.
    const [senders] = Kavlo.Notification.relatedCursors({ type: "message", fromUserId: ids.follower });
    const sender = senders.fetch()[0];
    expect(sender._id).toBe(ids.follower);
    for (const hidden of ["services", "emails", "subscriptions"]) expect(sender).not.toHaveProperty(hidden);
    const [channels] = Kavlo.Notification.relatedCursors({ type: "channel", data: { channelId: "chanA" } });
    expect(channels.fetch().map((c: { name: string }) => c.name)).toEqual(["Klas A"]);
    // The organisation is found in two steps: data.channelId leads to chanA, whose organisationId
    // is orgO.
    const channel = Kavlo.Notification.transform({ _id: "x", type: "channel", data: { channelId: "chanA" } });
    expect(channel.getOrganisation()).toMatchObject({ _id: "orgO" });
  });
});

describe("reading", () => {
  // Goes straight to the service because the client method refuses the type story with 403. The
  // assertion is there because create can return without an id.
  const make = (to: string) => NotificationService.create(ids.stranger, to, "story", "Nieuw verhaal", { storyId: "storyA" })!;

  it("a list is read one by one for the caller only; readAll ignores its argument", async () => {
    const mine = [make(ids.stranger), make(ids.stranger)];
    const foreign = make(ids.author);
    const s = await as("stranger");
    // The list mixes an own, a foreign and an unknown id: the first is marked read, the other two
    // are passed over without an error.
    expect(await s.call("kavlo.notifications.read", [mine[0], foreign, "unknown"])).toBeUndefined();
    expect([Kavlo.Notifications.get(mine[0])!.read, Kavlo.Notifications.get(mine[1])!.read, Kavlo.Notifications.get(foreign)!.read]).toEqual([true, false, false]);
    // Returns how many were marked. Of the stranger's two, mine[0] was read just above, so one is
    // left; the author's id given as argument does not redirect the call.
    expect(await s.call("kavlo.notifications.readAll", ids.author)).toBe(1);
    expect(Kavlo.Notifications.get(mine[1])!.read).toBe(true);
    expect(Kavlo.Notifications.get(foreign)!.read).toBe(false);
    expect(await s.call("kavlo.notification.read", "unknown")).toBe("");
  });

  it("bad arguments are a check error; signed out nothing changes", async () => {
    const s = await as("stranger");
    await expect(s.call("kavlo.notification.read", 5)).rejects.toMatchObject({ error: 400 });
    await expect(s.call("kavlo.notifications.read", "id")).rejects.toMatchObject({ error: 400 });
    // The argument is ignored but still checked: a string passed in the test above, an object
    // shaped like a query operator does not.
    await expect(s.call("kavlo.notifications.readAll", { $ne: 1 })).rejects.toMatchObject({ error: 400 });
    const id = make(ids.author);
    const anonymous = await TestClient.connect(server.wsUrl);
    clients.push(anonymous);
    // Reading while signed out answers with neutral values, an empty string and 0, where creating
    // while signed out is refused with 403.
    expect(await anonymous.call("kavlo.notification.read", id)).toBe("");
    expect(await anonymous.call("kavlo.notifications.readAll")).toBe(0);
    expect(Kavlo.Notifications.get(id)!.read).toBe(false);
  });
});

describe("delivery of mail and push copies", () => {
  // A weekday morning in Brussels, away from every digest hour.
  const T0 = new Date("2026-03-04T08:00:00Z");
  // The service clock reads this variable through a closure, so a test that assigns it moves the
  // creation time of whatever it creates next.
  let now = T0;
  beforeEach(() => {
    now = T0;
    setServiceClock(() => now);
  });
  afterEach(() => setServiceClock(null));

  // Writes one preference, for example profile.notifications.email.message = "instant". It stays
  // on the shared user after the test, so tests set the preferences they depend on. The trailing
  // underscore keeps the global setTimeout reachable.
  const setTimeout_ = (name: string, medium: string, type: string, value: string) =>
    users().update({ _id: ids[name] }, { $set: { [`profile.notifications.${medium}.${type}`]: value } });
  const mailsTo = (name: string) => Email.outbox({ to: `${name}@notify.example` });
  // Runs one delivery round as if it were ms after T0. This moment is separate from now, which
  // only decides when notifications are created.
  const at = (ms: number) => NotificationService.deliverDue(new Date(T0.getTime() + ms));

  it("an instant mail carries the subject and a link that opens the notification; the push only its id", () => {
    setTimeout_("author", "email", "message", "instant");
    setTimeout_("author", "push", "message", "instant");
    const before = mailsTo("author").length;
    const id = NotificationService.create(ids.follower, ids.author, "message", "Hoi <b>daar</b>", { storyId: "storyA" }, false, false, "Onderwerp")!;
    // An instant copy is due at the moment of creation, so a round at T0 itself already sends it.
    at(0);
    const mails = mailsTo("author");
    expect(mails.length).toBe(before + 1);
    expect(mails[0].subject).toBe("Onderwerp");
    // The markup arrives as literal characters in a text-only mail; no HTML part is made from it.
    expect(mails[0].text).toContain("Hoi <b>daar</b>");
    expect(mails[0].html).toBeUndefined();
    expect(mails[0].text!.trim().endsWith(`mykavlo?n=${id}`)).toBe(true);
    expect(Push.log({ userId: ids.author })[0].payload).toEqual({ notificationId: id });
    // Sent once.
    at(60_000);
    expect(mailsTo("author").length).toBe(before + 1);
  });

  it("a time zone the runtime does not know falls back to the default instead of stopping every delivery", () => {
    setTimeout_("author", "email", "message", "instant");
    const before = mailsTo("author").length;
    settings.timeZone = "Nowhere/Zone";
    try {
      NotificationService.create(ids.follower, ids.author, "message", "Toch verstuurd", { storyId: "storyA" });
      expect(() => at(0)).not.toThrow();
    } finally {
      // The settings object is shared by the whole process, so the unknown zone has to go even
      // when an expectation fails, or later digest tests would run with it.
      delete settings.timeZone;
    }
    expect(mailsTo("author").length).toBe(before + 1);
  });

  it("the default of two hours waits; reading drops the copies", () => {
    setTimeout_("parent", "email", "message", "2h");
    const before = mailsTo("parent").length;
    const id = NotificationService.create(ids.moderator, ids.parent, "message", "Later", {}, false, false, "Later")!;
    // Creation at T0 plus two hours gives 10:00 UTC. The round one hour after T0 therefore sends
    // nothing.
    expect(Kavlo.NotificationsEmail.findOne({ notificationId: id })!.pushTimeout).toEqual(new Date(T0.getTime() + 2 * HOUR));
    at(HOUR);
    expect(mailsTo("parent").length).toBe(before);
    NotificationService.read(id, ids.parent);
    expect(Kavlo.NotificationsEmail.find({ notificationId: id }).count()).toBe(0);
    expect(Kavlo.NotificationsPush.find({ notificationId: id }).count()).toBe(0);
    // Three hours is past the planned time, so the unchanged count shows that reading removed the
    // copy and not that it was still waiting.
    at(3 * HOUR);
    expect(mailsTo("parent").length).toBe(before);
  });

  it("off means no copy; a new timeout re-plans or drops pending copies", () => {
    setTimeout_("stranger", "email", "comment", "off");
    const id = NotificationService.create(ids.author, ids.stranger, "comment", "Reactie", { storyId: "storyA", commentId: "C" })!;
    expect(Kavlo.NotificationsEmail.find({ notificationId: id }).count()).toBe(0);
    // Mail and push are planned separately: mail is off, while push has no setting for comments
    // and gets the default of two hours.
    const pending = Kavlo.NotificationsPush.findOne({ notificationId: id })!;
    expect(pending.pushTimeout).toEqual(new Date(T0.getTime() + 2 * HOUR));
    // Returns the number of pending copies touched. 8h moves the copy from 10:00 to 16:00 UTC, and
    // off then deletes it, which also counts as one.
    expect(NotificationService.updateTimeouts(ids.stranger, "comment", "push", "8h")).toBe(1);
    expect(Kavlo.NotificationsPush.findOne({ notificationId: id })!.pushTimeout).toEqual(new Date(T0.getTime() + 8 * HOUR));
    expect(NotificationService.updateTimeouts(ids.stranger, "comment", "push", "off")).toBe(1);
    expect(Kavlo.NotificationsPush.find({ notificationId: id }).count()).toBe(0);
  });

  it("a bulk notification waits unpublished for its time, with its copies; removal by story clears all three", () => {
    const when = new Date(T0.getTime() + 3 * HOUR);
    // Four recipients give two notifications: the follower is listed twice but gets one, and ghost
    // is not a user.
    expect(NotificationService.createBulk(ids.author, [ids.follower, ids.parent, ids.follower, "ghost"], "story", "Uitgesteld", { storyId: "storyLater" }, when)).toEqual({ created: 2 });
    const stored = Kavlo.Notifications.find({ "data.storyId": "storyLater" }).fetch();
    expect(stored.map((n) => n.published)).toEqual([false, false]);
    // The lookup by user leaves out unpublished notifications, so the recipient does not see this
    // one before its time.
    expect(Kavlo.Notifications.findByUserId(ids.follower).fetch().some((n) => n.data?.storyId === "storyLater")).toBe(false);
    at(2 * HOUR);
    expect(Kavlo.Notifications.find({ "data.storyId": "storyLater", published: true }).count()).toBe(0);
    at(3 * HOUR);
    expect(Kavlo.Notifications.find({ "data.storyId": "storyLater", published: true }).count()).toBe(2);
    // Pairs stored[0] with the follower and stored[1] with the parent, so it relies on find
    // returning them in the order of the recipient list.
    expect(Push.log({ userId: ids.follower, "payload.notificationId": stored[0]._id }).length + Push.log({ userId: ids.parent, "payload.notificationId": stored[1]._id }).length).toBe(2);
    expect(NotificationService.removeByStory({ _id: "storyLater" })).toBe(true);
    for (const coll of [Kavlo.Notifications, Kavlo.NotificationsEmail, Kavlo.NotificationsPush]) expect(coll.find({ "data.storyId": "storyLater" }).count()).toBe(0);
    // Without an _id there is no story to match, so the call reports false.
    expect(NotificationService.removeByStory({})).toBe(false);
  });

  it("administrators hear about a finished campaign", () => {
    const before = mailsTo("admin").length;
    expect(NotificationService.notifyAdmin("De campagne is afgelopen.", { _id: "ad1", name: "Lente" })).toBeGreaterThanOrEqual(1);
    // No delivery round is run here: notifyAdmin sends the mail itself, with the campaign's name
    // appended to the subject.
    expect(mailsTo("admin")[0]).toMatchObject({ subject: "Campagne afgelopen: Lente", text: "De campagne is afgelopen." });
    expect(mailsTo("admin").length).toBe(before + 1);
  });

  it("digests go out once at the user's hour: daily at 16h Brussels, weekly on Mondays", () => {
    // Turns off separate story mails so that the count below sees only the digest. The daily mail
    // keeps its default hour, the weekly one is off and the daily push moves to 20h.
    setTimeout_("stranger", "email", "story", "off");
    users().update({ _id: ids.stranger }, { $set: { "profile.mails.kavlo.weekly": "off", "profile.push.kavlo.daily": "20h" } });
    NotificationService.create(ids.author, ids.stranger, "story", "Eerste", { storyId: "d1" });
    NotificationService.create(ids.author, ids.stranger, "story", "Tweede", { storyId: "d2" });
    // Unread within the week but older than a day: not in the daily digest.
    now = new Date(T0.getTime() - 30 * HOUR);
    NotificationService.create(ids.author, ids.stranger, "story", "Oud", { storyId: "d0" });
    now = T0;
    const before = mailsTo("stranger").length;
    // 16:00 in Brussels (UTC+1 in March).
    const sixteen = new Date("2026-03-04T15:00:00Z");
    NotificationService.deliverDue(sixteen);
    const mails = mailsTo("stranger");
    expect(mails.length).toBe(before + 1);
    expect(mails[0].subject).toBe("Unread Notifications");
    expect(mails[0].text).toContain("Eerste");
    expect(mails[0].text).toContain("s/d2.html");
    expect(mails[0].text).not.toContain("Oud");
    // Still within the 16h hour, so this round would send again if the digest already sent were
    // not remembered.
    NotificationService.deliverDue(new Date(sixteen.getTime() + 30_000));
    expect(mailsTo("stranger").length).toBe(before + 1);
    expect(Push.log({ userId: ids.stranger, "payload.digest": true }).length).toBe(0);
    // 19:00 UTC is 20:00 in Brussels, the hour chosen for the push digest; the round at 16h left
    // the push log empty.
    NotificationService.deliverDue(new Date("2026-03-04T19:00:00Z"));
    expect(Push.log({ userId: ids.stranger, "payload.digest": true })[0].payload).toEqual({ digest: true });
  });

  it("an address the mail service refuses costs only its own digest", () => {
    // A day later, so that a new daily digest is due at 15:00 UTC for users who already had one in
    // the previous test.
    now = new Date("2026-03-05T08:00:00Z");
    // The parent's address becomes a word without an @. The finally block puts the valid one back
    // because the user is shared.
    users().update({ _id: ids.parent }, { $set: { "emails.0.address": "kapot" } });
    try {
      NotificationService.create(ids.author, ids.parent, "story", "Voor kapot", { storyId: "k1" });
      NotificationService.create(ids.author, ids.stranger, "story", "Voor de vreemde", { storyId: "k2" });
      expect(() => NotificationService.deliverDue(new Date("2026-03-05T15:00:00Z"))).not.toThrow();
      // Searching for this story's text tells the new digest apart from the one sent the day
      // before.
      expect(mailsTo("stranger").some((mail) => mail.subject.startsWith("Unread") && mail.text!.includes("Voor de vreemde"))).toBe(true);
    } finally {
      users().update({ _id: ids.parent }, { $set: { "emails.0.address": "parent@notify.example" } });
    }
  });
});
