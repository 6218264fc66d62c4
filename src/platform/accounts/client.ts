/**
 * The client side of logging in: the stored login (resumed at start and after
 * every reconnect), the login methods, and the reactive user id.
 */
import { ReactiveVar } from "../reactive";
import { RemoteError } from "../errors";
import type { MethodCallback } from "../connection/host";
import type { Connection } from "../connection/client";
import { sha256Hex } from "./sha256";

export interface PasswordDigest {
  digest: string;
  algorithm: "sha-256";
}

/** What every login method answers. */
export interface LoginAnswer {
  id: string;
  token: string;
  tokenExpires?: Date | string | number;
}

export type UserSelector = string | { email: string } | { username: string } | { id: string };

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface AccountsOptions {
  /** The local copy of the `users` collection; `user()` reads it. */
  users?: { findOne(selector: any, options?: any): any };
  /** Where the login is kept between visits (default: localStorage, else memory). */
  storage?: KeyValueStorage;
  /** Address of the endpoint that sets and clears the HttpOnly login cookie; null: none. */
  sessionUrl?: string | null;
  fetch?: typeof fetch;
  /** Run the stored-login resume now (default true). */
  resume?: boolean;
}

const KEYS = {
  userId: "platform.userId",
  token: "platform.loginToken",
  expires: "platform.loginTokenExpires",
} as const;

/** The only form in which a password leaves the client. */
export function hashPassword(password: string): PasswordDigest {
  return { digest: sha256Hex(password), algorithm: "sha-256" };
}

const VERIFY_EMAIL_LINK = /^#\/verify-email\/([^/?#]+)$/;

/**
 * The token of a `#/verify-email/<token>` address, removing the fragment from
 * the address so the router and a reload do not see it again.
 */
