/*
 * Calls the channel methods over a real socket, and a few service functions directly, and then
 * reads the stored documents to see what changed. Most tests make their own channel and users
 * through the helpers, with relations written straight into the user document, so they can start
 * from a chosen state without passing through the methods under test. The seeded moderator "juf"
 * and organisation admin "directeur" act as the privileged callers. The error codes differ by
 * method and are part of what is checked, as are the refusals that report success and change
 * nothing. Server, mail outbox, complaints and allowances are shared, so tests compare counts or
 * reset them where that matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer } from "../../../server/platform/testing";
import { Accounts } from "../../../server/platform";
import { Email } from "../../../server/services/mail";
import { Complaints } from "../../../server/services/complaints";
import { resetAllowance } from "../../../server/platform/allowances";
import { sha256Hex } from "../../../server/platform/accounts/crypto";
import { DEMO_PASSWORD } from "../../../server/seed/organisations";
import { INVITED_ACCOUNTS } from "./invitations";
import type { Doc } from "../../core/model/access";

/**
 * One server for the whole run; what a test writes stays there for the next ones.
 */
let server: TestServer;
const PASSWORD = "a password";
/** Addresses whose registration the accounts side refuses here. */
const refusedRegistrations = new Set<string>();

beforeAll(async () => {
  server = await startTestServer();
  // Keeps the server's own registration function and puts a wrapper in its place. It rejects the
  // addresses in refusedRegistrations and passes the others on, so a test can make one
  // registration fail while the rest run for real. It must come after the start, when the function
  // is there to be wrapped.
  const register = Kavlo.registerInvitedAccount!;
  Kavlo.registerInvitedAccount = (callerId, address) =>
    refusedRegistrations.has(address) ? Promise.reject(new Error("Registration refused")) : register(callerId, address);
});
afterAll(async () => {
  await server?.stop();
});

const users = () => Kavlo.Users.collection;
/**
 * Read without the transform, so the stored entries are compared as they are. An unknown user or a
 * missing list gives [].
 */
const entries = (userId: string): Doc[] => (users().findOne({ _id: userId }, { transform: null })?.subscriptions ?? []) as Doc[];
/**
 * Undefined when the user has no entry for the channel, which the tests use to tell "removed" from
 * "changed".
 */
const entry = (userId: string, channelId: string) => entries(userId).find((e) => e.channelId === channelId);

/**
 * Counts up across users and channels, so the names made here don't repeat within the run.
 */
let serial = 0;
/**
 * Creates an account that can log in, and then gives it exactly the entries passed. The password
 * is stored from its SHA-256 digest, and login below uses the plain text.
 */
async function newUser(subscriptions: Doc[] = []): Promise<{ id: string; username: string }> {
  const username = `u${Date.now().toString(36)}${serial++}`;
  const id = await Accounts.createUser({ username, password: { digest: sha256Hex(PASSWORD), algorithm: "sha-256" } as never });
  // Replaces the list directly, without the service's rules. That allows states such as an entry
  // with no status at all.
  users().update({ _id: id }, { $set: { subscriptions } });
  return { id, username };
}

async function login(username: string, password = PASSWORD): Promise<TestClient> {
  const client = await TestClient.connect(server.wsUrl);
  await client.loginWithPassword({ username }, password);
  return client;
}
/**
 * Listed as moderator on each channel newChannel makes, unless the flags replace the list.
 */
const asModerator = () => login("juf", DEMO_PASSWORD);
/**
 * Has rights through the organisation and is not in the moderator list of a new channel.
 */
const asAdmin = () => login("directeur", DEMO_PASSWORD);

const jufId = () => users().findOne({ username: "juf" }, { transform: null })!._id as string;

/** A fresh channel of the school, moderated by "juf". */
function newChannel(flags: Doc = {}): string {
  // The flags are spread last, so they add fields such as closed and can also replace the
  // defaults.
  return Kavlo.Channels.insert({ name: `c${serial++}`, organisationId: "orgSintJan", moderators: [{ userId: jufId() }], ...flags });
}

/**
 * Gives the error code, or "success" when the call went through, so one toBe covers both outcomes.
 */
const refusal = (promise: Promise<unknown>) => promise.then(() => "success", (e: { error: unknown }) => e.error);

