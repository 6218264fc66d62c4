/**
 * The method or publication being served right now, carried through awaits
 * with AsyncLocalStorage so `Random.id()` and the accounts code find it.
 */
import { AsyncLocalStorage } from "node:async_hooks";
import type { MethodInvocation } from "../../src/platform/connection/host";
import type { RandomGenerator } from "../../src/platform/data/random";

/** What methods and publications see as `this.connection`. */
export interface ServerConnection {
  readonly id: string;
  readonly clientAddress: string;
  readonly httpHeaders: Record<string, string | undefined>;
  onClose(fn: () => void): void;
  close(): void;
  [key: string]: unknown;
}

export type RandomStream = RandomGenerator;

export interface InvocationState {
  userId: string | null;
  connection: ServerConnection | null;
  randomSeed?: string;
  random?: RandomStream;
  /** The name of the method being run. */
  name: string;
  setUserId(userId: string | null): void;
  unblock(): void;
}

export const invocations = new AsyncLocalStorage<InvocationState>();

export function currentInvocation(): InvocationState | undefined {
  return invocations.getStore();
}

/** `this` of a server method. */
export class ServerInvocation implements MethodInvocation {
  readonly isSimulation = false;
  constructor(private readonly state: InvocationState) {}
  get userId(): string | null {
    return this.state.userId;
  }
  get connection(): ServerConnection | null {
    return this.state.connection;
  }
  get randomSeed(): string | undefined {
    return this.state.randomSeed;
  }
  get name(): string {
    return this.state.name;
  }
  setUserId(userId: string | null): void {
    this.state.setUserId(userId);
  }
  unblock(): void {
    this.state.unblock();
  }
}
