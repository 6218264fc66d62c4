/*
 * Exercises login, tokens, the session cookie, user records and the mail outbox against one real
 * server, through socket clients and plain HTTP. The server and the user ann are created once and
 * shared, so the tests run in order on the same data: a test that changes ann's password has to
 * put it back, and tokens left by one test are still there in the next. Failed logins are counted
 * by a guard that is reset after each test. Most tests open their own clients, act through login
 * and then look at the stored user or wait for a socket to close.
 */
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Accounts, route, sendJson, sweepExpired } from "../index";
import { Email } from "../../services/mail";
import { startTestServer, TestClient, type TestServer } from "../testing";
import { resetLoginGuard } from "./login-guard";
import { MAX_LOGIN_TOKENS } from "./token-upkeep";

/**
 * The form in which a client sends a password: the SHA-256 of the text as 64 hex digits, next to
 * the algorithm's name. Plain text is refused by the login method.
 */
const digest = (password: string) => ({ digest: createHash("sha256").update(password).digest("hex"), algorithm: "sha-256" });

let server: TestServer;
let annId: string;

beforeAll(async () => {
  server = await startTestServer({
    app: false,
    seed: false,
    // Short delays after failed logins keep the tests fast.
    settings: { accounts: { loginDelayMs: 200 } },
    // The hook has to be registered before ann is created below, or she would lack shaped: true,
    // which a later test checks. The whoami route shows which user the server reads from a plain
    // HTTP request.
    setup() {
      Accounts.onCreateUser((options, user) => ({ ...user, profile: options.profile ?? {}, shaped: true }));
      route("GET", "/whoami", (_req, res, ctx) => sendJson(res, 200, { userId: ctx.userId }));
    },
  });
  // The mixed case is deliberate: lookups must ignore it, while the stored address keeps it as
  // typed.
  annId = await Accounts.createUser({ username: "ann", email: "Ann@Example.com", password: "correct horse", profile: { name: "Ann" } });
});

afterAll(async () => {
  // If the start itself failed, server is still undefined; the optional call keeps that first
  // error from being hidden by a second one.
  await server?.stop();
});

// Without this, wrong passwords from one test would leave ann under a delay, and the next test's
// correct login could be refused with 429.
afterEach(() => resetLoginGuard());

/**
 * Refusals are passed on as rejections, so callers either expect them or turn them into values
 * with catch.
 */
async function login(client: TestClient, user: Record<string, string>, password = "correct horse") {
  return client.call("login", { user, password: digest(password) });
}

