/**
 * Removes documents whose expiring index says they are past their time:
 * an index `{field: 1}` with `expireAfterSeconds: n` removes a document once
 * `field` (a Date or milliseconds) is more than n seconds old.
 */
import { Collection } from "../../src/platform/data";
import { log } from "./log";
import { settings } from "./settings";

interface IndexLike {
  keys?: Record<string, unknown>;
  key?: Record<string, unknown>;
  expireAfterSeconds?: number;
  partialFilterExpression?: Record<string, unknown>;
}

function expiringIndexes(collection: any): { field: string; seconds: number; filter?: Record<string, unknown> }[] {
  const raw = collection.indexes;
  const list: IndexLike[] = Array.isArray(raw) ? raw : raw instanceof Map ? [...raw.values()] : raw ? Object.values(raw) : [];
  const out: { field: string; seconds: number; filter?: Record<string, unknown> }[] = [];
  for (const index of list) {
    const seconds = index?.expireAfterSeconds;
    const keys = index?.keys ?? index?.key;
    if (typeof seconds !== "number" || !keys) continue;
    const field = Object.keys(keys)[0];
    if (field) out.push({ field, seconds, filter: index.partialFilterExpression });
  }
  return out;
}

const sweeps: ((now: number) => number)[] = [];

/** Expired things an index cannot name (entries inside documents) are swept by these on every pass. */
export function onSweep(fn: (now: number) => number): void {
  sweeps.push(fn);
}

/** One pass over every collection; returns the number of removed documents (and entries). */
export function sweepExpired(now = Date.now()): number {
  let removed = 0;
  for (const sweep of sweeps) {
    try {
      removed += sweep(now);
    } catch (error) {
      log.error("Sweeping expired entries", error);
    }
  }
  for (const collection of Collection.all() as any[]) {
    for (const { field, seconds, filter } of expiringIndexes(collection)) {
      const cutoff = now - seconds * 1000;
      const selector = {
        ...(filter ?? {}),
        $or: [{ [field]: { $lte: new Date(cutoff) } }, { [field]: { $type: "number", $lte: cutoff } }],
      };
      try {
        removed += collection.remove(selector);
      } catch (error) {
        log.error(`Sweeping expired documents of ${collection.name}`, error);
      }
    }
  }
  return removed;
}

export function startSweeper(): () => void {
  const every = typeof settings.sweepIntervalMs === "number" ? settings.sweepIntervalMs : 60_000;
  sweepExpired();
  const timer = setInterval(() => sweepExpired(), every);
  timer.unref();
  return () => clearInterval(timer);
}
