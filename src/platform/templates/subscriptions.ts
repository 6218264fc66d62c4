import { subscribe } from "../connection";

/** What `instance.subscribe` needs from the client connection. */
export interface SubscriptionHandle {
  ready(): boolean;
  stop(): void;
  subscriptionId?: string;
}

export interface SubscriptionCallbacks {
  onReady?: () => void;
  onStop?: (error?: unknown) => void;
}

export type Subscriber = (name: string, ...args: unknown[]) => SubscriptionHandle;

let subscriber: Subscriber | null = null;

/** Replaces the default connection's `subscribe` (tests install a fake; null restores it). */
export function setSubscriber(fn: Subscriber | null): void {
  subscriber = fn;
}

export function currentSubscriber(): Subscriber {
  return subscriber ?? subscribe;
}

/** Splits `(...args, callbacks?)` the way the connection reads it. */
export function splitCallbacks(args: unknown[]): { args: unknown[]; callbacks: SubscriptionCallbacks } {
  const last = args[args.length - 1];
  if (typeof last === "function") return { args: args.slice(0, -1), callbacks: { onReady: last as () => void } };
  if (
    last &&
    typeof last === "object" &&
    ["onReady", "onStop", "onError"].some((k) => typeof (last as Record<string, unknown>)[k] === "function")
  ) {
    const cb = last as SubscriptionCallbacks & { onError?: (e: unknown) => void };
    return { args: args.slice(0, -1), callbacks: { onReady: cb.onReady, onStop: cb.onStop ?? cb.onError } };
  }
  return { args, callbacks: {} };
}
