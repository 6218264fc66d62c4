/*
 * Calls the administration methods over client connections to a started test server, then reads
 * the collections directly to see what was stored. The server runs in the same process, which is
 * what makes those direct reads and inserts possible. Four logged-in clients are shared by all
 * tests: an owner, an admin, a moderator and a stranger without a role. Tests that change an
 * organisation or a channel make their own with newOrganisation and newChannel, while the
 * permission table shares one fixture and relies on refused calls leaving it unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../../../server/platform";
import { sha256Hex } from "../../../server/platform/accounts/crypto";
import { resetAllowance } from "../../../server/platform/allowances";
import { startTestServer, TestClient, type TestServer } from "../../../server/platform/testing";
import { DEMO_PASSWORD } from "../../../server/seed/organisations";
import { INVITED_ACCOUNTS } from "../../channels/server/invitations";
import type { Doc } from "../../core/model/access";

let server: TestServer;
let admin: TestClient;
let moderator: TestClient;
let owner: TestClient;
let stranger: TestClient;
let strangerId: string;
/** The seed's people by role; their ids are made at seeding. */
const who = { owner: "", admin: "", moderator: "" };

/**
 * Each call opens a connection of its own, so the four people are logged in side by side and do
 * not replace each other's session.
 */
const login = async (username: string, password = DEMO_PASSWORD): Promise<TestClient> => {
  const client = await TestClient.connect(server.wsUrl);
  await client.loginWithPassword({ username }, password);
  return client;
};

beforeAll(async () => {
  // Has to come first: creating the stranger, looking up the seeded accounts and connecting the
  // clients all need the running server and its data.
  server = await startTestServer();
  // The account is stored with the digest of "pw", which is why this one logs in with a password
  // of its own below and not with the seed's.
  strangerId = await Accounts.createUser({ username: "vreemde", email: "vreemde@x.example", password: { digest: sha256Hex("pw"), algorithm: "sha-256" } as never });
  const idOf = (username: string) => Kavlo.Users.collection.findOne({ username }, { transform: null })!._id as string;
  // Fills the existing object instead of replacing it. The tests read who only when they run, so
  // they see the ids, while a table row that read who.admin directly would still get an empty
  // string.
  Object.assign(who, { owner: idOf("eigenaar"), admin: idOf("directeur"), moderator: idOf("juf") });
  [admin, moderator, owner, stranger] = await Promise.all([login("directeur"), login("juf"), login("eigenaar"), login("vreemde", "pw")]);
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: clients that were never made are
  // skipped and the server is still stopped.
  await Promise.all([admin, moderator, owner, stranger].map((c) => c?.close()));
  await server?.stop();
});

/**
 * Counts on across organisations and channels alike, so names and slugs do not repeat between
 * tests.
 */
let serial = 0;
/** A fresh organisation run by the seed's people: owner without entry, an admin, a moderator. */
function newOrganisation(extra: Doc = {}): string {
  // The fields in extra come last and win, so a test can pass an empty moderators list or another
  // owner. The owner deliberately has no entry among the moderators, and the moderator's entry has
  // no admin flag.
  return Kavlo.Organisations.insert({
    name: `Org ${serial}`,
    slug: `org-${serial++}`,
    ownerId: who.owner,
    moderators: [{ userId: who.admin, admin: true }, { userId: who.moderator }],
    ...extra,
  } as never);
}
/**
 * Reads the stored document without its model methods, so it can be compared with plain objects.
 * The organisation must exist; the channel reader below may also give undefined, which the removal
 * test needs.
 */
const org = (id: string): Doc => Kavlo.Organisations.findOne({ _id: id }, { transform: null })!;
const channel = (id: string): Doc | undefined => Kavlo.Channels.findOne({ _id: id }, { transform: null });
const newChannel = (organisationId: string, extra: Doc = {}): string => Kavlo.Channels.insert({ name: `c${serial++}`, organisationId, ...extra } as never);
/**
 * Turns a call into one comparable value: "ok" when it succeeds, otherwise the error's code, which
 * is a number for some methods and a text for others.
 */
const code = (promise: Promise<unknown>) => promise.then(() => "ok", (e: { error: unknown }) => e.error);

