/*
 * Runs the personal data and account code against one real test server, through WebSocket clients,
 * direct collection calls and the SQLite file underneath. Clients show what a user may send and
 * receive, while the collection and the file show what is really stored. All tests share one
 * seeded store and run in order, so a change made in one is visible in the next. Some tests put
 * back what they change, and others rely on data left earlier, such as the API token given to
 * "papa". Changing the order or the seeded names can therefore break tests further down.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer, connectAs } from "../../../../../server/platform/testing";
import { Accounts, settings } from "../../../../../server/platform";
import { Email } from "../../../../../server/services/mail";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { publish } from "../../../../../server/platform/publications";
import { MAX_TOKENS_PER_USER } from "../../../../auth-tokens/server";
import { OWN_TOKENS } from "../methods-account";
import { Collection } from "../../../../platform/data";
import { DEMO_PASSWORD } from "../../../../../server/seed/organisations";
import type { Doc } from "../../../model/access";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    setup() {
      publish("test.users.public", function () {
        return Kavlo.Users.collection.find({}, { fields: Kavlo.Users.publicFields });
      });
      // Publishes whole documents with no field list, so whatever is missing at the client was
      // taken out by the publish filter.
      publish("test.users.all", function () {
        return Kavlo.Users.collection.find({});
      });
    },
  });
});
afterAll(async () => {
  // The server is undefined when the start itself failed; the optional call keeps that first error
  // from being hidden by a second one.
  await server?.stop();
});

/**
 * Read at each call, because the server has not been started yet when this module loads.
 */
const users = () => Kavlo.Users.collection;
/**
 * Takes the plain name, although the store may hold it only enciphered. An unknown name throws at
 * once instead of passing undefined on to a test.
 */
const idOf = (username: string) => users().findOne({ username })!._id;
const raw = (id: string): Doc => users().findOne({ _id: id }, { transform: null }) as Doc;

/** The stored rows of a collection, read from the SQLite file itself. */
function rows(collection: string): Doc[] {
  // A second, read-only connection goes round the collection layer and its decrypting reads, so
  // the rows appear exactly as written.
  const db = new Database(join(server.dataDir, "store.sqlite"), { readonly: true });
  try {
    // Each collection has its own table, named "c:" plus the collection name, with one JSON text
    // per document.
    return (db.prepare(`SELECT doc FROM "c:${collection}"`).all() as { doc: string }[]).map((r) => JSON.parse(r.doc));
  } finally {
    db.close();
  }
}

const loginAs = (username: string, password = DEMO_PASSWORD): Promise<TestClient> => connectAs(server, username, password);

describe("stored form", () => {
  it("an update of the names leaves only cipher text and the sort key in the SQLite row; the seed stored no plain name or address", () => {
    const id = idOf("papa");
    // Names that differ from the seeded ones, so the search below also covers text that came in
    // through an update and not just through the seed.
    users().update({ _id: id }, { $set: { "profile.firstname": "Johannes", "profile.lastname": "Peetermans" } });
    const row = rows("users").find((r) => r._id === id)!;
    expect(row.profile.firstname_encrypted).toBeTypeOf("string");
    expect(row.profile.lastname_encrypted).toBeTypeOf("string");
    expect(row.sortField).toMatch(/^[0-9a-z]{12}$/);
    const all = JSON.stringify(rows("users"));
    // The first two words come from the update above, the others stand for seeded data. The search
    // covers the rows of all users, not only the changed one.
    for (const plain of ["Johannes", "Peetermans", "Sofie", "Janssens", "kavlo.example", "demo@kavlo.test", "Beheer"]) {
      expect(all).not.toContain(plain);
    }
    expect(users().get(id)!.getFullName()).toBe("Johannes Peetermans");
    // Puts the names back: the search test needs "jan pee" to match, and the publishing test
    // expects Jan Peeters.
    users().update({ _id: id }, { $set: { "profile.firstname": "Jan", "profile.lastname": "Peeters" } });
  });

  it("user_search and lastnames are never published, even through a client write", async () => {
    const client = await loginAs("mama");
    await expect(client.call("/user_search/insert", { search: "x" })).rejects.toMatchObject({ error: 403 });
    await expect(client.subscribe("user_search")).rejects.toBeTruthy();
    await client.close();
  });
});

