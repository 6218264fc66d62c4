/*
 * Starts one server for the whole suite and drives registration, sign-in links, password resets,
 * mail limits, complaints and address changes through connected clients and direct calls in the
 * same process. Results are read back from the outbox, from user documents and, in one case, from
 * the SQLite file on disk. The tests share that data: nothing here empties the outbox, so tests
 * filter mails by address and subject or compare counts before and after. Seeded passwords that a
 * test drops are set again, because later tests sign in with them. Only the mail limits are reset
 * before each test.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, TestClient, type TestServer } from "../../../../server/platform/testing";
import { Accounts, call, sweepExpired } from "../../../../server/platform";
import { Email } from "../../../../server/services/mail";
import { Complaints } from "../../../../server/services/complaints";
import { DEMO_PASSWORD } from "../../../../server/seed/organisations";
import { hashAuthToken } from "../../../auth-tokens";
import type { Doc } from "../../../core/model/access";
import { countAccountMail, resetAccountMailLimits } from "./rate-limit";
import { SEEDED_COMPLAINT } from "./plan";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call covers a failed start, where server was never assigned; a second error here
  // would hide the first.
  await server?.stop();
});
// Counts would otherwise carry over between tests: a single test below uses up an address's three
// mails, and another a connection's twenty.
beforeEach(() => resetAccountMailLimits());

const users = () => Kavlo.Users.collection;
/**
 * An unknown user name fails right here with a TypeError, so a changed seed shows up at the lookup
 * and not in a later assertion.
 */
const idOf = (username: string): string => users().findOne({ username })!._id;
/**
 * Turning the transform off gives the stored document, with address_encrypted in its entries,
 * where users().get gives entries with a readable address.
 */
const raw = (id: string): Doc => users().findOne({ _id: id }, { transform: null }) as Doc;
const mailsTo = (address: string) => Email.outbox({ to: address });
/**
 * Reads the token from the plain text part, up to the next "&" or white space, and undoes the URL
 * encoding. A mail without a token makes this throw.
 */
const tokenIn = (text: string): string => decodeURIComponent(/token=([^&\s]+)/.exec(text)![1]);
const connect = () => TestClient.connect(server.wsUrl);

/**
 * Turns an expected rejection into a value the test can match on.
 */
async function failure(promise: Promise<unknown>): Promise<Doc> {
  try {
    await promise;
  } catch (error) {
    return error as Doc;
  }
  // This stands outside the try, so the catch cannot hand it back as if it were the failure the
  // test was waiting for.
  throw new Error("expected the call to fail");
}

function rows(collection: string): Doc[] {
  // A second, read-only connection to the running server's file shows what was really written,
  // without passing through the collection code. Each row holds one document as JSON in its doc
  // column.
  const db = new Database(join(server.dataDir, "store.sqlite"), { readonly: true });
  try {
    return (db.prepare(`SELECT doc FROM "c:${collection}"`).all() as { doc: string }[]).map((r) => JSON.parse(r.doc));
  } finally {
    db.close();
  }
}

async function passwordLogin(client: TestClient, username: string): Promise<unknown> {
  return client.loginWithPassword({ username }, DEMO_PASSWORD);
}