describe("who may call what", () => {
  // The stranger has no role; the moderator no admin flag. Each refusal leaves the organisation as it was.
  const o = () => fixture.org;
  const c = () => fixture.channel;
  // Filled in beforeAll, after the table below has been built. The rows are therefore functions,
  // and o and c look the ids up when a test runs; plain values in the rows would still be empty
  // strings.
  const fixture = { org: "", channel: "" };
  beforeAll(() => {
    fixture.org = newOrganisation();
    fixture.channel = newChannel(fixture.org, { sequence: 0 });
  });

  it.each([
    ["moderators.action", () => ["organisation.moderators.action", o(), who.owner, "makeAdmin"], "Not Allowed", "Not Allowed"],
    ["share", () => ["kavlo.organisation.channels.share", o(), c()], "not-authorized", "not-authorized"],
    ["unshare", () => ["kavlo.organisation.channels.unshare", o(), c()], "not-authorized", "not-authorized"],
    ["batch invite", () => ["organisation.moderators.batch_invite", o(), ["nieuw@x.example"]], 500, "ok"],
    ["cover", () => ["organisation.cover.update", o(), "nofile"], "not-authorized", "not-authorized"],
    ["avatar", () => ["organisation.avatar.update", o(), "nofile"], "not-authorized", "not-authorized"],
    ["title", () => ["organisation.title.update", o(), "Nieuw"], "not-authorized", "not-authorized"],
    ["color", () => ["organisation.color.update", o(), "#abc"], "not-authorized", "not-authorized"],
    ["weblink", () => ["organisation.weblink.update", o(), "https://x.example"], "not-authorized", "not-authorized"],
    ["address", () => ["organisation.address.update", o(), { city: "Gent" }], "not-authorized", "not-authorized"],
    ["channel_remove", () => ["organisation.channel_remove", c()], "Not Allowed", "Not Allowed"],
    ["channel_create", () => ["organisation.channel_create", o(), { name: "Nieuw" }], "Not Allowed", "Not Allowed"],
    ["update_sequence", () => ["organisation.channel.update_sequence", o(), c(), 3], "Not Allowed", "Not Allowed"],
  ] as const)("%s: stranger and non-admin moderator", async (_name, args, strangerAnswer, moderatorAnswer) => {
    const [method, ...rest] = args() as unknown as [string, ...unknown[]];
    // Both documents are copied before the calls, so a method that refuses but has already written
    // something fails the comparison at the end.
    const before = [org(o()), channel(c())];
    expect(await code(stranger.call(method, ...rest))).toBe(strangerAnswer);
    // A moderator without the admin flag may invite, and that call would add to the shared
    // organisation. The row stops after the stranger's refusal; the successful invitation is
    // tested further down on an organisation of its own.
    if (method === "organisation.moderators.batch_invite") return;
    expect(await code(moderator.call(method, ...rest))).toBe(moderatorAnswer);
    expect([org(o()), channel(c())]).toEqual(before);
  });

  it.each([
    ["moderators.action", ["organisation.moderators.action", "x", 5, "remove"]],
    ["share", ["kavlo.organisation.channels.share", 1, "x"]],
    ["batch invite", ["organisation.moderators.batch_invite", "x", "a@x.be"]],
    ["title", ["organisation.title.update", "x", { name: "y" }]],
    ["address, too long", ["organisation.address.update", "x", { city: "g".repeat(201) }]],
    ["address, latitude out of range", ["organisation.address.update", "x", { city: "Gent" }, { latitude: 91, longitude: 3 }]],
    ["address, an unknown part", ["organisation.address.update", "x", { street: "Kerkstraat" }]],
    ["sequence −1", ["organisation.channel.update_sequence", "x", "y", -1]],
    ["sequence 1.5", ["organisation.channel.update_sequence", "x", "y", 1.5]],
  ])("%s: a wrong argument type is a 400", async (_name, [method, ...rest]) => {
    // The caller is an admin and the ids do not exist, yet the answer is 400: the arguments are
    // checked before the organisation is looked up or the caller's rights are judged.
    expect(await code(admin.call(method as string, ...rest))).toBe(400);
  });

  it.each([
    ["color", "organisation.color.update", "red"],
    ["weblink", "organisation.weblink.update", "javascript:alert(1)"],
  ])("%s: an admin's malformed value is a validation error, nothing stored", async (_name, method, value) => {
    await expect(admin.call(method, o(), value)).rejects.toMatchObject({ error: "validation-error" });
    // The fixture is created without a color or a weblink, so undefined here means that neither
    // rejected value was written.
    expect(org(o()).color).toBeUndefined();
    expect(org(o()).weblink).toBeUndefined();
  });
});

