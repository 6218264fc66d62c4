/*
 * Checks the organisation model through its public operations: which class a stored category
 * yields, the channel, follower and moderator lists, the finders, and the contact texts, links and
 * events. Most tests call fixture, which seeds two organisations with channels and users and
 * returns o1 as read back through the Kavlo namespace. Tests that need only a document's own
 * fields build it with transform and skip the store. The events block freezes the clock, because
 * what counts as upcoming depends on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { modelFixture } from "./testing";
import { Association, Club, OrganisationBase, School, transform } from "./organisation";

const since = new Date("2020-01-01T00:00:00Z");

async function fixture() {
  const store = await modelFixture();
  // The three moderator entries of o1 cover admin true, admin absent and admin false, since the
  // finders tell absent from false. The owner has no entry of its own, so it shows which lists add
  // the owner.
  store.seed("organisations", [
    {
      _id: "o1",
      name: "Sint-Jan",
      slug: "sint-jan",
      category: "SCHOOL",
      ownerId: "owner",
      moderators: [{ userId: "mod", admin: true }, { userId: "plain" }, { userId: "nonadmin", admin: false }],
      claims: [{ userId: "claimer", ignored: true }, { userId: "asker" }],
    },
    { _id: "o2", name: "Other", category: "SPORTCLUB", moderators: [{ userId: "mod", admin: false }], userlane: true },
  ]);
  // Each channel separates two lists: c2 is closed, c3 has no closed field, c4 belongs to o2 but
  // is shared with o1, c5 is archived, and c6 has no tie to o1. c1 and c3 share sequence 2, so
  // their order falls to the name.
  store.seed("channels", [
    { _id: "c1", name: "B", organisationId: "o1", sequence: 2, closed: false },
    { _id: "c2", name: "Z", organisationId: "o1", sequence: 1, closed: true },
    { _id: "c3", name: "A", organisationId: "o1", sequence: 2 },
    { _id: "c4", name: "Shared", organisationId: "o2", sharedOrganisationIds: ["o1"], sequence: 0, closed: false, hidden: true },
    { _id: "c5", name: "Old", organisationId: "o1", sequence: 5, closed: false, isArchived: true },
    { _id: "c6", name: "Theirs", organisationId: "o2", sequence: 1, closed: false },
  ]);
  // Four of the five users hold an entry for o1; elsewhere follows only o2 and must not be
  // counted.
  store.seed("users", [
    { _id: "f1", subscriptions: [{ channelId: "c1", organisationId: "o1", status: "active", since }] },
    { _id: "p1", subscriptions: [{ channelId: "c2", organisationId: "o1", status: "pending" }] },
    { _id: "mod", subscriptions: [{ channelId: "c1", organisationId: "o1", since }] },
    { _id: "owner", subscriptions: [{ channelId: "c1", organisationId: "o1", since }] },
    { _id: "elsewhere", subscriptions: [{ channelId: "c6", organisationId: "o2", since }] },
  ]);
  return { store, org: Kavlo.Organisations.get("o1")! };
}

const ids = (cursor: { map(fn: (d: any) => string): string[] }) => cursor.map((d) => d._id);

describe("organisation classes", () => {
  // The class is chosen by the exact lower-case category, so "SCHOOL" yields the base class.
  it.each([
    ["association", Association],
    ["club", Club],
    ["school", School],
    ["SCHOOL", OrganisationBase],
    ["SPORTCLUB", OrganisationBase],
    [undefined, OrganisationBase],
  ])("category %s gives %o and keeps every stored field", (category, cls) => {
    const org = transform({ _id: "x", category, extra: { deep: 1 } });
    // Compares the constructor itself, as an instanceof check would also accept a subclass.
    expect(org.constructor).toBe(cls);
    expect(org).toMatchObject({ _id: "x", extra: { deep: 1 } });
  });

  it("a stored SCHOOL is a school by category only: no network, its category colour", async () => {
    const { org } = await fixture();
    expect(org).toBeInstanceOf(OrganisationBase);
    expect(org.isSchool()).toBe(true);
    // The cast is needed because the declared type has no getNetwork; the check is that the method
    // is absent at run time too.
    expect((org as any).getNetwork).toBeUndefined();
    expect(org.getColor()).toBe("#0098c3");
    expect(org.getDarkColor()).toBe("#008eb9");
    expect(new School({ _id: "s", extraInfo: { network: "GO" } }).getNetwork()).toBe("GO");
    expect(new School({ _id: "s" }).getNetwork()).toBe(false);
  });

  it("category questions", () => {
    const sport = transform({ _id: "s", category: "SPORTCLUB" });
    expect([sport.isClub(), sport.isSchool(), sport.isAssociation(), sport.getIcon()]).toEqual([true, false, false, "sportclub"]);
    expect(transform({ _id: "a", category: "VERENIGING" }).isAssociation()).toBe(true);
    expect(transform({ _id: "a", category: "ADVERTEERDER" }).isAdvertiser()).toBe(true);
    const bare = transform({ _id: "b" });
    // isCategory(undefined) must be false although the document's category is undefined as well; a
    // bare equality test would answer true.
    expect([bare.getIcon(), bare.isCategory(undefined), bare.isActive(), bare.hasHeader()]).toEqual(["", false, false, false]);
  });
});

describe("organisation channels", () => {
  it("lists own and shared-in channels by sequence, then name", async () => {
    const { org } = await fixture();
    // Sequences run 0, 1, 2, 2, 5; the tie at 2 puts A before B. The sort passed on the next line
    // replaces this order altogether, giving Z, Shared, Old, B, A.
    expect(org.getChannels().map((c) => c.name)).toEqual(["Shared", "Z", "A", "B", "Old"]);
    expect(org.getChannelIds({ sort: { name: -1 } })).toEqual(["c2", "c4", "c5", "c1", "c3"]);
    expect(org.hasChannels()).toBe(true);
  });

  it("public channels are those whose closed is false: hidden kept, missing field left out", async () => {
    const { org } = await fixture();
    // c3 drops out for want of a closed field and c2 for being closed. The archived c5 stays, so
    // public does not imply active.
    expect(ids(org.getPublicChannels())).toEqual(["c4", "c1", "c5"]);
  });

  it("active, archived and shared lists", async () => {
    const { org } = await fixture();
    // The order is checked for the first two only; the next line sorts the ids and so compares
    // just the membership. The closed c2 is active, because only archiving takes a channel off
    // this list.
    expect(ids(org.getActiveChannels()).slice(0, 2)).toEqual(["c4", "c2"]);
    expect(ids(org.getActiveChannels()).sort()).toEqual(["c1", "c2", "c3", "c4"]);
    expect(ids(org.getOwnActiveChannels())).not.toContain("c4");
    expect(ids(org.getArchivedChannels())).toEqual(["c5"]);
    expect(org.hasArchivedChannels()).toBe(true);
    expect(ids(org.getSharedChannels())).toEqual(["c4"]);
    expect(org.hasSharedChannels()).toBe(true);
    expect(org.getSharedChannelIdsByOrganisationId("o2")).toEqual(["c4"]);
    expect(org.getSharedChannelIdsByOrganisationId(undefined)).toEqual([]);
  });

  it("an organisation without channels has no stories and no channels", async () => {
    await fixture();
    // This organisation is never stored; the fixture is still needed, because the lists are looked
    // up through the namespace it sets up.
    const lonely = transform({ _id: "none" });
    expect(lonely.hasChannels()).toBe(false);
    expect(lonely.getStories()).toEqual([]);
    expect(lonely.getEvents()).toEqual([]);
  });
});

describe("organisation followers and moderators", () => {
  it("followers leave out moderators and the owner; the count includes them", async () => {
    const { org } = await fixture();
    // The count covers f1, p1, mod and owner. Followers then lose mod and owner, while p1 stays in
    // although its subscription is still pending.
    expect(org.getSubscribersCount()).toBe(4);
    expect(ids(org.getFollowers()).sort()).toEqual(["f1", "p1"]);
    expect(ids(org.getPendingUsers())).toEqual(["p1"]);
    expect(org.hasPendingUsers()).toBe(true);
  });

  it("moderator and admin ids", async () => {
    const { org } = await fixture();
    // The owner is appended after the stored entries unless false is passed. Owning does not make
    // someone an admin: the owner counts as moderator but not as admin.
    expect(org.getModeratorIds()).toEqual(["mod", "plain", "nonadmin", "owner"]);
    expect(org.getModeratorIds(false)).toEqual(["mod", "plain", "nonadmin"]);
    expect(org.getAdminIds()).toEqual(["mod"]);
    expect([org.isModerator("owner"), org.isAdmin("owner"), org.isOwner("owner"), org.isAdmin("mod")]).toEqual([true, false, true, true]);
    expect([org.isModerator(undefined), org.isOwner(undefined), org.isAdmin(undefined)]).toEqual([false, false, false]);
  });

  it("moderator user lists", async () => {
    const { store, org } = await fixture();
    // The lists hold user documents, not bare ids, and the fixture has none for these two
    // moderators; without them they would be missing from the results.
    store.seed("users", [{ _id: "plain" }, { _id: "nonadmin" }]);
    expect(ids(org.getModerators()).sort()).toEqual(["mod", "nonadmin", "owner", "plain"]);
    expect(ids(org.getModerators(false)).sort()).toEqual(["mod", "nonadmin", "plain"]);
    expect(ids(org.getAdmins())).toEqual(["mod"]);
    // The owner without an admin entry is among the non-admin moderators.
    expect(ids(org.getNonAdminModerators()).sort()).toEqual(["nonadmin", "owner", "plain"]);
  });

  it("moderator entries and claims", async () => {
    const { org } = await fixture();
    expect(org.getModerator("plain")).toEqual({ userId: "plain" });
    expect(org.getModeratorRole("plain")).toBe(false);
    // Three answers are kept apart: true for an ignored claim, false for a claim without the mark,
    // and undefined when the user has no claim at all.
    expect(org.claimIsIgnored("claimer")).toBe(true);
    expect(org.claimIsIgnored("asker")).toBe(false);
    expect(org.claimIsIgnored("nobody")).toBeUndefined();
    expect(org.getClaimForUser(undefined)).toBeUndefined();
  });
});

describe("organisation finders", () => {
  it("by moderator: plain entries are those without an admin field at all", async () => {
    await fixture();
    const O = Kavlo.Organisations;
    expect(ids(O.findByModerator("mod")).sort()).toEqual(["o1", "o2"]);
    // With true as second argument, an entry that carries admin: false is refused too, which is
    // why nonadmin finds nothing below.
    expect(ids(O.findByModerator("plain", true))).toEqual(["o1"]);
    expect(ids(O.findByModerator("nonadmin", true))).toEqual([]);
    expect(ids(O.findByAdmin("mod"))).toEqual(["o1"]);
    // The owner of o1 has no moderator entry, and this finder looks at entries only, unlike
    // getModeratorIds.
    expect(O.idsByModerator("owner")).toEqual([]);
    expect(O.idsByModeratorAndUserlane("mod")).toEqual(["o2"]);
    // The result is a small link record, not the document: title comes from the name, and slug is
    // a path built from the id, not the stored "sint-jan".
    expect(O.getByOwnerId("owner")).toEqual([{ _id: "o1", title: "Sint-Jan", slug: "/admin/o1" }]);
  });

  it("missing ids answer nothing instead of the first document", async () => {
    await fixture();
    const O = Kavlo.Organisations;
    expect([O.get(undefined), O.getBySlug(""), O.get("nope")]).toEqual([undefined, undefined, undefined]);
    // Each finder must still return a cursor, so callers can chain on it without a check. o2 has
    // no ownerId, so a selector that took undefined as "field absent" would wrongly return it for
    // findByOwner.
    for (const cursor of [O.findById(undefined), O.findByOwner(undefined), O.findByModerator(null), O.findByAdmin(undefined), O.findByIds(undefined)]) {
      expect(cursor.count()).toBe(0);
    }
    expect(O.getBySlug("sint-jan")?._id).toBe("o1");
    expect(ids(O.findById(["o2", "o1"])).sort()).toEqual(["o1", "o2"]);
  });
});

describe("organisation contact data", () => {
  // The separators stay when parts are missing: with only a city, the empty street, comma, space,
  // empty zipcode, space and "Gent" join to ",  Gent". Only a missing address object gives false.
  it.each([
    [{ address: "Kerkstraat 1", zipcode: "9000", city: "Gent" }, "Kerkstraat 1, 9000 Gent"],
    [{ city: "Gent" }, ",  Gent"],
    [{}, ",  "],
    [undefined, false],
  ])("address %o reads %o", (address, expected) => {
    expect(transform({ _id: "x", address }).getAddress()).toBe(expected);
  });

  // The http prefix is added only when the stored text has no scheme of its own.
  it.each([
    ["www.school.be", "http://www.school.be"],
    ["https://school.be", "https://school.be"],
    ["http://school.be", "http://school.be"],
    [undefined, false],
  ])("url %s gives %s", (url, expected) => {
    expect(transform({ _id: "x", extraInfo: { url } }).getUrl()).toBe(expected);
  });

  it("contact fields fall back in order and answer false when missing", () => {
    expect(transform({ _id: "x", extraInfo: { mail: "m@x.be", adminemail: "a@x.be" } }).getEmailAddress()).toBe("m@x.be");
    expect(transform({ _id: "x", extraInfo: { adminemail: "a@x.be" } }).getEmailAddress()).toBe("a@x.be");
    const bare = transform({ _id: "x" });
    // getLocation is the exception here: it answers an empty string, and otherwise the location as
    // JSON text, where the other getters answer false.
    expect([bare.getEmailAddress(), bare.getTelephone(), bare.getFax(), bare.getContact(), bare.getUrl(), bare.getLocation()]).toEqual([
      false, false, false, false, false, "",
    ]);
    expect(transform({ _id: "x", location: { lat: 1, lng: 2 } }).getLocation()).toBe('{"lat":1,"lng":2}');
  });
});

describe("organisation links", () => {
  beforeEach(() => fixture());

  // A from of 0 must appear in the link, so the value cannot be tested for truthiness. A false
  // showHeader adds no parameter.
  it.each([
    [{ type: "stories", from: 0, to: -14, showHeader: false }, "plugin/javascript?pl=stories&organisationId=o1&from=0&to=-14"],
    [{ type: "albums", showHeader: false }, "plugin/javascript?pl=albums&organisationId=o1"],
    [{ type: "stories", from: 1, to: -14, showHeader: true }, "plugin/javascript?pl=stories&organisationId=o1&from=1&to=-14&showHeader=true"],
  ])("plug-in link %o", (options, path) => {
    const org = Kavlo.Organisations.get("o1")!;
    expect(org.getPluginLink(options)).toBe(Kavlo.getApiUrl(path));
  });

  it("embed and calendar feed", () => {
    const org = Kavlo.Organisations.get("o1")!;
    expect(org.getPluginEmbed({ type: "albums" })).toBe(
      '<script type="text/javascript" src="https://api.test/plugin/javascript?pl=albums&organisationId=o1"></script>',
    );
    // The "o" before the file name is the kind for an organisation, and the id becomes the name of
    // the .ics file.
    expect(org.getCalendarLink("TOK")).toBe("https://api.test/TOK/icsevents/o/o1.ics");
  });
});

describe("organisation events", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Noon on 10 January lies between e-past on the 5th and e-soon on the 11th, which fixes the
    // upcoming list whatever the real date.
    vi.setSystemTime(new Date("2027-01-10T12:00:00Z"));
  });
  // Without this the frozen clock would carry over into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it("lists an event of two public channels once; upcoming ones soonest first, limit counting events", async () => {
    const { store, org } = await fixture();
    // The padding turns day 5 into "05", which the ISO date format requires.
    const at = (day: number) => new Date(`2027-01-${String(day).padStart(2, "0")}T10:00:00Z`);
    store.seed("events", [
      { _id: "e-both", channelIds: ["c1", "c4"], start: at(20) },
      { _id: "e-past", channelIds: ["c1"], start: at(5) },
      { _id: "e-soon", channelIds: ["c5"], start: at(11) },
      { _id: "e-mid", channelIds: ["c4"], start: at(15) },
      { _id: "e-closed", channelIds: ["c2"], start: at(12) },
    ]);
    const all = org.getEvents().map((e) => e._id);
    // e-both hangs on c1 and c4, both public channels of o1, so collecting events channel by
    // channel would list it twice.
    expect(all.filter((id) => id === "e-both")).toHaveLength(1);
    expect(all).not.toContain("e-closed");
    expect(org.getUpcomingEvents().map((e) => e._id)).toEqual(["e-soon", "e-mid", "e-both"]);
    // A limit of 2 must give two different events, taken after sorting by start.
    expect(org.getUpcomingEvents({ limit: 2 }).map((e) => e._id)).toEqual(["e-soon", "e-mid"]);
  });
});

describe("lists of other models", () => {
  it("come from the model's finder when it is installed, else from its collection by wire name", async () => {
    const { store, org } = await fixture();
    store.seed("stories", [
      { _id: "s1", channelIds: ["c1"], state: "published" },
      { _id: "s2", channelIds: ["c6"], state: "published" },
      { _id: "s3", channelIds: ["c3"], state: "draft" },
    ]);
    store.seed("zub.comments", [
      { _id: "k1", organisationId: "o1", channelId: "c1" },
      { _id: "k2", organisationId: "o2", channelId: "c6" },
    ]);
    // s2 is left out because c6 is not a channel of o1, and s3 because it is a draft.
    expect(org.getStories().map((s) => s._id)).toEqual(["s1"]);
    expect(ids(org.getComments())).toEqual(["k1"]);
    expect(ids(Kavlo.Channels.get("c6")!.getComments())).toEqual(["k2"]);

    // Installed only now, since the finder takes precedence over the collection read above. It
    // returns just a fetch method, which is all getStories needs from it here.
    const finder = vi.fn(() => ({ fetch: () => [{ _id: "from-model" }] }));
    (Kavlo as any).Stories = { findPublishedStoriesByChannelIds: finder };
    expect(org.getStories(undefined, { limit: 1 })).toEqual([{ _id: "from-model" }]);
    expect(finder).toHaveBeenCalledWith(org.getChannelIds(), { limit: 1 });
  });
});

describe("organisation instances", () => {
  it("hold exactly the stored fields", () => {
    // A class field with an initialiser would become an own property of the instance and show up
    // among these keys, so the classes must not add any.
    expect(Object.keys(transform({ _id: "x", name: "N" }))).toEqual(["_id", "name"]);
  });
});
