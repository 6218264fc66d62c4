/*
 * Runs the document operations of the user model against a seeded fixture store and checks their
 * answers. A test seeds the collections it needs, reads a user back from the store, so that the
 * operations are attached, and calls them on that user. The fixture is built anew before a test,
 * and the timers and the Session are reset after it, because both outlive a single test. Two
 * clocks are in play: the ad and event tests build their dates from the wall clock, while the
 * story and form lists follow the time set in the runtime configuration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Session } from "../../platform/reactive";
import { setMethodHost, type MethodCallback, type MethodHost } from "../../platform/connection/host";
import { usersFixture } from "./testing";
import type { Doc } from "../model/access";

let store: ReturnType<typeof usersFixture>;
/**
 * Runs on across tests and is not reset with the store: the token operation keeps its running
 * requests per user id in module state, so a reused id could look as if its request were still
 * open.
 */
let seq = 0;

/** A user document from the collection, made of the given fields. */
function userWith(fields: Doc) {
  // The given fields are spread after this id, so they must not hold an `_id` of their own; the
  // read below would then look for an id that was not seeded.
  const _id = `u${++seq}`;
  store.seed("users", [{ _id, ...fields }]);
  return store.user(_id);
}

beforeEach(() => {
  store = usersFixture();
});

afterEach(() => {
  vi.useRealTimers();
  Session.clear();
});

describe("notification settings", () => {
  // 99 is the last count shown as a number and 100 the first to be cut; `false` passes through
  // unchanged.
  it.each([
    [99, 99],
    [100, "99+"],
    [false, false],
  ])("unread count %s shows as %s", (count, shown) => {
    Session.set("totalUnreadNotifications", count);
    expect(userWith({}).totalUnreadNotifications()).toBe(shown);
  });

  // The rows with stored settings pin the lookup: "varia" reads the key `channel`, so `mail:
  // "off"` next to it has no effect, and a medium holding `false` is no table of timeouts, which
  // leaves the default of the section.
  it.each([
    // medium, section, stored notifications, answer
    ["email", "varia", undefined, "2h"],
    ["push", "video", undefined, "instant"],
    ["email", "story", undefined, "instant"],
    ["email", "album", undefined, "instant"],
    ["email", "comment", undefined, "2h"],
    ["push", "message", undefined, "2h"],
    ["email", "varia", { email: { channel: "8h", mail: "off" } }, "8h"],
    ["email", "varia", { email: { mail: "off" } }, "2h"],
    ["email", "story", { email: { story: "off" } }, "off"],
    ["email", "story", { email: false }, "instant"],
    ["push", "story", { email: { story: "off" } }, "instant"],
  ])("timeout %s/%s with %j is %s", (medium, section, notifications, answer) => {
    expect(userWith({ profile: { notifications } }).getNotificationTimeout(medium, section)).toBe(answer);
  });

  it("digest times default to 16h; a medium switch is read only when it is a boolean", () => {
    expect(userWith({}).getKavloDigestsTime("mails", "daily")).toBe("16h");
    // The digest time sits under `profile.push.kavlo`, not under `profile.notifications` like the
    // timeouts.
    expect(userWith({ profile: { push: { kavlo: { weekly: "20h" } } } }).getKavloDigestsTime("push", "weekly")).toBe("20h");
    expect(userWith({ profile: { notifications: { email: false } } }).sendNotificationMails()).toBe(false);
    // An object under the medium holds timeouts per section and is not a switch, so mails stay on
    // even though stories are "off".
    expect(userWith({ profile: { notifications: { email: { story: "off" } } } }).sendNotificationMails()).toBe(true);
    expect(userWith({}).notificationByType("push")).toBe(true);
  });
});

describe("names and e-mail", () => {
  const mail = (address: string, extra: Doc = {}) => ({ address, ...extra });
  // The rows go down the fallback chain: first and last name, whichever is present, then username,
  // then the default address or else the first, and `false` when nothing is left.
  it.each([
    [{ profile: { firstname: "Jan", lastname: "Peeters" } }, "Jan Peeters"],
    [{ profile: { lastname: "Peeters" }, username: "jp" }, "Peeters"],
    [{ profile: { firstname: "Jan" } }, "Jan"],
    [{ profile: {}, username: "jp" }, "jp"],
    [{ emails: [mail("a@x.be"), mail("b@x.be", { default: true })] }, "b@x.be"],
    [{ emails: [mail("a@x.be")] }, "a@x.be"],
    [{ emails: [] }, false],
    [{}, false],
  ])("full name of %j is %s", (fields, name) => {
    expect(userWith(fields).getFullName()).toBe(name);
  });

  it("display name first; the e-mail entry questions read the default entry, else the first", () => {
    expect(userWith({ displayName: "Jantje", username: "jp" }).getDisplayName()).toBe("Jantje");
    const user = userWith({
      emails: [mail("a@x.be", { verified: true }), mail("b@x.be", { default: true, invalid: "complained", description: "spam report" })],
    });
    expect([user.getEmailAddress(), user.isVerified(), user.isInvalid(), user.isSpam(), user.isBounced(), user.invalidReason()]).toEqual([
      "b@x.be", true, true, true, false, "spam report",
    ]);
    const none = userWith({});
    expect([none.getEmailObject(), none.getEmailAddress(), none.getEmails(), none.isVerified(), none.invalidReason()]).toEqual([
      false, false, false, false, false,
    ]);
    expect(userWith({ profile: {} }).getFirstname()).toBe("");
    expect(userWith({}).getStreet()).toBe("");
  });
});