describe("following, asking and approving over the socket", () => {
  it("a closed channel gets a pending request without since; a second one fails; approval makes it active since now", async () => {
    const ch = newChannel({ closed: true });
    const a = await newUser();
    const client = await login(a.username);
    await client.call("channel.subscribe", ch);
    // Compares the whole entry, so a since date on a request that is still pending would fail
    // here.
    expect(entry(a.id, ch)).toEqual({ channelId: ch, organisationId: "orgSintJan", status: "pending" });
    expect(await refusal(client.call("channel.subscribe", ch))).toBe(500);

    // The one who asked can't approve his own request; that takes a moderator.
    expect(await refusal(client.call("channel_request.approve", a.id, ch))).toBe("unauthorized");
    const moderator = await asModerator();
    await moderator.call("channel_request.approve", a.id, ch);
    expect(entry(a.id, ch)).toMatchObject({ status: "active", since: expect.any(Date) });
    await Promise.all([client.close(), moderator.close()]);
  });

  it("a rejected user is refused until he removed the rejected entry himself", async () => {
    const ch = newChannel({ closed: true });
    // Starts from a pending entry written directly, so the test begins at the rejection.
    const a = await newUser([{ channelId: ch, organisationId: "orgSintJan", status: "pending" }]);
    const moderator = await asModerator();
    await moderator.call("channel_request.reject", a.id, ch);
    const client = await login(a.username);
    // The rejected entry stays in the list and blocks a new request. Removing it, in the next
    // call, is what opens the way again.
    expect(await refusal(client.call("channel.subscribe", ch))).toBe(500);
    await client.call("channel.unsubscribe", ch);
    await client.call("channel.subscribe", ch);
    expect(entry(a.id, ch)?.status).toBe("pending");
    await Promise.all([client.close(), moderator.close()]);
  });

  it("open and hidden open channels are followed at once", async () => {
    const a = await newUser();
    const client = await login(a.username);
    // One channel without flags and one hidden: hidden alone doesn't turn following into a
    // request, only closed does.
    for (const flags of [{}, { hidden: true }]) {
      const ch = newChannel(flags);
      await client.call("channel.subscribe", ch);
      expect(entry(a.id, ch)).toMatchObject({ status: "active", since: expect.any(Date), organisationId: "orgSintJan" });
    }
    await client.close();
  });

  it("unsubscribe: oneself freely, another only as moderator; groups stay; self_unsubscribe cleans only the own groups", async () => {
    const ch = newChannel();
    const a = await newUser([{ channelId: ch, organisationId: "orgSintJan", status: "active", since: new Date() }]);
    const b = await newUser([{ channelId: ch, organisationId: "orgSintJan", status: "pending" }]);
    // Two groups hold the same channel, one written by the user and one he is merely a member of.
    // Leaving the channel must touch the first and leave the second as it is.
    const own = Kavlo.ChannelGroups.insert({ name: "own", authorId: a.id, channels: [{ channelId: ch }], users: [] });
    const shared = Kavlo.ChannelGroups.insert({ name: "shared", authorId: "userOwner", channels: [{ channelId: ch }], users: [{ userId: a.id }] });
    const client = await login(a.username);
    // A follower may not remove someone else's entry, and the next line checks that the refusal
    // also wrote nothing.
    expect(await refusal(client.call("channel.unsubscribe", ch, b.id))).toBe(500);
    expect(entry(b.id, ch)).toBeDefined();
    const moderator = await asModerator();
    await moderator.call("channel.unsubscribe", ch, b.id);
    expect(entry(b.id, ch)).toBeUndefined();
    // The entry went away in the call before, so even a moderator now gets an error: there is
    // nothing left to remove.
    expect(await refusal(moderator.call("channel.unsubscribe", ch, b.id))).toBe(500);

    await client.call("channel.self_unsubscribe", ch);
    expect(entry(a.id, ch)).toBeUndefined();
    expect(Kavlo.ChannelGroups.findOne(own)!.channels).toEqual([]);
    expect(Kavlo.ChannelGroups.findOne(shared)!.channels).toEqual([{ channelId: ch }]);
    await Promise.all([client.close(), moderator.close()]);
  });
});

