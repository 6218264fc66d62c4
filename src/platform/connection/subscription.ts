/** One subscription of a client connection and the handle callers hold. */
import { Dependency, ReactiveDict } from "../reactive";
import { RemoteError } from "../errors";

export interface SubscribeCallbacks {
  onReady?: () => void;
  /** Called when the subscription ends; with the error when the server refused or ended it with one. */
  onStop?: (error?: RemoteError) => void;
  onError?: (error: RemoteError) => void;
}

export interface SubscriptionHandle {
  readonly subscriptionId: string;
  /** Reactive: true once the server sent everything of the first run. */
  ready(): boolean;
  stop(): void;
  /** Reactive read of the subscription's data record (both ends may write it). */
  data(key: string): unknown;
  data(): Record<string, unknown>;
  setData(key: string, value: unknown): void;
}

export class Subscription {
  isReady = false;
  /** Its computation re-ran and has not asked for it again yet. */
  inactive = false;
  stopped = false;
  /** Keys this client wrote: they are sent again with the renewed subscription. */
  readonly clientKeys = new Set<string>();
  readonly record = new ReactiveDict();
  private readonly readyDep = new Dependency();

  constructor(
    readonly id: string,
    readonly name: string,
    readonly params: unknown[],
    public callbacks: SubscribeCallbacks,
  ) {}

  ready(): boolean {
    this.readyDep.depend();
    return this.isReady && !this.stopped;
  }

  markReady(): void {
    if (this.isReady || this.stopped) return;
    this.isReady = true;
    this.readyDep.changed();
    this.callbacks.onReady?.();
  }

  /** Ends it locally; `error` when the server refused or ended it with one. */
  end(error?: RemoteError): void {
    if (this.stopped) return;
    this.stopped = true;
    this.readyDep.changed();
    if (error) {
      if (!this.callbacks.onError && !this.callbacks.onStop) console.warn(`Subscription '${this.name}' ended:`, error.message);
      this.callbacks.onError?.(error);
      this.callbacks.onStop?.(error);
    } else {
      this.callbacks.onStop?.();
    }
  }

  /** Data record as sent with a renewed subscription. */
  clientData(): Record<string, unknown> | null {
    if (this.clientKeys.size === 0) return null;
    const all = this.record.all();
    const out: Record<string, unknown> = {};
    for (const key of this.clientKeys) out[key] = all[key] ?? null;
    return out;
  }
}

/** The last argument of `subscribe` is its callbacks when it is a function or has a callback member. */
export function splitCallbacks(args: unknown[]): { params: unknown[]; callbacks: SubscribeCallbacks } {
  const last = args[args.length - 1];
  if (typeof last === "function") return { params: args.slice(0, -1), callbacks: { onReady: last as () => void } };
  if (
    last &&
    typeof last === "object" &&
    ["onReady", "onStop", "onError"].some((key) => typeof (last as Record<string, unknown>)[key] === "function")
  ) {
    return { params: args.slice(0, -1), callbacks: last as SubscribeCallbacks };
  }
  return { params: args, callbacks: {} };
}