describe("registration", () => {
  it("creates an unverified account holding only the cipher text, mails its sign-in link, and refuses the same address again", async () => {
    const client = await connect();
    // The mixed case is deliberate: the mail below is looked up and addressed in lower case.
    const id = await client.call("kavlo.users.register", "New@Example.org");
    const [mail] = mailsTo("new@example.org");
    expect(mail).toMatchObject({ from: "info@kavlo.example", to: ["new@example.org"], subject: "Je bent bijna actief op Kavlo!" });
    expect(mail.text).toMatch(/^Welkom op Kavlo\n\nHey,\ngelieve op onderstaande link te klikken om je Kavlo account te activeren\.\nhttp:\/\/.+\/search\?token=[A-Za-z0-9_-]+\nHeb je vragen/);
    expect(mail.html).toContain("Verifiëer uw account");
    const row = rows("users").find((r) => r._id === id)!;
    expect(row.emails).toEqual([{ address_encrypted: expect.any(String), verified: false }]);
    // Searches the whole stored row, not just emails, so a readable copy of the address in any
    // other field would fail the test too.
    expect(JSON.stringify(row)).not.toMatch(/example\.org/i);
    // No password exists yet, so the mailed link is the way into the new account.
    expect(row.services.password).toBeUndefined();
    expect(Kavlo.AuthTokens.getByToken(tokenIn(mail.text!))!.userId).toBe(id);

    // Other capitals than the first time: the check for an existing address has to ignore case.
    // The count below shows that the refusal sent no second mail.
    const again = await failure(client.call("kavlo.users.register", "new@EXAMPLE.org"));
    expect(again).toMatchObject({ error: 403, details: "error.email.exists" });
    expect(mailsTo("new@example.org")).toHaveLength(1);
    client.close();
  });

  it("undoes the account and its token when the mail cannot go out, so a retry is not refused as existing", async () => {
    const before = Kavlo.AuthTokens.find({}).count();
    const client = await connect();
    const userCount = users().find({}).count();
    // Bound to Email, so the saved function keeps its receiver when it is put back. The
    // replacement reaches the method because the server runs in this process and uses the same
    // object.
    const viaOutbox = Email.send.bind(Email);
    (Email as Doc).send = () => {
      throw new Error("provider down");
    };
    try {
      expect(await failure(client.call("kavlo.users.register", "retry@example.org"))).toMatchObject({ error: 500 });
    } finally {
      // Restored even when the assertion fails; otherwise every later test that expects a mail
      // would fail along with this one.
      (Email as Doc).send = viaOutbox;
    }
    // Both counts must be back where they were: a leftover user would make the retry below fail as
    // an existing address, and a leftover token would belong to nobody.
    expect(users().find({}).count()).toBe(userCount);
    expect(Kavlo.AuthTokens.find({}).count()).toBe(before);
    expect(await client.call("kavlo.users.register", "retry@example.org")).toBeTypeOf("string");
    client.close();
  });

  // The missing argument expects a plain 400, while the two strings expect the translation key
  // that the form can show.
  it.each([
    [undefined, { error: 400 }],
    ["", { details: "error.email.empty" }],
    ["no-at-sign", { details: "error.email.format" }],
  ])("refuses %j and creates nothing", async (address, expected) => {
    const client = await connect();
    const count = users().find({}).count();
    expect(await failure(client.call("kavlo.users.register", address))).toMatchObject(expected);
    expect(users().find({}).count()).toBe(count);
    client.close();
  });
});