describe("leaving an organisation", () => {
  it("removes the entries of its own and shared-in channels, archived and hidden ones too, and no others", async () => {
    // An entry of another organisation, which must come through the leaving unchanged.
    const keep = { channelId: "chEerstePloeg", organisationId: "orgKfcEkeren", status: "active" };
    const a = await newUser([
      { channelId: "chSportdag", organisationId: "orgSintJan", status: "active" },
      { channelId: "chArchief", organisationId: "orgSintJan" },
      { channelId: "chLeerkrachten", organisationId: "orgSintJan", status: "pending" },
      keep,
    ]);
    const client = await login(a.username);
    await client.call("organisation.self_unsubscribe", "orgSintJan");
    // The exact list proves both halves at once: the three entries are gone and the other
    // organisation's is intact.
    expect(entries(a.id)).toEqual([keep]);
    expect(await refusal(client.call("organisation.self_unsubscribe", "noSuchOrganisation"))).toBe(404);
    await client.close();
  });
});

describe("the organisation's forced toggle", () => {
  it("refuses a stranger to the organisation and writes nothing", async () => {
    const ch = newChannel({ closed: true });
    // His one entry belongs to another organisation, so the admin's organisation has no relation
    // with him to build on.
    const stranger = await newUser([{ channelId: "chEerstePloeg", organisationId: "orgKfcEkeren", status: "active", since: new Date() }]);
    const admin = await asAdmin();
    expect(await refusal(admin.call("channel.toggle_user", stranger.id, ch))).toBe("unauthorized");
    expect(entries(stranger.id)).toHaveLength(1);
    const follower = await login(stranger.username);
    // Here the caller is the follower himself: being the user concerned doesn't give the right to
    // the forced toggle.
    expect(await refusal(follower.call("channel.toggle_user", stranger.id, "chEerstePloeg"))).toBe("unauthorized");
    await Promise.all([admin.close(), follower.close()]);
  });

  it("a follower of another channel is made active even on a closed channel, then removed from it and his own groups only", async () => {
    const ch = newChannel({ closed: true });
    // Following another channel of the school is what makes him known to the organisation, so the
    // toggle is allowed.
    const other = { channelId: "chKlas1A", organisationId: "orgSintJan", status: "active", since: new Date() };
    const a = await newUser([other]);
    const admin = await asAdmin();
    // True means the user now has an entry, false that it was taken away. Being forced, it skips
    // the request a closed channel would otherwise ask for.
    expect(await admin.call("channel.toggle_user", a.id, ch)).toBe(true);
    expect(entry(a.id, ch)).toMatchObject({ status: "active", since: expect.any(Date) });
    // The group also holds a second channel, to show that the removal takes out the one entry and
    // not the group's whole list.
    const own = Kavlo.ChannelGroups.insert({ name: "own", authorId: a.id, channels: [{ channelId: ch }, { channelId: "chKlas1A" }], users: [] });
    const shared = Kavlo.ChannelGroups.insert({ name: "theirs", authorId: "userOwner", channels: [{ channelId: ch }], users: [{ userId: a.id }] });
    expect(await admin.call("channel.toggle_user", a.id, ch)).toBe(false);
    expect(entries(a.id)).toEqual([other]);
    expect(Kavlo.ChannelGroups.findOne(own)!.channels).toEqual([{ channelId: "chKlas1A" }]);
    expect(Kavlo.ChannelGroups.findOne(shared)!.channels).toEqual([{ channelId: ch }]);
    await admin.close();
  });

  it("a pending, rejected or invited entry is removed, not activated", async () => {
    const admin = await asAdmin();
    // The toggle looks at whether an entry exists, not at its status: a pending one is removed
    // rather than promoted to active.
    for (const status of ["pending", "rejected", "invited"]) {
      const ch = newChannel({ closed: true });
      const a = await newUser([{ channelId: ch, organisationId: "orgSintJan", status }]);
      expect(await admin.call("channel.toggle_user", a.id, ch)).toBe(false);
      expect(entries(a.id)).toEqual([]);
    }
    await admin.close();
  });
});

