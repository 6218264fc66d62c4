/*
 * Drives `AccountsClient` over a fake socket: a test reads the frames the client sent, delivers
 * the server's answers by hand and then looks at the login state, the callbacks and the stored
 * values. `start` sets up connection, storage and client, and `answer` completes one method call.
 * The cases cover resuming a stored login, logging in, handing the login over to the HTTP session,
 * and taking the token out of a verify-email link.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Connection } from "../connection/client";
import { fakeSocketClass, type FakeSocket } from "../connection/fake-socket";
import { AccountsClient, hashPassword, takeVerifyEmailToken, type KeyValueStorage } from "./client";
import { sha256Hex } from "./sha256";

let conn: Connection;
let fake: ReturnType<typeof fakeSocketClass>;

/**
 * Exposes the map as `values`, so a test can inspect the stored login or change it behind the
 * client's back. A missing key reads as null, as in the browser's own storage.
 */
function storageWith(values: Record<string, string>): KeyValueStorage & { values: Map<string, string> } {
  const map = new Map(Object.entries(values));
  return {
    values: map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/**
 * The order matters: storage is filled before the client reads it, and the client exists before
 * the socket is accepted, so a resume is ready to be the first call of the session.
 */
function start(stored: Record<string, string> = {}): { socket: FakeSocket; accounts: AccountsClient; storage: ReturnType<typeof storageWith> } {
  fake = fakeSocketClass();
  conn = new Connection({ url: "ws://test/websocket", WebSocket: fake.Socket, heartbeatInterval: 0 });
  const storage = storageWith(stored);
  const accounts = new AccountsClient(conn, { storage });
  const socket = fake.last();
  socket.accept();
  return { socket, accounts, storage };
}

/**
 * A method call ends with two messages, `result` for its answer and `updated` once its writes are
 * visible; both are sent so that the call counts as finished.
 */
function answer(socket: FakeSocket, frame: { id: string }, reply: Record<string, unknown>): void {
  socket.deliver({ msg: "result", id: frame.id, ...reply });
  socket.deliver({ msg: "updated", methods: [frame.id] });
}

afterEach(() => conn?.close());

/**
 * One day ahead in milliseconds, kept as text because storage holds strings.
 */
const future = String(Date.now() + 86_400_000);

describe("stored login", () => {
  it("is known at once and resumed before anything else", () => {
    const { socket, accounts } = start({ "platform.userId": "u1", "platform.loginToken": "tok", "platform.loginTokenExpires": future });
    conn.call("later");
    expect(accounts.userId()).toBe("u1");
    expect(accounts.loggingIn()).toBe(true);
    const [resume] = socket.frames("method");
    expect(resume).toMatchObject({ method: "login", params: [{ resume: "tok" }] });
    // "later" has been called but is held back: until the resume is answered, only the login is on
    // the wire.
    expect(socket.frames("method")).toHaveLength(1);
    const logins = vi.fn();
    accounts.onLogin(logins);
    answer(socket, resume, { result: { id: "u1", token: "tok", tokenExpires: { $date: Date.now() + 1000 } } });
    expect(accounts.loggingIn()).toBe(false);
    expect(logins).toHaveBeenCalledWith({ userId: "u1", resumed: true });
    expect(socket.frames("method").map((f) => f.method)).toEqual(["login", "later"]);
  });

  it("that the server refuses logs the user out", () => {
    // No expiry is stored here, and the token is still tried; only an expiry that has passed stops
    // the resume.
    const { socket, accounts, storage } = start({ "platform.userId": "u1", "platform.loginToken": "old" });
    const logouts = vi.fn();
    accounts.onLogout(logouts);
    answer(socket, socket.frames("method")[0], { error: { error: 403, reason: "You've been logged out by the server" } });
    expect(accounts.userId()).toBeNull();
    expect(accounts.loggingIn()).toBe(false);
    expect(storage.values.size).toBe(0);
    expect(logouts).toHaveBeenCalledTimes(1);
  });

  it("that expires while connected ends with the next session", async () => {
    const { socket, accounts, storage } = start();
    accounts.login({ custom: "authToken", token: "t" });
    answer(socket, socket.frames("method")[0], { result: { id: "u1", token: "tok", tokenExpires: { $date: Date.now() + 60_000 } } });
    const logouts = vi.fn();
    accounts.onLogout(logouts);
    // Moves the stored expiry into the past without telling the client. Nothing happens until the
    // next session opens, when the client reads it again.
    storage.values.set("platform.loginTokenExpires", String(Date.now() - 1));
    socket.drop();
    // The connection reopens by itself after a delay, so the test waits for the second socket.
    await vi.waitFor(() => expect(fake.sockets.length).toBe(2));
    fake.last().accept();
    expect(accounts.userId()).toBeNull();
    expect(logouts).toHaveBeenCalledTimes(1);
    // The expired token is dropped locally and no resume is sent for it.
    expect(fake.last().frames("method")).toEqual([]);
  });

  it("past its expiry is dropped without asking the server", () => {
    const { socket, accounts, storage } = start({ "platform.userId": "u1", "platform.loginToken": "tok", "platform.loginTokenExpires": String(Date.now() - 1) });
    expect(accounts.userId()).toBeNull();
    expect(accounts.loggingIn()).toBe(false);
    expect(socket.frames("method")).toEqual([]);
    expect(storage.values.size).toBe(0);
  });
});

describe("login requests", () => {
  // A text with an @ is sent as an email, any other text as a username, and an object goes through
  // unchanged, capitals included.
  it.each([
    ["ann@example.org", { email: "ann@example.org" }],
    ["ann", { username: "ann" }],
    [{ username: "Ann" }, { username: "Ann" }],
  ])("loginWithPassword(%j) sends only the digest", (selector, user) => {
    const { socket, accounts } = start();
    accounts.loginWithPassword(selector as any, "geheim", () => undefined);
    const [frame] = socket.frames("method");
    expect(frame.params).toEqual([{ user, password: { digest: sha256Hex("geheim"), algorithm: "sha-256" } }]);
    // Searches everything sent, not just the login frame, for the plain password.
    expect(JSON.stringify(socket.sent)).not.toContain("geheim");
  });

  it("refuses an empty password without sending anything", async () => {
    const { socket, accounts } = start();
    // The promise's `resolve` serves as the login callback, so the error passed to it becomes the
    // awaited value.
    const error = await new Promise((resolve) => accounts.loginWithPassword("ann", "", resolve));
    expect(error).toMatchObject({ error: 400 });
    expect(socket.frames("method")).toEqual([]);
  });

  it("stores the answer of a custom login and verifyEmail", () => {
    const { socket, accounts, storage } = start();
    accounts.login({ custom: "authToken", token: "t" });
    accounts.verifyEmail("v-token");
    const [custom] = socket.frames("method");
    expect(socket.frames("method")).toHaveLength(1); // both wait for the one before
    expect(custom).toMatchObject({ method: "login", params: [{ custom: "authToken", token: "t" }] });
    // This answer has no expiry and is accepted all the same; it also releases the waiting
    // `verifyEmail`.
    answer(socket, custom, { result: { id: "u2", token: "r2" } });
    expect(socket.frames("method")[1]).toMatchObject({ method: "verifyEmail", params: ["v-token"] });
    answer(socket, socket.frames("method")[1], { result: { id: "u3", token: "r3", tokenExpires: { $date: Number(future) } } });
    expect(accounts.userId()).toBe("u3");
    // Compares the whole storage, so anything left over from the earlier login as u2 would fail.
    expect(Object.fromEntries(storage.values)).toEqual({ "platform.userId": "u3", "platform.loginToken": "r3", "platform.loginTokenExpires": future });
  });

  it("hashPassword gives the sha-256 record", () => {
    // A fixed digest, independent of `sha256Hex`, which the password case above uses for its own
    // expectation.
    expect(hashPassword("abc")).toEqual({
      digest: "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
      algorithm: "sha-256",
    });
  });
});

describe("the login cookie", () => {
  it("a logout waits for the handover of a just resumed login, so the server never sees its revoked token", async () => {
    fake = fakeSocketClass();
    conn = new Connection({ url: "ws://test/websocket", WebSocket: fake.Socket, heartbeatInterval: 0 });
    const requests: { method: string; done: () => void }[] = [];
    // Every request stays open until its `done` is called, which lets the test hold the handover
    // halfway.
    const fetch = ((_url: string, init: RequestInit) =>
      new Promise<Response>((resolve) => requests.push({ method: init.method!, done: () => resolve(new Response(null, { status: 200 })) }))) as typeof globalThis.fetch;
    const stored = storageWith({ "platform.userId": "u1", "platform.loginToken": "tok", "platform.loginTokenExpires": future });
    const accounts = new AccountsClient(conn, { storage: stored, sessionUrl: "http://test/_session", fetch });
    const socket = fake.last();
    socket.accept();
    answer(socket, socket.frames("method")[0], { result: { id: "u1", token: "tok" } });
    expect(requests.map((r) => r.method)).toEqual(["POST"]);

    const done = vi.fn();
    accounts.logout(done);
    // Gives pending promise callbacks a turn, so a logout that did not wait for the POST would
    // show up in the next check.
    await Promise.resolve();
    expect(socket.frames("method").map((f) => f.method)).toEqual(["login"]);
    requests[0].done();
    await vi.waitFor(() => expect(socket.frames("method").map((f) => f.method)).toEqual(["login", "logout"]));
    answer(socket, socket.frames("method")[1], { result: null });
    // Called without arguments, meaning that no error was reported.
    expect(done).toHaveBeenCalledWith();
    expect(accounts.userId()).toBeNull();
    expect(requests.map((r) => r.method)).toEqual(["POST", "DELETE"]);
    requests[1].done();

    // Nothing on its way: the logout goes out at once.
    accounts.login({ custom: "authToken", token: "t" });
    answer(socket, socket.frames("method")[2], { result: { id: "u2", token: "r2" } });
    requests[2].done();
    // Lets the finished POST settle inside the client first; otherwise the logout would still find
    // a handover under way and wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    accounts.logout();
    expect(socket.frames("method").map((f) => f.method)).toEqual(["login", "logout", "login", "logout"]);
  });
});

describe("verify-email links", () => {
  // The columns are the hash, the token expected and whether the address is rewritten. `%2B` is
  // decoded to a plus sign, and a link with nothing after the last slash gives no token and leaves
  // the address alone.
  it.each([
    ["#/verify-email/abc123", "abc123", true],
    ["#/verify-email/a%2Bb", "a+b", true],
    ["#/other/abc", null, false],
    ["", null, false],
    ["#/verify-email/", null, false],
  ])("%j gives %j", (hash, token, cleared) => {
    const replaceState = vi.fn();
    expect(takeVerifyEmailToken({ hash, pathname: "/start", search: "?x=1" }, { state: null, replaceState })).toBe(token);
    // The rewritten address keeps path and query and loses only the hash, so a reload does not
    // present the token again.
    expect(replaceState.mock.calls).toEqual(cleared ? [[null, "", "/start?x=1"]] : []);
  });
});