describe("login tokens", () => {
  // The token is typed unknown so that a test can also send something that is not a string.
  const login = (client: TestClient, token: unknown) => client.call("login", { custom: "authToken", token });

  it("signs in once: a second use of the same link is invalid", async () => {
    const token = Kavlo.AuthTokens.create(idOf("mama"));
    const first = await connect();
    expect(await login(first, token)).toMatchObject({ id: idOf("mama") });
    // A fresh connection makes the refusal depend on the spent token alone, not on the first
    // client already being signed in.
    const second = await connect();
    expect(await failure(login(second, token))).toMatchObject({ error: 403, details: "error.auth.token.invalid" });
    first.close();
    second.close();
  });

  // The ages are in milliseconds. 14 * 86,400,000 + 60,000 is one minute past fourteen days, and
  // 10 * 60,000 + 1,000 is one second past ten minutes. The last case has age 0: a print token is
  // refused at login even when fresh, as invalid and not as expired.
  it.each([
    ["14 days and 1 minute old", 14 * 86_400_000 + 60_000, undefined, "error.auth.token.expired"],
    ["a print link after 10 minutes", 10 * 60_000 + 1_000, "print" as const, "error.auth.token.expired"],
    ["a fresh print link", 0, "print" as const, "error.auth.token.invalid"],
  ])("refuses %s", async (_label, age, purpose, key) => {
    const token = Kavlo.AuthTokens.create(idOf("papa"), purpose);
    // The store knows a token only by its hash, so the plain value has to be hashed to find the
    // entry. Moving createdAt back ages the token without waiting or changing the clock.
    Kavlo.AuthTokens.update({ token: hashAuthToken(token) }, { $set: { createdAt: new Date(Date.now() - age) } });
    const client = await connect();
    expect(await failure(login(client, token))).toMatchObject({ error: 403, details: key });
    client.close();
  });

  it("keeps an expired token until 14 days and 5 hours after issue, then reports it invalid", async () => {
    const token = Kavlo.AuthTokens.create(idOf("papa"));
    // One second past 14 days and 5 hours. Until the sweep runs the entry is still there, so the
    // answer is "expired"; once it is removed the token is simply unknown, hence "invalid".
    Kavlo.AuthTokens.update({ token: hashAuthToken(token) }, { $set: { createdAt: new Date(Date.now() - (14 * 86_400_000 + 5 * 3_600_000 + 1000)) } });
    expect(() => Kavlo.AuthTokens.validate.token(token)).toThrow(expect.objectContaining({ details: "error.auth.token.expired" }));
    // Run by hand with the current time, so the test does not depend on when the server would
    // sweep by itself.
    sweepExpired(Date.now());
    expect(() => Kavlo.AuthTokens.validate.token(token)).toThrow(expect.objectContaining({ details: "error.auth.token.invalid" }));
  });

  it("tokens are URL-safe text without padding", () => {
    // Repeated twenty times because a single random token could lack a forbidden character by
    // chance.
    for (let i = 0; i < 20; i += 1) expect(Kavlo.AuthTokens.create("u1")).toMatch(/^[A-Za-z0-9_-]{20,}$/);
  });

  it("token.invalidate spends a token; a non-string is a Match failure", async () => {
    const token = Kavlo.AuthTokens.create(idOf("papa"));
    const client = await connect();
    await client.call("token.invalidate", token);
    expect(Kavlo.AuthTokens.getByToken(token)).toBeUndefined();
    expect(await failure(client.call("token.invalidate", 42))).toMatchObject({ error: 400, reason: "Match failed" });
    // The login checks the token's type as well: 42 gives a 400, not the 403 of an unknown token.
    expect(await failure(login(client, 42))).toMatchObject({ error: 400 });
    client.close();
  });
});

describe("password reset", () => {
  it("keeps the password until the mailed link signs in, then drops it", async () => {
    const client = await connect();
    const id = await client.call("kavlo.users.forgotPassword", "papa@kavlo.example");
    expect(id).toBe(idOf("papa"));
    // Filtered by subject, since papa's address may have received other mails from the shared
    // server.
    const [mail] = mailsTo("papa@kavlo.example").filter((m) => m.subject === "Wachtwoord vergeten?");
    expect(mail.html).toContain("Stel je wachtwoord opnieuw in");
    // Asking for a reset must not lock the holder out: on a separate connection the old password
    // still works while the link is unused.
    expect(await passwordLogin(await connect(), "papa")).toMatchObject({ id });
    expect(await client.call("login", { custom: "authToken", token: tokenIn(mail.text!) })).toMatchObject({ id });
    // The password goes only at this point, after the mailed link has signed in.
    expect(raw(id).services.password).toBeUndefined();
    // Later tests sign in as papa with the demo password, so it has to be set again.
    await Accounts.setPassword(id, DEMO_PASSWORD, { logout: false });
    client.close();
  });

  // With no argument the method acts on the signed-in caller. Papa's password is checked as well,
  // to show that the effect stays with that one account.
  it("without an address drops only the caller's own password", async () => {
    const client = await connect();
    await passwordLogin(client, "oma");
    await client.call("kavlo.users.forgotPassword");
    expect(raw(idOf("oma")).services.password).toBeUndefined();
    expect(raw(idOf("papa")).services.password).toBeDefined();
    // The complaint test further on signs in as oma and needs this password.
    await Accounts.setPassword(idOf("oma"), DEMO_PASSWORD, { logout: false });
    client.close();
  });

  it("an unknown address changes nothing", async () => {
    const client = await connect();
    const count = Email.outbox().length;
    expect(await failure(client.call("kavlo.users.forgotPassword", "nobody@example.org"))).toMatchObject({ error: 403, details: "error.email.user.notfound" });
    expect(Email.outbox()).toHaveLength(count);
    client.close();
  });
});