describe("invitations", () => {
  it("one malformed address: refused, nobody registered, invited or cleared", async () => {
    const ch = newChannel();
    const complained = await newUser();
    // The helper creates accounts without an address, so one is added to make the invitation find
    // this user.
    users().update({ _id: complained.id }, { $set: { emails: [{ address: "complained@x.be", verified: true }] } });
    Complaints.add("complained@x.be");
    // The outbox is shared with other tests, so the count before the call is what the later one is
    // compared with.
    const mails = Email.outbox().length;
    const moderator = await asModerator();
    // The malformed address stands last on purpose. A method that handled addresses one by one
    // would already have cleared the first and registered the second before meeting it; the checks
    // below show that neither happened.
    expect(await refusal(moderator.call("channel.batch_invite", ch, ["complained@x.be", "ok@x.be", "bad"]))).toBe(500);
    expect(users().findOneByEmail("ok@x.be")).toBeUndefined();
    expect(Complaints.has("complained@x.be")).toBe(true);
    expect(entry(complained.id, ch)).toBeUndefined();
    expect(Email.outbox()).toHaveLength(mails);
    await moderator.close();
  });

  it("an address in capitals is cleared, registered and invited in lower case; an existing account is invited as he is", async () => {
    const ch = newChannel();
    // Has already asked to follow. The invitation must find him by his address and leave this
    // request alone.
    const follower = await newUser([{ channelId: ch, organisationId: "orgSintJan", status: "pending" }]);
    users().update({ _id: follower.id }, { $set: { emails: [{ address: "known@x.be", verified: true }] } });
    Complaints.add("known@x.be");
    refusedRegistrations.add("fails@x.be");
    const moderator = await asModerator();
    await moderator.call("channel.batch_invite", ch, ["Ann@X.be", "FAILS@x.be", "Known@X.be"]);
    expect(Complaints.has("known@x.be")).toBe(false);
    const ann = users().findOneByEmail("ann@x.be", { transform: null })!;
    // An invited entry has no since date: the user isn't following yet.
    expect(entry(ann._id as string, ch)).toEqual({ channelId: ch, organisationId: "orgSintJan", status: "invited" });
    expect(Email.outbox({ to: "ann@x.be" })).toHaveLength(1);
    // A refused registration skips that address only.
    expect(users().findOneByEmail("fails@x.be")).toBeUndefined();
    // An invitation never turns an existing request into following.
    expect(entry(follower.id, ch)).toEqual({ channelId: ch, organisationId: "orgSintJan", status: "pending" });
    const stranger = await login(follower.username);
    // A pending follower has no right to invite others to the channel.
    expect(await refusal(stranger.call("channel.batch_invite", ch, ["x@x.be"]))).toBe(500);
    await Promise.all([moderator.close(), stranger.close()]);
  });

  it("one caller registers at most 50 invited accounts an hour, then 429 and no further account", async () => {
    // Earlier tests have already registered accounts as the same caller, and those would count
    // towards the limit. Starting from zero makes the numbers below exact.
    resetAllowance(INVITED_ACCOUNTS);
    const ch = newChannel();
    const moderator = await asModerator();
    const many = Array.from({ length: 50 }, (_, i) => `cap${i}@x.be`);
    // The addresses cap0 to cap49 use up the 50 precisely, so this call still succeeds and the
    // next new address is the 51st.
    await moderator.call("channel.batch_invite", ch, many);
    expect(await refusal(moderator.call("channel.batch_invite", ch, ["cap50@x.be"]))).toBe(429);
    expect(users().findOneByEmail("cap50@x.be")).toBeUndefined();
    // Inviting accounts that exist sends no registration and is not capped.
    await moderator.call("channel.batch_invite", ch, ["cap1@x.be"]);
    // Gives the allowance back, so tests after this one can register again.
    resetAllowance(INVITED_ACCOUNTS);
    await moderator.close();
  });
});

