/**
 * A cache of subscriptions that outlive the screens asking for them: asking
 * again with equal arguments reuses the held one, the least recently asked
 * goes once the cache is full, and one nobody asked for a while is stopped.
 */
import { Tracker } from "../reactive";
import type { PublicationArgs, PublicationName } from "./contracts";
import { subscribe as connectionSubscribe } from "./index";

interface Stoppable {
  stop(): void;
}

export interface SubscriptionCacheOptions<H extends Stoppable> {
  limit?: number;
  expireMs?: number;
  subscribe?: (name: string, ...args: unknown[]) => H;
}

interface Entry<H> {
  handle: H;
  timer: ReturnType<typeof setTimeout>;
}

/** JSON with sorted object keys, so records that differ only in key order share one entry. */
export function stableJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => {
    if (!item || typeof item !== "object" || Array.isArray(item) || item instanceof Date) return item;
    return Object.fromEntries(Object.keys(item as Record<string, unknown>).sort().map((key) => [key, (item as Record<string, unknown>)[key]]));
  }) ?? "undefined";
}

export class SubscriptionCache<H extends Stoppable = ReturnType<typeof connectionSubscribe>> {
  private readonly entries = new Map<string, Entry<H>>();
  private readonly limit: number;
  private readonly expireMs: number;
  private readonly subscribeFn: (name: string, ...args: unknown[]) => H;

  constructor(options: SubscriptionCacheOptions<H> = {}) {
    this.limit = options.limit ?? 120;
    this.expireMs = options.expireMs ?? 5 * 60_000;
    this.subscribeFn = options.subscribe ?? ((name, ...args) => (connectionSubscribe as unknown as (n: string, ...a: unknown[]) => H)(name, ...args));
  }

  subscribe<N extends PublicationName>(name: N, ...args: PublicationArgs<N>): H {
    const key = `${name}${stableJson(args)}`;
    const held = this.entries.get(key);
    if (held) {
      clearTimeout(held.timer);
      this.entries.delete(key);
      held.timer = this.expireLater(key);
      this.entries.set(key, held);
      return held.handle;
    }
    // Outside any computation: a re-run of the asker must not stop what the cache holds.
    const handle = Tracker.nonreactive(() => this.subscribeFn(name, ...(args as unknown[])));
    this.entries.set(key, { handle, timer: this.expireLater(key) });
    while (this.entries.size > this.limit) this.drop(this.entries.keys().next().value as string);
    return handle;
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.drop(key);
  }

  private expireLater(key: string): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.drop(key), this.expireMs);
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    clearTimeout(entry.timer);
    entry.handle.stop();
  }
}
