/**
 * Server accounts: the `users` collection, password and resume logins,
 * pluggable login kinds, the login cookie for plain HTTP routes, and the
 * rules that tie connections to users (logout, token removal, user removal).
 * `services` of a user document never leaves the server.
 */
import type { IncomingMessage } from "node:http";
import { Collection, Random, check, Match } from "../../../src/platform/data";
import { RemoteError } from "../../../src/platform/errors";
import type { MethodInvocation } from "../../../src/platform/connection/host";
import { Email } from "../../services/mail";
import { parseCookies, readBody, route, sendJson, setRequestUserResolver } from "../http-routes";
import { currentInvocation, type ServerConnection } from "../invocation";
import { log } from "../log";
import { methods } from "../methods";
import { publishToEveryConnection, sessions, type Session } from "../session";
import { onInitialize } from "../server";
import { settings } from "../settings";
import { store } from "../store";
import { hashDigest, hashToken, isDigest, sha256Hex, verifyDigest } from "./crypto";

type Doc = Record<string, any>;

export interface LoginTokenRecord {
  hashedToken: string;
  when: Date;
  expires: Date;
}

export interface UserDoc extends Doc {
  _id: string;
  username?: string;
  emails?: { address: string; verified: boolean }[];
  profile?: Record<string, unknown>;
  createdAt?: Date;
  services?: {
    password?: { hash: string };
    resume?: { loginTokens?: LoginTokenRecord[] };
    email?: { verificationTokens?: { hashedToken: string; address: string; when: Date }[] };
    [kind: string]: unknown;
  };
}

/** What a login handler answers: a user, an error, or undefined when the request is not its kind. */
export interface LoginOutcome {
  userId?: string;
  error?: unknown;
}

export type LoginHandler = (this: MethodInvocation, request: Record<string, any>) => LoginOutcome | undefined | Promise<LoginOutcome | undefined>;

export interface LoginAttempt {
  type: string;
  allowed: boolean;
  user?: UserDoc;
  error?: unknown;
  connection: ServerConnection | null;
}

export const LOGIN_COOKIE = "login_token";
const FAILED_LOGIN_LIMIT = 5;
const FAILED_LOGIN_WINDOW_MS = 10_000;
const DAY = 24 * 3600 * 1000;

const loginHandlers: { kind: string; handler: LoginHandler }[] = [];
const loginHooks: ((attempt: LoginAttempt) => void)[] = [];
const loginFailureHooks: ((attempt: LoginAttempt) => void)[] = [];
let createUserHook: ((options: Record<string, any>, user: UserDoc) => UserDoc) | null = null;
let usersCollection: Collection<any> | null = null;

function users(): Collection<any> {
  if (!usersCollection) {
    usersCollection = (Collection.get("users") as Collection<any> | undefined) ?? new Collection("users");
  }
  return usersCollection;
}

function raw(id: string): UserDoc | undefined {
  return users()._getDoc(id) as UserDoc | undefined;
}

