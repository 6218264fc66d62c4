/*
 * Starts one test server for the whole run and drives the profile, notification, address and role
 * methods through real client connections, then compares what the database holds before and after
 * each call. Tests that write to an ordinary account make a new one through `newAccount`, while
 * those about moderators and admins sign in as seeded users through `signedInAs`. Both helpers
 * share the server and the list of clients to close. Refused calls go through `failure`, which
 * turns the rejection into a value to match. Some tests change seeded accounts for good, so the
 * order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";
import { Accounts } from "../../../../server/platform";
import { sha256Hex } from "../../../../server/platform/accounts/crypto";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";
import type { Doc } from "../../../core/model/access";

/**
 * Set in `beforeAll`, so code that uses it has to run inside a hook or a test, not while the
 * describe blocks are being collected.
 */
let server: TestServer;
/**
 * Every connection opened here is pushed before its login call, so one whose login or later
 * assertions fail is still closed at the end.
 */
const clients: TestClient[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
// Closes the connections before the server they talk to. The `?.` covers a start that failed,
// where `server` was never assigned.
afterAll(async () => {
  for (const client of clients) client.close();
  await server?.stop();
});

/**
 * A function rather than a constant, so `Kavlo` is first touched when a test runs, after the
 * server has started.
 */
const users = () => Kavlo.Users.collection;
/**
 * `transform: null` returns the document as stored, so a test sees `firstname_encrypted` and not
 * the readable name that `plain` gives.
 */
const raw = (id: string): Doc => users().findOne({ _id: id }, { transform: null }) as Doc;
const plain = (id: string): Doc => users().findOne({ _id: id }) as Doc;
/**
 * The `!` checks nothing at run time: a user name missing from the seed ends in a TypeError here.
 */
const idOf = (username: string): string => users().findOne({ username })!._id;
/**
 * What a client sends at login. `Accounts.createUser` and `Accounts.checkPassword` take the
 * password itself instead.
 */
const digest = (password: string) => ({ digest: sha256Hex(password), algorithm: "sha-256" });
/**
 * Comparing stored entries with this works because enciphering the same address twice gives the
 * same text.
 */
const cipher = (address: string): string => Kavlo.gdpr.encryptAddress(address);

/**
 * Shared by all tests and only ever raised, so user names and addresses do not collide. Right
 * after `newAccount` it still holds the number of that account.
 */
let fresh = 0;
/** A new account of its own, signed in, so a test's writes touch nobody else's. */
async function newAccount(extra: Doc = {}): Promise<{ id: string; client: TestClient; address: string }> {
  // Await one `newAccount` before starting the next: the login further down reads `fresh` again,
  // after several awaits.
  fresh += 1;
  const address = `persoon${fresh}@kavlo.example`;
  const id = await Accounts.createUser({ username: `persoon${fresh}`, email: address, password: "geheim" });
  // Written straight to the collection, past the methods, so a test can begin from a state such as
  // an existing subscription.
  if (Object.keys(extra).length) users().update({ _id: id }, { $set: extra });
  const client = await TestClient.connect(server.wsUrl);
  clients.push(client);
  await client.call("login", { user: { username: `persoon${fresh}` }, password: digest("geheim") });
  return { id, client, address };
}

/**
 * The seeded users share one password. Whatever a test changes on them stays changed for the tests
 * that follow.
 */
async function signedInAs(username: string): Promise<TestClient> {
  const client = await TestClient.connect(server.wsUrl);
  clients.push(client);
  await client.call("login", { user: { username }, password: digest(DEMO_PASSWORD) });
  return client;
}

/**
 * Resolves with the error of a rejected call, so its code, reason and details can be matched like
 * any object.
 */
async function failure(promise: Promise<unknown>): Promise<Doc> {
  try {
    await promise;
  } catch (error) {
    return error as Doc;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as if
  // the call had been refused.
  throw new Error("expected the call to fail");
}

describe("the allow-lists", () => {
  // Each row gives a label for the title, a method and its arguments. The size cases sit just past
  // their limit: 101 characters against 100, 201 against 200, 21 values against 20. The `email`
  // and `mails` rows swap the two media, which belong to different methods.
  it.each([
    ["a cipher field", "kavlo.users.profile.update", ["firstname_encrypted", "x"]],
    ["__proto__", "kavlo.users.profile.update", ["__proto__", "x"]],
    ["a text for privacy", "kavlo.users.profile.update", ["privacy", "yes"]],
    ["a name over 100 characters", "kavlo.users.profile.update", ["firstname", "x".repeat(101)]],
    ["an unknown notification medium", "kavlo.users.notifications.update", ["x", "story", "8h"]],
    ["the digest medium as notification medium", "kavlo.users.notifications.update", ["mails", "story", "8h"]],
    ["an unknown notification type", "kavlo.users.notifications.update", ["email", "$set", "8h"]],
    ["an unknown notification value", "kavlo.users.notifications.update", ["email", "story", "3h"]],
    ["the notification medium as digest medium", "kavlo.users.digest.kavlo.update", ["email", "daily", "16h"]],
    ["an unknown digest period", "kavlo.users.digest.kavlo.update", ["mails", "monthly", "16h"]],
    ["an unknown digest value", "kavlo.users.digest.kavlo.update", ["mails", "daily", "instant"]],
    ["a role text over 200 characters", "kavlo.users.role.update", ["x".repeat(201)]],
    ["an acknowledgement key with a dot path of operators", "kavlo.users.acknowledge", ["$push"]],
    ["a device with a nested value", "kavlo.registerNative", [{ uuid: "a", nested: { x: 1 } }]],
    ["a device of more than 20 values", "kavlo.registerNative", [Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`k${i}`, i]))]],
    ["a device over 2 KB", "kavlo.registerNative", [{ uuid: "x".repeat(2100) }]],
  ])("refuses %s and writes nothing", async (_what, method, args) => {
    const { id, client } = await newAccount();
    // Taken after the sign-in, so anything the login itself stores is on both sides of the
    // comparison.
    const before = raw(id);
    const error = await failure(client.call(method, ...args));
    // The refusal comes from the argument check, unlike the 403 and `not-authorized` errors that
    // the other tests expect.
    expect(error).toMatchObject({ error: 400, reason: "Match failed" });
    expect(raw(id)).toEqual(before);
  });

  it("writes the consent with its time, and a name enciphered", async () => {
    const { id, client } = await newAccount();
    await client.call("kavlo.users.profile.update", "privacy", true);
    await client.call("kavlo.users.profile.update", "firstname", "Anna");
    const row = raw(id);
    // The client sends only `true`; the time of the consent is added on the server.
    expect(row.profile).toMatchObject({ privacy: true, privacyAt: expect.any(Date), firstname_encrypted: expect.any(String) });
    // The readable name must not be stored beside its enciphered form; it appears only when the
    // document is read through the transform.
    expect(row.profile.firstname).toBeUndefined();
    expect(plain(id).profile.firstname).toBe("Anna");
  });

  it("sets the three varia timings after three timeout calls, and one digest timing", async () => {
    const { id, client } = await newAccount();
    const calls: unknown[][] = [];
    // The methods run in the same process as the test, so replacing this function records the
    // calls they make. Keep the original to put it back.
    const real = Kavlo.Notification.updateTimeouts;
    Kavlo.Notification.updateTimeouts = (...args: unknown[]) => {
      calls.push(args);
      return 0;
    };
    try {
      // `varia` stands for three types: this one call must give a timeout call and a stored value
      // for `mail`, `channel` and `message`.
      await client.call("kavlo.users.notifications.update", "push", "varia", "8h");
      // Without a medium the method falls back to `email`, as the fourth recorded call and the
      // stored `email.story` show.
      await client.call("kavlo.users.notifications.update", undefined, "story", "off");
    } finally {
      // In a `finally`, because the function is global: a failing call would otherwise leave the
      // recorder in place for later tests.
      Kavlo.Notification.updateTimeouts = real;
    }
    await client.call("kavlo.users.digest.kavlo.update", "mails", "weekly", "6h");
    // `toEqual` fixes the order of the calls as well. The type comes before the medium here, the
    // reverse of the method's own arguments.
    expect(calls).toEqual([
      [id, "mail", "push", "8h"],
      [id, "channel", "push", "8h"],
      [id, "message", "push", "8h"],
      [id, "story", "email", "off"],
    ]);
    expect(raw(id).profile).toMatchObject({
      notifications: { push: { mail: "8h", channel: "8h", message: "8h" }, email: { story: "off" } },
      mails: { kavlo: { weekly: "6h" } },
    });
  });

  it("keeps one device for the same record in another key order, and each acknowledgement once", async () => {
    const { id, client } = await newAccount();
    await client.call("kavlo.registerNative", { uuid: "u1", platform: "iOS", version: 17 });
    // The same three values as the line before in another order; it must be recognised as the same
    // device and add no second entry.
    await client.call("kavlo.registerNative", { version: 17, platform: "iOS", uuid: "u1" });
    await client.call("kavlo.registerNative", { uuid: "u2", platform: "Android", version: 14 });
    await client.call("kavlo.users.acknowledge", "pushNotificationSettings");
    await client.call("kavlo.users.acknowledge", "pushNotificationSettings");
    const row = raw(id);
    expect(row.profile.hasAppInstalled).toBe(true);
    // Three registrations leave two devices, in the order in which they were first seen.
    expect(row.devices.map((d: Doc) => d.uuid)).toEqual(["u1", "u2"]);
    expect(row.acknowledgements).toEqual(["pushNotificationSettings"]);
  });

  it("changes nothing for a caller who is not signed in", async () => {
    // Connected by hand, because both helpers would also sign in.
    const client = await TestClient.connect(server.wsUrl);
    clients.push(client);
    expect(await failure(client.call("kavlo.users.profile.update", "firstname", "X"))).toMatchObject({ error: 403, details: "error.email.user.notfound" });
    expect(await failure(client.call("kavlo.users.notifications.update", "email", "story", "8h"))).toMatchObject({ error: 403 });
    // This method answers `false` to an anonymous caller where the two above reject, so it is
    // awaited directly and not through `failure`.
    expect(await client.call("kavlo.users.role.update", "ouder")).toBe(false);
  });
});