describe("search and positions", () => {
  // The filter ignores capitals and may stop in the middle of the last name, but the order of the
  // names counts. The last two rows show that it is taken literally: a dot does not stand for any
  // letter, and an open bracket finds nothing instead of failing as a broken pattern.
  it.each([
    ["jan pee", true],
    ["JAN PEE", true],
    ["pee jan", false],
    ["j.n", false],
    ["jan (", false],
  ])("fuzzy %j within the school finds Jan Peeters: %s", (filter, found) => {
    const school = Kavlo.Organisations.getBySlug("sint-jan")!;
    expect(Kavlo.UserSearch.fuzzy(filter, school._id).includes(idOf("papa"))).toBe(found);
  });
});

describe("validators on the server", () => {
  // Two characters are too few and seventeen too many. "Mama" differs from the seeded "mama" only
  // in its capital and still counts as taken.
  it.each([
    ["ab", "error.username.tooShort"],
    ["abcdefghijklmnopq", "error.username.tooLong"],
    ["a b", "error.username.format"],
    ["", "error.username.empty"],
    ["Mama", "error.username.exists"],
  ])("username %j is refused with %s", (name, key) => {
    // The code 403 is the same for each refusal; the message key in `details` tells them apart.
    expect(() => Kavlo.Users.validate.username(name)).toThrow(expect.objectContaining({ error: 403, details: key }));
  });

  it("accounts find enciphered user names and addresses: logins work and new accounts cannot take them", async () => {
    await expect(Accounts.createUser({ username: "MAMA", password: "x" })).rejects.toMatchObject({ reason: "Username already exists." });
    // The leading space and the capital must not make this a new address.
    await expect(Accounts.createUser({ email: " Mama@kavlo.example", password: "x" })).rejects.toMatchObject({ error: 400, reason: "Email already exists" });
    expect(Accounts.findUserByEmail("mama@kavlo.example")?._id).toBe(idOf("mama"));
    const client = await TestClient.connect(server.wsUrl);
    // Capitals in the address lead to the same account, because equal addresses give equal cipher
    // text whatever their case.
    const login = await client.loginWithPassword({ email: "MAMA@kavlo.example" }, DEMO_PASSWORD);
    expect(login.id).toBe(idOf("mama"));
    await client.close();
  });

  it("a fresh name passes in lower case; a name held only enciphered is taken; the checks need a text", () => {
    expect(Kavlo.Users.validate.username("Ab-1")).toEqual({ username: "ab-1" });
    // `_getDoc` shows the stored document, which has no plain user name; the name is found through
    // its cipher text alone.
    expect(users()._getDoc(idOf("mama"))!.username).toBeUndefined();
    // A number is refused by the type check with 400, before the name rules and their 403.
    expect(() => Kavlo.Users.validate.username(12)).toThrow(expect.objectContaining({ error: 400, reason: "Match failed" }));
    // The same argument may be a user name or an address, here in capitals.
    expect(Kavlo.Users.validate.reactivate("mama").user._id).toBe(idOf("mama"));
    expect(Kavlo.Users.validate.reactivate("MAMA@kavlo.example").user._id).toBe(idOf("mama"));
    expect(() => Kavlo.Users.validate.register("mama@kavlo.example")).toThrow(expect.objectContaining({ details: "error.email.exists" }));
  });
});