describe("reactivation and new links", () => {
  it("reactivate takes a login name and mails the account's first address", async () => {
    const client = await connect();
    // A user name is enough. The server finds the account and mails its address, which the caller
    // never typed.
    expect(await client.call("kavlo.users.reactivate", "juf")).toBe(idOf("juf"));
    const [mail] = mailsTo("juf@kavlo.example");
    expect(mail.subject).toBe("Je bent bijna actief op Kavlo!");
    expect(mail.html).toContain("Heractiveer uw account");
    client.close();
  });

  it("a new link keeps the path and its query, and refuses paths that leave the app", async () => {
    const client = await connect();
    await client.call("invalid.token.send.new.link", "directeur@kavlo.example", "/mykavlo?n=N1");
    const [mail] = mailsTo("directeur@kavlo.example").filter((m) => m.text?.includes("mykavlo"));
    // The path already has a query, so the token is joined with "&" and n=N1 survives. With a "?"
    // in its place the page would read a wrong value for n.
    expect(mail.text).toMatch(/\/mykavlo\?n=N1&token=[A-Za-z0-9_-]+\n/);
    // Browsers read "//" and "/\" at the start as the beginning of another host. The others lack
    // the leading slash, contain a colon or a line break, or are too long: a slash plus 512
    // letters makes 513 characters.
    for (const path of ["//evil.example", "/\\evil.example", "mykavlo", "/javascript:alert(1)", "/a\nb", `/${"a".repeat(512)}`]) {
      // Six refusals follow one sent mail and still answer 400 instead of 429, so the path has to
      // be checked before the limit of three mails applies. The path is passed as the assertion
      // message, to tell which one failed.
      expect(await failure(client.call("invalid.token.send.new.link", "directeur@kavlo.example", path)), path).toMatchObject({ error: 400, reason: "invalid path" });
    }
    expect(await failure(client.call("invalid.token.send.new.link", "nobody@example.org", "/mykavlo"))).toMatchObject({ details: "error.email.user.notfound" });
    // A malformed address gets the same answer as an unknown one, unlike registration, which
    // reports the format.
    expect(await failure(client.call("invalid.token.send.new.link", "not an address", "/mykavlo"))).toMatchObject({ details: "error.email.user.notfound" });
    client.close();
  });

  it("limits a client to 3 account mails per address in 15 minutes", async () => {
    const client = await connect();
    for (let i = 0; i < 3; i += 1) await client.call("kavlo.users.reactivate", "eigenaar");
    const count = Email.outbox().length;
    // The first three calls gave the user name and this one gives the address. Both count against
    // the same allowance, so the fourth is refused.
    expect(await failure(client.call("kavlo.users.reactivate", "eigenaar@kavlo.example"))).toMatchObject({ error: 429, details: "error.tooManyRequests" });
    expect(Email.outbox()).toHaveLength(count);
    client.close();
  });
});

describe("account mail limits", () => {
  // Two limits are tested together. Twenty different addresses fill connection c1 without touching
  // any address's own limit, so the refusal of the twenty-first can only come from the connection.
  it("a connection gets 20 mails an hour whatever the addresses; the server's own calls are not counted", () => {
    const connection = { id: "c1" };
    for (let i = 0; i < 20; i += 1) countAccountMail(connection, `a${i}@example.org`);
    expect(() => countAccountMail(connection, "b@example.org")).toThrow(expect.objectContaining({ error: 429, details: "error.tooManyRequests" }));
    // Refused by the connection's limit, the address keeps its own allowance.
    for (let i = 0; i < 3; i += 1) countAccountMail({ id: `other${i}` }, "b@example.org");
    // A null connection stands for the server itself. The address has just used its three mails,
    // so this loop would throw on its first turn if these calls were counted.
    for (let i = 0; i < 10; i += 1) countAccountMail(null, "b@example.org");
    // c2 has sent nothing yet, so this refusal comes from the address: its three mails came over
    // three other connections, and the capital B does not make it a new address.
    expect(() => countAccountMail({ id: "c2" }, "B@example.org")).toThrow(expect.objectContaining({ error: 429 }));
  });
});

