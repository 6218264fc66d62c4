/**
 * Password guessing across connections. Failed logins are counted per
 * account and per client address in the store (a new socket or a restart
 * starts from the same count). After a few free failures every further
 * attempt waits a delay that doubles with each failure; an attempt inside
 * the delay is refused with 429 before any password is hashed. An address
 * also has only a few password checks waiting at once, so one guessing
 * client cannot queue up the hashing that honest logins need.
 */
import { RemoteError } from "../../../src/platform/errors";
import { recentHits, recordHit, resetAllowance, type Allowance } from "../allowances";
import { limitSetting, settings } from "../settings";

const HOUR = 3_600_000;
const ACCOUNT: Allowance = { name: "login.account", limit: 64, windowMs: HOUR };
const ADDRESS: Allowance = { name: "login.address", limit: 256, windowMs: HOUR };
/** Failures before delays begin: an address stands for several people (a school, a household). */
const FREE = { account: 5, address: 20 };
const PENDING_PER_ADDRESS = 8;

export const TOO_MANY_ATTEMPTS = "Too many login attempts. Please try again later.";

interface GuardSettings {
  loginDelayMs?: number;
  maxLoginDelayMs?: number;
}

const guardSettings = (): GuardSettings => (settings.accounts ?? {}) as GuardSettings;

/** What is left of the delay the failures so far impose (0: may try now). */
function waitLeft(hits: number[], free: number, now: number): number {
  if (hits.length < free) return 0;
  const base = limitSetting(guardSettings().loginDelayMs, 1000);
  const max = limitSetting(guardSettings().maxLoginDelayMs, 15 * 60_000);
  const delay = Math.min(max, base * 2 ** (hits.length - free));
  return Math.max(0, hits[hits.length - 1] + delay - now);
}

function refuseWhileWaiting(allowance: Allowance, key: string, free: number, now: number, running = 0): void {
  // Checks still running count as failures until they end, so a burst cannot pass the free attempts many times over.
  const hits = [...recentHits(allowance, key, now), ...new Array<number>(running).fill(now)];
  const left = waitLeft(hits, free, now);
  if (left > 0) throw new RemoteError(429, TOO_MANY_ATTEMPTS, { retryAfterMs: Math.ceil(left) });
}

export function isGuardRefusal(error: unknown): boolean {
  return RemoteError.is(error) && (error as RemoteError).error === 429;
}

/** Before any login handler runs: the caller's address may try now. */
export function checkAddress(address: string, now = Date.now()): void {
  if (address) refuseWhileWaiting(ADDRESS, address, FREE.address, now);
}

const running = new Map<string, number>();

/**
 * Before the password of an account (or of a name no account has) is
 * checked: refuses while the account waits, else counts the check as
 * running until the returned function ends it.
 */
export function beginAccountCheck(accountKey: string, now = Date.now()): () => void {
  refuseWhileWaiting(ACCOUNT, accountKey, FREE.account, now, running.get(accountKey) ?? 0);
  running.set(accountKey, (running.get(accountKey) ?? 0) + 1);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    const left = (running.get(accountKey) ?? 1) - 1;
    if (left > 0) running.set(accountKey, left);
    else running.delete(accountKey);
  };
}

export function addressFailed(address: string, now = Date.now()): void {
  if (address) recordHit(ADDRESS, address, now);
}

export function accountFailed(accountKey: string, now = Date.now()): void {
  recordHit(ACCOUNT, accountKey, now);
}

/** The right password clears the account's failures (not the address's). */
export function accountSucceeded(accountKey: string): void {
  resetAllowance(ACCOUNT, accountKey);
}

const pending = new Map<string, number>();

/** Run one password check for an address, refusing when it already has several waiting. */
export async function checkingPasswordFor<T>(address: string, check: () => Promise<T>): Promise<T> {
  const waiting = pending.get(address) ?? 0;
  if (waiting >= PENDING_PER_ADDRESS) throw new RemoteError(429, TOO_MANY_ATTEMPTS);
  pending.set(address, waiting + 1);
  try {
    return await check();
  } finally {
    const left = (pending.get(address) ?? 1) - 1;
    if (left > 0) pending.set(address, left);
    else pending.delete(address);
  }
}

/** Tests start each case from no failures. */
export function resetLoginGuard(): void {
  resetAllowance(ACCOUNT);
  resetAllowance(ADDRESS);
  pending.clear();
  running.clear();
}