describe("moderator actions", () => {
  it("acting on oneself fails first, whatever the action; another action on someone else does nothing", async () => {
    const id = newOrganisation();
    // "remove" is a real action and "bogus" is not, yet both give the same error. So the check on
    // acting on oneself comes before the action is looked at.
    for (const action of ["remove", "bogus"]) {
      expect(await code(admin.call("organisation.moderators.action", id, who.admin, action))).toBe("You cannot perform any actions on yourself");
    }
    const before = org(id);
    // Awaited without a catch, so the test also fails if an unknown action throws; it has to pass
    // silently and change nothing.
    await admin.call("organisation.moderators.action", id, who.moderator, "bogus");
    expect(org(id)).toEqual(before);
  });

  it("makeAdmin on the owner without entry stores nothing; removeAdmin keeps the entry; remove also leaves the channels", async () => {
    const id = newOrganisation();
    const own = newChannel(id, { moderators: [{ userId: who.moderator }] });
    // Belongs to another organisation and is only shared with this one. It shows how far a removal
    // reaches: the moderator's place in this channel must survive.
    const foreign = newChannel(newOrganisation(), { sharedOrganisationIds: [id], moderators: [{ userId: who.moderator }] });
    await admin.call("organisation.moderators.action", id, who.owner, "makeAdmin");
    // Still the two entries from newOrganisation: the owner has none, and makeAdmin does not
    // create one.
    expect(org(id).moderators).toHaveLength(2);
    await admin.call("organisation.moderators.action", id, who.moderator, "makeAdmin");
    // The order of the calls matters. The admin promotes the moderator while still an admin, and
    // the owner has to do the demotion because nobody can act on themselves. Afterwards the admin
    // has lost the right, so the owner also does the removal.
    await owner.call("organisation.moderators.action", id, who.admin, "removeAdmin");
    expect(org(id).moderators).toEqual([{ userId: who.admin, admin: false }, { userId: who.moderator, admin: true }]);
    await owner.call("organisation.moderators.action", id, who.moderator, "remove");
    expect(org(id).moderators).toEqual([{ userId: who.admin, admin: false }]);
    // In the organisation's own channel the moderator is gone too, while the entry in the shared
    // channel, checked next, is untouched.
    expect(channel(own)!.moderators).toEqual([]);
    expect(channel(foreign)!.moderators).toEqual([{ userId: who.moderator }]);
  });
});

// Each row gives the sequences before, the index of the moved channel, the number asked for and
// the sequences after. In the first row the channel at 0 asks for 2: it gets 2, the one at 1
// stays, and those at 2 and 3 end at 3 and 4. In the last row 5 is free, so the others keep their
// numbers.
describe("channel order", () => {
  it.each([
    ["the first of four moved to 2", [0, 1, 2, 3], [], 0, 2, [2, 1, 3, 4], []],
    ["a tie with an archived channel renumbers all from 1", [0, 1, 3], [2], 0, 2, [2, 1, 4], [3]],
    ["to the end", [0, 1, 2], [], 1, 5, [0, 5, 2], []],
  ])("%s", async (_name, active, archived, moved, to, expectedActive, expectedArchived) => {
    const id = newOrganisation();
    const ids = active.map((sequence) => newChannel(id, { sequence }));
    // Archived channels take part in the numbering: in the second row the archived one holds the 2
    // that is asked for and ends at 3, which in turn moves the active one from 3 to 4.
    const gone = archived.map((sequence) => newChannel(id, { sequence, isArchived: true }));
    await admin.call("organisation.channel.update_sequence", id, ids[moved], to);
    expect(ids.map((c) => channel(c)!.sequence)).toEqual(expectedActive);
    expect(gone.map((c) => channel(c)!.sequence)).toEqual(expectedArchived);
  });

  it("an unknown channel does nothing; another organisation's channel is refused", async () => {
    const id = newOrganisation();
    // The call has to resolve; an error for the unknown channel would fail the test here.
    await admin.call("organisation.channel.update_sequence", id, "nochannel", 1);
    // Without moderators the admin has no role in the other organisation. Being admin of the
    // organisation named in the call does not help, as the channel is not one of its own.
    const foreign = newChannel(newOrganisation({ moderators: [] }), { sequence: 4 });
    expect(await code(admin.call("organisation.channel.update_sequence", id, foreign, 1))).toBe("Not Allowed");
    expect(channel(foreign)!.sequence).toBe(4);
  });
});

