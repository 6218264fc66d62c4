/*
 * Runs `AccountsClient` over real sockets against a fixture server that is started once for all
 * tests here. A test opens one or more clients with `session()`, signs in through `login()`, and
 * compares the client's own user id with the server session's answer to `whoAmI`. Handing one
 * client's storage to another plays the part of a page opened again. Connections gather in `open`
 * and are closed after each test, while `sentText` keeps growing from test to test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { Tracker } from "../reactive";
import { Collection } from "../data";
import { Connection } from "../connection/client";
import type { SocketConstructor } from "../connection/stream";
import { FIXTURE_USER, itemMethods } from "../../../tests/fixtures/connection/fixture";
import { startFixtureServer, type FixtureServer } from "../../../tests/fixtures/connection/test-server-handle";
import { AccountsClient, type KeyValueStorage } from "./client";

let server: FixtureServer;
const open: Connection[] = [];
/** Every frame the clients sent, to prove the password never left in plain text. */
const sentText: string[] = [];

/**
 * The frame is noted before it is passed on, so `sentText` holds it even if the real `send`
 * throws.
 */
class RecordingSocket extends WebSocket {
  override send(data: any, ...rest: any[]): void {
    sentText.push(String(data));
    (super.send as any)(data, ...rest);
  }
}

/**
 * Exposes the map so a test can check for leftovers: size 0 after a logout means that user id,
 * token and expiry are all gone.
 */
function memoryStorage(): KeyValueStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/**
 * The default storage is made anew on each call, so two sessions share a login only when a test
 * passes the same storage.
 */
function session(storage = memoryStorage(), fetchFn?: typeof fetch) {
  const conn = new Connection({ url: server.wsUrl, WebSocket: RecordingSocket as unknown as SocketConstructor, heartbeatInterval: 0 });
  open.push(conn);
  const users = new Collection(null);
  conn.registerCollection(users, "users");
  conn.methods(itemMethods(new Collection(null) as any));
  // Without `fetchFn` the session address must be null: the client would otherwise fall back to
  // the global fetch and send cookie requests the test does not expect.
  const accounts = new AccountsClient(conn, { users, storage, sessionUrl: fetchFn ? `${server.url}_session` : null, fetch: fetchFn });
  return { conn, accounts, storage, users };
}

/**
 * Resolves with the error instead of rejecting, so `undefined` means the login succeeded.
 */
function login(accounts: AccountsClient, selector: string, password: string): Promise<unknown> {
  return new Promise((resolve) => accounts.loginWithPassword(selector, password, (error) => resolve(error)));
}

const whoAmI = (conn: Connection) => conn.callAsync("whoAmI");

beforeAll(async () => {
  server = await startFixtureServer();
});

afterEach(() => {
  // Popping leaves the list empty for the next test. A connection that a test closed itself is
  // closed a second time here, so `close()` has to tolerate that.
  while (open.length) open.pop()!.close();
});

afterAll(async () => {
  // `server` is still undefined if starting it failed; the `?.` keeps that first error from being
  // joined by a second one.
  await server?.stop();
});

