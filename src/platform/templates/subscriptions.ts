import { subscribe } from "../connection";

/** What `instance.subscribe` needs from the client connection. */
export interface SubscriptionHandle {
  ready(): boolean;
  stop(): void;
  subscriptionId?: string;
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