describe("creating and removing channels", () => {
  it("names are unique per organisation with archived ones, exactly; visibility and sequence follow the rules", async () => {
    const id = newOrganisation();
    const first = (await admin.call("organisation.channel_create", id, { name: "Klas" })) as string;
    // Without a visibility the channel is created hidden, and the first channel of an organisation
    // gets sequence 0.
    expect(channel(first)).toMatchObject({ name: "Klas", hidden: true, closed: false, sequence: 0, organisationId: id });
    // Inserted directly, so that an archived channel holds both a name and the highest sequence.
    newChannel(id, { name: "Oud", isArchived: true, sequence: 7 });
    expect(await code(admin.call("organisation.channel_create", id, { name: "Oud", visibility: "public" }))).toBe("Channel name already exists within this organisation");
    // "OUD" differs from "Oud" only in case and is accepted. An unknown visibility gives a channel
    // that is neither hidden nor closed, and the sequence is 7 + 1 = 8, so the archived channel
    // counts for the highest number.
    const other = (await admin.call("organisation.channel_create", id, { name: "OUD", visibility: "weird" })) as string;
    expect(channel(other)).toMatchObject({ hidden: false, closed: false, sequence: 8 });
    const closed = (await admin.call("organisation.channel_create", id, { name: "Dicht", visibility: "private" })) as string;
    expect(channel(closed)).toMatchObject({ hidden: false, closed: true, sequence: 9 });
    // In another organisation the same name is free, and its numbering starts at 0 again.
    const elsewhere = (await admin.call("organisation.channel_create", newOrganisation(), { name: "Oud", visibility: "" })) as string;
    expect(channel(elsewhere)).toMatchObject({ hidden: true, sequence: 0 });
  });

  it("removal takes the channel out of followers, groups, comments, events and stories; a missing one is a 404", async () => {
    const id = newOrganisation();
    const gone = newChannel(id);
    // Sits beside the removed channel in each list below, to show that a removal takes out one
    // entry and not the whole list or document.
    const kept = newChannel(id);
    // Replaces the stranger's whole list of subscriptions, so the result does not depend on what
    // other tests left there.
    Kavlo.Users.collection.update({ _id: strangerId }, { $set: { subscriptions: [{ channelId: gone, status: "active" }, { channelId: kept, status: "active" }] } });
    const group = Kavlo.ChannelGroups.insert({ name: "g", authorId: who.admin, channels: [{ channelId: gone }, { channelId: kept }], users: [] } as never);
    Kavlo.Comments.insert({ channelId: gone, comment: "weg" } as never);
    const event = Kavlo.Events.insert({ organisationId: id, channelIds: [gone, kept] } as never);
    const story = Kavlo.Stories.insert({ channelIds: [gone, kept] } as never);
    await admin.call("organisation.channel_remove", gone);
    expect(channel(gone)).toBeUndefined();
    expect((Kavlo.Users.collection.findOne({ _id: strangerId }, { transform: null })!.subscriptions as Doc[]).map((s) => s.channelId)).toEqual([kept]);
    expect(Kavlo.ChannelGroups.findOne({ _id: group }, { transform: null })!.channels).toEqual([{ channelId: kept }]);
    // A comment belongs to one channel and goes with it, whereas the event and the story stay and
    // lose only the removed id.
    expect(Kavlo.Comments.find({ channelId: gone }).count()).toBe(0);
    expect(Kavlo.Events.findOne({ _id: event }, { transform: null })!.channelIds).toEqual([kept]);
    expect(Kavlo.Stories.findOne({ _id: story }, { transform: null })!.channelIds).toEqual([kept]);
    // The same call again: the channel is gone by now, and the answer is an error instead of a
    // silent success.
    expect(await code(admin.call("organisation.channel_remove", gone))).toBe(404);
  });
});

