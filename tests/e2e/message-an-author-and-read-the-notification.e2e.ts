/**
 * A follower sends the author of a story a message; the author reads it and
 * gets the story's address with the message, the mail copy turns up in the
 * development outbox when the author wants mails at once, and a moderator's
 * work in two organisations is reported to the analytics sink.
 */
import { describe, expect, it } from "vitest";
import { Collection } from "../../src/platform/data";
import { Accounts } from "../../server/platform";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { publish } from "../../server/platform/publications";
import { analyticsLog } from "../../server/services/analytics";
import { Email } from "../../server/services/mail";
import { resetCreateAllowance } from "../../src/core/notifications/server/create-method";
import { loginAs, screenshot, useApp, waitForSubscription, PHONE, type Page, type WireConsole } from "./helpers";

/**
 * Every account made by person gets this password, and signedIn logs in with the same one.
 */
const PASSWORD = "bericht-wachtwoord";
/**
 * Maps a fixture name to the user id person created for it. The tests in the file share it, so a
 * second call for "author" returns the stored id and creates no second account.
 */
const ids: Record<string, string> = {};

/**
 * Without the seed the tests start from what world inserts. The interval of 150 ms is what the
 * fixed wait of 600 ms in the mail test is measured against, and the tracking id returns in the
 * first command of the web queue at the end.
 */
const app = useApp({
  seed: false,
  settings: { notifications: { intervalMs: 150 }, public: { "analytics.google.track": "UA-E2E" } },
  // The analytics test waits for this publication by name, so the two strings must stay equal. It
  // sends the organisations unfiltered.
  setup: () => {
    publish("test.organisations", function () {
      return Kavlo.Organisations.find();
    });
  },
});

/**
 * Creates the account on the server at the first call for a name and gives back the stored id
 * after that. On such a later call the extra fields are ignored. They are written straight into
 * the user document after creation, and an empty object skips that update.
 */
async function person(name: string, extra: Record<string, unknown> = {}): Promise<string> {
  if (ids[name]) return ids[name];
  const id = await Accounts.createUser({ username: name, email: `${name}@bericht.example`, password: PASSWORD, profile: { firstname: name, lastname: "Test" } });
  if (Object.keys(extra).length) Collection.get("users")!.update({ _id: id }, { $set: extra });
  ids[name] = id;
  return id;
}

/**
 * Builds the shared fixtures once. The id of the author is the mark that this has been done, so
 * each test can call it, directly or through signedIn, without a duplicate insert.
 */
async function world(): Promise<void> {
  if (ids.author) return;
  // Finding the first organisation stands for all three inserts; the second organisation and the
  // channel get no check of their own.
  if (!Kavlo.Organisations.findOne({ _id: "orgEen" })) {
    Kavlo.Organisations.insert({ _id: "orgEen", name: "Een", slug: "org-een", category: "SCHOOL", moderators: [] });
    Kavlo.Organisations.insert({ _id: "orgTwee", name: "Twee", slug: "org-twee", category: "SPORTCLUB", moderators: [] });
    Kavlo.Channels.insert({ _id: "chanEen", name: "Klas", organisationId: "orgEen" });
  }
  // The follower has an active subscription to the channel that storyEen is placed in, while the
  // stranger gets none. The author comes after them because the organisations and the story need
  // his id.
  await person("follower", { subscriptions: [{ channelId: "chanEen", organisationId: "orgEen", status: "active", since: new Date() }] });
  await person("stranger");
  const author = await person("author");
  // The empty selector with multi makes him moderator of both organisations. With only one of them
  // updated, the switch in the analytics test would have no second organisation to identify him
  // for.
  Kavlo.Organisations.update({}, { $set: { moderators: [{ userId: author }] } }, { multi: true });
  // Takes the stories collection if one is registered under that name and makes it otherwise.
  const stories = (Collection.get("stories") as Collection<any> | undefined) ?? new Collection<any>("stories");
  if (!stories.findOne({ _id: "storyEen" })) stories.insert({ _id: "storyEen", authorId: author, channelIds: ["chanEen"], organisationId: "orgEen" });
}

/**
 * The fixtures must exist before the login, so world runs first. The path is opened before signing
 * in, so the page first loads it as a visitor.
 */
