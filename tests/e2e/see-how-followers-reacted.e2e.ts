/**
 * A follower replies to an event from its block; a moderator sees who
 * replied, answered a poll or a form, or read a story, in the result overlays.
 */
import { describe, expect, it } from "vitest";
import { Collection } from "../../src/platform/data";
import { Accounts } from "../../server/platform";
// The platform's own registry takes any name: test fixtures, not contracts.
import { publish } from "../../server/platform/publications";
import { loginAs, recordSentFrames, screenshot, useApp, type Page, type WireConsole } from "./helpers";

const PASSWORD = "reactie-wachtwoord";
/**
 * Filled by seed() with the ids createUser returns for the two accounts, so a test may read it
 * only after signIn() has run.
 */
const ids: Record<string, string> = {};

const app = useApp({
  seed: false,
  setup: () => {
    // Stands in for the feed's row publications: the follower's event with his reply.
    publish("test.followerEvent", function () {
      // A regular function rather than an arrow, because the subscriber's id is read from this.
      // Two cursors go out together: the one event, and the reply states of the signed-in follower
      // alone.
      return [Kavlo.Events.find({ _id: "evJaNee" }), Kavlo.EventUserStates.find({ userId: this.userId ?? "" })];
    });
  },
});

/**
 * The records below have fixed ids and the accounts fixed addresses, so a second run would insert
 * duplicates. Each signIn() calls seed(), and this flag lets the first call alone do the work. It
 * is set before the first await, so an overlapping call would return before the data is complete;
 * the tests here sign in one after another.
 */
let seeded = false;
async function seed(): Promise<void> {
  if (seeded) return;
  seeded = true;
  ids.fien = await Accounts.createUser({ username: "fien", email: "fien@reactie.example", password: PASSWORD, profile: { firstname: "Fien", lastname: "Volger" } });
  ids.mod = await Accounts.createUser({ username: "moderator", email: "mod@reactie.example", password: PASSWORD, profile: { firstname: "Mona", lastname: "Moderator" } });
  // Complete profiles, or the completion dialog would cover the screens.
  for (const id of [ids.fien, ids.mod]) Kavlo.Users.collection.update({ _id: id }, { $set: { description: "ouder" } });
  Kavlo.Organisations.insert({ _id: "orgA", name: "School A", ownerId: ids.mod, moderators: [{ userId: ids.mod, admin: true }] });
  // The channel names no moderators of its own, so whatever the moderator may do with its results
  // comes from the organisation record above.
  Kavlo.Channels.insert({ _id: "chA", name: "Klas 1", organisationId: "orgA", moderators: [] });
  const users = Collection.get("users")!;
  // Twelve followers, volger0 to volger11, all with an active subscription to chA. Their order
  // matters further on: the slices and index limits below decide who was told, who replied and who
  // answered the poll.
  const followers = Array.from({ length: 12 }, (_, i) => `volger${i}`);
  followers.forEach((id, i) =>
    users.insert({ _id: id, username: `volger${i}`, profile: { firstname: i === 0 ? "=1+1" : `Volger`, lastname: i === 0 ? "" : String(i) }, subscriptions: [{ channelId: "chA", status: "active", description: i % 2 ? "ouder" : "" }] }),
  );
  // Months count from zero in Date.UTC, so 2 is March here and 4 is May for the party below. With
  // rsvp.maybe false the block offers two answers instead of three.
  Kavlo.Events.insert({ _id: "evJaNee", title: "Oudercontact", organisationId: "orgA", channelIds: ["chA"], start: new Date(Date.UTC(2027, 2, 3, 18)), end: new Date(Date.UTC(2027, 2, 3, 20)), rsvp: { maybe: false }, location: "Turnzaal" } as never);
  Kavlo.Events.insert({ _id: "evFeest", title: "Schoolfeest", organisationId: "orgA", channelIds: ["chA"], start: new Date(Date.UTC(2027, 4, 1)), end: new Date(Date.UTC(2027, 4, 3)), allday: true, rsvp: { maybe: true } } as never);
  Kavlo.Contents.insert({ _id: "poll57", type: "poll", title: "Welke dag?", organisationId: "orgA", channelIds: ["chA"], options: ["Maandag", "Dinsdag"] } as never);
  Kavlo.Contents.insert({ _id: "pollEmpty", type: "poll", title: "Niemand?", organisationId: "orgA", channelIds: ["chA"], options: ["Ja", "Nee"] } as never);
  Kavlo.Contents.insert({ _id: "form1", type: "form", name: "Inschrijving", organisationId: "orgA", channelIds: ["chA"], fields: [{ id: "naam", name: "Naam kind", type: "INPUT" }, { id: "maat", name: "Maat", type: "CHECKBOX" }] } as never);
  // The story ties the party, both polls and the form together. The notifications below name this
  // story, and that is how ten people told becomes the total against which replies to the event
  // and answers to the polls are measured.
  Kavlo.Stories.insert({ _id: "stFeest", title: "Feest", organisationId: "orgA", authorId: ids.mod, channelIds: ["chA"], state: "published", mainEventId: "evFeest", contents: [{ contentId: "poll57", type: "poll" }, { contentId: "pollEmpty", type: "poll" }, { contentId: "form1", type: "form" }] } as never);
  Kavlo.Stories.insert({ _id: "stAd", title: "Reclame", organisationId: "orgA", authorId: ids.mod, channelIds: ["chA"], state: "published", adId: "ad1" } as never);
  // Ten told of the party; two followers only answered.
  followers.slice(0, 10).forEach((id, i) =>
    Kavlo.Notifications.insert({ type: "story", toUserId: id, fromUserId: ids.mod, message: "geheim", data: { storyId: "stFeest" }, published: true, createdAt: new Date(Date.UTC(2027, 0, 1, 8, i)) } as never),
  );
  // One YES and two MAYBE, all from followers among the ten told. The overlay therefore has 3 of
  // 10 responded and 7 left for the other tab; changing this list changes both numbers.
  for (const [userId, status] of [["volger1", "YES"], ["volger2", "MAYBE"], ["volger3", "MAYBE"]]) {
    Kavlo.EventUserStates.insert({ eventId: "evFeest", userId, status, updatedAt: new Date() } as never);
  }
  // Answers 0 to 56 say Maandag, which is 57, and 57 to 156 say Dinsdag, which is 100. The first
  // twelve come from the followers, the others from user ids that have no user record, so the
  // total goes far beyond the ten told.
  for (let i = 0; i < 157; i++) Kavlo.PollResults.insert({ contentId: "poll57", userId: i < 12 ? followers[i] : `ander${i}`, answer: i < 57 ? "Maandag" : "Dinsdag" } as never);
  // Two results of one user: this one sent, with a list as one of its answers, and the next one
  // still a draft. They must share a single row in the overlay. The fixed updatedAt is the date
  // the test expects to read after "Verzonden op".
  Kavlo.FormResults.insert({ contentId: "form1", userId: "volger1", answers: { naam: "Jan", maat: ["S", "M"] }, submitted: true, createdAt: new Date(), updatedAt: new Date(Date.UTC(2027, 0, 5, 10)) } as never);
  Kavlo.FormResults.insert({ contentId: "form1", userId: "volger1", answers: { naam: "Piet" }, submitted: false, createdAt: new Date(), updatedAt: new Date() } as never);
}