describe("sharing", () => {
  it("needs an admin of both organisations; unshare by the receiving admin alone", async () => {
    const receiving = newOrganisation();
    // Another owner and no moderators, so the admin has no role there at all and can act for the
    // receiving side alone.
    const foreignOrg = newOrganisation({ ownerId: "someoneElse", moderators: [] });
    const foreign = newChannel(foreignOrg, { sharedOrganisationIds: ["keep"] });
    expect(await code(admin.call("kavlo.organisation.channels.share", receiving, foreign))).toBe("not-authorized");
    expect(channel(foreign)!.sharedOrganisationIds).toEqual(["keep"]);
    const both = newChannel(newOrganisation());
    await admin.call("kavlo.organisation.channels.share", receiving, both);
    // Sharing a second time succeeds and must not add the id twice, which the exact list below
    // checks.
    await admin.call("kavlo.organisation.channels.share", receiving, both);
    expect(channel(both)!.sharedOrganisationIds).toEqual([receiving]);
    // Written straight into the collection, because the share method has just refused this admin.
    // Undoing it needs rights on the receiving side only, so the call that follows succeeds.
    Kavlo.Channels.update({ _id: foreign }, { $push: { sharedOrganisationIds: receiving } });
    await admin.call("kavlo.organisation.channels.unshare", receiving, foreign);
    // Only the receiving organisation's id is taken out; the share with "keep" remains.
    expect(channel(foreign)!.sharedOrganisationIds).toEqual(["keep"]);
  });
});

describe("the organisation's look and place", () => {
  it("the title answers the slug of name and city", async () => {
    // The city matters here, as the slug is made of the name and the city together. The method
    // answers with the slug it has stored, which the header uses to go to the new address.
    const id = newOrganisation({ address: { city: "Gent" } });
    expect(await admin.call("organisation.title.update", id, "De Regenboog")).toBe("de-regenboog-gent");
    expect(org(id)).toMatchObject({ name: "De Regenboog", slug: "de-regenboog-gent" });
  });

  it("latitude 0 is geocoded from the table; a given position is kept; an unknown address clears the location only", async () => {
    const id = newOrganisation({ geoJSON: { type: "Point", coordinates: [1, 2] } });
    // Latitude 0 counts as no position given, so the point is looked up from the address. The
    // stored geoJSON puts the longitude first, the reverse of the order in location.
    await admin.call("organisation.address.update", id, { address: "Kerkstraat 1", zipcode: "9000", city: "Gent" }, { latitude: 0, longitude: 0 });
    expect(org(id)).toMatchObject({ location: { latitude: 51.0543, longitude: 3.7174 }, geoJSON: { type: "Point", coordinates: [3.7174, 51.0543] } });
    await admin.call("organisation.address.update", id, { city: "Gent" }, { latitude: 50.5, longitude: 4.25 });
    expect(org(id)).toMatchObject({ address: { city: "Gent" }, location: { latitude: 50.5, longitude: 4.25 }, geoJSON: { coordinates: [4.25, 50.5] } });
    // No position is given and the city is not known, so nothing can be looked up. The old
    // location is cleared, while geoJSON keeps the point from the call before.
    await admin.call("organisation.address.update", id, { city: "Nergens" });
    expect(org(id).location).toBeUndefined();
    expect(org(id).geoJSON).toEqual({ type: "Point", coordinates: [4.25, 50.5] });
  });

  it.each([
    ["another user's upload is refused, the cover stays", "theirs", "not-authorized", "current"],
    ["the admin's own upload sets it with its crop", "mine", "ok", "mine"],
    ["the file already shown may be given again", "current", "ok", "current"],
    ["an unknown id removes it", "unknown", "ok", undefined],
    ["no id removes it", null, "ok", undefined],
  ])("cover: %s", async (_name, file, answer, after) => {
    // The current cover belongs to the moderator and not to the calling admin. That is the point
    // of the third row: a file already shown may be given again although someone else owns it.
    const owners: Record<string, string> = { theirs: who.moderator, mine: who.admin, current: who.moderator };
    const ids: Record<string, string> = {};
    // The files come before the organisation, because its cover refers to the id of the current
    // one.
    for (const [name, ownerId] of Object.entries(owners)) ids[name] = Kavlo.Files.insert({ ownerId, offset: { x: 1 }, size: { w: 2 } } as never);
    const id = newOrganisation({ cover: { _id: ids.current, offset: { x: 1 }, size: { w: 2 } } });
    // Three kinds of input: null stays null, a name from the table becomes that file's id, and
    // "unknown" has no file and becomes an id that does not exist.
    const given = file === null ? null : (ids[file] ?? "unknown-file");
    expect(await code(admin.call("organisation.cover.update", id, given))).toBe(answer);
    // The call sends nothing but an id, so the offset and the size expected here must have been
    // taken from the stored file.
    expect(org(id).cover).toEqual(after ? { _id: ids[after], offset: { x: 1 }, size: { w: 2 } } : undefined);
  });
});

