/*
 * Checks the channel group finders and document operations against a small seeded store that is
 * rebuilt before each test. The three groups overlap on purpose: they share channel "c" and some
 * members, one holds an archived channel and one has no members. Expected values follow from that
 * seed, so changing it affects several tests at once. The current user comes from a resolver that
 * is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { modelFixture } from "../organisations/testing";
import { setCurrentUserIdResolver } from "../model/access";

beforeEach(async () => {
  const store = await modelFixture();
  store.seed("channels", [
    { _id: "c", name: "C", organisationId: "o1", sharedOrganisationIds: ["o2"], sequence: 2 },
    { _id: "d", name: "D", organisationId: "o2", sequence: 1 },
    { _id: "old", name: "Old", organisationId: "o1", sequence: 0, isArchived: true },
  ]);
  store.seed("channelGroups", [
    {
      _id: "g1",
      name: "Familie",
      authorId: "owner",
      users: [{ userId: "u1", username: "Oma" }, { userId: "u2" }],
      channels: [{ channelId: "c", organisationId: "o1" }, { channelId: "d", organisationId: "o2" }, { channelId: "old", organisationId: "o1" }],
    },
    { _id: "g2", name: "Buren", authorId: "u2", users: [{ userId: "u1" }, { userId: "u3" }], channels: [{ channelId: "c", organisationId: "o1" }] },
    { _id: "g3", name: "Leeg", authorId: "u3", users: [], channels: [{ channelId: "c", organisationId: "o1" }], color: "#111111" },
  ]);
  store.seed("users", [{ _id: "u1" }, { _id: "u2" }]);
});
// The resolver is shared state: left in place, a later test would still run as "owner".
afterEach(() => setCurrentUserIdResolver(() => null));

/**
 * Sorted, so the tests that use it say nothing about the order of the cursor.
 */
const ids = (cursor: { map(fn: (d: any) => string): string[] }) => cursor.map((d) => d._id).sort();

describe("channel group finders", () => {
  it("members of the groups holding a channel are listed once", () => {
    const G = Kavlo.ChannelGroups;
    // "c" is in all three groups: g1 gives u1 and u2, g2 gives u1 and u3, and g3 has no members,
    // which leaves three distinct ids.
    expect(G.getSharedUserIdsByChannelIds(["c"]).sort()).toEqual(["u1", "u2", "u3"]);
    expect(G.getSharedUserIdsByChannelIds(["d"]).sort()).toEqual(["u1", "u2"]);
    expect(G.getSharedUserIdsByChannelIds([])).toEqual([]);
    expect(G.getSharedUserIdsByChannelIds(undefined)).toEqual([]);
  });

  it("owned and shared groups", () => {
    const G = Kavlo.ChannelGroups;
    expect(ids(G.findByOwnerId("u2"))).toEqual(["g2"]);
    expect(ids(G.findBySharedUserId("u2"))).toEqual(["g1"]);
    // u2 owns g2 and is a member of g1, so both halves of the query contribute.
    expect(ids(G.findByUserId("u2"))).toEqual(["g1", "g2"]);
    expect(G.getByGroupIdAndUserId("g1", "u2")?._id).toBe("g1");
    expect(G.getByGroupIdAndUserId("g3", "u2")).toBeUndefined();
    // Ids come from the group's own entries, so the archived "old" is included here, unlike in
    // `getChannels()`.
    expect(G.getChannelIds("g1")).toEqual(["c", "d", "old"]);
    expect(G.getChannelIds("nope")).toEqual([]);
    expect(G.findByOwnerId(undefined).count()).toBe(0);
  });
});

describe("channel group documents", () => {
  it("channels leave out archived ones; organisations per channel", () => {
    const g = Kavlo.ChannelGroups.get("g1")!;
    // The order is that of `sequence`, "d" with 1 before "c" with 2, and not that of the group's
    // entries. The organisations below follow the same order, with "c" listing both its own and
    // the one it is shared with.
    expect(g.getChannels().map((c: any) => c._id)).toEqual(["d", "c"]);
    expect(g.getOrganisationIds()).toEqual([["o2"], ["o1", "o2"]]);
    expect([g.noChannels(), !!g.hasChannel("d"), g.hasChannel("x")]).toEqual([false, true, undefined]);
    expect(ids(g.getUsers())).toEqual(["u1", "u2"]);
  });

  it("subscriptions of a member carry his member name; the owner who is no member gets nothing", () => {
    const g = Kavlo.ChannelGroups.get("g1")!;
    expect(g.getSubscriptionsForUserId("u1")).toEqual([
      { channelId: "c", organisationId: "o1", name: "Oma" },
      { channelId: "d", organisationId: "o2", name: "Oma" },
      { channelId: "old", organisationId: "o1", name: "Oma" },
    ]);
    // Owning a group is not membership: "owner" appears only as `authorId`, not in `users`.
    expect(g.getSubscriptionsForUserId("owner")).toBeUndefined();
  });

  it("owner, colour and calendar feed", () => {
    const g = Kavlo.ChannelGroups.get("g1")!;
    expect(g.getOwner()).toBe("owner");
    expect(g.isChannelGroupOwner()).toBe(false);
    setCurrentUserIdResolver(() => "owner");
    expect(g.isChannelGroupOwner()).toBe(true);
    // g1 has no colour and gets the default; g3 has its own.
    expect([g.getColor(), Kavlo.ChannelGroups.get("g3")!.getColor()]).toEqual(["#3F51B5", "#111111"]);
    expect(g.getUserCalendarLink("TOK")).toBe("https://api.test/TOK/icsevents/cg/g1.ics");
  });
});