/**
 * Takes a fresh browser context for each call, so no test inherits another's session. The data has
 * to exist before the login, since the accounts are part of it.
 */
async function signIn(email: string, path: string, viewport?: { width: number; height: number }, frames = false): Promise<Page> {
  await seed();
  const context = await app.newContext(viewport);
  // Recording is set up on the context before its first page exists, so frames sent during loading
  // are caught as well.
  if (frames) await recordSentFrames(context);
  const page = await context.newPage();
  await page.goto(app.server.url);
  await loginAs(page, { email, password: PASSWORD });
  // Signing in lands on the start page; the address is opened afresh, signed in by the kept token.
  await page.goto(new URL(path, app.server.url).toString());
  // The page signs in again by itself after the second load. Until the user is known, a test could
  // look at the screen as a signed-out visitor would see it.
  await page.waitForFunction(() => !!globalThis.Platform?.user(), undefined, { timeout: 10_000 });
  return page;
}

/** The server and the page take their time on a loaded machine. */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 5000 });

/**
 * Reads the texts once, without waiting, so it is wrapped in poll() wherever the screen may still
 * be changing.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();

/** After the overlay's slide-in, so the picture shows where it rests. */
async function look(page: Page, name: string): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 600));
  await screenshot(page, name);
}

describe("replying to an event from its block", () => {
  it("offers yes and no, marks the reply before the server answers, and keeps one renewed reply", async () => {
    const page = await signIn("fien@reactie.example", "/_dev/event/evJaNee", { width: 375, height: 740 });
    // The void keeps the subscription handle inside the page; evaluate would otherwise try to pass
    // it back to the test.
    await page.evaluate(() => void (globalThis.Platform as unknown as WireConsole).subscribe("test.followerEvent"));
    await page.locator(".kavlo-rsvp").waitFor();
    await poll(() => texts(page, ".kavlo-rsvp__question, .kavlo-rsvp__option")).toEqual(["Kan je komen?", "JA", "NEE"]);
    // A follower gets neither the reply total nor the way to the results; the moderator's test
    // below starts from that same total.
    expect(await page.locator(".kavlo-event__total, .kavlo-event__results").count()).toBe(0);
    // Equal top edges collapse to one value in the set, which proves that both answers stand on
    // one line at 375 pixels wide.
    const tops = await page.locator(".kavlo-rsvp__option").evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
    expect(new Set(tops).size).toBe(1);

    // With the replies held back, the active mark can come only from the page's own prediction.
    // Releasing them before the check would let a mark that waits for the server pass too.
    app.server.holdMethodReplies(true);
    await page.locator(".kavlo-rsvp__option", { hasText: "JA" }).click();
    await poll(() => page.locator(".kavlo-rsvp__option.is-active").textContent()).toBe("JA");
    app.server.releaseMethodReplies();
    app.server.holdMethodReplies(false);
    // Reads the server's collection directly, as the test shares its process; the null transform
    // gives plain documents.
    const stored = () => Collection.get("eventuserstates")!.find({ userId: ids.fien }, { transform: null }).fetch() as Array<{ updatedAt: Date; status: string }>;
    await poll(() => stored().length).toBe(1);
    const first = stored()[0]!.updatedAt.getTime();
    // Dates count in whole milliseconds, so without this pause the second reply could carry the
    // same time as the first and the strict comparison would fail.
    await new Promise((r) => setTimeout(r, 10));
    // The same answer again must neither switch the reply off nor add a second one: the single
    // record stays and gets a later updatedAt.
    await page.locator(".kavlo-rsvp__option", { hasText: "JA" }).click();
    await poll(() => stored()[0]!.updatedAt.getTime()).toBeGreaterThan(first);
    expect(stored()).toHaveLength(1);
    await look(page, "event-block-375");
  });
});