describe("batch invite", () => {
  const moderators = (id: string) => (org(id).moderators as Doc[]).map((m) => m.userId);
  // Counts only notifications of type mail, read as plain documents for the comparisons below.
  const notices = (userId: string) => Kavlo.Notifications.find({ toUserId: userId, type: "mail" }, { transform: null }).fetch() as Doc[];

  it("one malformed address, or a caller moderating another organisation, does nothing", async () => {
    const id = newOrganisation();
    const before = Kavlo.Users.collection.find({}).count();
    // The first address is valid, but one bad address rejects the whole list. The count of users
    // below shows that the valid one was not registered either.
    expect(await code(moderator.call("organisation.moderators.batch_invite", id, ["een@x.example", "nope"]))).toBe(500);
    expect(await code(stranger.call("organisation.moderators.batch_invite", id, ["twee@x.example"]))).toBe(500);
    // An organisation that does not exist gets the same answer as a caller without a role in it.
    expect(await code(admin.call("organisation.moderators.batch_invite", "noorg", ["drie@x.example"]))).toBe(500);
    expect(Kavlo.Users.collection.find({}).count()).toBe(before);
    expect(moderators(id)).toEqual([who.admin, who.moderator]);
  });

  it("registers new addresses once, in lower case, notifies every listed one and adds them as moderators", async () => {
    // Starts the allowance for invited accounts afresh, so what earlier calls used up cannot make
    // this invitation fail.
    resetAllowance(INVITED_ACCOUNTS);
    const id = newOrganisation({ name: "De School" });
    // Four entries for three people: the first and the third are the same address in different
    // case, and the last belongs to an account that already exists. The caller is a moderator
    // without the admin flag.
    await moderator.call("organisation.moderators.batch_invite", id, ["Nieuw.Een@X.example", "nieuw.twee@x.example", "nieuw.een@x.example", "vreemde@x.example"]);
    const one = Kavlo.Users.collection.findOneByEmail("nieuw.een@x.example", { transform: null })!;
    const two = Kavlo.Users.collection.findOneByEmail("nieuw.twee@x.example", { transform: null })!;
    // The duplicate yields one moderator, not two, and the newcomers follow the existing entries
    // in the order they were listed.
    expect(moderators(id)).toEqual([who.admin, who.moderator, one._id, two._id, strangerId]);
    // Notifications go by listed address and not by person, so the address given twice gets two,
    // and the existing account gets one.
    expect(notices(one._id as string)).toHaveLength(2);
    expect(notices(strangerId)).toHaveLength(1);
    expect(notices(two._id as string)[0]).toMatchObject({ fromUserId: who.moderator, data: { organisationId: id } });
    expect(notices(two._id as string)[0].message).toContain("De School");
  });
});