describe("accounts against the server", () => {
  it("logs in with a digest of the password, knows the user and sets the login cookie", async () => {
    const cookies: Array<{ method: string; status: number; setCookie: string | null }> = [];
    const recordingFetch: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      cookies.push({ method: init?.method ?? "GET", status: response.status, setCookie: response.headers.get("set-cookie") });
      return response;
    };
    const { conn, accounts, storage } = session(memoryStorage(), recordingFetch);
    const logins = vi.fn();
    accounts.onLogin(logins);
    const states: boolean[] = [];
    const c = Tracker.autorun(() => states.push(accounts.loggingIn()));
    // The selector contains "@", so it goes out as `{ email }` in upper case; the client does not
    // change it, and the server has to find the account regardless of case.
    expect(await login(accounts, FIXTURE_USER.email.toUpperCase(), FIXTURE_USER.password)).toBeUndefined();
    // Runs a rerun that is still pending before the computation is stopped; otherwise the last
    // `false` could be missing from `states`.
    Tracker.flush();
    c.stop();
    expect(states).toEqual([false, true, false]);
    const userId = accounts.userId();
    expect(userId).toEqual(expect.any(String));
    expect(await whoAmI(conn)).toBe(userId);
    // The login answer carries only id and token. The user document arrives separately through the
    // collection, so it may come later.
    await vi.waitFor(() => expect(accounts.user()).toMatchObject({ _id: userId, username: FIXTURE_USER.username }));
    expect(accounts.user().services).toBeUndefined();
    expect(storage.values.get("platform.loginToken")).toEqual(expect.any(String));
    expect(logins).toHaveBeenCalledTimes(1);
    expect(sentText.some((text) => text.includes(FIXTURE_USER.password))).toBe(false);
    // Login calls back without waiting for the cookie request, hence the wait here and for the
    // DELETE below.
    await vi.waitFor(() => expect(cookies).toHaveLength(1));
    expect(cookies[0]).toMatchObject({ method: "POST", status: 200 });
    expect(cookies[0].setCookie).toMatch(/HttpOnly/);

    const logouts = vi.fn();
    accounts.onLogout(logouts);
    await new Promise((resolve) => accounts.logout(resolve));
    expect(accounts.userId()).toBeNull();
    expect(storage.values.size).toBe(0);
    expect(logouts).toHaveBeenCalledTimes(1);
    expect(await whoAmI(conn)).toBeNull();
    await vi.waitFor(() => expect(cookies.map((entry) => entry.method)).toEqual(["POST", "DELETE"]));
  });

  // The first selector is sent as a username and the second as an e-mail address. Only a
  // successful answer reaches `store()`, so the storage must stay empty.
  it.each([
    ["a wrong password", FIXTURE_USER.username, "wrong"],
    ["an unknown user", "nobody@example.org", FIXTURE_USER.password],
  ])("refuses %s with 403 and stays logged out", async (_case, selector, password) => {
    const { accounts, storage } = session();
    expect(await login(accounts, selector, password)).toMatchObject({ error: 403 });
    expect(accounts.userId()).toBeNull();
    expect(storage.values.size).toBe(0);
  });

  it("knows the stored user at once and resumes the login, also after a reconnect", async () => {
    const first = session();
    await login(first.accounts, FIXTURE_USER.username, FIXTURE_USER.password);
    const userId = first.accounts.userId();
    // Closing without a logout leaves the token in the storage, which the second session needs.
    first.conn.close();

    const second = session(first.storage);
    // These two checks must come before any await: the constructor takes the user id from the
    // storage and starts the resume itself, before the server has answered.
    expect(second.accounts.userId()).toBe(userId);
    expect(second.accounts.loggingIn()).toBe(true);
    await vi.waitFor(() => expect(second.accounts.loggingIn()).toBe(false));
    expect(await whoAmI(second.conn)).toBe(userId);

    // The session after a reconnect starts anonymous. `whoAmI` gives the old user again only
    // because the reconnect handler sends the stored token once more.
    second.conn._breakSocket();
    await vi.waitFor(() => expect(second.conn.status().connected).toBe(true));
    expect(await whoAmI(second.conn)).toBe(userId);
    expect(second.accounts.userId()).toBe(userId);
  });

  it("logs out a session whose token another session revoked", async () => {
    const mine = session();
    await login(mine.accounts, FIXTURE_USER.username, FIXTURE_USER.password);
    const other = session();
    await login(other.accounts, FIXTURE_USER.username, FIXTURE_USER.password);
    const logouts = vi.fn();
    other.accounts.onLogout(logouts);
    await new Promise((resolve) => mine.accounts.logoutOtherClients(resolve));
    // `other` never calls `logout()`, so its logout event has to come from a reconnect whose
    // stored login is refused or gone. That takes several round trips, hence more time than the
    // default second.
    await vi.waitFor(() => expect(other.accounts.userId()).toBeNull(), { timeout: 5000 });
    expect(logouts).toHaveBeenCalledTimes(1);
    expect(other.storage.values.size).toBe(0);
    expect(await whoAmI(mine.conn)).toBe(mine.accounts.userId());
  });
});
