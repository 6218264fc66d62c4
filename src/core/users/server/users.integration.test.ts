/*
 * Checks the users area against a running test server with seeded demo data: channels in view,
 * channel selection, the start page, roles, the seed itself and the finders. Most tests call
 * `Kavlo` directly in the server's process; the start page goes through a connected client,
 * because it depends on who is signed in. One server serves the whole run and nothing here resets
 * its store, so writes of one test are visible to the later ones. Tests that need a clean account
 * create their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer, connectAs } from "../../../../server/platform/testing";
import { Accounts } from "../../../../server/platform";
import { Collection } from "../../../platform/data";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";
import type { Doc } from "../../model/access";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // When the start itself fails, `server` is still undefined and this hook must not add a second
  // error.
  await server?.stop();
});

/**
 * These helpers are functions because `Kavlo` is filled by the time the tests run, and because
 * each call reads the current state after a write.
 */
const users = () => Kavlo.Users.collection;
/**
 * A name missing from the seed fails here with a TypeError on `_id`, before the expectation is
 * reached.
 */
const idOf = (username: string) => users().findOne({ username })!._id;
const channelId = (name: string) => Kavlo.Channels.findOne({ name })!._id;
const school = () => Kavlo.Organisations.getBySlug("sint-jan")!;

const loginAs = (username: string): Promise<TestClient> => connectAs(server, username, DEMO_PASSWORD);

describe("channels in view", () => {
  it("an unknown user sees nothing: an empty list, or false with an organisation", () => {
    // The two kinds of "nothing" differ: without an organisation the result is an empty list, with
    // one it is false. Callers can't treat them alike.
    expect(Kavlo.kavloViewRangeChannelIds("nobody")).toEqual([]);
    expect(Kavlo.kavloViewRangeChannelIds("nobody", null, school()._id)).toBe(false);
  });

  it("a moderator gets the organisation's own channels by sequence, not the shared-in one, and not for a mere follower", () => {
    // "Schooljaar 2025" belongs to the moderator's view although the channel selection further
    // down ignores it as archived. "Sportdag" is missing because another organisation owns it and
    // only shares it in.
    const own = ["Klas 1A", "Klas 2B", "Leerkrachten", "Oudercomité", "Schooljaar 2025"].map(channelId);
    expect(Kavlo.kavloViewRangeChannelIds(idOf("directeur"), [], school()._id)).toEqual(own);
    expect(Kavlo.kavloViewRangeChannelIds(idOf("mama"), [], school()._id)).toBe(false);
  });

  it("requested ids are filtered and kept in request order, each once", () => {
    // Four ids go in and two come out: Sportdag is not the school's own and the second Klas 1A is
    // a repeat. Oudercomité stays ahead of Klas 1A, the reverse of the sequence order above.
    const requested = [channelId("Oudercomité"), channelId("Sportdag"), channelId("Klas 1A"), channelId("Klas 1A")];
    expect(Kavlo.kavloViewRangeChannelIds(idOf("directeur"), requested, school()._id)).toEqual([channelId("Oudercomité"), channelId("Klas 1A")]);
    // Without an organisation: what the user follows, reaches through groups or moderates.
    expect(Kavlo.kavloViewRangeChannelIds(idOf("oma"), [channelId("Eerste ploeg"), channelId("Nieuws"), channelId("Klas 1A")])).toEqual([
      channelId("Eerste ploeg"),
      channelId("Klas 1A"),
    ]);
  });
});