describe("the RSVP results", () => {
  it("opens from the reply total, pages by status filter and switches the other list off first", async () => {
    // The last argument turns on frame recording, which the check on the order of the subscription
    // writes depends on.
    const page = await signIn("mod@reactie.example", "/_dev/event/evFeest?organisation=orgA", { width: 1280, height: 800 }, true);
    await poll(() => page.locator(".kavlo-event__total").textContent()).toBe("3 keer gereageerd");
    expect(await page.locator(".kavlo-event__date").textContent()).toBe("zaterdag 1 mei 2027");
    await page.locator(".kavlo-event__total").click();
    // The open overlay is kept in the address, as a query parameter holding the event's id.
    await poll(() => new URL(page.url()).searchParams.get("rsvps")).toBe("evFeest");
    const overlay = page.locator(".kavlo-results");
    await poll(() => overlay.locator(".kavlo-results__total-header").textContent()).toBe("Responses (3 of 10)");
    expect(await overlay.locator(".kavlo-results__heading").textContent()).toBe("Schoolfeest");
    expect(await texts(page, ".kavlo-results__bar-label")).toEqual(["YES", "MAYBE", "NO"]);
    expect(await texts(page, ".kavlo-results__status")).toEqual(["ALL", "YES", "MAYBE", "NO"]);
    const box = await overlay.boundingBox();
    // At 1280 pixels wide the overlay has to stand to the right, leaving at least the first 400
    // pixels of the screen uncovered.
    expect(box!.x).toBeGreaterThan(400);
    await poll(() => overlay.locator(".kavlo-results__row").count()).toBe(3);
    await look(page, "rsvp-overlay-1280");

    await overlay.locator(".kavlo-results__status", { hasText: "MAYBE" }).click();
    await poll(() => texts(page, ".kavlo-results__answer")).toEqual(["MAYBE", "MAYBE"]);

    const sent = async () => (await page.evaluate(() => globalThis.__sentFrames!)).map((f) => JSON.parse(f) as { msg: string; id?: string; data?: Record<string, unknown>; name?: string });
    // Frames that change a subscription's data carry its id and not its name, so the names are
    // looked up from the earlier sub frames.
    const subIds = Object.fromEntries((await sent()).filter((f) => f.msg === "sub").map((f) => [f.name, f.id]));
    // Marks where the recording stands now, so that the writes of the first opening and of the
    // status filter stay out of the comparison.
    const before = (await sent()).length;
    await overlay.locator(".kavlo-results__tab", { hasText: "not responded" }).click();
    await poll(() => overlay.locator(".kavlo-results__filter").count()).toBe(0);
    // Reduces each write to the list it belongs to, its first key and that key's value. A write to
    // any other subscription shows up as "?" and fails the comparison.
    const writes = (await sent()).slice(before).filter((f) => f.msg === "subData").map((f) => [f.id === subIds["kavlo.event.userstates"] ? "first" : f.id === subIds["kavlo.event.users"] ? "second" : "?", Object.keys(f.data!)[0], Object.values(f.data!)[0]]);
    // The order is the point. The first list goes off before the second is touched, and the second
    // gets its page and its exclusion before it is enabled, so it never runs with half its
    // settings.
    expect(writes).toEqual([["first", "enabled", false], ["second", "skip", 0], ["second", "limit", 10], ["second", "excludeResponded", true], ["second", "enabled", true]]);
    // Ten told less three who replied leaves seven.
    await poll(() => overlay.locator(".kavlo-results__row").count()).toBe(7);
    // The pattern is anchored because a plain text filter matches parts of a text, and "not
    // responded" contains "responded" too.
    await overlay.locator(".kavlo-results__tab", { hasText: /^responded$/ }).click();
    // The filter chosen before the switch is still in force on return.
    await poll(() => overlay.locator(".kavlo-results__status.is-active").textContent()).toBe("MAYBE");
    await page.setViewportSize({ width: 390, height: 844 });
    await look(page, "rsvp-overlay-390");
  });
});