describe("client writes to the users collection", () => {
  it("the owner may only set or clear his picture crop; other fields, inserts and removals are refused", async () => {
    const client = await loginAs("mama");
    const id = idOf("mama");
    // A deep copy, so that the comparison after the refused writes is with the state before them
    // and not with the same object.
    const before = structuredClone(users()._getDoc(id));
    // Each modifier breaks the owner's rule in its own way: a different field, a privileged field,
    // an unknown key inside the crop, or a second path beside a crop in the same `$set`.
    for (const modifier of [
      { $set: { subscriptions: [{ channelId: "x", organisationId: "y", status: "active", since: new Date() }] } },
      { $set: { admin: true } },
      { $set: { "profile.upcrop": { fileId: "F", extra: 1 } } },
      { $set: { "profile.upcrop": { fileId: "F" }, description: "x" } },
      { $set: { apiToken: "mine" } },
    ]) {
      await expect(client.call("/users/update", { _id: id }, modifier)).rejects.toMatchObject({ error: 403 });
    }
    await expect(client.call("/users/insert", { _id: "new" })).rejects.toMatchObject({ error: 403 });
    await expect(client.call("/users/remove", { _id: id })).rejects.toMatchObject({ error: 403 });
    // The modifier has the permitted shape, but the document belongs to someone else.
    await expect(client.call("/users/update", { _id: idOf("papa") }, { $set: { "profile.upcrop": { fileId: "F" } } })).rejects.toMatchObject({
      error: 403,
    });
    expect(users()._getDoc(id)).toEqual(before);
    // The crop names a file of his own upload.
    const fileId = Kavlo.Files.insert({ filename: "ik.png", type: "image/png", ownerId: id, key: "k-own", createdAt: new Date() } as never);
    expect(await client.call("/users/update", { _id: id }, { $set: { "profile.upcrop": { fileId, offset: { x: 1, y: 2 } } } })).toBe(1);
    expect(users().get(id)!.profile!.upcrop).toEqual({ fileId, offset: { x: 1, y: 2 } });
    // Clearing names no file, so it passes without a check on file rights.
    expect(await client.call("/users/update", { _id: id }, { $unset: { "profile.upcrop": "" } })).toBe(1);
    await client.close();
  });

  it("a platform administrator may update any user except admin and services; the hooks still run", async () => {
    const client = await loginAs("beheerder");
    const id = idOf("juf");
    expect(await client.call("/users/update", { _id: id }, { $set: { "profile.lastname": "Jansen" } })).toBe(1);
    // The administrator's plain last name was enciphered on the way in, which shows that the write
    // hooks ran after the allow rule.
    expect(users()._getDoc(id)!.profile.lastname).toBeUndefined();
    expect(users().get(id)!.profile!.lastname).toBe("Jansen");
    await expect(client.call("/users/update", { _id: id }, { $set: { admin: true } })).rejects.toMatchObject({ error: 403 });
    // A dotted path counts under its top-level field, so "services.password" is refused as
    // `services`.
    await expect(client.call("/users/update", { _id: id }, { $set: { "services.password": {} } })).rejects.toMatchObject({ error: 403 });
    // A rename writes its target: neither field can be reached that way.
    for (const target of ["admin", "services", "services.password"]) {
      await expect(client.call("/users/update", { _id: id }, { $rename: { description: target } })).rejects.toMatchObject({ error: 403 });
    }
    expect(users()._getDoc(id)!.admin).toBeUndefined();
    await client.close();
  });
});

describe("publishing users", () => {
  it("sends decrypted names, no cipher field, no e-mail entries on public fields; services only as the own marker, the API token only to its owner", async () => {
    // Gives the other user a token, so that its absence at the client below proves something. The
    // API token test further down expects this same value.
    users().update({ _id: idOf("papa") }, { $set: { apiToken: "papa-token" } });
    const client = await loginAs("mama");
    await client.subscribe("test.users.public");
    // The client now holds both publications together, so its documents show the widest set of
    // fields that this user can get here.
    await client.subscribe("test.users.all");
    const docs = client.docs("users");
    const own = docs.get(idOf("mama"))!;
    // The owner learns that a password exists, never its stored form.
    expect(own.services).toEqual({ password: true });
    expect((own.profile as Doc).firstname).toBe("Sofie");
    expect((own.emails as Doc[])[0].address).toBe("mama@kavlo.example");
    const other = docs.get(idOf("papa"))!;
    expect(other.services).toBeUndefined();
    expect(other.apiToken).toBeUndefined();
    // Searches everything received, so a cipher field or token hash nested at any depth would be
    // noticed.
    expect(JSON.stringify([...docs.values()])).not.toMatch(/_encrypted|hashedToken|verificationTokens/);
    await client.close();

    // A fresh connection, because the first client also holds the fields from the publication of
    // whole documents.
    const onlyPublic = await loginAs("mama");
    await onlyPublic.subscribe("test.users.public");
    const papa = onlyPublic.docs("users").get(idOf("papa"))!;
    // An exact list: a field added to the public ones makes this fail until it is added here on
    // purpose.
    expect(Object.keys(papa).sort()).toEqual(["description", "profile", "sortField", "username"]);
    expect(papa.profile).toEqual({ firstname: "Jan", lastname: "Peeters" });
    await onlyPublic.close();
  });
});

