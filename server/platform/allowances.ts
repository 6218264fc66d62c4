/**
 * Allowances: how often a caller (a user, an account, an address) may do
 * something within a sliding window. The hits are kept in the store, so a
 * restart does not hand out a fresh allowance, and they are spent outside
 * the caller's unit of writes, so a call that fails still counts.
 */
import { Collection } from "../../src/platform/data";
import { RemoteError } from "../../src/platform/errors";
import { store } from "./store";

export interface Allowance {
  /** Names the kind of action; with the key it names one caller's record. */
  name: string;
  /** Hits within the window. */
  limit: number;
  windowMs: number;
  /** The refusal's reason (default "Too many requests"). */
  reason?: string;
}

interface Record {
  _id: string;
  hits: number[];
  expiresAt: Date;
}

let records: Collection<Record> | null = null;

function collection(): Collection<Record> {
  if (!records) {
    records = (Collection.get("allowances") as Collection<Record> | undefined) ?? new Collection<Record>("allowances");
    records.createIndex({ expiresAt: 1 }, { expireAfterSeconds: 0 });
  }
  return records;
}

const idOf = (allowance: Allowance, key: string) => `${allowance.name}:${key}`;

/** The hits of `key` still inside the window. */
export function recentHits(allowance: Allowance, key: string, now = Date.now()): number[] {
  const record = collection().findOne({ _id: idOf(allowance, key) }, { reactive: false });
  return (record?.hits ?? []).filter((at) => now - at < allowance.windowMs);
}

/** Count one hit; beyond the limit nothing is counted and `false` comes back. */
export function tryToSpend(allowance: Allowance, key: string, now = Date.now()): boolean {
  const hits = recentHits(allowance, key, now);
  if (hits.length >= allowance.limit) return false;
  hits.push(now);
  const record = { hits, expiresAt: new Date(now + allowance.windowMs) };
  store.outside(() => collection().upsert({ _id: idOf(allowance, key) }, { $set: record }));
  return true;
}

/** Count one hit whatever the limit; only the last `limit` hits are kept. */
export function recordHit(allowance: Allowance, key: string, now = Date.now()): number[] {
  const hits = [...recentHits(allowance, key, now), now].slice(-allowance.limit);
  const record = { hits, expiresAt: new Date(now + allowance.windowMs) };
  store.outside(() => collection().upsert({ _id: idOf(allowance, key) }, { $set: record }));
  return hits;
}

/** Count one hit or refuse with 429. */
export function spend(allowance: Allowance, key: string, now = Date.now()): void {
  if (!tryToSpend(allowance, key, now)) throw new RemoteError(429, allowance.reason ?? "Too many requests");
}

/** Forget the hits of one key, or of every key of the allowance. */
export function resetAllowance(allowance: Allowance, key?: string): void {
  if (key !== undefined) collection().remove({ _id: idOf(allowance, key) });
  else collection().remove({ _id: { $regex: `^${allowance.name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}:` } });
}
