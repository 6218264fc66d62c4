/**
 * Logging in: the login kinds (password, resume token, e-mail verification
 * link, and those the domain registers), the limit on failed attempts per
 * connection, the login hooks and the login and logout methods.
 */
import { check, Match } from "../../../src/platform/data";
import { RemoteError } from "../../../src/platform/errors";
import type { MethodInvocation } from "../../../src/platform/connection/host";
import type { ServerConnection } from "../invocation";
import { log } from "../log";
import { methods } from "../methods";
import { sessions, type Session } from "../session";
import { settings } from "../settings";
import { store } from "../store";
import { dummyHash, hashToken, isDigest, verifyDigest } from "./crypto";
import {
  accountFailed, accountSucceeded, addressFailed, beginAccountCheck, checkAddress, checkingPasswordFor, isGuardRefusal, TOO_MANY_ATTEMPTS,
} from "./login-guard";
import { issueLoginToken, removeTokens } from "./tokens";
import { DAY, findByEmail, findByHashedToken, findByUsername, raw, users, type UserDoc } from "./users";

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

const FAILED_LOGIN_LIMIT = 5;
const FAILED_LOGIN_WINDOW_MS = 10_000;

const loginHandlers: { kind: string; handler: LoginHandler }[] = [];
export const loginHooks: ((attempt: LoginAttempt) => void)[] = [];
export const loginFailureHooks: ((attempt: LoginAttempt) => void)[] = [];

/** Add a login kind: the handler is asked when the request has `custom: kind` or a `kind` key. */
export function registerLoginHandler(kind: string, handler: LoginHandler): void {
  if (loginHandlers.some((h) => h.kind === kind)) throw new Error(`A login handler '${kind}' is already registered`);
  loginHandlers.push({ kind, handler });
}

const replacements = new Map<string, LoginHandler>();

/**
 * Put the domain's own handler in the place of a login kind, whenever the
 * built-in kinds are registered (the domain installs before the server starts).
 */
export function replaceLoginHandler(kind: string, handler: LoginHandler): void {
  replacements.set(kind, handler);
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

/** Guessing on a name no account has is limited like guessing on an account. */
const unknownAccountKey = (selector: unknown): string => `name:${JSON.stringify(selector).toLowerCase()}`;

const passwordLogin: LoginHandler = async function (request) {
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
  return passwordOutcome(this, user, request.password.digest, selector);
};

/**
 * The password check of a login kind that found (or did not find) its user:
 * limited per account and per address like the password kind, run against a
 * dummy hash without an account or a password so every answer takes as long,
 * and answered with the reasons "User not found", "User has no password set"
 * and "Incorrect password". `unknown` names the account key of a miss.
 */
export async function passwordOutcome(invocation: MethodInvocation, user: UserDoc | undefined, digest: string, unknown: unknown): Promise<LoginOutcome> {
  const accountKey = user ? user._id : unknownAccountKey(unknown);
  const endCheck = beginAccountCheck(accountKey);
  const hash = user?.services?.password?.hash;
  const address = (invocation.connection as ServerConnection | null)?.clientAddress ?? "";
  let matches: boolean;
  try {
    matches = await checkingPasswordFor(address, async () => verifyDigest(digest, hash ?? (await dummyHash()), address));
    if (!user || !hash || !matches) accountFailed(accountKey);
  } finally {
    endCheck();
  }
  if (!user) return { error: new RemoteError(403, "User not found") };
  if (!hash) return { error: new RemoteError(403, "User has no password set") };
  if (!matches) return { userId: user._id, error: new RemoteError(403, "Incorrect password") };
  accountSucceeded(accountKey);
  return { userId: user._id };
}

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

async function login(invocation: MethodInvocation, request: Record<string, any>): Promise<{ id: string; token: string; tokenExpires: Date }> {
  const session = sessionOf(invocation.connection as ServerConnection | null);
  const now = Date.now();
  if (session) {
    while (session.failedLogins.length && session.failedLogins[0] <= now - FAILED_LOGIN_WINDOW_MS) session.failedLogins.shift();
    if (session.failedLogins.length >= FAILED_LOGIN_LIMIT) throw new RemoteError(429, TOO_MANY_ATTEMPTS);
  }
  const address = (invocation.connection as ServerConnection | null)?.clientAddress ?? "";
  checkAddress(address, now);
  let type = "unknown";
  let outcome: (LoginOutcome & { resumeToken?: string; expires?: Date }) | undefined;
  try {
    // A named kind is that kind's request only: its fields may look like another kind's (a `password`).
    const named = typeof request.custom === "string" ? request.custom : undefined;
    for (const { kind, handler } of loginHandlers) {
      if (named !== undefined ? named !== kind : !(kind in request)) continue;
      type = kind;
      outcome = await (replacements.get(kind) ?? handler).call(invocation, request);
      if (outcome !== undefined) break;
    }
    if (!outcome) throw new RemoteError(400, "Unrecognized options for login request");
    if (outcome.error) throw outcome.error;
    if (typeof outcome.userId !== "string" || !raw(outcome.userId)) throw new RemoteError(403, "User not found");
  } catch (error) {
    if (session) session.failedLogins.push(now);
    if (!isGuardRefusal(error)) addressFailed(address);
    const user = outcome?.userId ? raw(outcome.userId) : undefined;
    runHooks(loginFailureHooks, { type, allowed: false, error, user: user && withoutServices(user), connection: invocation.connection as ServerConnection | null });
    throw error;
  }
  const userId = outcome.userId;
  let token = outcome.resumeToken;
  let expires = outcome.expires;
  if (!token || !expires) ({ token, expires } = issueLoginToken(userId));
  if (session) session.loginTokenHash = hashToken(token);
  invocation.setUserId(userId);
  runHooks(loginHooks, { type, allowed: true, user: withoutServices(raw(userId) as UserDoc), connection: invocation.connection as ServerConnection | null });
  return { id: userId, token, tokenExpires: expires };
}

export function withoutServices(user: UserDoc): UserDoc {
  const { services: _services, ...rest } = user;
  return structuredClone(rest) as UserDoc;
}

/** The built-in login kinds and the methods that log in and out. */
export function installLogin(): void {
  registerLoginHandler("password", passwordLogin);
  registerLoginHandler("resume", resumeLogin);
  registerLoginHandler("verifyEmail", verifyEmailLogin);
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
}