describe("channel groups", () => {
  it("create checks the trimmed name and keeps it as typed", async () => {
    const a = await newUser();
    const client = await login(a.username);
    // Empty, blank and absent names get the same answer, which shows that the name is trimmed
    // before the check.
    for (const name of ["", "   ", undefined]) {
      await expect(client.call("channel_group.create", name)).rejects.toMatchObject({ error: "validation-error", details: [{ name: "name", type: "required" }] });
    }
    const id = await client.call("channel_group.create", "  Familie ");
    // Only the check trims. The stored name keeps its two leading spaces and the one at the end.
    expect(Kavlo.ChannelGroups.findOne(id, { transform: null })).toMatchObject({ name: "  Familie ", authorId: a.id, channels: [], users: [] });
    await client.close();
  });

  it("only the owner changes a group: a member's title update reports success and changes nothing", async () => {
    const owner = await newUser();
    const member = await newUser();
    const group = Kavlo.ChannelGroups.insert({ name: "G", authorId: owner.id, channels: [], users: [{ userId: member.id }] });
    const client = await login(member.username);
    // Resolves without an error although nothing is written, so the stored name on the next line
    // is the real test.
    await client.call("channelgroup.title.update", group, "Mine");
    expect(Kavlo.ChannelGroups.findOne(group)!.name).toBe("G");
    // The three methods refuse a member differently: the title update is silent, remove gives 500
    // and the channel toggle 404. Callers may depend on these codes.
    expect(await refusal(client.call("channel_group.remove", group))).toBe(500);
    expect(await refusal(client.call("channel_group.toggle_channel", group, "chKlas1A"))).toBe(404);
    const own = await login(owner.username);
    await own.call("channelgroup.title.update", group, "Ours");
    await own.call("channel_group.toggle_channel", group, "chKlas1A");
    // The toggle stores the organisation's id beside the channel's, taken from the channel and not
    // from the caller.
    expect(Kavlo.ChannelGroups.findOne(group)).toMatchObject({ name: "Ours", channels: [{ channelId: "chKlas1A", organisationId: "orgSintJan" }] });
    await Promise.all([client.close(), own.close()]);
  });

  it("invite adds a member with the role and removes him the second time; bad fields are listed", async () => {
    const owner = await newUser();
    const group = Kavlo.ChannelGroups.insert({ name: "G", authorId: owner.id, channels: [], users: [] });
    const client = await login(owner.username);
    // Both faults come back in one error, so a form can mark its fields together. The role of one
    // space counts as missing.
    await expect(client.call("channel_group.invite", group, "nope", " ")).rejects.toMatchObject({
      error: "validation-error",
      details: [{ name: "email", type: "regEx" }, { name: "role", type: "required" }],
    });
    // The address has no account yet, so the invitation also registers one, under the address in
    // lower case.
    await client.call("channel_group.invite", group, "Groupie@X.be", "Nonkel");
    const id = users().findOneByEmail("groupie@x.be", { transform: null })!._id;
    expect(Kavlo.ChannelGroups.findOne(group)!.users).toEqual([{ userId: id, description: "Nonkel" }]);
    // The same person in different capitals: the call finds the existing member and removes him
    // instead of adding a second entry.
    await client.call("channel_group.invite", group, "groupie@x.be", "Nonkel");
    expect(Kavlo.ChannelGroups.findOne(group)!.users).toEqual([]);
    const other = await login((await newUser()).username);
    // Someone else's group looks as if it didn't exist. The refusal comes before registration, as
    // the next line shows.
    expect(await refusal(other.call("channel_group.invite", group, "nobody-yet@x.be", "x"))).toBe(404);
    expect(users().findOneByEmail("nobody-yet@x.be")).toBeUndefined();
    await Promise.all([client.close(), other.close()]);
  });
});

describe("the look of a channel", () => {
  // Each value fails for its own reason: the first is a parseable address with a protocol other
  // than http(s), the second has no protocol at all, the third isn't a hex colour, and the last
  // has five digits where three or six are needed.
  it.each([
    ["channel.weblink.update", "javascript:alert(1)", "weblink"],
    ["channel.weblink.update", "www.example.com", "weblink"],
    ["channel.color.update", "red; background:url(x)", "color"],
    ["channel.color.update", "#12345", "color"],
  ])("%s refuses %j and keeps the stored value", async (method, value, field) => {
    const ch = newChannel({ weblink: "https://school.example", color: "#123" });
    const moderator = await asModerator();
    await expect(moderator.call(method, ch, value)).rejects.toMatchObject({ error: "validation-error", details: [{ name: field, type: "format" }] });
    // Both fields are compared after each case, so a refused value can't have replaced either of
    // them.
    expect(Kavlo.Channels.findOne(ch, { transform: null })).toMatchObject({ weblink: "https://school.example", color: "#123" });
    await moderator.close();
  });

  it("a moderator sets name, weblink and colour; anyone else gets not-authorized", async () => {
    const ch = newChannel();
    const moderator = await asModerator();
    await moderator.call("channel.title.update", ch, "Nieuw");
    await moderator.call("channel.weblink.update", ch, "https://x.example/a");
    await moderator.call("channel.color.update", ch, "#A0b");
    // The colour is accepted in mixed case and stored as typed, not lowered.
    expect(Kavlo.Channels.findOne(ch, { transform: null })).toMatchObject({ name: "Nieuw", weblink: "https://x.example/a", color: "#A0b" });
    const a = await login((await newUser()).username);
    expect(await refusal(a.call("channel.title.update", ch, "Mine"))).toBe("not-authorized");
    await Promise.all([moderator.close(), a.close()]);
  });

  it("a cover is the caller's own upload or the one already set; an unknown file removes it", async () => {
    // The cover is set to a file that belongs to someone else, for the "already set" exception.
    const ch = newChannel({ cover: { _id: "fileSetBefore" } });
    Kavlo.Files.insert({ _id: "fileOfJuf", ownerId: jufId(), offset: { x: 1, y: 2 }, size: { width: 3, height: 4 } });
    Kavlo.Files.insert({ _id: "fileOfOther", ownerId: "userOwner" });
    Kavlo.Files.insert({ _id: "fileSetBefore", ownerId: "userOwner" });
    const moderator = await asModerator();
    await expect(moderator.call("channel.cover.update", ch, "fileOfOther")).rejects.toMatchObject({ error: "validation-error" });
    // Must come before the caller's own file is set. It is allowed only because this file is the
    // current cover; one line later it would be refused as another's upload.
    await moderator.call("channel.cover.update", ch, "fileSetBefore");
    await moderator.call("channel.cover.update", ch, "fileOfJuf");
    // The picture copies the id, offset and size from the file record; the owner's id isn't taken
    // along.
    expect(Kavlo.Channels.findOne(ch, { transform: null })!.cover).toEqual({ _id: "fileOfJuf", offset: { x: 1, y: 2 }, size: { width: 3, height: 4 } });
    await moderator.call("channel.cover.update", ch, "noSuchFile");
    // An unknown file unsets the field altogether instead of storing null.
    expect(Kavlo.Channels.findOne(ch, { transform: null })!.cover).toBeUndefined();
    await moderator.close();
  });
});