describe("role texts", () => {
  beforeEach(() => {
    store.seed("organisations", [{ _id: "o1", moderators: [{ userId: "mod", description: "directeur" }] }]);
    // The moderator's entry in c1 has no text on purpose, so a lookup has to go on to c2 or to the
    // organisation.
    store.seed("channels", [
      { _id: "c1", organisationId: "o1", moderators: [{ userId: "mod" }] },
      { _id: "c2", organisationId: "o1", moderators: [{ userId: "mod", description: "juf" }] },
    ]);
    store.seed("channelGroups", [
      {
        _id: "g1",
        users: [
          { userId: "withRole", role: "grootouder", description: "Oma" },
          { userId: "noRole", description: "ignored without a role" },
        ],
      },
    ]);
  });

  it("channel entry, then the organisation entry, then the general text, then false", () => {
    const u = userWith({
      description: "ouder",
      organisations: [{ organisationId: "o1", description: "ouder van Jan" }],
      subscriptions: [{ channelId: "c1", organisationId: "o1", description: "mama" }, { channelId: "c2", organisationId: "o1" }],
    });
    // c1 has its own text; c2 has an entry without one and falls to the membership of o1; c9 has
    // no entry and o2 no membership, so both end at the general text.
    expect([u.getChannelRole("c1"), u.getChannelRole("c2"), u.getChannelRole("c9"), u.getOrganisationRole("o2")]).toEqual([
      "mama", "ouder van Jan", "ouder", "ouder",
    ]);
    expect(userWith({ description: "" }).getUserRole()).toBe(false);
    // c2 is named first but its entry has no text, so the entry of c1 answers; with c2 alone the
    // membership text does.
    expect(u.renderFollowerDescription(["c2", "c1"], "o1")).toBe("mama");
    expect(u.renderFollowerDescription("c2", "o1")).toBe("ouder van Jan");
    // This user is not among the moderators of o1, so the follower branch is taken.
    expect(u.renderDescription(["c1"], "o1")).toBe("mama");
  });

  it("a group member's text counts only when his entry has a role; it is the description that is answered", () => {
    store.seed("users", [{ _id: "withRole", description: "ouder" }, { _id: "noRole", description: "ouder" }]);
    expect(store.user("withRole").getChannelGroupRole("g1")).toBe("Oma");
    expect(store.user("noRole").getChannelGroupRole("g1")).toBe("ouder");
    // An unknown group gives `false` straight away, without falling back to the user's general
    // text "ouder".
    expect(store.user("noRole").getChannelGroupRole("missing")).toBe(false);
    store.seed("users", [{ _id: "named", profile: { firstname: "An" } }]);
    // No group entry and no general text leave the role `false`, and the full name steps in.
    expect(store.user("named").renderChannelGroupDescription("g1")).toBe("An");
  });

  it("moderators: the first given channel whose entry has a text, else the organisation's entry", () => {
    store.seed("users", [{ _id: "mod", description: "ouder" }]);
    const mod = store.user("mod");
    // c1 is passed over for lack of a text and c2 answers; with c1 alone, in the next check, the
    // organisation's entry does.
    expect(mod.renderModeratorDescription(["c1", "c2"], "o1")).toBe("juf");
    expect(mod.renderModeratorDescription(["c1"], "o1")).toBe("directeur");
    expect(mod.renderModeratorDescription([], "o9")).toBe("ouder");
    // A single id is accepted in place of a list, and being a moderator of o1 selects the
    // moderator branch.
    expect(mod.renderDescription("c1", "o1")).toBe("directeur");
  });
});