async function signedIn(name: string, path = "/", viewport?: { width: number; height: number }): Promise<Page> {
  await world();
  const page = await app.open(path, viewport);
  await loginAs(page, { email: `${name}@bericht.example`, password: PASSWORD });
  return page;
}

/** Calls a method in the page; a refusal comes back as its code instead of a throw. */
function callIn(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  // The function runs in the browser and can't see the variables of the test, so name and
  // arguments travel as the second parameter of evaluate. Catching inside the page lets the
  // refusal code cross as plain data.
  return page.evaluate(
    ({ name, args }) => (globalThis.Platform as unknown as WireConsole).callAsync(name, ...args).catch((error: { error?: unknown }) => ({ refused: error?.error })),
    { name, args },
  );
}

/**
 * Follows the parameter order of the create method. The sender is an explicit argument, which lets
 * a test name somebody other than the signed-in user, and the recipient stands in it twice: as
 * second argument and inside the data.
 */
const messageArgs = (from: string, to: string) => [from, to, "message", "Hoi", { to: { userId: to }, storyId: "storyEen" }, false, false, "Onderwerp"];

describe("a message to the author of a story", () => {
  it("one notification for the author; his read gives the story with the message, the sender's gives nothing", async () => {
    resetCreateAllowance();
    const a = await signedIn("follower");
    const b = await signedIn("author", "/", PHONE);
    const id = (await callIn(a, "kavlo.notification.create", ...messageArgs(ids.follower, ids.author))) as string;
    // A refusal would have come back as an object, so this check guards the cast above before the
    // id is used in selectors and addresses.
    expect(typeof id).toBe("string");
    expect(Kavlo.Notifications.find({ toUserId: ids.author, _id: id }).count()).toBe(1);
    expect(await callIn(b, "kavlo.notification.read", id)).toBe(`/mykavlo?s=storyEen&showmessage=${id}`);
    expect(await callIn(a, "kavlo.notification.read", id)).toBe("");

    // The count is taken after the accepted message. Neither refusal may change it: the first is
    // sent to someone who did not write storyEen, the second names the stranger as sender while
    // the follower is signed in.
    const before = Kavlo.Notifications.find().count();
    expect(await callIn(a, "kavlo.notification.create", ...messageArgs(ids.follower, ids.stranger))).toEqual({ refused: 403 });
    expect(await callIn(a, "kavlo.notification.create", ...messageArgs(ids.stranger, ids.author))).toEqual({ refused: 403 });
    expect(Kavlo.Notifications.find().count()).toBe(before);
  });

  it("an instant mail copy reaches the outbox with a link that opens it; at the default two hours it waits and reading drops it", async () => {
    resetCreateAllowance();
    // The update below needs the id of the author, which is unset when this test runs alone.
    await world();
    const users = Collection.get("users")!;
    // Keep the author's mail digests out of this hour, so the outbox holds only the copy under test.
    const hour = Number(new Intl.DateTimeFormat("en-GB", { hour: "numeric", hourCycle: "h23", timeZone: "Europe/Brussels" }).format(new Date()));
    // At 5 or 6 o'clock the digests go to 20h, at any other hour to 6h: 14 gives 6h, 6 gives 20h.
    // Hour 5 is included because the clock may pass to 6 while the test runs.
    const digestTime = hour === 6 || hour === 5 ? "20h" : "6h";
    users.update(
      { _id: ids.author },
      { $set: { "profile.notifications.email.message": "instant", "profile.mails.kavlo.daily": digestTime, "profile.mails.kavlo.weekly": digestTime } },
    );
    const a = await signedIn("follower");
    const id = (await callIn(a, "kavlo.notification.create", ...messageArgs(ids.follower, ids.author))) as string;
    const outbox = await app.newContext();
    const mailPage = await outbox.newPage();
    await expect
      .poll(async () => {
        // Each poll loads the outbox again, since mail may arrive after the first look. The
        // selector compares the end of the link only, so the host in front of it does not matter.
        await mailPage.goto(new URL("/_dev/mail", app.server.url).toString());
        return mailPage.locator(`a[href$="mykavlo?n=${id}"]`).count();
      }, { timeout: 10_000 })
      .toBe(1);
    await screenshot(mailPage, "notification-mail-outbox");

    // Removing the field, rather than writing another value, brings the default delay into play
    // for the second message.
    users.update({ _id: ids.author }, { $unset: { "profile.notifications.email.message": 1 } });
    const later = (await callIn(a, "kavlo.notification.create", ...messageArgs(ids.follower, ids.author))) as string;
    // An absence can't be polled for, so the test waits four intervals of 150 ms. The queued row
    // checked afterwards shows that the mail is waiting and was not simply never made.
    await a.waitForTimeout(600);
    expect(Email.outbox().some((mail) => mail.text?.includes(`n=${later}`))).toBe(false);
    expect(Kavlo.NotificationsEmail.find({ notificationId: later }).count()).toBe(1);
    const b = await signedIn("author");
    await callIn(b, "kavlo.notification.read", later);
    expect(Kavlo.NotificationsEmail.find({ notificationId: later }).count()).toBe(0);
  });
});