describe("refusals", () => {
  it("without a caller every method answers not-authorized before its arguments are read", async () => {
    const anonymous = await TestClient.connect(server.wsUrl);
    // The argument 42 would fail an argument check with 400. Getting not-authorized instead proves
    // that the caller is checked first.
    for (const method of ["channel.subscribe", "channel_group.create", "kavlo.channel.getOrganisationSlug", "channel.moderators.add"]) {
      expect(await refusal(anonymous.call(method, 42))).toBe("not-authorized");
    }
    await anonymous.close();
  });

  it("ids that are not text fail the argument check; unknown channels and users answer 404", async () => {
    const moderator = await asModerator();
    // The argument check answers before the lookup: a selector object gives 400, where a text that
    // matches nothing gives 404 on the next line.
    expect(await refusal(moderator.call("channel.subscribe", { $ne: null }))).toBe(400);
    expect(await refusal(moderator.call("channel.subscribe", "noSuchChannel"))).toBe(404);
    expect(await refusal(moderator.call("channel.moderators.add", "noSuchChannel", [], []))).toBe(404);
    expect(await refusal(moderator.call("channel_request.approve", "noSuchUser", "chKlas2B"))).toBe(404);
    // This method is the exception: for an unknown channel it answers undefined without an error.
    expect(await moderator.call("kavlo.channel.getOrganisationSlug", "noSuchChannel")).toBeUndefined();
    expect(await moderator.call("kavlo.channel.getOrganisationSlug", "chKlas1A")).toBe(Kavlo.Organisations.findOne("orgSintJan")!.slug);
    await moderator.close();
  });
});