describe("profile state", () => {
  const complete = { profile: { firstname: "A", lastname: "B" }, description: "ouder", services: { password: true } };
  // The later rows take one piece away from the complete document; an empty string counts as
  // missing just like an absent object.
  it.each([
    [complete, false],
    [{ ...complete, services: {} }, true],
    [{ ...complete, description: "" }, true],
    [{ ...complete, profile: { firstname: "A", lastname: "" } }, true],
    [{ description: "ouder", services: { password: true } }, true],
  ])("%j is incomplete: %s", (fields, answer) => {
    expect(userWith(fields).isIncomplete()).toBe(answer);
  });

  it("native ads are due on the wall clock: exactly two hours back is not yet, a millisecond more is", () => {
    vi.useFakeTimers();
    const now = new Date("2027-03-01T12:00:00Z");
    vi.setSystemTime(now);
    // A fixed model time far away must not matter.
    globalThis.__RUNTIME_CONFIG__ = { ...globalThis.__RUNTIME_CONFIG__, now: "2030-01-01T00:00:00Z" };
    const at = (ms: number) => userWith({ profile: { nativeAdsUpdatedAt: new Date(now.getTime() - ms) } }).needsNativeAds();
    // The comparison is strict: 7,200,000 ms back is still fresh, 7,200,001 ms is due.
    expect([at(2 * 3600_000), at(2 * 3600_000 + 1), at(0)]).toEqual([false, true, false]);
    expect(userWith({}).needsNativeAds()).toBe(true);
    expect(userWith({ profile: {} }).needsNativeAds()).toBe(true);
  });

  // A width that is not a number becomes 100, and a missing height follows the width, so 60 alone
  // gives 60x60.
  it.each([
    [["x"], "100x100"],
    [[60], "60x60"],
    [[60, 30], "60x30"],
    [[], "100x100"],
  ])("avatar with %j is %s", (args, size) => {
    expect(userWith({ profile: { avatar: "https://cdn.test/a.png" } }).getAvatar(...args)).toContain(`/${size}/`);
  });

  it("a crop wins over the picture; nothing without either; acknowledgements and colours", () => {
    const crop = userWith({ profile: { avatar: "https://cdn.test/a.png", upcrop: { fileId: "F", offset: { x: 1, y: 2 }, size: { width: 10, height: 10 } } } });
    // The crop is written as two corners: offset 1,2 plus size 10 by 10 ends at 11,12.
    expect(crop.getAvatar(50)).toContain("1x2:11x12");
    expect(crop.hasAvatar()).toBe(true);
    expect(userWith({}).getAvatar()).toBeUndefined();
    // The id 0 is deliberate: just `undefined` and `null` count as absent, so this is still an
    // existing user.
    const u = userWith({ acknowledgements: ["pushNotificationSettings"], mysql_id: 0 });
    expect([u.hasAcknowledged("pushNotificationSettings"), u.hasAcknowledged("x"), u.isExistingUser(), u.getColor()]).toEqual([true, false, true, "#1C1C1B"]);
  });
});

describe("calendar token", () => {
  let applied: Array<{ name: string; callback?: MethodCallback }>;
  beforeEach(() => {
    applied = [];
    // Records the remote calls and leaves their callbacks alone, so a request stays open until the
    // test ends it by hand.
    const host: MethodHost = {
      methods: () => undefined,
      call: () => undefined,
      apply: (name, _args, _options, callback) => void applied.push({ name, callback }),
      callAsync: async () => undefined,
    };
    setMethodHost(host);
  });

  it("with a token, the feed address; without one, the client asks the server once while the call runs", () => {
    expect(userWith({ apiToken: "T0K" }).getCalendarLink()).toBe("https://api.test/T0K/icsevents/user.ics");
    const u = userWith({});
    // Three reads, the link included since it asks for the token itself, must lead to a single
    // request.
    expect([u.getApiToken(), u.getApiToken(), u.getCalendarLink()]).toEqual([undefined, undefined, undefined]);
    expect(applied.map((a) => a.name)).toEqual(["kavlo.users.generate.apiToken"]);
    // Ending the call lifts the block but does not put "T" on the document, so the next read finds
    // no token and asks a second time.
    applied[0].callback?.(undefined, "T");
    u.getApiToken();
    expect(applied).toHaveLength(2);
  });
});

