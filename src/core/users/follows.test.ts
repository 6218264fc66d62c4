/*
 * Compares the many ways of asking whether a user belongs to a channel, since each counts
 * different subscription entries. The first suite runs every question against nine users who
 * relate to channel c1 in one way each, and compares those who answer yes with a table. The second
 * covers the order, duplicates and `false` results of the id lists. All tests read through a store
 * that is seeded again before each one, so records added by one test are meant for that test
 * alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { usersFixture } from "./testing";
import { kavloViewRangeChannelIds } from "./server/view-range";

/**
 * Only its presence matters to the questions below; no test compares the date with a clock.
 */
const since = new Date("2026-09-01T08:00:00Z");

// One channel c1 of organisation o1; each user relates to it in one way.
const USERS = {
  none: [],
  pending: [{ channelId: "c1", organisationId: "o1", status: "pending" }],
  pendingSince: [{ channelId: "c1", organisationId: "o1", status: "pending", since }],
  bare: [{ channelId: "c1", organisationId: "o1" }],
  bareSince: [{ channelId: "c1", organisationId: "o1", since }],
  active: [{ channelId: "c1", organisationId: "o1", status: "active", since }],
  member: [],
  ownerOnly: [],
  moderator: [],
} as const;
/**
 * Ties the names in the expected table to the users above, so a misspelt one fails type checking.
 */
type Who = keyof typeof USERS;

let store: ReturnType<typeof usersFixture>;

beforeEach(() => {
  store = usersFixture();
  store.seed("organisations", [{ _id: "o1", name: "School", slug: "school", moderators: [] }]);
  // Here `moderator` gets the only tie to c1, as that user's own subscription list is empty.
  store.seed("channels", [{ _id: "c1", name: "Klas", organisationId: "o1", sequence: 1, moderators: [{ userId: "moderator" }] }]);
  // `member` is listed in g1 while `ownerOnly` is merely the author of g2. The pair shows that
  // owning a group does not share its channels with the owner.
  store.seed("channelGroups", [
    { _id: "g1", authorId: "someoneElse", users: [{ userId: "member", username: "Oma" }], channels: [{ channelId: "c1", organisationId: "o1" }] },
    { _id: "g2", authorId: "ownerOnly", users: [], channels: [{ channelId: "c1", organisationId: "o1" }] },
  ]);
  // The keys of `USERS` become the user ids, which is why a `Who` can be passed wherever an id is
  // expected.
  store.seed("users", Object.entries(USERS).map(([_id, subscriptions]) => ({ _id, subscriptions })));
});

/**
 * Anything but a list counts as no, so a getter that answers `false` does not throw here.
 */
const has = (list: unknown) => Array.isArray(list) && list.includes("c1");
/**
 * A function, so that the channel is looked up in the store of the running test and not once when
 * the module loads.
 */
const channel = () => Kavlo.Channels.get("c1")!;

/**
 * The keys must match those of `EXPECTED`. A question without a row there is compared with
 * undefined and fails.
 */
const QUESTIONS: Record<string, (who: Who) => boolean> = {
  getFollowedChannelIds: (who) => has(store.user(who).getFollowedChannelIds()),
  getChannelIds: (who) => has(store.user(who).getChannelIds()),
  // The getter can answer `false` instead of a list, hence the check before `includes`.
  followedOrganisations: (who) => {
    const ids = store.user(who).getFollowedOrganisationIds();
    return Array.isArray(ids) && ids.includes("o1");
  },
  viewRange: (who) => has(kavloViewRangeChannelIds(who)),
  getValidFollowedChannelIds: (who) => has(store.user(who).getValidFollowedChannelIds()),
  getSubscribedChannelIds: (who) => has(store.user(who).getSubscribedChannelIds()),
  getRestrictedChannelIds: (who) => has(store.user(who).getRestrictedChannelIds()),
  hasAccess: (who) => channel().hasAccess(who),
  // Stricter than `findActiveByChannelIds` below: `pendingSince` is not among the subscribers,
  // although its entry has `since`.
  getSubscribers: (who) => channel().getSubscribers().map((u: any) => u._id).includes(who),
  findActiveByChannelIds: (who) => Kavlo.Users.collection.findActiveByChannelIds(["c1"]).map((u) => u._id).includes(who),
  // The narrowest question: `bareSince` has `since` but no status, and is refused.
  isSubscribedToChannel: (who) => Kavlo.Roles.isSubscribedToChannel(who, "c1"),
  // The widest one for direct entries: even a pending entry without `since` counts, while
  // membership through a group does not.
  hasChannel: (who) => !!store.user(who).hasChannel("c1"),
};

// Who answers yes; everyone else must answer no.
const EXPECTED: Record<string, Who[]> = {
  getFollowedChannelIds: ["bare", "bareSince", "active"],
  getChannelIds: ["bare", "bareSince", "active", "member", "moderator"],
  followedOrganisations: ["bare", "bareSince", "active"],
  viewRange: ["bare", "bareSince", "active", "member", "moderator"],
  getValidFollowedChannelIds: ["pendingSince", "bareSince", "active"],
  getSubscribedChannelIds: ["pendingSince", "bareSince", "active", "member"],
  getRestrictedChannelIds: ["pendingSince", "bareSince", "active", "member", "moderator"],
  hasAccess: ["bareSince", "active"],
  getSubscribers: ["bareSince", "active"],
  findActiveByChannelIds: ["pendingSince", "bareSince", "active"],
  isSubscribedToChannel: ["active"],
  hasChannel: ["pending", "pendingSince", "bare", "bareSince", "active"],
};

