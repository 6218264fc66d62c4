/**
 * Shared code defines and calls methods without knowing which side it runs on.
 * The client connection and the server each install themselves as the host.
 * The facades at the end check names, arguments and results against the
 * declared contracts (`./contracts`); the host itself carries any name.
 */
import type { MethodMap, TypedApply, TypedCall, TypedCallAsync } from "./contracts";

export type MethodCallback = (error: unknown, result?: unknown) => void;

export interface ApplyOptions {
  /** Hold later calls until this one's result arrived. */
  wait?: boolean;
  /** Do not re-send after a reconnect. */
  noRetry?: boolean;
  /** Resolve the callback once the result arrived, before the writes were applied. */
  onResultReceived?: MethodCallback;
}

/** `this` inside a method body, on either side. */
export interface MethodInvocation {
  readonly isSimulation: boolean;
  readonly userId: string | null;
  /** null for a server-internal call. */
  readonly connection: { id: string; clientAddress?: string; onClose?(fn: () => void): void; [key: string]: unknown } | null;
  readonly randomSeed?: string;
  setUserId(userId: string | null): void;
  unblock(): void;
}

export type MethodBody = (this: MethodInvocation, ...args: any[]) => unknown;

export interface MethodHost {
  methods(map: Record<string, MethodBody>): void;
  call(name: string, ...args: unknown[]): unknown;
  apply(name: string, args: unknown[], options?: ApplyOptions, callback?: MethodCallback): unknown;
  callAsync(name: string, ...args: unknown[]): Promise<unknown>;
}

let host: MethodHost | null = null;

export function setMethodHost(next: MethodHost): void {
  host = next;
}

function current(): MethodHost {
  if (!host) throw new Error("No method host installed: start the client connection or the server first");
  return host;
}

export const methods = (map: MethodMap): void => current().methods(map as Record<string, MethodBody>);
export const call: TypedCall = (name: string, ...args: unknown[]): unknown => current().call(name, ...args);
export const apply: TypedApply = (name, args, options, callback) =>
  current().apply(name, args as unknown[], options, callback as MethodCallback | undefined);
export const callAsync = ((name: string, ...args: unknown[]) => current().callAsync(name, ...args)) as TypedCallAsync;