describe("internal mail methods and complaints", () => {
  // These methods are reachable by name from a client but answer only the server, which calls one
  // of them directly in the next test.
  it.each(["kavlo.users.email.forgotPassword", "kavlo.users.email.verification", "kavlo.users.email.register", "kavlo.users.email.reactivate"])(
    "%s refuses a client and sends nothing",
    async (name) => {
      const client = await connect();
      const count = Email.outbox().length;
      expect(await failure(client.call(name, "x@example.org", "t"))).toMatchObject({ error: "not-authorized" });
      expect(Email.outbox()).toHaveLength(count);
      client.close();
    },
  );

  it("a complainer gets no mail and the holder's entry says why; the password mail clears the complaint first", () => {
    expect(Complaints.has(SEEDED_COMPLAINT)).toBe(true);
    const id = idOf("wachtend");
    Complaints.add("wachtend@kavlo.example");
    const count = Email.outbox().length;
    // A suppressed mail does not throw. Send returns an empty string, so a caller that needs to
    // know has to look at the result.
    expect(Email.send({ to: "wachtend@kavlo.example", subject: "x", text: "y" })).toBe("");
    expect(Email.outbox()).toHaveLength(count);
    expect(raw(id).emails[0]).toMatchObject({ invalid: "complained", description: "Not delivering to a user who marked your messages as spam" });
    // The complaint is lifted before the mail goes out; in the opposite order this mail would be
    // held back like the one above. The single mail found next is this one.
    call("kavlo.users.email.forgotPassword", "wachtend@kavlo.example", "t");
    expect(mailsTo("wachtend@kavlo.example")).toHaveLength(1);
    expect(Complaints.has("wachtend@kavlo.example")).toBe(false);
    call("kavlo.complaints.retrieve", "wachtend@kavlo.example");
    expect(raw(id).emails[0].invalid).toBeUndefined();
  });

  it("only the holder or the server may clear a complaint", async () => {
    Complaints.add("oma@kavlo.example");
    const stranger = await connect();
    await passwordLogin(stranger, "papa");
    // Being signed in is not enough: papa does not hold this address, so he gets a 403, while
    // oma's identical call succeeds.
    expect(await failure(stranger.call("kavlo.complaints.delete", "oma@kavlo.example"))).toMatchObject({ error: 403 });
    const holder = await connect();
    await passwordLogin(holder, "oma");
    expect(await holder.call("kavlo.complaints.delete", "oma@kavlo.example")).toBe(true);
    stranger.close();
    holder.close();
  });
});

