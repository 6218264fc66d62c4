/**
 * Server accounts: the `users` collection, password and resume logins,
 * pluggable login kinds, the login cookie for plain HTTP routes, and the
 * rules that tie connections to users (logout, token removal, user removal).
 * `services` of a user document never leaves the server.
 */
import { Collection, check, Match } from "../../../src/platform/data";
import { RemoteError } from "../../../src/platform/errors";
import { currentInvocation } from "../invocation";
import { publishToEveryConnection } from "../session";
import { onInitialize } from "../server";
import { dummyHash, verifyDigest } from "./crypto";
import { removeExpiredLoginTokens } from "./token-upkeep";
import { onSweep } from "../sweeper";
import { installHttpSession, userIdOfRequest } from "./http-session";
import { installLogin, loginFailureHooks, loginHooks, passwordOutcome, registerLoginHandler, replaceLoginHandler, type LoginAttempt } from "./login";
import { digestOf, passwordRecord } from "./passwords";
import { removeTokens, watchUsers } from "./tokens";
import { escapeRegExp, findByEmail, findByUsername, raw, setUserLookup, userLookup, users, type UserDoc, type UserLookup } from "./users";

export type { LoginTokenRecord, UserDoc, UserLookup } from "./users";
export type { LoginAttempt, LoginHandler, LoginOutcome } from "./login";
export { LOGIN_COOKIE } from "./http-session";

type Doc = Record<string, any>;

let createUserHook: ((options: Record<string, any>, user: UserDoc) => UserDoc) | null = null;

export const Accounts = {
  get users(): Collection<any> {
    return users();
  },

  /** Add a login kind: the handler is asked when the request has `custom: kind` or a `kind` key. */
  registerLoginHandler,

  /** Put another handler in the place of a login kind (built-in or not). */
  replaceLoginHandler,

  /**
   * Replace how logins, `insertUserDoc` and the finders look users up by
   * address or user name (the domain stores them enciphered). The functions
   * answer the stored document.
   */
  setUserLookup(next: UserLookup): void {
    setUserLookup(next);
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
      const lookup = userLookup();
      const taken = lookup.username
        ? lookup.username(String(full.username))
        : users().findOne({ username: { $regex: `^${escapeRegExp(String(full.username))}$`, $options: "i" } }, { reactive: false });
      if (taken) throw new RemoteError(403, "Username already exists.");
    }
    for (const email of full.emails ?? []) {
      if (findByEmail(email.address)) throw new RemoteError(400, "Email already exists");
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

  /**
   * A login kind's password check of the user it found (or undefined): the
   * password kind's limits, timing and refusal reasons.
   */
  passwordOutcome,

  /** Check a password (plain or digest) against the stored hash. */
  async checkPassword(userId: string, password: unknown): Promise<boolean> {
    const hash = raw(userId)?.services?.password?.hash;
    return !!hash && verifyDigest(digestOf(password), hash);
  },

  /** The user of a plain HTTP request, from the login cookie. */
  userIdOfRequest,

  /** End every login of a user (tokens and connections). */
  logoutEverywhere(userId: string): void {
    removeTokens(userId, () => false);
  },
};

onInitialize(() => {
  users();
  watchUsers();
  installLogin();
  // The sweeper's pass removes expired tokens; watchUsers then logs their connections out.
  onSweep((now) => removeExpiredLoginTokens(users(), now));
  void dummyHash();

  // The logged-in user's own document, without `services`, on every connection.
  publishToEveryConnection("own user", function () {
    if (!this.userId) return null;
    return users().find({ _id: this.userId }, { fields: { services: 0 } });
  });

  installHttpSession();
});
