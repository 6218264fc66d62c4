/*
 * Checks the channel documents, finders, header text and event queries against a small seeded
 * store. Each test works on a fresh fixture, seeds users or events on top where it needs them, and
 * then reads through the global `Kavlo`, so seeding has to come before the lookups. The
 * subscription table holds the main rule: following a channel and having access to it are separate
 * answers, and one user per kind of entry shows where they part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { modelFixture } from "../organisations/testing";
import { setCurrentUserIdResolver } from "../model/access";

/**
 * The access rule asks just whether `since` is set, so the date itself carries no meaning here.
 */
const since = new Date("2020-01-01T00:00:00Z");

async function fixture() {
  const store = await modelFixture();
  store.seed("organisations", [
    { _id: "o1", name: "School", slug: "school", category: "SCHOOL" },
    { _id: "o2", name: "Club", category: "NONE" },
  ]);
  // Sequence order is c4, c1, c3, c2, c5, which differs from id order, so a finder that sorts by
  // the wrong field fails. c4 leaves out `closed` and `hidden` to cover missing flags, and repeats
  // its own organisation in the shared list to cover duplicates.
  store.seed("channels", [
    { _id: "c1", name: "Klas 1", organisationId: "o1", sequence: 1, hidden: false, closed: false, moderators: [{ userId: "m1" }] },
    { _id: "c2", name: "Klas 2", organisationId: "o1", sequence: 3, closed: true, hidden: false },
    { _id: "c3", name: "Geheim", organisationId: "o1", sequence: 2, closed: true, hidden: true },
    { _id: "c4", name: "Gedeeld", organisationId: "o2", sharedOrganisationIds: ["o1", "o2"], sequence: 0 },
    { _id: "c5", name: "Archief", organisationId: "o1", sequence: 4, isArchived: true, hidden: false, color: "#123456" },
  ]);
  return store;
}

/**
 * Sorting by id makes these comparisons independent of result order; tests where the order matters
 * map the cursor directly.
 */
const ids = (cursor: { map(fn: (d: any) => string): string[] }) => cursor.map((d) => d._id).sort();

describe("which subscription entries count", () => {
  // One user per kind of entry for channel c1.
  const entries: Record<string, object> = {
    activeSince: { status: "active", since },
    noStatusSince: { since },
    activeNoSince: { status: "active" },
    noStatusNoSince: {},
    pending: { status: "pending" },
    pendingSince: { status: "pending", since },
    rejected: { status: "rejected", since },
    invited: { status: "invited" },
  };

  beforeEach(async () => {
    const store = await fixture();
    store.seed(
      "users",
      Object.entries(entries).map(([_id, e]) => ({ _id, subscriptions: [{ channelId: "c1", organisationId: "o1", ...e }] })),
    );
    // This user has full access to c2, which shows that an entry for another channel does not
    // count for c1.
    store.seed("users", [{ _id: "none", subscriptions: [{ channelId: "c2", organisationId: "o1", since }] }]);
  });

  it.each([
    ["activeSince", true, true, "active"],
    ["noStatusSince", true, true, undefined],
    ["activeNoSince", true, false, "active"],
    ["noStatusNoSince", true, false, undefined],
    ["pending", false, false, "pending"],
    ["pendingSince", false, false, "pending"],
    ["rejected", false, false, "rejected"],
    ["invited", false, false, "invited"],
    ["none", false, false, undefined],
  ])("%s: subscribed %s, access %s", (userId, subscribed, access, state) => {
    const channel = Kavlo.Channels.get("c1")!;
    const doc = { subscriptions: [{ channelId: "c1", ...(entries[userId] ?? {}) }] };
    // For "none" the `doc` above would hold an entry without status, which counts as subscribed.
    // The row therefore skips this check and passes an empty subscription list to the lock check.
    if (userId !== "none") expect(Kavlo.ChannelService.isUserSubscribedToChannel(doc, "c1")).toBe(subscribed);
    // The lock follows the subscribed answer, not access: `activeNoSince` gets an open lock
    // although `hasAccess` is false for it.
    expect(channel.renderLockForUser(userId === "none" ? { subscriptions: [] } : doc)).toBe(subscribed ? "lock_open" : "lock");
    expect(channel.hasAccess(userId)).toBe(access);
    expect(ids(channel.getSubscribers()).includes(userId)).toBe(access);
    // Entries carry no user id, so the match is by status: for `noStatusSince` an entry with
    // status undefined has to be in the list.
    expect(channel.getSubscriptions().some((s: any) => s.status === state && access)).toBe(access);
    for (const s of ["pending", "rejected", "invited"]) {
      expect(ids(channel.getSubscribersWithState(s)).includes(userId)).toBe(state === s);
    }
  });

  it("state lists and their questions", () => {
    const channel = Kavlo.Channels.get("c1")!;
    expect(ids(channel.getPendingUsers())).toEqual(["pending", "pendingSince"]);
    expect(ids(channel.getRejectedUsers())).toEqual(["rejected"]);
    expect(ids(channel.getInvitedUsers())).toEqual(["invited"]);
    expect([channel.hasPendingUsers(), channel.hasRejectedUsers(), channel.hasInvitedUsers()]).toEqual([true, true, true]);
    // Asking for "active" matches the stored status exactly and ignores `since`. `activeNoSince`
    // is listed although it has no access, and `noStatusSince` is missing although it has.
    expect(ids(channel.getSubscribersWithState("active"))).toEqual(["activeNoSince", "activeSince"]);
    expect(channel.hasAccess(undefined)).toBe(false);
    // A well-formed id without a user document finds nothing, while undefined above is turned down
    // before any query.
    expect(channel.hasAccess("ghost")).toBe(false);
    expect(Kavlo.ChannelService.isUserSubscribedToChannel(undefined, "c1")).toBe(false);
  });

  it("subscriptions carry the subscriber's full name when the entry has none", async () => {
    // Replaces the store from `beforeEach`: the list expected below would otherwise also hold the
    // entries of `activeSince` and `noStatusSince`.
    const store = await fixture();
    store.seed("users", [
      { _id: "a", profile: { firstname: "An", lastname: "Peeters" }, subscriptions: [{ channelId: "c1", since }] },
      { _id: "b", username: "bob", subscriptions: [{ channelId: "c1", since, name: "Bobby" }] },
    ]);
    const names = Kavlo.Channels.get("c1")!.getSubscriptions().map((s: any) => s.name).sort();
    expect(names).toEqual(["An Peeters", "Bobby"]);
  });
});

