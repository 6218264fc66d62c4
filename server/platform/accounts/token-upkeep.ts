/**
 * Upkeep of the login tokens kept on user documents: a user holds a bounded
 * number (a new login drops the oldest), and expired ones are swept away;
 * either way the connections that logged in with them are logged out.
 */
import type { Collection } from "../../../src/platform/data";

export const MAX_LOGIN_TOKENS = 25;

/** The modifier that stores a new token and drops the oldest beyond the bound. */
export function pushLoginToken(record: { hashedToken: string; when: Date; expires: Date }): Record<string, unknown> {
  return { $push: { "services.resume.loginTokens": { $each: [record], $slice: -MAX_LOGIN_TOKENS } } };
}

/** Remove every expired token; returns the number of users that had any. */
export function removeExpiredLoginTokens(users: Collection<any>, now = Date.now()): number {
  const cutoff = new Date(now);
  return users.update(
    { "services.resume.loginTokens.expires": { $lte: cutoff } },
    { $pull: { "services.resume.loginTokens": { expires: { $lte: cutoff } } } },
    { multi: true },
  );
}