describe("poll, form and read-state results", () => {
  it("shows poll shares rounded down, and empty bars without labels when nobody answered", async () => {
    const page = await signIn("mod@reactie.example", "/mykavlo?pollresults=poll57", { width: 1366, height: 900 });
    // The bars are measured against the most chosen answer, not against all 157: Dinsdag with 100
    // fills its bar. Maandag is 57 / 100 * 100, which floating point makes slightly less than 57,
    // and rounding down gives 56.
    await poll(() => texts(page, ".kavlo-results__bars .progress-current")).toEqual(["56%", "100%"]);
    expect(await texts(page, ".kavlo-results__bar-label")).toEqual(["Maandag (57)", "Dinsdag (100)"]);
    // 157 answers of 10 told: full bar, unclamped label, no pager on the second tab.
    expect(await page.locator(".kavlo-results__total .progress-current").textContent()).toBe("1570.00%");
    await look(page, "poll-overlay-1366");
    await page.locator(".kavlo-results__tab", { hasText: "Niet geantwoord" }).click();
    await poll(() => page.locator(".kavlo-results__csv").count()).toBe(0);
    expect(await page.locator(".easyPager").count()).toBe(0);

    // The open overlay switches to another poll in place: nothing of the first one stays.
    await page.evaluate(() => void Kavlo.Router.setQueryParams({ pollresults: "pollEmpty" }));
    await poll(() => page.locator(".kavlo-results__heading").textContent()).toBe("Niemand?");
    await poll(() => page.locator(".kavlo-results__total .progress-current").textContent()).toBe("0.00%");
    // With no answers there is no largest count to divide by: the labels stay empty and the widths
    // are 0%, where a plain division would give NaN.
    expect(await texts(page, ".kavlo-results__bars .progress-current")).toEqual(["", ""]);
    expect(await page.locator(".kavlo-results__bars .progress-bar").evaluateAll((els) => els.map((el) => (el as HTMLElement).style.width))).toEqual(["0%", "0%"]);
    // It opens on its own first tab.
    expect(await page.locator(".kavlo-results__csv").count()).toBe(1);
  });

  it("shows a form user's results under his row, and the CSV button on the first tab only", async () => {
    const page = await signIn("mod@reactie.example", "/mykavlo?formresults=form1", { width: 390, height: 844 });
    await page.locator(".kavlo-results__row").first().waitFor();
    expect(await page.locator(".kavlo-results__csv").count()).toBe(1);
    await page.locator(".kavlo-results__row").first().click();
    // One click on the user's row unfolds both of his results, the sent one and the draft.
    await poll(() => page.locator(".kavlo-results__result").count()).toBe(2);
    const dates = await texts(page, ".kavlo-results__date");
    // Sorted first, so the test does not depend on which result is listed on top.
    expect(dates.sort()).toEqual(["Nog niet verzonden", "Verzonden op 5 januari 2027"]);
    // The list ["S", "M"] is shown as its values joined by a comma.
    expect(await texts(page, ".kavlo-results__reply")).toContain("S,M");
    await look(page, "form-overlay-390");
    await page.locator(".kavlo-results__tab", { hasText: "Niet geantwoord" }).click();
    await poll(() => page.locator(".kavlo-results__csv").count()).toBe(0);
  });

  it("shows only the header of an ad story's readers in a channel role", async () => {
    const page = await signIn("mod@reactie.example", "/mykavlo", { width: 1366, height: 900 });
    // The role is set before the overlay opens, so the overlay is built in the channel role from
    // the start.
    await page.evaluate(() => Kavlo.currentRole.set({ type: "channel", data: "chA" }));
    await page.evaluate(() => void Kavlo.Router.setQueryParams({ storystates: "stAd" }));
    await poll(() => page.locator(".kavlo-results__heading").textContent()).toBe("Reclame");
    expect(await page.locator(".kavlo-results__csv").count()).toBe(1);
    // The heading has already appeared by now, so a count of zero means these parts are left out
    // and not merely late.
    expect(await page.locator(".kavlo-results__tabs, .kavlo-results__list, .easyPager").count()).toBe(0);
  });
});