describe("events of the user's channels", () => {
  it("upcoming ones by start, channel after channel; a channel followed and shared through a group counts twice", () => {
    const day = 24 * 3600_000;
    store.seed("channels", [{ _id: "c1", sequence: 1 }]);
    store.seed("channelGroups", [{ _id: "g1", users: [{ userId: "fan" }], channels: [{ channelId: "c1" }] }]);
    store.seed("events", [
      { _id: "later", channelIds: ["c1"], start: new Date(Date.now() + 2 * day), timestamp: 1 },
      { _id: "soon", channelIds: ["c1"], start: new Date(Date.now() + day), timestamp: 2 },
      { _id: "past", channelIds: ["c1"], start: new Date(Date.now() - day) },
    ]);
    store.seed("users", [{ _id: "fan", subscriptions: [{ channelId: "c1" }] }]);
    const ids = store.user("fan").getUpcomingEvents().map((e: Doc) => e._id);
    // The channel ids are united first, so c1 is read once as a channel of the user and once more
    // through the group. Sorting happens within a channel, which is why the pair repeats instead
    // of merging into one run.
    expect(ids).toEqual(["soon", "later", "soon", "later"]);
    expect(store.user("fan").getUpcomingEventsForChannelGroupId({}, "g1").map((e: Doc) => e._id)).toEqual(["soon", "later"]);
  });
});

describe("reading-state lists on the model clock", () => {
  beforeEach(() => {
    // Written without a zone, like the seeded dates, so both are read as local time and the day
    // borders fall alike wherever the tests run.
    globalThis.__RUNTIME_CONFIG__ = { ...globalThis.__RUNTIME_CONFIG__, now: "2027-03-10T12:00:00" };
    const at = (text: string) => new Date(text);
    store.seed("usereventsforms", [
      { _id: "today", storyId: "s1", timestamp: at("2027-03-10T18:00:00") },
      { _id: "tomorrow", storyId: "s2", timestamp: at("2027-03-11T09:00:00") },
      { _id: "nextWeek", storyId: "s3", timestamp: at("2027-03-17T20:00:00") },
      { _id: "later", storyId: "s4", timestamp: at("2027-03-30T09:00:00") },
      { _id: "yesterday", storyId: "s5", timestamp: at("2027-03-09T09:00:00") },
    ]);
    store.seed("stories", [
      { _id: "old", channelIds: ["c1"], publishedAt: at("2027-03-01T10:00:00") },
      { _id: "dayBefore", channelIds: ["c1"], publishedAt: at("2027-03-08T10:00:00") },
      { _id: "yday", channelIds: ["c1"], publishedAt: at("2027-03-09T10:00:00") },
      { _id: "markedDone", channelIds: ["c1"], publishedAt: at("2027-03-10T08:00:00") },
      { _id: "fresh", channelIds: ["c1"], publishedAt: at("2027-03-10T09:00:00") },
      { _id: "elsewhere", channelIds: ["c9"], publishedAt: at("2027-03-01T10:00:00") },
    ]);
    store.seed("storyuserstates", [{ userId: "reader", storyId: "markedDone", done: true }]);
    store.seed("users", [{ _id: "reader", subscriptions: [{ channelId: "c1" }] }]);
  });
  const ids = (cursor: any) => (cursor === false ? false : cursor.map((d: Doc) => d._id));

  it("events and forms of today, tomorrow, the day after with the week, and from the day after on", () => {
    const u = store.user("reader");
    // With `week` the range runs to the end of 17 March, which takes in 20:00 that day; without a
    // day it starts at 12 March and has no end.
    expect([ids(u.getEventsForms(0)), ids(u.getEventsForms(1)), ids(u.getEventsForms(0, true)), ids(u.getEventsForms())]).toEqual([
      ["today"], ["tomorrow"], ["today", "tomorrow", "nextWeek"], ["nextWeek", "later"],
    ]);
    expect(u.getEventsForms(1).fetch()[0].getStory()).toBeUndefined();
    expect(Kavlo.UserEventsForms.findStoryIds()).toEqual(["s1", "s2", "s3", "s4", "s5"]);
  });

  it("done: marked by the user or older than the days back, newest first; undone the rest; no channel list gives false", () => {
    const u = store.user("reader");
    // The default border is the start of 8 March: "old" lies before it, "dayBefore" at 10:00 that
    // day does not, and "markedDone" is in through its state record.
    expect(ids(u.getDoneStories([]))).toEqual(["markedDone", "old"]);
    // One day back moves the border to the start of 9 March, so "dayBefore" joins.
    expect(ids(u.getDoneStories([], 0, 1))).toEqual(["markedDone", "dayBefore", "old"]);
    // Day 2 is 8 March alone, which drops both the older story and the marked one of 10 March.
    expect(ids(u.getDoneStories(["c1"], 2, 1))).toEqual(["dayBefore"]);
    // Without a number of days, age plays no part: "old" is listed because nobody marked it.
    expect(ids(u.getUndoneStories([]))).toEqual(["old", "dayBefore", "yday", "fresh"]);
    expect(ids(u.getUndoneStories([], 1))).toEqual(["yday", "fresh"]);
    expect([u.getDoneStories(), u.getUndoneStories(undefined)]).toEqual([false, false]);
  });
});
