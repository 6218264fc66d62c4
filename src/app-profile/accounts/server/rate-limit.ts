/**
 * Account mails asked for by clients are limited, per address and per
 * connection, so nobody can flood an inbox or the mail provider. Calls the
 * server makes itself (no connection) are not counted.
 */
import { recentHits, resetAllowance, tryToSpend, type Allowance } from "../../../../server/platform/allowances";
import { RemoteError } from "../../../platform/errors";

export const MAILS_PER_ADDRESS: Allowance = { name: "accountmail.address", limit: 3, windowMs: 15 * 60_000 };
export const MAILS_PER_CONNECTION: Allowance = { name: "accountmail.connection", limit: 20, windowMs: 60 * 60_000 };

export const tooManyRequests = (): RemoteError => new RemoteError(429, "too many requests", "error.tooManyRequests");

/** Count one mail to `address` for the caller's connection, or refuse it (429) when over either limit. */
export function countAccountMail(connection: { id?: unknown } | null | undefined, address: string, now = Date.now()): void {
  if (!connection) return;
  const addressKey = address.trim().toLowerCase();
  const connectionKey = String(connection.id);
  // Both are checked before either is spent, so a refusal by one does not use up the other.
  if (recentHits(MAILS_PER_CONNECTION, connectionKey, now).length >= MAILS_PER_CONNECTION.limit) throw tooManyRequests();
  if (!tryToSpend(MAILS_PER_ADDRESS, addressKey, now)) throw tooManyRequests();
  tryToSpend(MAILS_PER_CONNECTION, connectionKey, now);
}

/** Tests start from no history. */
export function resetAccountMailLimits(): void {
  resetAllowance(MAILS_PER_ADDRESS);
  resetAllowance(MAILS_PER_CONNECTION);
}