describe("channel selection within an organisation", () => {
  let userId: string;
  beforeEach(async () => {
    // Time plus random characters keep the username unique, since users of earlier tests remain in
    // the store.
    userId = await Accounts.createUser({ username: `sel${Date.now()}${Math.random().toString(36).slice(2, 6)}` });
  });
  // Read anew on each call; an account that never chose a channel may have no list at all.
  const entries = () => (users().findOne(userId)!.subscriptions ?? []) as Doc[];

  it("open channels become active since now, closed ones pending without since; a later list drops the rest and keeps pending as it is", () => {
    const open = channelId("Klas 1A");
    const closed = channelId("Klas 2B");
    const foreign = channelId("Eerste ploeg");
    expect(Kavlo.Users.manageChannels!(userId, school()._id, [open, closed])).toBe(true);
    const [first, second] = entries();
    expect(first).toMatchObject({ channelId: open, organisationId: school()._id, status: "active" });
    expect(first.since).toBeInstanceOf(Date);
    expect(second).toEqual({ channelId: closed, organisationId: school()._id, status: "pending" });

    // The list is the whole new choice for this school: Klas 1A is left out and loses its entry,
    // Klas 2B stays pending, and Eerste ploeg is not on offer at this school, so it adds none.
    Kavlo.Users.manageChannels!(userId, school()._id, [closed, foreign]);
    expect(entries()).toEqual([{ channelId: closed, organisationId: school()._id, status: "pending" }]);
  });

  it("shared-in channels carry their own organisation; archived and unknown ids are ignored; entries elsewhere stay", () => {
    // An entry of an unrelated organisation, with a status the selection itself doesn't hand out
    // here, shows that such entries pass through untouched and keep their place in front.
    users().update(userId, { $set: { subscriptions: [{ channelId: channelId("Nieuws"), organisationId: "orgElsewhere", status: "rejected" }] } });
    Kavlo.Users.manageChannels!(userId, school()._id, [channelId("Sportdag"), channelId("Schooljaar 2025"), "nope"]);
    // The call names the school, yet the Sportdag entry stores the id of the organisation that
    // owns the channel.
    expect(entries().map((e) => [e.channelId, e.organisationId, e.status])).toEqual([
      [channelId("Nieuws"), "orgElsewhere", "rejected"],
      [channelId("Sportdag"), Kavlo.Organisations.getBySlug("kfc-ekeren")!._id, "active"],
    ]);
  });

  it("a dropped channel leaves the groups the user owns, not the groups others share with him", () => {
    const open = channelId("Klas 1A");
    Kavlo.Users.manageChannels!(userId, school()._id, [open]);
    // Nieuws sits in the group as a control: only the dropped channel may go, not the whole list.
    const own = Kavlo.ChannelGroups.insert({ authorId: userId, users: [], channels: [{ channelId: open }, { channelId: channelId("Nieuws") }] });
    const theirs = Kavlo.ChannelGroups.insert({ authorId: "someoneElse", users: [{ userId }], channels: [{ channelId: open }] });
    // An empty list is valid input and drops the channels chosen at this school.
    Kavlo.Users.manageChannels!(userId, school()._id, []);
    expect(Kavlo.ChannelGroups.get(own)!.channels).toEqual([{ channelId: channelId("Nieuws") }]);
    expect(Kavlo.ChannelGroups.get(theirs)!.channels).toEqual([{ channelId: open }]);
  });

  it("bad input: the validator's refusal for an unknown user or organisation, a check error for a non-list; nothing stored", () => {
    // `transform: null` gives the bare stored document, and the clone keeps the later comparison
    // independent of any change made in place.
    const before = structuredClone(users().findOne(userId, { transform: null }));
    expect(() => Kavlo.Users.manageChannels!("nobody", school()._id, [])).toThrow(
      expect.objectContaining({ error: 403, reason: "user not found", details: "error.user.notfound" }),
    );
    expect(() => Kavlo.Users.manageChannels!(userId, "nowhere", [])).toThrow(
      expect.objectContaining({ error: 403, reason: "organisation not found", details: "error.organisation.notfound" }),
    );
    // A single id instead of a list is refused as a malformed argument with 400, unlike the 403
    // for ids that match nothing.
    expect(() => Kavlo.Users.manageChannels!(userId, school()._id, channelId("Klas 1A"))).toThrow(expect.objectContaining({ error: 400 }));
    expect(users().findOne(userId, { transform: null })).toEqual(before);
  });
});

describe("the start page", () => {
  it("is stored for the signed-in caller", async () => {
    const client = await loginAs("mama");
    await client.call("defaultPage.store", { context: "organisation", resourceId: "sint-jan", doNotAskAgain: true });
    expect(users().findOne(idOf("mama"))!.defaultPage).toEqual({ context: "organisation", resourceId: "sint-jan", doNotAskAgain: true });
    // The second page replaces the first as a whole; a merge of the two would leave the old
    // `resourceId` behind.
    await client.call("defaultPage.store", { context: "mykavlo", doNotAskAgain: false });
    expect(users().findOne(idOf("mama"))!.defaultPage).toEqual({ context: "mykavlo", doNotAskAgain: false });
    await client.close();
  });

  // Each row breaks one rule of a valid page. `resourceId` is required for "channel" but forbidden
  // for "mykavlo", so the accepted keys depend on the context.
  it.each([
    ["an unknown context", { context: "admin", resourceId: "x", doNotAskAgain: true }],
    ["a missing key", { context: "channel", doNotAskAgain: true }],
    ["an extra key", { context: "mykavlo", doNotAskAgain: true, admin: true }],
    ["a resource for the own pages", { context: "mykavlo", resourceId: "x", doNotAskAgain: true }],
    ["a non-boolean flag", { context: "channel", resourceId: "x", doNotAskAgain: "yes" }],
  ])("%s is a check error and stores nothing", async (_case, page) => {
    const client = await loginAs("papa");
    await expect(client.call("defaultPage.store", page)).rejects.toMatchObject({ error: 400, reason: "Match failed" });
    // The rows share papa's account, and no test here stores a valid page for him, so undefined
    // proves that nothing got through.
    expect(users().findOne(idOf("papa"))!.defaultPage).toBeUndefined();
    await client.close();
  });

  it("signed out is a check error", async () => {
    // Connected without a login, so the method runs with no user; the refusal is a 400 like that
    // of a malformed page.
    const client = await TestClient.connect(server.wsUrl);
    await expect(client.call("defaultPage.store", { context: "mykavlo", doNotAskAgain: true })).rejects.toMatchObject({ error: 400 });
    await client.close();
  });
});