describe("password login", () => {
  it("logs in by e-mail without case or by username, and publishes the own user without services", async () => {
    const client = await TestClient.connect(server.wsUrl);
    const result = await login(client, { email: "ann@EXAMPLE.com" });
    expect(result).toMatchObject({ id: annId, token: expect.any(String) });
    // The expiry must reach the client as a Date, not as a string; later tests call getTime on it.
    expect(result.tokenExpires).toBeInstanceOf(Date);
    expect(result.tokenExpires.getTime()).toBeGreaterThan(Date.now());
    const own = client.docs("users").get(annId);
    expect(own).toMatchObject({ username: "ann", profile: { name: "Ann" }, emails: [{ address: "Ann@Example.com", verified: false }] });
    expect(own).not.toHaveProperty("services");
    // Looks through the recorded frames as well as the merged document, so a services field that
    // was sent at some point and later removed would still be noticed.
    expect(JSON.stringify(client.frames)).not.toContain("services");
    expect(await login(client, { username: "ann" })).toMatchObject({ id: annId });
    await client.close();
  });

  it.each([
    [{ email: "nobody@example.com" }, "correct horse", 403, "User not found"],
    [{ username: "ann" }, "wrong", 403, "Incorrect password"],
  ])("refuses %j with %s", async (user, password, error, reason) => {
    const client = await TestClient.connect(server.wsUrl);
    await expect(login(client, user, password)).rejects.toMatchObject({ error, reason });
    await client.close();
  });

  it("refuses plain passwords and unknown login kinds", async () => {
    const client = await TestClient.connect(server.wsUrl);
    await expect(client.call("login", { user: { username: "ann" }, password: "correct horse" })).rejects.toMatchObject({ error: 400 });
    // A digest of the wrong shape is a bad request, 400, and not a wrong password, which would be
    // 403.
    await expect(client.call("login", { user: { username: "ann" }, password: { digest: "abc", algorithm: "sha-256" } })).rejects.toMatchObject({ error: 400 });
    await expect(client.call("login", { magic: true })).rejects.toMatchObject({ error: 400 });
    await client.close();
  });

  it("limits failed attempts per connection to 5 in 10 seconds; a fresh connection waits the account's delay", async () => {
    const client = await TestClient.connect(server.wsUrl);
    for (let i = 0; i < 5; i++) await expect(login(client, { username: "ann" }, "wrong")).rejects.toMatchObject({ error: 403 });
    // The sixth attempt carries the right password and still gets 429, so a correct guess does not
    // lift the connection's limit.
    await expect(login(client, { username: "ann" })).rejects.toMatchObject({ error: 429 });
    const fresh = await TestClient.connect(server.wsUrl);
    // Turns the rejection into a value, because the wait is read from its details.
    const refused = await login(fresh, { username: "ann" }).catch((error) => error);
    expect(refused).toMatchObject({ error: 429, reason: "Too many login attempts. Please try again later." });
    // Waits as long as the server asked, plus 5 ms so that a timer firing slightly early doesn't
    // land inside the delay.
    await new Promise((resolve) => setTimeout(resolve, refused.details.retryAfterMs + 5));
    expect(await login(fresh, { username: "ann" })).toMatchObject({ id: annId });
    await Promise.all([client.close(), fresh.close()]);
  });
});