describe("the service's relation changes", () => {
  // The states a relation can start from. Null stands for no entry at all, while {} is an entry
  // that exists without a status, and the two behave differently below.
  const states: [string, Doc | null][] = [
    ["no entry", null],
    ["no status", {}],
    ["active", { status: "active", since: new Date() }],
    ["pending", { status: "pending" }],
    ["rejected", { status: "rejected" }],
    ["invited", { status: "invited" }],
  ];
  // The last value is the status a plain subscribe gives on such a channel. Closed is the one that
  // leads to a request.
  const kinds: [string, Doc, string][] = [
    ["open", {}, "active"],
    ["closed", { closed: true }, "pending"],
    ["hidden", { hidden: true }, "active"],
  ];

  it.each(kinds)("on a %s channel: subscribe and the forced toggle from each state", async (_kind, flags, asked) => {
    // The state's name goes along as the message of each expect, so a failure inside the loop says
    // which state it was.
    for (const [state, fields] of states) {
      const ch = newChannel(flags);
      const start = fields ? [{ channelId: ch, organisationId: "orgSintJan", ...fields }] : [];
      const user = await newUser(start);
      // Subscribing is tried only from "no entry". The entry is cleared after each try, so the
      // plain subscribe, the forced one and the toggle below all start from nothing.
      if (!fields) {
        Kavlo.ChannelService.subscribe(users().findOne({ _id: user.id })!, ch);
        expect(entry(user.id, ch)?.status, state).toBe(asked);
        // A since date belongs to an active entry and must be missing on a pending one.
        expect(entry(user.id, ch)?.since instanceof Date, state).toBe(asked === "active");
        users().update({ _id: user.id }, { $set: { subscriptions: [] } });
        // The third argument forces the following, so even the closed channel gives active at
        // once.
        Kavlo.ChannelService.subscribe(users().findOne({ _id: user.id })!, ch, true);
        expect(entry(user.id, ch)?.status, state).toBe("active");
        users().update({ _id: user.id }, { $set: { subscriptions: [] } });
      }
      // Any entry is removed; none gives a forced following, even on a closed channel.
      expect(Kavlo.ChannelService.toggleUserSubscription!(user.id, ch, true), state).toBe(!fields);
      // An existing entry ends as none, whatever its status was, and no entry ends as active, on
      // the closed channel too.
      expect(entry(user.id, ch)?.status, state).toBe(fields ? undefined : "active");
    }
  });

  it("a toggle without force after a removed rejection asks again; unsubscribe of no entry changes nothing", async () => {
    const ch = newChannel({ closed: true });
    const user = await newUser([{ channelId: ch, organisationId: "orgSintJan", status: "rejected" }]);
    // The first toggle removes the rejected entry and returns false. The second finds none and
    // asks again, returning true although the result is only pending: true means an entry was
    // made, not that the user follows.
    expect(Kavlo.ChannelService.toggleUserSubscription!(user.id, ch)).toBe(false);
    expect(Kavlo.ChannelService.toggleUserSubscription!(user.id, ch)).toBe(true);
    expect(entry(user.id, ch)?.status).toBe("pending");
    // The user has an entry for another channel, which an unsubscribe from this one must leave in
    // place.
    const other = await newUser([{ channelId: "chKlas1A", organisationId: "orgSintJan" }]);
    Kavlo.ChannelService.unsubscribe(other.id, ch);
    expect(entries(other.id)).toEqual([{ channelId: "chKlas1A", organisationId: "orgSintJan" }]);
  });

  it("the moderator toggle twice gives the list back, without the dropped description", async () => {
    const ch = newChannel();
    const user = await newUser();
    // The description is there to be lost: it sits in the entry the first toggle removes.
    Kavlo.Channels.update({ _id: ch }, { $push: { moderators: { userId: user.id, description: "Meester" } } });
    const doc = users().findOne({ _id: user.id })!;
    // The first toggle takes the user off the list and the second puts him at the end with a bare
    // entry, so the description doesn't come back.
    Kavlo.ChannelService.toggleModeratorChannel!(doc, ch);
    Kavlo.ChannelService.toggleModeratorChannel!(doc, ch);
    expect(Kavlo.Channels.findOne(ch, { transform: null })!.moderators).toEqual([{ userId: jufId() }, { userId: user.id }]);
  });

  it("a deleted channel leaves every user's entries", async () => {
    const ch = newChannel();
    // One user has a second channel that must stay, the other has nothing else and ends with an
    // empty list.
    const a = await newUser([{ channelId: ch, status: "pending" }, { channelId: "chKlas1A" }]);
    const b = await newUser([{ channelId: ch }]);
    Kavlo.ChannelService.removeChannelFromAllSubscriptions!(ch);
    expect([entries(a.id), entries(b.id)]).toEqual([[{ channelId: "chKlas1A" }], []]);
  });
});