export function takeVerifyEmailToken(
  loc: { hash: string; pathname: string; search: string },
  hist?: { state: unknown; replaceState(state: unknown, title: string, url: string): void },
): string | null {
  const match = VERIFY_EMAIL_LINK.exec(loc.hash);
  if (!match) return null;
  hist?.replaceState(hist.state, "", loc.pathname + loc.search);
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

function defaultStorage(): KeyValueStorage {
  try {
    const storage = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
    if (storage) {
      storage.getItem(KEYS.token);
      return storage;
    }
  } catch {
    // Storage refused (private mode, sandboxed frame): keep the login for this page only.
  }
  return memoryStorage();
}

function expiryTime(value: LoginAnswer["tokenExpires"]): number | null {
  if (value === undefined || value === null) return null;
  const time = value instanceof Date ? value.getTime() : typeof value === "number" ? value : Date.parse(value);
  return Number.isFinite(time) ? time : null;
}

type Listener = (info?: unknown) => void;

export class AccountsClient {
  private readonly loggingInVar = new ReactiveVar(false);
  private readonly storage: KeyValueStorage;
  private readonly users: AccountsOptions["users"];
  private readonly sessionUrl: string | null;
  private readonly fetchFn: typeof fetch | undefined;
  private readonly loginListeners = new Set<Listener>();
  private readonly logoutListeners = new Set<Listener>();
  /** Login methods sent and not answered yet. */
  private pendingLogins = 0;
  /** The last cookie request, settled or not. */
  private cookieRequest: Promise<unknown> = Promise.resolve();
  private cookiePending = false;

  constructor(
    readonly connection: Connection,
    options: AccountsOptions = {},
  ) {
    this.storage = options.storage ?? defaultStorage();
    this.users = options.users;
    this.sessionUrl = options.sessionUrl ?? null;
    this.fetchFn = options.fetch ?? (globalThis.fetch ? globalThis.fetch.bind(globalThis) : undefined);
    connection.onReconnect(() => {
      // A login still in flight is re-sent with the other unfinished methods.
      if (this.pendingLogins > 0) return;
      if (this.storedToken()) this.resumeStoredLogin();
      // The new session is anonymous: a login that expired or was dropped meanwhile ends here too.
      else if (this.connection.userId() !== null) this.loggedOut();
    });
    const stored = this.storedToken();
    if (stored) {
      // Known at once, so screens need not wait for the server to draw the signed-in state.
      connection.setUserId(this.storage.getItem(KEYS.userId));
      if (options.resume !== false) this.resumeStoredLogin();
    }
  }

  userId(): string | null {
    return this.connection.userId();
  }

  /** The signed-in user's document as far as it has arrived. */
  user(): any {
    const id = this.userId();
    if (!id || !this.users) return null;
    return this.users.findOne(id) ?? null;
  }

  /** True while a login (including the resume of the stored one) waits for its answer. */
  loggingIn(): boolean {
    return this.loggingInVar.get();
  }

  onLogin(fn: Listener): { stop(): void } {
    this.loginListeners.add(fn);
    return { stop: () => void this.loginListeners.delete(fn) };
  }

  onLogout(fn: Listener): { stop(): void } {
    this.logoutListeners.add(fn);
    return { stop: () => void this.logoutListeners.delete(fn) };
  }

  /** Any login request the server knows, e.g. `{custom: kind, ...}`. */
  login(request: Record<string, unknown>, callback?: (error?: unknown) => void): void {
    this.callLoginMethod("login", [request], callback);
  }

  loginWithPassword(selector: UserSelector, password: string, callback?: (error?: unknown) => void): void {
    if (typeof password !== "string" || password === "") {
      const error = new RemoteError(400, "Match failed", "Expected a non-empty password");
      if (callback) queueMicrotask(() => callback(error));
      else throw error;
      return;
    }
    const user =
      typeof selector === "string" ? (selector.includes("@") ? { email: selector } : { username: selector }) : selector;
    this.login({ user, password: hashPassword(password) }, callback);
  }

  /** Verify an e-mail address with the token from the mail; signs in as its account. */
  verifyEmail(token: string, callback?: (error?: unknown) => void): void {
    this.callLoginMethod("verifyEmail", [token], callback);
  }

  logout(callback?: (error?: unknown) => void): void {
    const send = () =>
      this.connection.apply("logout", [], { wait: true }, (error) => {
        if (error) {
          callback?.(error);
          if (!callback) console.error("Logout failed:", error);
          return;
        }
        this.loggedOut();
        callback?.();
      });
    // A cookie handover still on its way (a login just resumed) must arrive before its token is revoked, or the server refuses it.
    if (this.cookiePending) void this.cookieRequest.then(send);
    else send();
  }

  /** End every other session of this user; this one stays signed in. */
  logoutOtherClients(callback?: (error?: unknown) => void): void {
    this.connection.apply("logoutOtherClients", [], { wait: true }, (error, result) => {
      if (!error && result && typeof result === "object" && typeof (result as LoginAnswer).token === "string") {
        const answer = result as LoginAnswer;
        this.store({ id: this.userId() ?? answer.id, token: answer.token, tokenExpires: answer.tokenExpires });
        this.updateCookie(answer.token);
      }
      if (callback) callback(error ?? undefined);
      else if (error) console.error("Logging out the other sessions failed:", error);
    });
  }

  /** The stored login token, unless it has expired. */
  storedToken(): string | null {
    const token = this.storage.getItem(KEYS.token);
    if (!token) return null;
    const expires = Number(this.storage.getItem(KEYS.expires));
    if (expires && expires <= Date.now()) {
      this.clearStore();
      return null;
    }
    return token;
  }

  private resumeStoredLogin(): void {
    const token = this.storedToken();
    if (!token) return;
    this.callLoginMethod("login", [{ resume: token }], undefined, true);
  }

  private callLoginMethod(method: string, args: unknown[], callback: ((error?: unknown) => void) | undefined, resuming = false): void {
    this.pendingLogins += 1;
    this.loggingInVar.set(true);
    const done: MethodCallback = (error, result) => {
      this.pendingLogins -= 1;
      if (this.pendingLogins === 0) this.loggingInVar.set(false);
      if (!error) {
        const answer = result as LoginAnswer | undefined;
        if (!answer || typeof answer.id !== "string" || typeof answer.token !== "string") {
          error = new RemoteError(500, "Login answer without a user id and token");
        } else {
          this.loggedIn(answer, resuming);
          callback?.();
          return;
        }
      }
      if (resuming && this.storage.getItem(KEYS.token) === (args[0] as { resume: string }).resume) {
        // The stored login is no longer valid (expired, revoked, user gone).
        this.loggedOut();
      }
      if (callback) callback(error);
      else if (!resuming) console.error(`Login with '${method}' failed:`, error);
    };
    this.connection.apply(method, args, { wait: true }, done);
  }

  private loggedIn(answer: LoginAnswer, resumed: boolean): void {
    this.store(answer);
    this.connection.setUserId(answer.id);
    this.updateCookie(answer.token);
    // `resumed`: the stored login came back (page start, reconnect) rather than a new sign-in.
    this.emit(this.loginListeners, { userId: answer.id, resumed });
  }

  private loggedOut(): void {
    const wasSignedIn = this.connection.userId() !== null || this.storage.getItem(KEYS.token) !== null;
    this.clearStore();
    this.connection.setUserId(null);
    this.updateCookie(null);
    if (wasSignedIn) this.emit(this.logoutListeners);
  }

  private store(answer: LoginAnswer): void {
    this.storage.setItem(KEYS.userId, answer.id);
    this.storage.setItem(KEYS.token, answer.token);
    const expires = expiryTime(answer.tokenExpires);
    if (expires) this.storage.setItem(KEYS.expires, String(expires));
    else this.storage.removeItem(KEYS.expires);
  }

  private clearStore(): void {
    for (const key of Object.values(KEYS)) this.storage.removeItem(key);
  }

  /** The HttpOnly cookie lets plain HTTP endpoints (exports, feeds) know the user. */
  private updateCookie(token: string | null): void {
    if (!this.sessionUrl || !this.fetchFn) return;
    const request = token
      ? this.fetchFn(this.sessionUrl, {
          method: "POST",
          credentials: "include",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ token }),
        })
      : this.fetchFn(this.sessionUrl, { method: "DELETE", credentials: "include" });
    this.cookiePending = true;
    const settled = request.then(
      () => undefined,
      (error) => console.warn("Could not update the login cookie:", error),
    );
    this.cookieRequest = settled;
    void settled.then(() => {
      if (this.cookieRequest === settled) this.cookiePending = false;
    });
  }

  private emit(listeners: Set<Listener>, info?: unknown): void {
    for (const fn of [...listeners]) {
      try {
        fn(info);
      } catch (error) {
        console.error("Error in a login/logout callback:", error);
      }
    }
  }
}