describe("analytics of a moderator at work", () => {
  it("switching between two organisations he moderates identifies him twice; as user only the web queue hears", async () => {
    const b = await signedIn("author", "/_analytics/org-een");
    await waitForSubscription(b, "test.organisations");
    // The page's own document does not carry the services marker and the address yet: given locally here.
    await b.evaluate(() => {
      const users = Platform!.collection("users")! as any;
      const id = Platform!.userId()!;
      users._setDoc(id, { ...users._getDoc(id), services: { password: true }, emails: [{ address: "author@bericht.example", default: true }] });
    });
    // The document was changed only in this browser. The role is set once the signed-in user as
    // the app reads it carries the change.
    await b.waitForFunction(() => !!(Platform!.user() as any)?.services);
    // Both counters are functions so that expect.poll can query the server log afresh at each try.
    const identifications = () => analyticsLog().find({ kind: "identify", userId: ids.author }).count();
    const events = () => analyticsLog().find({ kind: "track", userId: ids.author }).count();
    const start = identifications();

    await b.evaluate(() => Kavlo.currentRole.set({ type: "organisation", data: "org-een" }));
    await expect.poll(identifications).toBe(start + 1);
    // The log on the server can be ahead of the page, so the flag in the page is awaited before
    // anything is tracked.
    await b.waitForFunction(() => Kavlo.Analytics.identified.get() === true);
    await b.evaluate(() => Kavlo.Analytics.track("open story", { storyId: "storyEen" }));
    await expect.poll(events).toBe(1);

    // An in-app link to the other organisation, then the role the shell would set there.
    await b.evaluate(() => {
      const link = document.createElement("a");
      link.href = "/_analytics/org-twee";
      link.id = "to-twee";
      link.textContent = "Twee";
      // Above the app frame, which fills the window.
      Object.assign(link.style, { position: "fixed", top: "0", right: "0", zIndex: "1000" });
      document.body.appendChild(link);
    });
    // A click keeps the document alive. A full load would lose the user document patched above and
    // the web queue read at the end.
    await b.click("#to-twee");
    await b.waitForFunction(() => location.pathname === "/_analytics/org-twee");
    await b.evaluate(() => Kavlo.currentRole.set({ type: "organisation", data: "org-twee" }));
    await expect.poll(identifications).toBe(start + 2);
    // Sorted by time and cut to the last two, so identifications from before the start count do
    // not disturb the comparison.
    const companies = analyticsLog().find({ kind: "identify", userId: ids.author }, { sort: { time: 1 } }).map((e) => e.traits.company.company_id);
    expect(companies.slice(-2)).toEqual(["orgEen", "orgTwee"]);

    await b.evaluate(() => Kavlo.currentRole.set({ type: "user" }));
    await b.waitForFunction(() => Kavlo.Analytics.identified.get() === false);
    await b.evaluate(() => {
      Kavlo.Analytics.track("Subscribe channel", { channelId: "chanEen" });
      Kavlo.Analytics.page("mykavlo", "/mykavlo");
    });
    // Gives a wrongly sent event time to reach the server log; the count must still be the 1 of
    // "open story".
    await b.waitForTimeout(300);
    expect(events()).toBe(1);
    const queue = await b.evaluate(() => ((globalThis as any).kavloWebAnalytics.q as unknown[][]).map((command) => command.join(" ")));
    // Each command is a list of arguments joined by spaces. "open story" is here too, so a track
    // made as moderator goes to both sides. The page call accounts for the last two commands, set
    // and send.
    expect(queue).toEqual(["create UA-E2E auto", "send event kavlo open story", "send event kavlo Subscribe channel", "set mykavlo /mykavlo", "send pageview"]);
  });
});