describe("moderators and roles", () => {
  it("moderators.add finds an address typed in capitals, refuses a non-moderator before registering anyone", async () => {
    const ch = newChannel();
    const teacher = await newUser();
    users().update({ _id: teacher.id }, { $set: { emails: [{ address: "meester@x.be", verified: true }] } });
    const moderator = await asModerator();
    // The count before the call shows whether the address led to a new account or to the existing
    // one.
    const accounts = users().find().count();
    await moderator.call("channel.moderators.add", ch, [], ["Meester@X.be"]);
    expect(Kavlo.Channels.findOne(ch, { transform: null })!.moderators).toContainEqual({ userId: teacher.id });
    expect(users().find().count()).toBe(accounts);
    // The same person, now by id instead of address, is refused because he is already listed. Here
    // the error code is a text.
    expect(await refusal(moderator.call("channel.moderators.add", ch, [teacher.id], []))).toBe("Already a Moderator");

    const stranger = await login((await newUser()).username);
    // The address has no account. The right to add moderators is checked before registration, so
    // the refusal leaves none behind.
    expect(await refusal(stranger.call("channel.moderators.add", ch, [], ["someone-new@x.be"]))).toBe(500);
    expect(users().findOneByEmail("someone-new@x.be")).toBeUndefined();
    await Promise.all([moderator.close(), stranger.close()]);
  });

  it("a listed moderator changes his own description; another's needs the channel right", async () => {
    const ch = newChannel();
    const teacher = await newUser();
    // Listed on the channel without a description, which he sets himself in the first call below.
    Kavlo.Channels.update({ _id: ch }, { $push: { moderators: { userId: teacher.id } } });
    const client = await login(teacher.username);
    await client.call("moderators.change_description", "channel", ch, teacher.id, "Meester");
    // Being listed also gives him the right over the channel, so he may change another moderator's
    // text as well.
    await client.call("moderators.change_description", "channel", ch, jufId(), "Juf Ann");
    const outsider = await login((await newUser()).username);
    expect(await refusal(outsider.call("moderators.change_description", "channel", ch, jufId(), "x"))).toBe("not-authorized");
    // The descriptions are set inside the existing entries, so the order of the list stays the
    // same.
    expect(Kavlo.Channels.findOne(ch, { transform: null })!.moderators).toEqual([
      { userId: jufId(), description: "Juf Ann" },
      { userId: teacher.id, description: "Meester" },
    ]);
    await Promise.all([client.close(), outsider.close()]);
  });

  it("the channel role: one's own or as moderator, empty removes it, no entry no change, over 200 characters refused", async () => {
    const ch = newChannel();
    const a = await newUser([{ channelId: ch, organisationId: "orgSintJan", status: "active" }]);
    const b = await newUser([{ channelId: ch, organisationId: "orgSintJan", status: "active" }]);
    const client = await login(a.username);
    // The caller sends a whole user object, with a field he has no business setting. Only the id
    // may be used; the check on admin two lines down guards that.
    await client.call("kavlo.users.channel.role.update", { _id: a.id, admin: true }, "Mama van Lien", ch);
    expect(entry(a.id, ch)?.description).toBe("Mama van Lien");
    expect(users().findOne({ _id: a.id }, { transform: null })!.admin).toBeUndefined();
    expect(await refusal(client.call("kavlo.users.channel.role.update", { _id: b.id }, "x", ch))).toBe("not-authorized");
    // One character over the limit of 200, and refused even for one's own role.
    expect(await refusal(client.call("kavlo.users.channel.role.update", { _id: a.id }, "x".repeat(201), ch))).toBe(400);
    const moderator = await asModerator();
    await moderator.call("kavlo.users.channel.role.update", { _id: a.id }, "", ch);
    // An empty text removes the field rather than storing "".
    expect(entry(a.id, ch)).not.toHaveProperty("description");
    // The moderator himself doesn't follow this channel, so there is no entry to hold a role, and
    // none is made for it.
    await moderator.call("kavlo.users.channel.role.update", { _id: jufId() }, "Juf", ch);
    expect(entry(jufId(), ch)).toBeUndefined();
    await Promise.all([client.close(), moderator.close()]);
  });

  it("quiet refusals: remove_existing_user needs a listed moderator, channel_request.cancel cancels only a moderator's own entry", async () => {
    const ch = newChannel();
    const a = await newUser([{ channelId: ch, organisationId: "orgSintJan", status: "active" }]);
    const admin = await asAdmin(); // organisation admin, not listed on the channel
    // The call resolves without an error, so the refusal shows only in the entry that is still
    // there.
    await admin.call("channel.remove_existing_user", ch, a.id);
    expect(entry(a.id, ch)).toBeDefined();
    const moderator = await asModerator();
    await moderator.call("channel.remove_existing_user", ch, a.id);
    expect(entry(a.id, ch)).toBeUndefined();

    // Pending on a channel he doesn't moderate, which is the case the first cancel method passes
    // over.
    const b = await newUser([{ channelId: ch, organisationId: "orgSintJan", status: "pending" }]);
    const client = await login(b.username);
    // Reports success but leaves the request in place, as the caller isn't a moderator. The method
    // called next, which also takes the user's id, does remove it.
    await client.call("channel_request.cancel", ch);
    expect(entry(b.id, ch)).toBeDefined();
    await client.call("channel.cancelRequest", b.id, ch);
    expect(entry(b.id, ch)).toBeUndefined();
    await Promise.all([admin.close(), moderator.close(), client.close()]);
  });
});