describe("channel documents", () => {
  beforeEach(() => fixture());
  // Puts back a signed-out state, so the "m1" resolver of the moderator test does not carry over
  // into later tests.
  afterEach(() => setCurrentUserIdResolver(() => null));

  // The three answers exclude each other: c3 is both closed and hidden and counts as hidden only.
  // c4 has neither flag and counts as public.
  it.each([
    ["c1", true, false, false],
    ["c2", false, true, false],
    ["c3", false, false, true],
    ["c4", true, false, false],
  ])("%s: public %s, private %s, hidden %s", (id, isPublic, isPrivate, isHidden) => {
    const c = Kavlo.Channels.get(id)!;
    expect([c.isPublic(), c.isPrivate(), c.isHidden()]).toEqual([isPublic, isPrivate, isHidden]);
  });

  it("organisations, url and colour", () => {
    const shared = Kavlo.Channels.get("c4")!;
    expect(shared.getOrganisationIds()).toEqual(["o2", "o1"]);
    expect(ids(shared.getOrganisations())).toEqual(["o1", "o2"]);
    expect([shared.isSharedWith("o1"), shared.isSharedWith(undefined)]).toEqual([true, false]);
    expect(Kavlo.Channels.get("c1")!.getUrl()).toBe("/o/school/c1");
    // Organisation o2 has no slug, so no path can be built for c4.
    expect(shared.getUrl()).toBe("");
    // c1 stores no colour and takes the one its organisation answers with, while the stored colour
    // of c5 wins over that of the same organisation.
    expect(Kavlo.Channels.get("c1")!.getColor()).toBe("#0098c3");
    expect(Kavlo.Channels.get("c5")!.getColor()).toBe("#123456");
    expect(shared.getColor()).toBe("#3F51B5");
  });

  it("age range: 0 and missing bounds answer false", () => {
    // Builds a channel without storing it: the operations come from the prototype of a fetched
    // channel, and only `_id` and `age` are its own fields.
    const channel = (age: unknown) => Object.assign(Object.create(Object.getPrototypeOf(Kavlo.Channels.get("c1"))), { _id: "x", age });
    const zero = channel({ known: true, range: { from: 0, to: 12 } });
    expect([zero.getAgeFrom(), zero.getAgeTo(), zero.getAgeKnown()]).toEqual([false, 12, true]);
    const none = channel(undefined);
    // A missing age gives false for the age and both bounds but undefined for "known", so callers
    // must not compare that one with false.
    expect([none.getAge(), none.getAgeKnown(), none.getAgeFrom(), none.getAgeTo()]).toEqual([false, undefined, false, false]);
  });

  it("moderators, with the signed-in user as default", () => {
    const c = Kavlo.Channels.get("c1")!;
    expect(c.getModeratorIds()).toEqual(["m1"]);
    expect(c.isModerator()).toBe(false);
    setCurrentUserIdResolver(() => "m1");
    expect(c.isModerator()).toBe(true);
    expect(Kavlo.Channels.get("c2")!.isModerator()).toBe(false);
  });

  it("plug-in link names the channel", () => {
    const c = Kavlo.Channels.get("c1")!;
    // The bound 0 has to reach the link although it is falsy, whereas `showHeader: false` adds no
    // parameter.
    expect(c.getPluginLink({ type: "stories", from: 0, to: -14, showHeader: false })).toBe(
      Kavlo.getApiUrl("plugin/javascript?pl=stories&channelId=c1&from=0&to=-14"),
    );
    expect(c.getPluginEmbed({ type: "albums" })).toContain('src="https://api.test/plugin/javascript?pl=albums&channelId=c1"');
  });
});