function tokenLifetimeMs(): number {
  const days = (settings.accounts as any)?.loginExpirationDays;
  return (typeof days === "number" && days > 0 ? days : 90) * DAY;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** How stored users are found by address or user name, when stored names are not plain. */
export interface UserLookup {
  email?: (address: string) => UserDoc | undefined;
  username?: (username: string) => UserDoc | undefined;
}

let lookup: UserLookup = {};

function findByEmail(address: string): UserDoc | undefined {
  if (lookup.email) return lookup.email(address);
  const wanted = address.trim().toLowerCase();
  return users().findOne(
    { "emails.address": { $regex: `^${escapeRegExp(wanted)}$`, $options: "i" } },
    { transform: null, reactive: false },
  ) as UserDoc | undefined;
}

function findByUsername(username: string): UserDoc | undefined {
  if (lookup.username) return lookup.username(username);
  return users().findOne({ username }, { transform: null, reactive: false }) as UserDoc | undefined;
}

function findByHashedToken(hashedToken: string): UserDoc | undefined {
  return users().findOne({ "services.resume.loginTokens.hashedToken": hashedToken }, { transform: null, reactive: false }) as
    | UserDoc
    | undefined;
}

/** The user a login token belongs to, when it has not expired. */
function userOfToken(token: string): UserDoc | undefined {
  const hashed = hashToken(token);
  const user = findByHashedToken(hashed);
  const record = user?.services?.resume?.loginTokens?.find((t) => t.hashedToken === hashed);
  if (!user || !record || new Date(record.expires).getTime() <= Date.now()) return undefined;
  return user;
}

function sessionOf(connection: ServerConnection | null): Session | undefined {
  if (!connection) return undefined;
  for (const session of sessions) if (session.id === connection.id) return session;
  return undefined;
}

function runHooks(hooks: ((attempt: LoginAttempt) => void)[], attempt: LoginAttempt): void {
  for (const hook of hooks) {
    try {
      hook(attempt);
    } catch (error) {
      log.error("Login hook failed", error);
    }
  }
}

function passwordRecord(password: unknown): Promise<{ hash: string }> {
  const digest = digestOf(password);
  return hashDigest(digest).then((hash) => ({ hash }));
}

/** A plain password (server-side callers) or the client's `{digest, algorithm: "sha-256"}`. */
function digestOf(password: unknown): string {
  if (typeof password === "string") {
    if (!password) throw new RemoteError(400, "Password may not be empty");
    return sha256Hex(password);
  }
  if (password && typeof password === "object") {
    const { digest, algorithm } = password as { digest?: unknown; algorithm?: unknown };
    if (algorithm === "sha-256" && isDigest(digest)) return digest.toLowerCase();
  }
  throw new RemoteError(400, "Password must be a sha-256 digest");
}

// ---- built-in login kinds ----------------------------------------------------------

const passwordLogin: LoginHandler = async (request) => {
  if (!("password" in request)) return undefined;
  check(request, Match.ObjectIncluding({ user: Match.OneOf(String, { email: String }, { username: String }, { id: String }), password: Object }));
  check(request.password, { digest: String, algorithm: String });
  if (request.password.algorithm !== "sha-256" || !isDigest(request.password.digest)) {
    return { error: new RemoteError(400, "Password must be a sha-256 digest") };
  }
  const selector = request.user;
  const user =
    typeof selector === "string"
      ? (selector.includes("@") ? findByEmail(selector) : findByUsername(selector))
      : "email" in selector
        ? findByEmail(selector.email)
        : "username" in selector
          ? findByUsername(selector.username)
          : raw(selector.id);
  if (!user) return { error: new RemoteError(403, "User not found") };
  const hash = user.services?.password?.hash;
  if (!hash) return { error: new RemoteError(403, "User has no password set") };
  if (!(await verifyDigest(request.password.digest, hash))) return { userId: user._id, error: new RemoteError(403, "Incorrect password") };
  return { userId: user._id };
};

const resumeLogin: LoginHandler = (request) => {
  if (!("resume" in request)) return undefined;
  check(request, { resume: String });
  const hashed = hashToken(request.resume);
  const user = findByHashedToken(hashed);
  const record = user?.services?.resume?.loginTokens?.find((t) => t.hashedToken === hashed);
  if (!user || !record) return { error: new RemoteError(403, "You've been logged out by the server. Please log in again.") };
  if (new Date(record.expires).getTime() <= Date.now()) {
    // The refusal undoes the login method's writes; the dead token goes all the same.
    store.outside(() => users().update(user._id, { $pull: { "services.resume.loginTokens": { hashedToken: hashed } } }));
    return { userId: user._id, error: new RemoteError(403, "Your session has expired. Please log in again.") };
  }
  return { userId: user._id, resumeToken: request.resume, expires: new Date(record.expires) } as LoginOutcome;
};

const verifyEmailLogin: LoginHandler = (request) => {
  if (!("verifyEmail" in request)) return undefined;
  check(request, { verifyEmail: String });
  const hashed = hashToken(request.verifyEmail);
  const user = users().findOne({ "services.email.verificationTokens.hashedToken": hashed }, { transform: null, reactive: false }) as
    | UserDoc
    | undefined;
  const record = user?.services?.email?.verificationTokens?.find((t) => t.hashedToken === hashed);
  // A record without a plain address is not ours (the domain keeps its own links enciphered): no login from it.
  if (!user || !record || typeof record.address !== "string") return { error: new RemoteError(403, "Verify email link expired") };
  const days = (settings.accounts as any)?.verificationExpirationDays;
  const lifetime = (typeof days === "number" && days > 0 ? days : 3) * DAY;
  if (new Date(record.when).getTime() + lifetime <= Date.now()) return { userId: user._id, error: new RemoteError(403, "Verify email link expired") };
  const emails = (user.emails ?? []).map((e) =>
    typeof e?.address === "string" && e.address.toLowerCase() === record.address.toLowerCase() ? { ...e, verified: true } : e,
  );
  users().update(user._id, {
    $set: { emails },
    $pull: { "services.email.verificationTokens": { address: record.address } },
  });
  return { userId: user._id };
};

// ---- the login method -------------------------------------------------------------

async function login(invocation: MethodInvocation, request: Record<string, any>): Promise<{ id: string; token: string; tokenExpires: Date }> {
  const session = sessionOf(invocation.connection as ServerConnection | null);
  const now = Date.now();
  if (session) {
    while (session.failedLogins.length && session.failedLogins[0] <= now - FAILED_LOGIN_WINDOW_MS) session.failedLogins.shift();
    if (session.failedLogins.length >= FAILED_LOGIN_LIMIT) throw new RemoteError(429, "Too many login attempts. Please try again later.");
  }
  let type = "unknown";
  let outcome: (LoginOutcome & { resumeToken?: string; expires?: Date }) | undefined;
  try {
    for (const { kind, handler } of loginHandlers) {
      if (request.custom !== kind && !(kind in request)) continue;
      type = kind;
      outcome = await handler.call(invocation, request);
      if (outcome !== undefined) break;
    }
    if (!outcome) throw new RemoteError(400, "Unrecognized options for login request");
    if (outcome.error) throw outcome.error;
    if (typeof outcome.userId !== "string" || !raw(outcome.userId)) throw new RemoteError(403, "User not found");
  } catch (error) {
    if (session) session.failedLogins.push(now);
    const user = outcome?.userId ? raw(outcome.userId) : undefined;
    runHooks(loginFailureHooks, { type, allowed: false, error, user: user && withoutServices(user), connection: invocation.connection as ServerConnection | null });
    throw error;
  }
  const userId = outcome.userId;
  let token = outcome.resumeToken;
  let expires = outcome.expires;
  if (!token || !expires) {
    token = Random.secret();
    const when = new Date();
    expires = new Date(when.getTime() + tokenLifetimeMs());
    users().update(userId, { $push: { "services.resume.loginTokens": { hashedToken: hashToken(token), when, expires } } });
  }
  if (session) session.loginTokenHash = hashToken(token);
  invocation.setUserId(userId);
  runHooks(loginHooks, { type, allowed: true, user: withoutServices(raw(userId) as UserDoc), connection: invocation.connection as ServerConnection | null });
  return { id: userId, token, tokenExpires: expires };
}

function withoutServices(user: UserDoc): UserDoc {
  const { services: _services, ...rest } = user;
  return structuredClone(rest) as UserDoc;
}

function removeTokens(userId: string, keep: (record: LoginTokenRecord) => boolean): void {
  const user = raw(userId);
  const tokens = user?.services?.resume?.loginTokens;
  if (!tokens) return;
  const kept = tokens.filter(keep);
  if (kept.length !== tokens.length) users().update(userId, { $set: { "services.resume.loginTokens": kept } });
}

/** Connections whose user is gone or whose token was removed are closed (the client logs out on resume). */
function watchUsers(): void {
  users().onWrite((id, _oldDoc, newDoc) => {
    const affected = [...sessions].filter((s) => s.userId === id);
    if (!affected.length) return;
    // Later: a rolled-back method may restore the document within the same tick.
    setImmediate(() => {
      const user = raw(id);
      const hashes = new Set((user?.services?.resume?.loginTokens ?? []).map((t) => t.hashedToken));
      for (const session of affected) {
        if (session.userId !== id) continue;
        if (!user || (session.loginTokenHash && !hashes.has(session.loginTokenHash))) session.close();
      }
    });
    void newDoc;
  });
}

// ---- the public face ----------------------------------------------------------------

export const Accounts = {
  get users(): Collection<any> {
    return users();
  },

  /** Add a login kind: the handler is asked when the request has `custom: kind` or a `kind` key. */
  registerLoginHandler(kind: string, handler: LoginHandler): void {
    if (loginHandlers.some((h) => h.kind === kind)) throw new Error(`A login handler '${kind}' is already registered`);
    loginHandlers.push({ kind, handler });
  },

  /**
   * Replace how logins, `insertUserDoc` and the finders look users up by
   * address or user name (the domain stores them enciphered). The functions
   * answer the stored document.
   */
  setUserLookup(next: UserLookup): void {
    lookup = { ...lookup, ...next };
  },

  onLogin(fn: (attempt: LoginAttempt) => void): void {
    loginHooks.push(fn);
  },

  onLoginFailure(fn: (attempt: LoginAttempt) => void): void {
    loginFailureHooks.push(fn);
  },

  /** Shape a new user document (called by `insertUserDoc`). */
  onCreateUser(fn: (options: Record<string, any>, user: UserDoc) => UserDoc): void {
    if (createUserHook) throw new Error("onCreateUser can only be called once");
    createUserHook = fn;
  },

  /** Insert a user built from `options` and the prepared `user`; unique username and e-mail (without case). */
  insertUserDoc(options: Record<string, any>, user: Partial<UserDoc>): string {
    const base: UserDoc = { createdAt: new Date(), services: {}, ...user } as UserDoc;
    const full: UserDoc = createUserHook ? createUserHook(options, base) : { ...base, ...(options.profile ? { profile: options.profile } : {}) };
    if (!full || typeof full !== "object") throw new Error("onCreateUser must return a user document");
    if (full.username !== undefined) {
      const taken = lookup.username
        ? lookup.username(String(full.username))
        : users().findOne({ username: { $regex: `^${escapeRegExp(String(full.username))}$`, $options: "i" } }, { reactive: false });
      if (taken) throw new RemoteError(403, "Username already exists.");
    }
    for (const email of full.emails ?? []) {
      if (findByEmail(email.address)) throw new RemoteError(403, "Email already exists.");
    }
    return users().insert(full as any);
  },

  /** Server-side creation: `{username?, email?, password? (plain or digest), profile?}`. */
  async createUser(options: { username?: string; email?: string; password?: unknown; profile?: Record<string, unknown>; [key: string]: unknown }): Promise<string> {
    check(options.username, Match.Optional(String));
    check(options.email, Match.Optional(String));
    if (!options.username && !options.email) throw new RemoteError(400, "Need to set a username or email");
    const user: Partial<UserDoc> = { services: {} };
    if (options.username) user.username = options.username;
    if (options.email) user.emails = [{ address: options.email.trim(), verified: false }];
    if (options.password !== undefined) user.services!.password = await passwordRecord(options.password);
    return Accounts.insertUserDoc(options, user);
  },

  /** Set a new password; by default every login token of the user ends, `{logout: false}` keeps them. */
  async setPassword(userId: string, password: unknown, options: { logout?: boolean } = {}): Promise<void> {
    check(userId, String);
    if (!raw(userId)) throw new RemoteError(403, "User not found");
    const record = await passwordRecord(password);
    const modifier: Doc = { $set: { "services.password": record } };
    if (options.logout !== false) modifier.$set["services.resume.loginTokens"] = [];
    users().update(userId, modifier);
  },

  /** The `services.password` record for a plain password or the client's digest. */
  async hashPassword(password: unknown): Promise<{ hash: string }> {
    return passwordRecord(password);
  },

  findUserByEmail(email: string): UserDoc | undefined {
    check(email, String);
    return findByEmail(email);
  },

  findUserByUsername(username: string): UserDoc | undefined {
    check(username, String);
    return findByUsername(username);
  },

  /** The user of the method being run, or null (publications have `this.userId`). */
  userId(): string | null {
    return currentInvocation()?.userId ?? null;
  },

  /** Check a password (plain or digest) against the stored hash. */
  async checkPassword(userId: string, password: unknown): Promise<boolean> {
    const hash = raw(userId)?.services?.password?.hash;
    return !!hash && verifyDigest(digestOf(password), hash);
  },

  /** A token for `#/verify-email/<token>`; only its hash is stored. */
  createVerificationToken(userId: string, address?: string): string {
    const user = raw(userId);
    const email = address ?? user?.emails?.find((e) => !e.verified)?.address ?? user?.emails?.[0]?.address;
    if (!user || !email) throw new RemoteError(403, "No such email for user.");
    const token = Random.secret();
    users().update(userId, { $push: { "services.email.verificationTokens": { hashedToken: hashToken(token), address: email, when: new Date() } } });
    return token;
  },

  verifyEmailUrl(token: string): string {
    const base = String(settings.public.appUrl ?? "/");
    return `${base.endsWith("/") ? base : `${base}/`}#/verify-email/${token}`;
  },

  sendVerificationEmail(userId: string, address?: string): void {
    const token = Accounts.createVerificationToken(userId, address);
    const to = address ?? raw(userId)?.emails?.find((e) => !e.verified)?.address ?? raw(userId)?.emails?.[0]?.address;
    const url = Accounts.verifyEmailUrl(token);
    Email.send({
      to: to as string,
      subject: "Confirm your e-mail address",
      text: `Open this link to confirm your e-mail address:\n\n${url}\n`,
    });
  },

  /** The user of a plain HTTP request, from the login cookie. */
  userIdOfRequest(req: IncomingMessage): string | null {
    const token = parseCookies(req)[LOGIN_COOKIE];
    return token ? (userOfToken(token)?._id ?? null) : null;
  },

  /** End every login of a user (tokens and connections). */
  logoutEverywhere(userId: string): void {
    removeTokens(userId, () => false);
  },
};

// ---- wiring -------------------------------------------------------------------------

function cookie(value: string, maxAgeSeconds: number, secure: boolean): string {
  return `${LOGIN_COOKIE}=${encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAgeSeconds}${secure ? "; Secure" : ""}`;
}

/** No Origin header, the opaque "null", or our own host; an Origin that is no address counts as foreign. */
function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (!origin || origin === "null") return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

function isSecure(_req: IncomingMessage): boolean {
  return String(settings.public.appUrl ?? "").startsWith("https:");
}

onInitialize(() => {
  users();
  watchUsers();

  Accounts.registerLoginHandler("password", passwordLogin);
  Accounts.registerLoginHandler("resume", resumeLogin);
  Accounts.registerLoginHandler("verifyEmail", verifyEmailLogin);

  methods({
    login(request: unknown) {
      check(request, Object);
      return login(this, request as Record<string, any>);
    },
    logout() {
      const session = sessionOf(this.connection as ServerConnection | null);
      if (this.userId && session?.loginTokenHash) {
        const hashed = session.loginTokenHash;
        session.loginTokenHash = null;
        removeTokens(this.userId, (t) => t.hashedToken !== hashed);
      }
      this.setUserId(null);
    },
    logoutOtherClients() {
      if (!this.userId) throw new RemoteError(403, "You must be logged in");
      const current = sessionOf(this.connection as ServerConnection | null)?.loginTokenHash;
      removeTokens(this.userId, (t) => t.hashedToken === current);
    },
    verifyEmail(token: unknown) {
      check(token, String);
      return login(this, { verifyEmail: token });
    },
  });

  // The logged-in user's own document, without `services`, on every connection.
  publishToEveryConnection("own user", function () {
    if (!this.userId) return null;
    return users().find({ _id: this.userId }, { fields: { services: 0 } });
  });

  // The client hands its token over after a login so plain HTTP routes know the user.
  route("POST", "/_session", async (req, res) => {
    // Only our own page may set the cookie: a JSON body (a cross-site form cannot send one) from our origin.
    if (!String(req.headers["content-type"] ?? "").startsWith("application/json")) {
      sendJson(res, 415, { error: 415, reason: "Expected a JSON body" });
      return;
    }
    if (!sameOrigin(req)) {
      sendJson(res, 403, { error: 403, reason: "Cross-origin request" });
      return;
    }
    let token: unknown;
    try {
      const body = (await readBody(req, 4096)).toString("utf8");
      token = JSON.parse(body).token;
    } catch {
      token = undefined;
    }
    const user = typeof token === "string" && token ? userOfToken(token) : undefined;
    if (!user) {
      res.setHeader("Set-Cookie", cookie("", 0, isSecure(req)));
      sendJson(res, 403, { error: 403, reason: "Invalid login token" });
      return;
    }
    const record = user.services?.resume?.loginTokens?.find((t) => t.hashedToken === hashToken(token as string));
    const maxAge = Math.max(0, Math.floor((new Date(record!.expires).getTime() - Date.now()) / 1000));
    res.setHeader("Set-Cookie", cookie(token as string, maxAge, isSecure(req)));
    sendJson(res, 200, { userId: user._id });
  });
  route("DELETE", "/_session", (req, res) => {
    res.setHeader("Set-Cookie", cookie("", 0, isSecure(req)));
    res.writeHead(204);
    res.end();
  });
  setRequestUserResolver((req) => Accounts.userIdOfRequest(req));
});