describe("password guessing across connections", () => {
  // Either one account for all guesses, or a function that picks an account from the socket and
  // attempt numbers.
  type Target = Record<string, string> | ((socket: number, attempt: number) => Record<string, string>);
  // Opens all sockets first, then lets them guess in parallel while each socket sends its own
  // guesses one after another. The result is one flat list of codes, 200 for a login and otherwise
  // the error code, sockets × each entries long.
  const wrongFromFreshSockets = async (sockets: number, each: number, target: Target, localAddress?: string) => {
    const clients = await Promise.all(Array.from({ length: sockets }, () => TestClient.connect(server.wsUrl, true, localAddress)));
    const answers = await Promise.all(
      clients.map(async (client, socket) => {
        const codes: number[] = [];
        for (let i = 0; i < each; i++) {
          const user = typeof target === "function" ? target(socket, i) : target;
          codes.push(await login(client, user, `guess ${i}`).then(() => 200, (error) => error.error));
        }
        return codes;
      }),
    );
    await Promise.all(clients.map((c) => c.close()));
    return answers.flat();
  };

  it("refuses most of 40 wrong passwords from 8 fresh sockets with 429, and the right one waits its delay", async () => {
    // Five guesses per socket stay within the limit of a single connection, whose first five
    // failures are answered with 403. The 429s must therefore come from a count kept across
    // connections. Of the 8 × 5 = 40 answers at least 20 have to be 429, and none may be 200.
    const codes = await wrongFromFreshSockets(8, 5, { username: "ann" });
    expect(codes.filter((c) => c === 429).length).toBeGreaterThanOrEqual(20);
    expect(codes.every((c) => c === 403 || c === 429)).toBe(true);
    const client = await TestClient.connect(server.wsUrl);
    const refused = await login(client, { username: "ann" }).catch((error) => error);
    expect(refused).toMatchObject({ error: 429 });
    expect(refused.details.retryAfterMs).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, refused.details.retryAfterMs + 5));
    expect(await login(client, { username: "ann" })).toMatchObject({ id: annId });
    await client.close();
  });

  it("keeps an honest login from one address fast while another address guesses with 32 sockets", async () => {
    const honest = await TestClient.connect(server.wsUrl);
    const timeLogin = async () => {
      const started = performance.now();
      await login(honest, { username: "ann" });
      await honest.call("logout");
      return performance.now() - started;
    };
    // The faster of two runs serves as the yardstick, so a slow first login doesn't loosen the
    // bound below.
    const alone = Math.min(await timeLogin(), await timeLogin());
    let guessing = true;
    // Sends 32 × 5 = 160 guesses, each for a different username, so a delay on a single account
    // can't hold them back. The last argument gives the guessers a source address of their own.
    // When they finish, finally clears the flag and ends the sampling loop.
    const guessers = wrongFromFreshSockets(32, 5, (socket, attempt) => ({ username: `guess-${socket}-${attempt}` }), "127.0.0.2").finally(() => (guessing = false));
    // Gives the guesses a moment to get under way, so that the first sample is already taken under
    // load.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const during: number[] = [];
    // Stops at ten samples or when the guessers are done, whichever comes first; the check for at
    // least one sample below keeps the median from being read out of an empty list.
    while (guessing && during.length < 10) during.push(await timeLogin());
    await guessers;
    expect(during.length).toBeGreaterThan(0);
    // Unbounded, the guesses' hashing queued the honest login for seconds; now it waits about one hashing.
    const sorted = [...during].sort((a, b) => a - b);
    // With ten samples this is the sixth smallest. If a login alone takes 80 ms, the bound is 80 ×
    // 3 + 100 = 340 ms; the fixed 100 ms absorbs jitter when the login alone is very quick.
    expect(sorted[Math.floor(sorted.length / 2)]).toBeLessThan(alone * 3 + 100);
    expect(sorted[sorted.length - 1]).toBeLessThan(1000);
    await honest.close();
  });

  it("answers an unknown account as slowly as a wrong password, so timing tells no accounts apart", async () => {
    const client = await TestClient.connect(server.wsUrl);
    const time = async (user: Record<string, string>) => {
      const started = performance.now();
      // The refusal is expected and dropped, since the time it took is what counts.
      await login(client, user, "wrong").catch(() => {});
      return performance.now() - started;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 4; i++) {
      known.push(await time({ username: "ann" }));
      unknown.push(await time({ username: `nobody${i}` }));
      // Eight failures on one connection would run into the limits, and a refusal for too many
      // attempts would be timed instead of a password check.
      resetLoginGuard();
    }
    // Sorts the list in place; of four samples it takes the third smallest.
    const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
    // A one-sided bound with room for noise: if ann's wrong password takes 80 ms, an unknown name
    // must take more than 40 ms. An early return for unknown names would fall far below that.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
    await client.close();
  });
});

