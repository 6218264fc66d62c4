/**
 * Login and verification tokens. A token is handed out once and stored only
 * as its hash; removing a user's token ends the connections that logged in
 * with it.
 */
import { Random } from "../../../src/platform/data";
import { sessions } from "../session";
import { settings } from "../settings";
import { hashToken } from "./crypto";
import { pushLoginToken } from "./token-upkeep";
import { DAY, findByHashedToken, raw, users, type LoginTokenRecord, type UserDoc } from "./users";

export function tokenLifetimeMs(): number {
  const days = (settings.accounts as any)?.loginExpirationDays;
  return (typeof days === "number" && days > 0 ? days : 90) * DAY;
}

/** The user a login token belongs to, when it has not expired. */
export function userOfToken(token: string): UserDoc | undefined {
  const hashed = hashToken(token);
  const user = findByHashedToken(hashed);
  const record = user?.services?.resume?.loginTokens?.find((t) => t.hashedToken === hashed);
  if (!user || !record || new Date(record.expires).getTime() <= Date.now()) return undefined;
  return user;
}

/** A new login token for the user; only its hash is stored. */
export function issueLoginToken(userId: string): { token: string; expires: Date } {
  const token = Random.secret();
  const when = new Date();
  const expires = new Date(when.getTime() + tokenLifetimeMs());
  users().update(userId, pushLoginToken({ hashedToken: hashToken(token), when, expires }));
  return { token, expires };
}

export function removeTokens(userId: string, keep: (record: LoginTokenRecord) => boolean): void {
  const user = raw(userId);
  const tokens = user?.services?.resume?.loginTokens;
  if (!tokens) return;
  const kept = tokens.filter(keep);
  if (kept.length !== tokens.length) users().update(userId, { $set: { "services.resume.loginTokens": kept } });
}

/** Connections whose user is gone or whose token was removed are closed (the client logs out on resume). */
export function watchUsers(): void {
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