describe("account methods", () => {
  it("refuse a caller who is not signed in with the check error; the own login token needs a user", async () => {
    const client = await TestClient.connect(server.wsUrl);
    // These methods check the caller's id as a string first, so null gives the plain match error.
    for (const [name, args] of [
      ["kavlo.users.generate.apiToken", []],
      ["kavlo.users.delete", []],
      ["encryptString", ["x"]],
      ["decryptString", ["x"]],
    ] as const) {
      await expect(client.call(name, ...args)).rejects.toMatchObject({ error: 400, reason: "Match failed" });
    }
    // This method looks the user up instead of checking the type of the id, hence the 403 with its
    // own message key.
    await expect(client.call("kavlo.users.generate.ownAuthtoken")).rejects.toMatchObject({ error: 403, details: "error.email.user.notfound" });
    expect(await client.call("sendEmailVerificationMail")).toBe(true);
    await client.close();
  });

  it("decrypt only the caller's own profile and e-mail entries; the cipher methods stay closed outside development", async () => {
    const client = await loginAs("mama");
    expect(await client.call("decrypt.profile", idOf("mama"))).toMatchObject({ firstname: "Sofie", lastname: "Peeters" });
    expect(await client.call("decrypt.emails", idOf("mama"))).toEqual([{ address: "mama@kavlo.example", verified: true, default: true }]);
    // Another user's id is answered with undefined, not refused.
    expect(await client.call("decrypt.profile", idOf("papa"))).toBeUndefined();
    expect(await client.call("decrypt.emails", idOf("papa"))).toBeUndefined();
    expect(await client.call("encryptString", "x")).toBeUndefined();
    await client.close();
  });

  it("the cipher methods answer only the permitted user while developing", async () => {
    const client = await loginAs("mama");
    // The settings object is shared with the server in this process, so the old values must come
    // back even when an assertion fails.
    const saved = { env: settings.env, cipher: settings.cipher };
    try {
      settings.env = "development";
      settings.cipher = { ...(saved.cipher as object), developmentUserId: idOf("papa") };
      // While developing, being signed in is still not enough: the permitted id is that of "papa",
      // the caller is "mama".
      expect(await client.call("encryptString", "x")).toBeUndefined();
      settings.cipher = { ...(saved.cipher as object), developmentUserId: idOf("mama") };
      const sealed = await client.call("encryptString", "Sofie");
      // Comparing with a second encryption works only because equal text gives equal cipher text.
      expect(sealed).toBe(Kavlo.gdpr.encrypt("Sofie"));
      expect(await client.call("decryptString", sealed)).toBe("Sofie");
      await expect(client.call("decryptString", "v1.broken")).rejects.toMatchObject({ error: 400 });
    } finally {
      settings.env = saved.env;
      settings.cipher = saved.cipher;
      await client.close();
    }
  });

  it("login tokens: a user makes his own at a bounded rate and holds a bounded number, the oldest going first", async () => {
    const client = await loginAs("oma");
    // Uses up the whole allowance of 30, so the next call must be the refused one.
    for (let i = 0; i < OWN_TOKENS.limit; i++) await client.call("kavlo.users.generate.ownAuthtoken");
    await expect(client.call("kavlo.users.generate.ownAuthtoken")).rejects.toMatchObject({ error: 429 });
    await client.close();
    const id = idOf("oma");
    // Made directly on the collection, which does not pass through the allowance just used up.
    const oldest = Kavlo.AuthTokens.create(id);
    // Sets the creation time back by 86,400,000 ms, one day, so that this token is clearly the
    // oldest. The expiry on the index is 1,227,600 seconds, about fourteen days, so age alone
    // would not remove it.
    Kavlo.AuthTokens.update({ token: Kavlo.AuthTokens.getByToken(oldest)!.token }, { $set: { createdAt: new Date(Date.now() - 86_400_000) } });
    let newest = "";
    // Creates as many tokens as the limit allows, on top of those already held, which forces the
    // backdated one out.
    for (let i = 0; i < MAX_TOKENS_PER_USER; i++) newest = Kavlo.AuthTokens.create(id);
    expect(Kavlo.AuthTokens.find({ userId: id }).count()).toBe(MAX_TOKENS_PER_USER);
    expect(Kavlo.AuthTokens.getByToken(oldest)).toBeUndefined();
    expect(Kavlo.AuthTokens.getByToken(newest)!.userId).toBe(id);
  });

  it("a login token and an API token: only hashes are stored", async () => {
    const client = await loginAs("mama");
    const token = await client.call("kavlo.users.generate.ownAuthtoken");
    expect(token).toBeTypeOf("string");
    // The plain token still finds its row, although the row itself does not contain it.
    expect(Kavlo.AuthTokens.getByToken(token)!.userId).toBe(idOf("mama"));
    expect(JSON.stringify(rows("authtokens"))).not.toContain(token);
    expect(Kavlo.AuthTokens.indexes.find((ix) => ix.key.createdAt)?.expireAfterSeconds).toBe(1_227_600);
    expect(await client.call("kavlo.users.generate.apiToken", idOf("papa"))).toBeUndefined();
    // The value set in the publishing test is unchanged, so naming another user neither failed nor
    // replaced his token.
    expect(users().get(idOf("papa"))!.apiToken).toBe("papa-token");
    await client.call("kavlo.users.generate.apiToken");
    expect(users().get(idOf("mama"))!.apiToken).toBeTypeOf("string");
    await client.close();
  });

  it("a verification mail goes only to the caller's own address; a fetch of the old link form only redirects to the app", async () => {
    const id = idOf("wachtend");
    // Makes the account's address unverified, so that the last checks can show that fetching the
    // link leaves it so.
    users().update({ _id: id }, { $set: { "emails.0.verified": false } });
    const client = await loginAs("wachtend");
    // The address exists but belongs to another account, so the caller does not hold it; the next
    // line makes sure that no mail went out either.
    await expect(client.call("sendEmailVerificationMail", "mama@kavlo.example")).rejects.toMatchObject({ error: 403, details: "error.notAuthorized" });
    expect(Email.outbox({ to: "mama@kavlo.example" })).toHaveLength(0);
    expect(await client.call("sendEmailVerificationMail")).toBe(true);
    const [mail] = Email.outbox({ to: "wachtend@kavlo.example" });
    const link = /(http\S+#\/verify-email\/\S+)/.exec(mail.text!)![1];
    expect(link.startsWith(`${server.url.replace(/\/$/, "")}/#/verify-email/`)).toBe(true);
    const token = link.split("/verify-email/")[1];
    // Redirects are not followed, so the 302 and its location can be checked themselves.
    const answer = await fetch(`${server.url.replace(/\/$/, "")}/verify-email/${token}`, { redirect: "manual" });
    expect(answer.status).toBe(302);
    expect(answer.headers.get("location")).toBe(`/#/verify-email/${token}`);
    // Fetching the link must not verify anything: the address stays unverified and the single
    // token is still unused.
    expect(users().get(id)!.emails![0].verified).toBe(false);
    expect(raw(id).services.email.verificationTokens).toHaveLength(1);
    await client.close();
  });

  it("deleting an account that owns two organisations clears both, his entries, search entries and tokens, also after a restart", async () => {
    const id = await Accounts.createUser({ username: "weg", email: "weg@kavlo.example", password: DEMO_PASSWORD, profile: { firstname: "Wim", lastname: "Weg" } });
    const school = Kavlo.Organisations.getBySlug("sint-jan")!;
    // Any organisation other than the school will do; two are needed to show that the clearing
    // does not stop at the first.
    const club = Kavlo.Organisations.find({ _id: { $ne: school._id } }).fetch()[0];
    for (const org of [school, club]) Kavlo.Organisations.update({ _id: org._id }, { $set: { ownerId: id } });
    const group = Kavlo.ChannelGroups.findOne({})!;
    Kavlo.ChannelGroups.update({ _id: group._id }, { $push: { users: { userId: id } } });
    users().update({ _id: id }, { $set: { subscriptions: [{ channelId: "c", organisationId: school._id, status: "active", since: new Date() }] } });
    Kavlo.AuthTokens.create(id);
    // Proves that a search entry exists before the deletion; otherwise the zero count afterwards
    // would mean nothing.
    expect(Kavlo.UserSearch.fuzzy("wim", school._id)).toEqual([id]);

    const client = await loginAs("weg");
    expect(await client.call("kavlo.users.delete")).toBe(1);
    const check = () => {
      expect(users().get(id)).toBeUndefined();
      for (const org of [school, club]) expect(Kavlo.Organisations.findOne({ _id: org._id })!.ownerId).toBeUndefined();
      expect((Kavlo.ChannelGroups.findOne({ _id: group._id })!.users as Doc[]).some((u: Doc) => u.userId === id)).toBe(false);
      // Search entries name their user by the enciphered id, so the plain id would match nothing
      // and the check would pass for the wrong reason.
      expect(Kavlo.UserSearch.find({ user: Kavlo.gdpr.encrypt(id) }).count()).toBe(0);
      expect(Collection.get("authtokens")!.find({ userId: id }).count()).toBe(0);
    };
    check();
    // The second round reads what was loaded again from disk, so a deletion made only in memory
    // would show up here.
    await server.restart();
    check();
  });
});