describe("verification links", () => {
  const linkTokenOf = (address: string): string => {
    const [mail] = mailsTo(address).filter((m) => m.subject === "Verifieer uw Kavlo account");
    // Here the token is part of the URL fragment, after "#/verify-email/", and not a query value,
    // so tokenIn would not find it.
    return decodeURIComponent(/#\/verify-email\/(\S+)/.exec(mail.text!)![1]);
  };

  it("a link from kavlo.users.verification verifies its address and signs in; the token is spent", async () => {
    const id = idOf("uitgenodigd");
    // Set to unverified first, so the check further on shows a change made by the link and not the
    // seeded value.
    users().update({ _id: id }, { $set: { "emails.0.verified": false } });
    const client = await connect();
    await client.call("kavlo.users.verification", "Uitgenodigd@kavlo.example");
    const token = linkTokenOf("uitgenodigd@kavlo.example");
    expect(await client.call("verifyEmail", token)).toMatchObject({ id });
    expect(users().get(id)!.emails![0].verified).toBe(true);
    // The token list is empty after use, which is why the same link is refused as expired on a new
    // connection.
    expect(raw(id).services.email.verificationTokens).toEqual([]);
    expect(await failure((await connect()).call("verifyEmail", token))).toMatchObject({ error: 403, reason: "Verify email link expired" });
    client.close();
  });

  it("an address another user added is verified without signing in, and gets no login link", async () => {
    const id = idOf("geweigerd");
    // Keeps the stored entries, so the end of the test can put them back exactly, cipher text
    // included.
    const entries = raw(id).emails;
    // The addedBy mark is what sets this case apart: somebody other than the holder entered the
    // address, so reading its mail does not prove ownership of the account.
    users().update({ _id: id }, { $set: { "emails.0.verified": false, "emails.0.addedBy": idOf("directeur") } });
    const client = await connect();
    await client.call("kavlo.users.verification", "geweigerd@kavlo.example");
    const token = linkTokenOf("geweigerd@kavlo.example");
    // The call fails although the verification succeeds. The error tells the person to sign in,
    // and the entry is checked as verified below.
    expect(await failure(client.call("verifyEmail", token))).toMatchObject({ error: 403, reason: "Address verified, please sign in" });
    // Still signed out: dropping "the caller's own" password touches nobody.
    await client.call("kavlo.users.forgotPassword");
    expect(raw(id).services.password).toBeDefined();
    expect(raw(id).emails[0]).toMatchObject({ verified: true, addedBy: idOf("directeur") });
    expect(raw(id).services.email.verificationTokens).toEqual([]);
    // All three ways of asking for a sign-in link treat such an address as unknown, even now that
    // it is verified, and even when the account is named by its user name.
    expect(await failure(client.call("kavlo.users.forgotPassword", "geweigerd@kavlo.example"))).toMatchObject({ details: "error.email.user.notfound" });
    expect(await failure(client.call("invalid.token.send.new.link", "geweigerd@kavlo.example", "/mykavlo"))).toMatchObject({ details: "error.email.user.notfound" });
    expect(await failure(client.call("kavlo.users.reactivate", "geweigerd"))).toMatchObject({ details: "error.email.user.notfound" });
    users().update({ _id: id }, { $set: { emails: entries } });
    client.close();
  });

  it("a link for an address removed since signs nobody in", async () => {
    const id = await Accounts.createUser({ email: "twee@example.org" });
    const client = await connect();
    await client.call("kavlo.users.verification", "twee@example.org");
    const token = linkTokenOf("twee@example.org");
    // The address is removed after the link was mailed. The token can still be found, but no entry
    // matches it any more, so the link signs nobody in.
    users().update({ _id: id }, { $set: { emails: [] } });
    expect(await failure(client.call("verifyEmail", token))).toMatchObject({ error: 403, reason: "Verify email link is for unknown address" });
    client.close();
  });

  it("createUser refuses a known address with 400 and needs a username or an address", async () => {
    // Called directly, a known address gives 400; the registration method answers 403 for the same
    // situation.
    await expect(Accounts.createUser({ email: "PAPA@kavlo.example" })).rejects.toMatchObject({ error: 400, reason: "Email already exists" });
    await expect(Accounts.createUser({})).rejects.toMatchObject({ error: 400, reason: "Need to set a username or email" });
  });
});

describe("an account's addresses", () => {
  it("addEmail replaces an entry that differs only in case, adds a new one once, and refuses bad input", async () => {
    const id = await Accounts.createUser({ email: "drie@example.org" });
    Kavlo.Users.addEmail!(id, "DRIE@Example.org", true);
    // The exact array shows a replacement: one entry, now verified, with the cipher text of the
    // lower-case address. The comparison works because encrypting the same address again gives the
    // same text.
    expect(raw(id).emails).toEqual([{ address_encrypted: Kavlo.gdpr.encryptAddress("drie@example.org"), verified: true }]);
    Kavlo.Users.addEmail!(id, "vier@example.org");
    // Adding the same address again must leave one entry, as the list below shows.
    Kavlo.Users.addEmail!(id, "vier@example.org");
    expect(users().get(id)!.emails!.map((e) => [e.address, e.verified])).toEqual([
      ["drie@example.org", true],
      ["vier@example.org", false],
    ]);
    // Removal ignores case in the same way as adding.
    Kavlo.Users.removeEmail!(id, "VIER@example.org");
    expect(raw(id).emails).toHaveLength(1);
    for (const run of [() => Kavlo.Users.addEmail!("nobody", "x@example.org"), () => Kavlo.Users.removeEmail!("nobody", "x@example.org")]) {
      expect(run).toThrow(expect.objectContaining({ error: 403, reason: "User not found" }));
    }
    // In order: an empty user id, an empty address, an address that is a number, and a verified
    // flag that is not a boolean.
    const bad: [unknown, unknown, unknown?][] = [["", "x@example.org"], [id, ""], [id, 5], [id, "x@example.org", "yes"]];
    for (const args of bad) {
      expect(() => Kavlo.Users.addEmail!(...args)).toThrow(expect.objectContaining({ error: 400 }));
    }
    // Still the one entry left after the removal, so none of the refused calls wrote anything
    // before failing.
    expect(raw(id).emails).toHaveLength(1);
  });
});