describe("channel finders", () => {
  beforeEach(() => fixture());

  it("public channels of an organisation need hidden exactly false", () => {
    // c4 (shared in) has no hidden field at all.
    expect(Kavlo.Channels.findPublicByOrganisation("o1").map((c) => c._id)).toEqual(["c1", "c2", "c5"]);
  });

  it("by ids leaves out archived ones unless asked, with the minimal fields by sequence", () => {
    const C = Kavlo.Channels;
    // The result follows sequence (1, then 3) and not the order of the ids passed in. c1 has no
    // `isArchived` field and still counts as not archived.
    expect(C.findByIds(["c5", "c2", "c1"]).map((c) => c._id)).toEqual(["c1", "c2"]);
    expect(C.findByIds(["c5", "c1"], undefined, true).map((c) => c._id)).toEqual(["c1", "c5"]);
    expect(C.findByIds(["c1"]).fetch()[0]).not.toHaveProperty("age");
    expect(C.findByIds(undefined).count()).toBe(0);
  });

  it("organisation lookups", () => {
    const C = Kavlo.Channels;
    // The single lookup takes the highest sequence, here 4, and does not leave out archived
    // channels.
    expect(C.getByOrganisationId("o1")?._id).toBe("c5");
    expect(C.getByOrganisation("o1").map((c) => c._id)).toEqual(["c1", "c3", "c2", "c5"]);
    expect(C.findByOrganisationId("o1", { closed: true }).map((c) => c._id)).toEqual(["c3", "c2"]);
    // The extra selector narrows the search and cannot replace the organisation: no channel
    // belongs to o1 and o2 at once.
    expect(C.findByOrganisationId("o1", { organisationId: "o2" }).count()).toBe(0);
    expect(ids(C.findAllByOrganisationId("o1"))).toEqual(["c1", "c2", "c3", "c4", "c5"]);
    expect(C.idsByModerator("m1")).toEqual(["c1"]);
    expect([C.get(undefined), C.getByOrganisationId(undefined), C.findByModerator(undefined).count()]).toEqual([undefined, undefined, 0]);
  });

  // With three ids only the first has to exist, with two both must. An unknown channel in a needed
  // place empties the whole text instead of shortening it.
  it.each([
    [["c1", "c2", "c3"], "Klas 1 en 2 andere kanalen"],
    [["c1", "c2"], "Klas 1 en Klas 2"],
    [["c1"], "Klas 1"],
    [["c1", "unknown"], ""],
    [["unknown", "c1", "c2"], ""],
    [[], ""],
    [undefined, ""],
  ])("renderChannels(%j) is %j", (list, text) => {
    expect(Kavlo.Channels.renderChannels(list)).toBe(text);
  });
});

describe("channel events", () => {
  afterEach(() => vi.useRealTimers());

  it("upcoming events go by the real clock", async () => {
    // The clock has to be fixed before `getUpcomingEvents` runs, because that call reads the
    // current time itself. At noon on 10 January the event of the 9th drops out and that of the
    // 11th stays.
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2027-01-10T12:00:00Z"));
    const store = await fixture();
    store.seed("events", [
      { _id: "past", channelIds: ["c1"], start: new Date("2027-01-09T12:00:00Z") },
      { _id: "next", channelIds: ["c1"], start: new Date("2027-01-11T12:00:00Z") },
      { _id: "other", channelIds: ["c2"], start: new Date("2027-01-11T12:00:00Z") },
    ]);
    const c = Kavlo.Channels.get("c1")!;
    expect(ids(c.getEvents())).toEqual(["next", "past"]);
    expect(ids(c.getUpcomingEvents())).toEqual(["next"]);
  });
});