describe("user names and the completion", () => {
  it("stores a trimmed lower-case user name, and the caller's own name is not taken", async () => {
    const { id, client } = await newAccount();
    // Outer spaces are trimmed and capitals lowered before storing: "  Nieuwe_Naam " becomes
    // "nieuwe_naam".
    await client.call("kavlo.users.username.update", "  Nieuwe_Naam ");
    expect(plain(id).username).toBe("nieuwe_naam");
    // Comes down to the name the caller already has, so the check for a taken name must leave out
    // his own account.
    await client.call("kavlo.users.username.update", "NIEUWE_NAAM");
    expect(await failure(client.call("kavlo.users.username.update", "mama"))).toMatchObject({ error: 403, reason: "username exists", details: "error.username.exists" });
    // A space inside the name is not trimmed away and breaks the format.
    expect(await failure(client.call("kavlo.users.username.update", "a b"))).toMatchObject({ details: "error.username.format" });
    expect(plain(id).username).toBe("nieuwe_naam");
  });

  it("refuses a key outside the accepted set and writes nothing", async () => {
    const { id, client } = await newAccount();
    const before = raw(id);
    // The second case pairs an accepted key with a refused one: the whole call must fail, not just
    // drop the bad key. `JSON.parse` is needed for `__proto__`, since in an object literal that
    // key sets the prototype and creates no property of its own.
    for (const fields of [{ admin: true }, { "profile.firstname": "A", "profile.firstname_encrypted": "x" }, JSON.parse('{"__proto__": {"admin": true}}'), { "services.resume": [] }]) {
      expect(await failure(client.call("kavlo.users.profile.complete", fields))).toMatchObject({ error: "not-authorized" });
    }
    expect(raw(id)).toEqual(before);
  });

  it("checks the user name before the password is set", async () => {
    const { id, client } = await newAccount();
    const before = raw(id);
    // The password pair is valid and only the user name is taken. Setting the password first would
    // leave a refused call with a changed password.
    const error = await failure(
      client.call("kavlo.users.profile.complete", { "services.password": "nieuw", "services.confirmPassword": "nieuw", username: "mama", "profile.firstname": "A" }),
    );
    expect(error).toMatchObject({ error: 403, details: "error.username.exists" });
    expect(raw(id)).toEqual(before);
    // The old password is tried as well, which proves the point without relying on how it is
    // stored.
    expect(await Accounts.checkPassword(id, "geheim")).toBe(true);
  });

  // One thing is wrong per row: a confirmed password of two characters, a missing confirmation, a
  // confirmation that differs in its last letter, and a user name of two characters.
  it.each([
    [{ "services.password": "ab", "services.confirmPassword": "ab" }, "error.password.length"],
    [{ "services.password": "abcd" }, "error.password.empty"],
    [{ "services.password": "abcd", "services.confirmPassword": "abce" }, "error.password.confirm"],
    [{ username: "ab" }, "error.username.tooShort"],
  ])("refuses %j with %s", async (fields, key) => {
    const { id, client } = await newAccount();
    const before = raw(id);
    expect(await failure(client.call("kavlo.users.profile.complete", fields))).toMatchObject({ error: 403, details: key });
    expect(raw(id)).toEqual(before);
  });

  it("sets the password without signing out, writes the rest, and answers without the password", async () => {
    const { id, client } = await newAccount();
    const fields = {
      "profile.firstname": "Anna",
      "profile.lastname": "Smet",
      description: "mama van Lien",
      "services.password": "nieuw-wachtwoord",
      "services.confirmPassword": "nieuw-wachtwoord",
      username: "AnnaS",
    };
    // An exact match: both password keys are gone from the answer, and the user name comes back in
    // its stored form, "annas" for "AnnaS".
    expect(await client.call("kavlo.users.profile.complete", fields)).toEqual({ "profile.firstname": "Anna", "profile.lastname": "Smet", description: "mama van Lien", username: "annas" });
    expect(await Accounts.checkPassword(id, "nieuw-wachtwoord")).toBe(true);
    expect(plain(id)).toMatchObject({ username: "annas", description: "mama van Lien", profile: { firstname: "Anna", lastname: "Smet" } });
    // `undefined` proves that this connection is still signed in; an anonymous caller gets `false`
    // from the same method.
    expect(await client.call("kavlo.users.role.update", "nog steeds")).toBeUndefined();
  });

  it("with only the consent, writes it with its time and answers the caller's address", async () => {
    const { id, client, address } = await newAccount();
    // The address is part of the answer here, while the fuller completion in the test before
    // answers without one.
    expect(await client.call("kavlo.users.profile.complete", { "profile.privacy": true })).toEqual({ "profile.privacy": true, email: address });
    expect(raw(id).profile).toMatchObject({ privacy: true, privacyAt: expect.any(Date) });
  });
});