describe("roles on the server's store", () => {
  let events: unknown[];
  beforeEach(() => {
    events = [];
    // The listener looks up `events` when it fires, so it writes to the list of the running test.
    Kavlo.Dispatcher.on("channel:moderator:invited", (payload) => events.push(payload));
  });

  it("the owner without an entry is admin; making him admin stores nothing", () => {
    const owner = idOf("eigenaar");
    const before = structuredClone(school().moderators);
    let writes = 0;
    // Counting writes catches an update that would store the same moderators again, which
    // comparing the lists alone would miss. `onWrite` returns the function that ends the counting.
    const stop = Kavlo.Organisations.onWrite(() => writes++);
    expect([Roles().isOrganisationModerator(owner, school()._id), Roles().isOrganisationAdmin(owner, school()._id)]).toEqual([true, true]);
    Roles().addOrganisationAdmin(owner, owner, school()._id);
    stop();
    expect([writes, school().moderators]).toEqual([0, before]);
  });

  it("removing an admin keeps his entry with admin false", () => {
    const director = idOf("directeur");
    // The acting user comes first, then the person concerned, then the organisation; the other
    // role calls keep this order.
    Roles().removeOrganisationAdmin(idOf("eigenaar"), director, school()._id);
    // The entry and its description survive, so he loses the admin right but remains a moderator.
    // The change stays in the store for the tests that follow.
    expect(school().moderators!.find((m) => m.userId === director)).toEqual({ userId: director, admin: false, description: "Directeur" });
    expect(Roles().isOrganisationModerator(director, school()._id)).toBe(true);
  });

  it("adding a channel moderator as a non-moderator is refused and emits nothing", () => {
    const klas = Kavlo.Channels.findOne({ name: "Klas 1A" })!;
    // The error code here is the text "Not Allowed", not a number as in the refusals above.
    expect(() => Roles().addChannelModerator(idOf("mama"), idOf("papa"), klas._id)).toThrow(expect.objectContaining({ error: "Not Allowed" }));
    expect(events).toEqual([]);
    expect(Kavlo.Channels.get(klas._id)!.moderators).toEqual(klas.moderators);
  });

  it("removing an organisation moderator clears the own channels, not a shared-in one", () => {
    const teacher = idOf("juf");
    // Makes the teacher a moderator of the shared-in channel first, so that the removal has
    // something there to leave alone.
    Kavlo.Channels.update(channelId("Sportdag"), { $push: { moderators: { userId: teacher } } });
    Roles().removeOrganisationModerator(idOf("eigenaar"), teacher, school()._id);
    const moderatorIds = (name: string) => Kavlo.Channels.findOne({ name })!.moderators!.map((m) => m.userId);
    expect([moderatorIds("Klas 1A"), moderatorIds("Klas 2B")]).toEqual([[], []]);
    expect(moderatorIds("Sportdag")).toEqual([teacher]);
    // Eerste ploeg is not one of the school's own channels either, so her place there is kept too.
    expect(moderatorIds("Eerste ploeg")).toContain(teacher);
    expect(Roles().isOrganisationModerator(teacher, school()._id)).toBe(false);
  });
});

describe("the seeded users", () => {
  it("an administrator with a complete profile follows the town's channel; the demo people carry role texts", () => {
    const admin = users().findOne({ username: "beheerder" })!;
    expect([admin.admin, admin.isIncomplete(), admin.getFullName()]).toEqual([true, false, "Bart Beheer"]);
    expect(admin.getFollowedChannelIds()).toEqual([channelId("Nieuws")]);
    expect(users().findOne({ username: "oma" })!.getUserRole()).toBe("grootouder");
  });
});

describe("finders on the server", () => {
  it("finds a user by the cipher text of his address, whatever its case", () => {
    const id = users().insert({ emails: [{ address_encrypted: Kavlo.gdpr.encryptAddress("ann@example.com") }] });
    expect(users().findOneByEmail(" Ann@Example.com ")?._id).toBe(id);
    expect(users().findOneByEmail("other@example.com")).toBeUndefined();
    // A value that is not text finds nobody instead of raising an error.
    expect(users().findOneByEmail(42)).toBeUndefined();
  });

  it("counts unread notifications on the server", () => {
    const id = idOf("oma");
    // Uses the registered collection when there is one and creates it otherwise, so the test
    // doesn't depend on the notifications area.
    const coll = Collection.get("notifications") ?? new Collection("notifications");
    coll.insert({ toUserId: id, published: true });
    coll.insert({ toUserId: id, published: true, read: true });
    coll.insert({ toUserId: id, published: false });
    // Of the three rows only the first counts: the second is read and the third is unpublished.
    // The result of 1 also needs oma to have no other unread notifications.
    expect(users().get(id)!.totalUnreadNotifications()).toBe(1);
  });
});

/**
 * Declared last but used only inside test callbacks, which run after the module has been
 * evaluated; a call directly in a `describe` body above would fail because the constant isn't set
 * yet.
 */
const Roles = () => Kavlo.Roles;