describe("tokens", () => {
  it("logs a connection out when the sweeper removes its expired token", async () => {
    const client = await TestClient.connect(server.wsUrl);
    const { token, tokenExpires } = await login(client, { username: "ann" });
    // Listens before the sweep, as a close event that fires before the listener is added would be
    // missed and the wait would hang.
    const closed = new Promise((resolve) => client.socket.once("close", resolve));
    // The sweeper takes the current time as an argument, so expiry is tested without waiting. One
    // second before the expiry the connection must survive, which shows that the later close comes
    // from the second sweep.
    sweepExpired(tokenExpires.getTime() - 1000);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(client.open).toBe(true);
    sweepExpired(tokenExpires.getTime() + 1);
    await closed;
    const hashes = (Accounts.users.findOne(annId).services.resume.loginTokens ?? []).map((t: any) => t.hashedToken);
    // Stored tokens are base64 SHA-256 hashes, so the raw token has to be hashed before looking
    // for it.
    expect(hashes).not.toContain(createHash("sha256").update(token).digest("base64"));
  });

  it(`keeps at most ${MAX_LOGIN_TOKENS} login tokens per user, dropping the oldest and logging its connection out`, async () => {
    // Clears ann's tokens from earlier tests, so that the next login is certain to be the oldest
    // one.
    Accounts.logoutEverywhere(annId);
    const first = await TestClient.connect(server.wsUrl);
    const { token: oldest } = await login(first, { username: "ann" });
    const firstClosed = new Promise((resolve) => first.socket.once("close", resolve));
    const client = await TestClient.connect(server.wsUrl);
    // Repeated logins on one connection add a token each. With the first client's token that makes
    // MAX_LOGIN_TOKENS + 1, so exactly one, the oldest, has to go.
    for (let i = 0; i < MAX_LOGIN_TOKENS; i++) await login(client, { username: "ann" });
    expect(Accounts.users.findOne(annId).services.resume.loginTokens).toHaveLength(MAX_LOGIN_TOKENS);
    await firstClosed;
    const other = await TestClient.connect(server.wsUrl);
    await expect(other.call("login", { resume: oldest })).rejects.toMatchObject({ error: 403 });
    await Promise.all([client.close(), other.close()]);
  });

  it("resumes with the token, ends it at logout, and stores only its hash", async () => {
    const first = await TestClient.connect(server.wsUrl);
    const { token } = await login(first, { username: "ann" });
    const stored = JSON.stringify(Accounts.users.findOne(annId));
    expect(stored).not.toContain(token);

    const second = await TestClient.connect(server.wsUrl);
    expect(await second.call("login", { resume: token })).toMatchObject({ id: annId, token });
    expect(second.docs("users").has(annId)).toBe(true);
    // The token is shared by the first and second connections. Logging out on the second ends the
    // token itself and not just that connection's session, so a third connection can't resume with
    // it.
    await second.call("logout");
    expect(second.docs("users").has(annId)).toBe(false);
    const third = await TestClient.connect(server.wsUrl);
    await expect(third.call("login", { resume: token })).rejects.toMatchObject({ error: 403 });
    await Promise.all([first.close(), second.close(), third.close()]);
  });

  it("refuses an expired token", async () => {
    const client = await TestClient.connect(server.wsUrl);
    const { token } = await login(client, { username: "ann" });
    // Moves the expiry of all stored tokens one second into the past, which spares the test a real
    // wait.
    const tokens = Accounts.users.findOne(annId).services.resume.loginTokens.map((t: any) => ({ ...t, expires: new Date(Date.now() - 1000) }));
    Accounts.users.update(annId, { $set: { "services.resume.loginTokens": tokens } });
    const other = await TestClient.connect(server.wsUrl);
    await expect(other.call("login", { resume: token })).rejects.toMatchObject({ error: 403, reason: expect.stringMatching(/expired/) });
    // The refused resume must also have removed the expired token from the user, without help from
    // the sweeper.
    expect(JSON.stringify(Accounts.users.findOne(annId).services.resume.loginTokens)).not.toContain(createHash("sha256").update(token).digest("base64"));
    await Promise.all([client.close(), other.close()]);
  });

  it("logoutOtherClients and setPassword end the other connections; {logout: false} keeps them", async () => {
    const mine = await TestClient.connect(server.wsUrl);
    const other = await TestClient.connect(server.wsUrl);
    await login(mine, { username: "ann" });
    await login(other, { username: "ann" });
    const otherClosed = new Promise((resolve) => other.socket.once("close", resolve));
    await mine.call("logoutOtherClients");
    await otherClosed;
    // The caller keeps its own connection; the other one has closed by now.
    expect(mine.open).toBe(true);

    await Accounts.setPassword(annId, "battery staple", { logout: false });
    // Lets pending socket events run first, so a connection that was wrongly closed would show up
    // in the next check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(mine.open).toBe(true);
    const mineClosed = new Promise((resolve) => mine.socket.once("close", resolve));
    // Does two jobs: without the option, a password change ends the user's connections, and it
    // restores the password that the later tests log in with.
    await Accounts.setPassword(annId, "correct horse");
    await mineClosed;
  });

  it("sets an HttpOnly SameSite=Lax cookie that plain routes read, and clears it", async () => {
    const client = await TestClient.connect(server.wsUrl);
    const { token } = await login(client, { username: "ann" });
    const set = await fetch(`${server.url}_session`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ token }) });
    expect(set.status).toBe(200);
    const cookie = set.headers.get("set-cookie") ?? "";
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    // Keeps the name=value part alone. What follows the first semicolon are attributes for the
    // browser, which are not sent back in a Cookie header.
    const pair = cookie.split(";")[0];
    expect(await (await fetch(`${server.url}whoami`, { headers: { cookie: pair } })).json()).toEqual({ userId: annId });
    expect(await (await fetch(`${server.url}whoami`)).json()).toEqual({ userId: null });
    // The extra headers are spread last, so a case can replace the content type as well as add an
    // origin.
    const post = (body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${server.url}_session`, { method: "POST", headers: { "content-type": "application/json", ...headers }, body: JSON.stringify(body) });
    expect((await post({ token: "forged" })).status).toBe(403);
    // From here on the refused requests carry a valid token, so the origin, content type or size
    // must be the cause. A foreign, unparsable or "null" origin gives 403; text/plain and
    // application/jsonx give 415, so matching the start of the type is not enough; 5,000
    // characters of padding give 413.
    expect((await post({ token }, { origin: "http://elsewhere.example" })).status).toBe(403);
    expect((await post({ token }, { origin: "not an address" })).status).toBe(403);
    expect((await fetch(`${server.url}_session`, { method: "POST", headers: { "content-type": "text/plain" }, body: token })).status).toBe(415);
    expect((await post({ token }, { "content-type": "application/jsonx" })).status).toBe(415);
    expect((await post({ token }, { origin: "null" })).status).toBe(403);
    expect((await post({ token, padding: "x".repeat(5000) })).status).toBe(413);
    const cleared = await fetch(`${server.url}_session`, { method: "DELETE" });
    expect(cleared.headers.get("set-cookie")).toMatch(/Max-Age=0/);
    await client.call("logout");
    // Sends the old cookie again on purpose: a client may keep it after the DELETE, so it is the
    // logout, which ends the token, that must make it worthless.
    expect(await (await fetch(`${server.url}whoami`, { headers: { cookie: pair } })).json()).toEqual({ userId: null });
    await client.close();
  });
});

describe("users", () => {
  it("creates users with unique username and e-mail, and shapes them with onCreateUser", async () => {
    // Both checks ignore case, but they answer with different codes: 403 for a taken username and
    // 400 for a taken e-mail.
    await expect(Accounts.createUser({ username: "ANN", password: "x" })).rejects.toMatchObject({ error: 403, reason: "Username already exists." });
    await expect(Accounts.createUser({ email: "ann@example.COM", password: "x" })).rejects.toMatchObject({ error: 400, reason: "Email already exists" });
    expect(Accounts.users.findOne(annId)).toMatchObject({ shaped: true, profile: { name: "Ann" } });
    // A password hashed from its digest must also match when checked as plain text, so both forms
    // have to lead to the same hash input.
    const byDigest = Accounts.insertUserDoc({}, { username: "eve", services: { password: await Accounts.hashPassword(digest("s3cret")) } });
    expect(await Accounts.checkPassword(byDigest, "s3cret")).toBe(true);
    expect(await Accounts.checkPassword(byDigest, digest("wrong"))).toBe(false);
    await expect(Accounts.hashPassword({ digest: "short", algorithm: "sha-256" })).rejects.toMatchObject({ error: 400 });
    expect(Accounts.findUserByEmail("ANN@example.com")?._id).toBe(annId);
  });

  it("verifies an e-mail address by token and logs in", async () => {
    const userId = await Accounts.createUser({ email: "cy@example.com", password: "pw" });
    const token = "verify-cy";
    // The record holds the hash while the client sends the raw token, as with login tokens.
    const record = { hashedToken: createHash("sha256").update(token).digest("base64"), address: "cy@example.com", when: new Date() };
    Accounts.users.update(userId, { $push: { "services.email.verificationTokens": record } });
    const client = await TestClient.connect(server.wsUrl);
    expect(await client.call("verifyEmail", token)).toMatchObject({ id: userId });
    expect(Accounts.users.findOne(userId).emails[0].verified).toBe(true);
    // A verification token works once; using it again is refused even though the address is now
    // verified.
    await expect(client.call("verifyEmail", token)).rejects.toMatchObject({ error: 403 });
    await client.close();
  });

  it("removing a user ends that user's connections", async () => {
    const userId = await Accounts.createUser({ username: "gone", password: "pw" });
    const client = await TestClient.connect(server.wsUrl);
    await client.call("login", { user: { username: "gone" }, password: digest("pw") });
    const closed = new Promise((resolve) => client.socket.once("close", resolve));
    Accounts.users.remove(userId);
    // There is no expect here: the test passes when the socket closes, and otherwise runs into the
    // time limit.
    await closed;
  });

  it("runs login handlers for custom kinds and the login hooks", async () => {
    const seen: string[] = [];
    // A handler answers with a user id to log in, or with an error to refuse. A plain Error
    // carries no code of its own and reaches the client as 500.
    Accounts.registerLoginHandler("testKind", (request) => (request.ok ? { userId: annId } : { error: new Error("nope") }));
    Accounts.onLogin((attempt) => seen.push(`in:${attempt.type}`));
    Accounts.onLoginFailure((attempt) => seen.push(`fail:${attempt.type}`));
    const client = await TestClient.connect(server.wsUrl);
    expect(await client.call("login", { custom: "testKind", ok: true })).toMatchObject({ id: annId });
    await expect(client.call("login", { custom: "testKind", ok: false })).rejects.toMatchObject({ error: 500 });
    // One attempt calls one kind of hook: the success doesn't appear as a failure, nor the failure
    // as a login.
    expect(seen).toEqual(["in:testKind", "fail:testKind"]);
    await client.close();
  });

  it("sends a named kind only to its own handler, even with a password field", async () => {
    Accounts.registerLoginHandler("handleKind", (request) => (request.handle === "ann" ? { userId: annId } : undefined));
    const client = await TestClient.connect(server.wsUrl);
    expect(await client.call("login", { custom: "handleKind", handle: "ann", password: digest("wrong") })).toMatchObject({ id: annId });
    // For bob the handler returns undefined, which means it does not take the request. The
    // password field must not send it on to the password login, so it ends as an unrecognised
    // request with 400.
    await expect(client.call("login", { custom: "handleKind", handle: "bob", password: digest("pw") })).rejects.toMatchObject({
      error: 400,
      reason: "Unrecognized options for login request",
    });
    await client.close();
  });
});

describe("mail outbox", () => {
  it("stores mails and shows them on the development page", async () => {
    Email.send({ to: "dee@example.com", subject: "Hi <b>", text: "Hello", html: "<script>alert(1)</script>" });
    // A bad recipient throws at the call itself, and the next line checks that nothing was stored
    // before the throw.
    expect(() => Email.send({ to: "not an address", subject: "x" })).toThrow(expect.objectContaining({ error: 400 }));
    expect(Email.outbox({ subject: "x" })).toHaveLength(0);
    const page = await (await fetch(`${server.url}_dev/mail`)).text();
    // Mail text is shown escaped, so markup in a subject or body can't run on the development
    // page.
    expect(page).toContain("Hi &lt;b&gt;");
    expect(page).not.toContain("<script>alert");
    // The filter matches part of a recipient, so the beginning of the address is enough to find
    // the mail.
    const json = await (await fetch(`${server.url}_dev/mail.json?to=dee@`)).json();
    expect(json).toHaveLength(1);
  });
});
