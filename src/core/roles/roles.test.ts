/*
 * Checks the permission questions and the moderator operations of Roles against two organisations
 * and three channels. The store is filled anew before each test, so the user names form a fixed
 * cast whose rights follow from their entries. The first block reads answers from that data. The
 * second also counts writes to both collections and records the two channel moderator events,
 * which shows that a refusal leaves no trace and that a failed write announces nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usersFixture } from "../users/testing";
import { Roles } from "./roles";
import type { Doc } from "../model/access";

let store: ReturnType<typeof usersFixture>;

// o1 owns c1 and c2; c3 of o2 is shared into o1.
beforeEach(() => {
  store = usersFixture();
  // The entries of o1 cover the forms `admin` can take: true, false, absent and the string "true".
  // The owner has no entry, so his rights must come from `ownerId`.
  store.seed("organisations", [
    {
      _id: "o1",
      ownerId: "owner",
      moderators: [
        { userId: "admin", admin: true },
        { userId: "exAdmin", admin: false, description: "was admin" },
        { userId: "plain" },
        { userId: "stringAdmin", admin: "true" },
      ],
    },
    { _id: "o2", ownerId: "owner2", moderators: [{ userId: "admin2", admin: true }] },
  ]);
  // "plain" is listed on c2 and c3 but not on c1, which separates own, shared-in and unrelated
  // channels for the same user.
  store.seed("channels", [
    { _id: "c1", organisationId: "o1", moderators: [{ userId: "chanMod" }] },
    { _id: "c2", organisationId: "o1", moderators: [{ userId: "chanMod" }, { userId: "plain" }] },
    { _id: "c3", organisationId: "o2", sharedOrganisationIds: ["o1"], moderators: [{ userId: "sharedMod" }, { userId: "plain" }] },
  ]);
});

describe("role questions", () => {
  // "stringAdmin" is no admin because the check wants exactly true. "plain" passes the last column
  // through his entry on c2, an own channel of o1; "sharedMod" fails it because c3 belongs to o2.
  it.each([
    // user, owner, admin, moderator, organisation-channel moderator (all of o1)
    ["owner", true, true, true, true],
    ["admin", false, true, true, true],
    ["exAdmin", false, false, true, false],
    ["plain", false, false, true, true],
    ["stringAdmin", false, false, true, false],
    ["chanMod", false, false, false, true],
    ["sharedMod", false, false, false, false],
    ["stranger", false, false, false, false],
  ])("%s: owner %s, admin %s, moderator %s, channel moderator of the organisation %s", (user, owner, admin, moderator, orgChannel) => {
    expect([
      Roles.isOrganisationOwner(user, "o1"),
      Roles.isOrganisationAdmin(user, "o1"),
      Roles.isOrganisationModerator(user, "o1"),
      Roles.isOrganisationChannelModerator(user, "o1"),
    ]).toEqual([owner, admin, moderator, orgChannel]);
  });

  // A channel entry or admin rights in an owning or sharing organisation suffice; a mere
  // organisation entry does not. So "plain" fails on c1, and "admin2" fails there because c1 is
  // not shared with o2.
  it.each([
    ["chanMod", "c1", true],
    ["admin", "c1", true],
    ["owner", "c1", true],
    ["plain", "c1", false],
    // An admin of an organisation the channel is shared with moderates it.
    ["admin", "c3", true],
    ["owner", "c3", true],
    ["exAdmin", "c3", false],
    ["admin2", "c1", false],
  ])("%s moderates %s: %s", (user, channel, answer) => {
    expect(Roles.isChannelModerator(user, channel)).toBe(answer);
  });

  it("missing ids or documents give false", () => {
    // The list mixes absent ids, an empty id and ids without a document. All must end in a plain
    // false, never in an exception, since callers use the answer directly as a condition.
    for (const answer of [
      Roles.isOrganisationOwner(undefined, "o1"),
      Roles.isOrganisationAdmin("owner", "nope"),
      Roles.isOrganisationModerator("owner", undefined),
      Roles.isChannelModerator("chanMod", "nope"),
      Roles.isChannelModerator(null, "c1"),
      Roles.isOrganisationChannelModerator("chanMod", ""),
      Roles.isSubscribedToChannel("nobody", "c1"),
      Roles.isSubscribedToChannel(undefined, "c1"),
    ]) {
      expect(answer).toBe(false);
    }
  });
});

describe("moderator management", () => {
  let events: Array<[string, unknown]>;
  let writes: number;
  beforeEach(() => {
    events = [];
    for (const name of ["channel:moderator:invited", "channel:moderator:cancelled"]) {
      Kavlo.Dispatcher.on(name, (payload) => events.push([name, payload]));
    }
    writes = 0;
    // Runs after the outer hook, so the counters hang on the collections of the fresh store and
    // the seeding is not counted.
    removers = ["organisations", "channels"].map((name) => store.collection(name).onWrite(() => writes++));
  });
  // May stand below the hook that assigns it, because hooks run after the describe body has
  // finished.
  let removers: Array<() => void> = [];
  afterEach(() => removers.forEach((remove) => remove()));

  const moderatorsOf = (name: string, id: string): Doc[] => store.collection(name).findOne(id).moderators;
  // Expects no writes and no events since the counters were last reset, so it can be used only
  // before the first successful operation of a test.
  const refused = (fn: () => void, text: string) => {
    expect(fn).toThrow(expect.objectContaining({ error: text, reason: undefined, details: undefined }));
    expect([writes, events]).toEqual([0, []]);
  };

  it("adding a channel moderator needs a channel moderator, refuses a second entry, and checks the organisation step before writing", () => {
    refused(() => Roles.addChannelModerator("stranger", "newbie", "c1"), "Not Allowed");
    // "admin" has the right to add, so this reaches the duplicate check, which comes after the
    // permission check.
    refused(() => Roles.addChannelModerator("admin", "chanMod", "c1"), "Already a Moderator");
    // chanMod moderates c1 but not o1, so he cannot bring a newcomer into the organisation.
    refused(() => Roles.addChannelModerator("chanMod", "newbie", "c1"), "Not Allowed");
  });

  it("adding a channel moderator joins him to the own organisation first, then emits once stored", () => {
    // "plain" can do both steps: his entry on c2 lets him add to the channel and his entry on o1
    // lets him bring "newbie" into the organisation. Joining the organisation emits nothing, so
    // one event is expected.
    Roles.addChannelModerator("plain", "newbie", "c2");
    expect(moderatorsOf("organisations", "o1").at(-1)).toEqual({ userId: "newbie" });
    expect(moderatorsOf("channels", "c2").at(-1)).toEqual({ userId: "newbie" });
    expect(events).toEqual([["channel:moderator:invited", { requesterId: "plain", userId: "newbie", channelId: "c2" }]]);
    // An existing organisation moderator is not listed twice.
    Roles.addChannelModerator("admin", "exAdmin", "c1");
    expect(moderatorsOf("organisations", "o1").filter((m) => m.userId === "exAdmin")).toHaveLength(1);
  });

  it("removing a channel moderator drops every entry of his and emits", () => {
    // Gives "chanMod" a second entry with another description; the removal matches on `userId`
    // alone and so takes both.
    store.collection("channels").update("c1", { $push: { moderators: { userId: "chanMod", description: "twice" } } });
    // The preparing update was counted too, and `refused` expects zero.
    writes = 0;
    refused(() => Roles.removeChannelModerator("stranger", "chanMod", "c1"), "Not Allowed");
    Roles.removeChannelModerator("admin", "chanMod", "c1");
    expect(moderatorsOf("channels", "c1")).toEqual([]);
    expect(events).toEqual([["channel:moderator:cancelled", { requesterId: "admin", userId: "chanMod", channelId: "c1" }]]);
  });

  it("the owner made admin stores nothing and keeps his admin role when it is removed", () => {
    // The owner already counts as admin and has no entry to change, so both calls return before
    // writing.
    Roles.addOrganisationAdmin("admin", "owner", "o1");
    Roles.removeOrganisationAdmin("admin", "owner", "o1");
    expect(writes).toBe(0);
    expect(Roles.isOrganisationAdmin("owner", "o1")).toBe(true);
  });

  it("admin on and off: the entry stays, a stranger gets a new admin entry", () => {
    refused(() => Roles.addOrganisationAdmin("plain", "plain", "o1"), "Not Allowed");
    Roles.addOrganisationAdmin("owner", "exAdmin", "o1");
    // The entry is changed in place: it keeps its position and its description, and just `admin`
    // goes from false to true.
    expect(moderatorsOf("organisations", "o1")[1]).toEqual({ userId: "exAdmin", admin: true, description: "was admin" });
    // Sets `admin` to false instead of dropping the entry, which is why "admin" is still a
    // moderator below.
    Roles.removeOrganisationAdmin("owner", "admin", "o1");
    expect(moderatorsOf("organisations", "o1")[0]).toEqual({ userId: "admin", admin: false });
    expect([Roles.isOrganisationModerator("admin", "o1"), Roles.isOrganisationAdmin("admin", "o1")]).toEqual([true, false]);
    Roles.addOrganisationAdmin("owner", "stranger", "o1");
    expect(moderatorsOf("organisations", "o1").at(-1)).toEqual({ userId: "stranger", admin: true });
  });

  it("a plain moderator may add moderators; only an admin removes one, from the own channels and not from shared-in ones", () => {
    Roles.addOrganisationModerator("plain", "newbie", "o1");
    Roles.addOrganisationModerator("plain", "newbie", "o1");
    expect(moderatorsOf("organisations", "o1").filter((m) => m.userId === "newbie")).toEqual([{ userId: "newbie" }]);
    // Earlier calls in this test have written already, so the refusal is measured against this
    // count and not against zero.
    const before = writes;
    expect(() => Roles.removeOrganisationModerator("plain", "newbie", "o1")).toThrow(expect.objectContaining({ error: "Not Allowed" }));
    expect(writes).toBe(before);
    Roles.removeOrganisationModerator("admin", "plain", "o1");
    expect(moderatorsOf("organisations", "o1").some((m) => m.userId === "plain")).toBe(false);
    // c2 belongs to o1 and loses "plain" with the organisation entry. c3 belongs to o2 and keeps
    // him, although it is shared into o1.
    expect(moderatorsOf("channels", "c2")).toEqual([{ userId: "chanMod" }]);
    expect(moderatorsOf("channels", "c3")).toEqual([{ userId: "sharedMod" }, { userId: "plain" }]);
  });

  it("a failed store write emits nothing", () => {
    // The event is emitted after the update returns, so an update that throws must leave the list
    // of events empty.
    const update = vi.spyOn(Kavlo.Channels, "update").mockImplementation(() => {
      throw new Error("disk full");
    });
    expect(() => Roles.removeChannelModerator("admin", "chanMod", "c1")).toThrow("disk full");
    expect(events).toEqual([]);
    update.mockRestore();
  });
});
