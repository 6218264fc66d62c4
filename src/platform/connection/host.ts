/**
 * Shared code defines and calls methods without knowing which side it runs on.
 * The client connection and the server each install themselves as the host.
 */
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

export const methods = (map: Record<string, MethodBody>): void => current().methods(map);
export const call = (name: string, ...args: unknown[]): unknown => current().call(name, ...args);
export const apply = (name: string, args: unknown[], options?: ApplyOptions, callback?: MethodCallback): unknown =>
  current().apply(name, args, options, callback);
export const callAsync = (name: string, ...args: unknown[]): Promise<unknown> => current().callAsync(name, ...args);