describe("addresses", () => {
  // Makes the first address the default and marks it as bounced. It rewrites the list from the raw
  // document, so the enciphered addresses go back unchanged.
  const bounce = (id: string) => {
    const emails = raw(id).emails.map((e: Doc, i: number) => (i === 0 ? { ...e, default: true, invalid: "bounced" } : e));
    users().update({ _id: id }, { $set: { emails } });
  };

  it("lets a moderator of a followed organisation add and make default an address only while the default bounces", async () => {
    // Borrows the organisation from papa's first subscription, which the last test of this file
    // removes. This test therefore has to run before that one.
    const { id: followerId } = await newAccount({ subscriptions: [{ channelId: "x", organisationId: raw(idOf("papa")).subscriptions[0].organisationId }] });
    const moderator = await signedInAs("juf");
    const outsider = await signedInAs("oma");
    // While the default address works, the moderator is refused just like the outsider.
    expect(await failure(outsider.call("kavlo.users.email.add", "nieuw1@kavlo.example", followerId))).toMatchObject({ error: "not-authorized" });
    expect(await failure(moderator.call("kavlo.users.email.add", "nieuw1@kavlo.example", followerId))).toMatchObject({ error: "not-authorized" });
    expect(await failure(moderator.call("kavlo.users.email.setDefault", "nieuw1@kavlo.example", followerId))).toMatchObject({ error: "not-authorized" });
    expect(raw(followerId).emails).toHaveLength(1);

    // Nothing but the bounce changes between the two rounds, so it alone explains why the
    // moderator now succeeds. The outsider stays refused.
    bounce(followerId);
    expect(await failure(outsider.call("kavlo.users.email.add", "nieuw1@kavlo.example", followerId))).toMatchObject({ error: "not-authorized" });
    expect(await moderator.call("kavlo.users.email.add", "nieuw1@kavlo.example", followerId)).toBe(true);
    // Written with a capital N, yet it must find the entry added in lower case.
    await moderator.call("kavlo.users.email.setDefault", "Nieuw1@kavlo.example", followerId);
    const entries = raw(followerId).emails;
    // `addedBy` records the moderator. An address that the holder adds himself gets no such field,
    // as a later test shows.
    expect(entries[1]).toEqual({ address_encrypted: cipher("nieuw1@kavlo.example"), verified: false, addedBy: idOf("juf"), default: true });
    expect(entries[0].default).toBeUndefined();
  });

  it("refuses an address another account holds", async () => {
    const { id, client } = await newAccount();
    // Capitals do not hide that another account holds the address.
    expect(await failure(client.call("kavlo.users.email.add", "MAMA@kavlo.example"))).toMatchObject({ error: 403, details: "error.email.exists" });
    // `fresh` has not moved since `newAccount`, so this is the caller's own current address.
    expect(await failure(client.call("kavlo.users.email.update", `persoon${fresh}@kavlo.example`, "mama@kavlo.example"))).toMatchObject({ details: "error.email.exists" });
    expect(raw(id).emails).toHaveLength(1);
  });

  it("updates an entry to an unverified address that keeps its default and drops the old address's state", async () => {
    const { id, client, address } = await newAccount();
    // Fills the entry with state that belongs to the old address; the spread keeps its enciphered
    // text.
    users().update({ _id: id }, { $set: { emails: [{ ...raw(id).emails[0], verified: true, default: true, status: "delivered", mailEventIds: ["m"], addedBy: "x" }] } });
    await client.call("kavlo.users.email.update", address, "ander@kavlo.example");
    // Only `default` survives, as it says which entry is used. The verification and delivery state
    // said something about the old address and must not pass to the new one.
    expect(raw(id).emails).toEqual([{ address_encrypted: cipher("ander@kavlo.example"), verified: false, default: true }]);
  });

  it("leaves no default for an address the account does not hold, and deletes an address", async () => {
    const { id, client, address } = await newAccount();
    expect(await client.call("kavlo.users.email.add", "tweede@kavlo.example")).toBe(true);
    // Adding an address the account holds keeps its verification.
    users().update({ _id: id }, { $set: { "emails.1.verified": true } });
    // The same address with a capital answers `true` again, but adds no entry and leaves the
    // verification set above alone.
    expect(await client.call("kavlo.users.email.add", "Tweede@kavlo.example")).toBe(true);
    expect(raw(id).emails[1]).toEqual({ address_encrypted: cipher("tweede@kavlo.example"), verified: true });
    await client.call("kavlo.users.email.setDefault", "tweede@kavlo.example");
    // Resolves without an error although the account lacks this address, and takes the default
    // away from the entry that had it.
    await client.call("kavlo.users.email.setDefault", "vreemd@kavlo.example");
    expect(raw(id).emails.some((e: Doc) => e.default)).toBe(false);
    expect(await client.call("kavlo.users.email.delete", "tweede@kavlo.example")).toBe(true);
    expect(raw(id).emails).toEqual([{ address_encrypted: cipher(address), verified: false }]);
    expect(await failure(client.call("kavlo.users.email.delete", "geen adres"))).toMatchObject({ details: "error.email.format" });
  });
});