describe("which subscription entries count for which question", () => {
  it.each(Object.keys(QUESTIONS))("%s", (question) => {
    // The filter keeps the order of the keys in `USERS`, and `toEqual` compares order, so each row
    // of `EXPECTED` must list its users in that order.
    const yes = (Object.keys(USERS) as Who[]).filter((who) => QUESTIONS[question](who));
    expect(yes).toEqual(EXPECTED[question]);
  });
});

describe("channel-id sets", () => {
  it("keep the order of first appearance: followed, then group-shared, then moderated", () => {
    // The sequences 9, 2 and 3 give the channel order c3, c4, c2, which differs from the order of
    // first appearance, so the two kinds of list cannot be confused.
    store.seed("channels", [
      { _id: "c2", organisationId: "o1", sequence: 9, moderators: [{ userId: "u" }] },
      { _id: "c3", organisationId: "o1", sequence: 2, moderators: [{ userId: "u" }] },
      { _id: "c4", organisationId: "o1", sequence: 3 },
    ]);
    store.seed("channelGroups", [{ _id: "g3", authorId: "x", users: [{ userId: "u" }], channels: [{ channelId: "c4" }, { channelId: "c2" }] }]);
    // Of these four entries only c2 remains: the empty id is dropped, the rejected c1 is not
    // followed, and the repeated c2 counts once.
    store.seed("users", [{ _id: "u", subscriptions: [{ channelId: "c2" }, { channelId: "" }, { channelId: "c1", status: "rejected" }, { channelId: "c2" }] }]);
    const u = store.user("u");
    // c2 is followed, the group adds c4 and repeats c2, and moderating adds c3.
    expect(u.getChannelIds()).toEqual(["c2", "c4", "c3"]);
    // Lists that are channels come in channel order.
    expect(u.getChannels().map((c: any) => c._id)).toEqual(["c3", "c4", "c2"]);
    // Moderated channels are left out here, so c3 is missing.
    expect(u.getFollowedAndSharedChannelIds()).toEqual(["c2", "c4"]);
    // This list has one entry per group channel, so c2 stays although the user also follows it.
    // The name is undefined because the group lists the user without a `username`.
    expect(u.getChannelGroupSubscriptions()).toEqual([
      { channelId: "c4", organisationId: undefined, name: undefined },
      { channelId: "c2", organisationId: undefined, name: undefined },
    ]);
  });

  it("a user without subscriptions has no followed organisations (false), and that counts as empty in the union", () => {
    // The `subscriptions` field is absent, unlike the empty list of `none`; only a missing list
    // gives `false`.
    store.seed("users", [{ _id: "plain" }]);
    store.seed("organisations", [{ _id: "o2", moderators: [{ userId: "plain" }] }]);
    const u = store.user("plain");
    expect(u.getFollowedOrganisationIds()).toBe(false);
    // Moderating o2 brings it in, but the next check shows that this does not count as following.
    expect(u.getOrganisationIds()).toEqual(["o2"]);
    expect(u.isFollowingOrganisation("o2")).toBe(false);
  });

  it("pending requests of an organisation, false when there are none", () => {
    expect(store.user("pending").getChannelRequestsByOrganisation("o1")).toEqual([USERS.pending[0]]);
    expect(store.user("active").getChannelRequestsByOrganisation("o1")).toBe(false);
    // The pending subscription is seen only by the question per organisation; these two answer
    // `false` for the same user.
    expect(store.user("pending").getChannelRequests()).toBe(false);
    expect(store.user("pending").getRequestForChannel("c1")).toBe(false);
  });

  it("group channels only for a listed or owning user; organisation channels only the organisation's own", () => {
    // Owning g2 is enough for this lookup, though it gave no access to c1 in the table above.
    expect(store.user("ownerOnly").getChannelIdsByChannelGroupId("g2")).toEqual(["c1"]);
    expect(store.user("member").getChannelIdsByChannelGroupId("g1")).toEqual(["c1"]);
    expect(store.user("none").getChannelIdsByChannelGroupId("g1")).toBe(false);
    store.seed("organisations", [{ _id: "o2", slug: "club" }]);
    // Belongs to o2 and is shared with o1, to tell an organisation's own channels from those
    // shared with it.
    store.seed("channels", [{ _id: "shared", organisationId: "o2", sharedOrganisationIds: ["o1"], sequence: 0 }]);
    store.seed("users", [{ _id: "both", subscriptions: [{ channelId: "shared" }, { channelId: "c1" }] }]);
    // "school" is o1, so `shared` is left out although the user follows it and it is shared with
    // o1.
    expect(store.user("both").getChannelIdsByOrganisationSlug("school")).toEqual(["c1"]);
    expect(store.user("both").getChannelIdsByOrganisationSlug("nope")).toBe(false);
    expect(store.user("both").getChannelIdsByOrganisationId(undefined)).toBe(false);
    // Neither subscription entry holds an `organisationId`, yet both organisations are reported,
    // the one of `shared` first.
    expect(store.user("both").getMyOrganisationIds()).toEqual(["o2", "o1"]);
  });
});