describe("roles and subscriptions of another user", () => {
  it("changes an organisation role text for oneself or as its admin, and ignores anyone else", async () => {
    const mamaId = idOf("mama");
    const organisationId = raw(mamaId).organisations[0].organisationId;
    const outsider = await signedInAs("oma");
    // No `failure` here: the call of an outsider resolves, and only the unchanged document shows
    // that it was ignored.
    await outsider.call("kavlo.users.organisation.role.update", "indringer", organisationId, mamaId);
    expect(raw(mamaId).organisations).toEqual([{ organisationId, description: "ouder" }]);
    const admin = await signedInAs("directeur");
    await admin.call("kavlo.users.organisation.role.update", "mama van Jan", organisationId, mamaId);
    expect(raw(mamaId).organisations).toEqual([{ organisationId, description: "mama van Jan" }]);
    const { id, client } = await newAccount();
    // Without a user id the method works on the caller, and it creates the entry when the account
    // has none for this organisation.
    await client.call("kavlo.users.organisation.role.update", "ouder", organisationId);
    expect(raw(id).organisations).toEqual([{ organisationId, description: "ouder" }]);
  });

  it("unsubscribes a follower from one organisation for its moderator only, and takes its channels out of his groups", async () => {
    const papaId = idOf("papa");
    // Read before the unsubscribe, which empties the list it comes from.
    const organisationId = raw(papaId).subscriptions[0].organisationId;
    const outsider = await signedInAs("oma");
    expect(await failure(outsider.call("kavlo.users.unsubscribe_all_from_organisation", organisationId, papaId))).toMatchObject({ error: "not-authorized" });
    expect(raw(papaId).subscriptions).toHaveLength(1);
    const moderator = await signedInAs("juf");
    await moderator.call("kavlo.users.unsubscribe_all_from_organisation", organisationId, papaId);
    expect(raw(papaId).subscriptions).toEqual([]);
    const group = Kavlo.ChannelGroups.findOne({ authorId: papaId }, { transform: null }) as Doc;
    // Looks only at this organisation's channels; a group may keep channels of others.
    expect(group.channels.filter((c: Doc) => c.organisationId === organisationId)).toEqual([]);
  });
});
