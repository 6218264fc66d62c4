/**
 * The app's connection to its server. Created on first use from the runtime
 * configuration the host page carries; in a page without one (component
 * tests) it stays offline and named collections stay local.
 */
import { Collection } from "../data";
import { Tracker } from "../reactive";
import { setMethodHost } from "./host";
import { Connection, type ClientApplyOptions, type ConnectionStatus, type SubscriptionHandle } from "./client";
import type { MethodCallback } from "./host";
import type { TypedApply, TypedCall, TypedCallAsync, TypedSubscribe } from "./contracts";
import { socketUrl } from "./stream";

export { Connection, type ConnectionOptions, type ClientApplyOptions, type ConnectionStatus, type SubscriptionHandle, type SubscribeCallbacks } from "./client";
export type { SocketConstructor, SocketLike } from "./stream";
export { socketUrl } from "./stream";

let defaultConnection: Connection | null = null;

/** The server's socket address from the host page, if any. */
export function serverAddress(): string | null {
  const config = (globalThis as { __RUNTIME_CONFIG__?: Record<string, unknown> }).__RUNTIME_CONFIG__;
  const address = config?.socketUrl;
  return typeof address === "string" && address !== "" ? socketUrl(address) : null;
}

export function getConnection(): Connection {
  if (!defaultConnection) {
    const address = serverAddress();
    defaultConnection = new Connection({
      url: address ?? "ws://127.0.0.1/websocket",
      autoConnect: address !== null,
    });
  }
  return defaultConnection;
}

/** The default connection, created when first touched. */
export const connection: Connection = new Proxy({} as Connection, {
  get(_target, key) {
    const target = getConnection() as any;
    const value = target[key];
    return typeof value === "function" ? value.bind(target) : value;
  },
});

export const subscribe: TypedSubscribe<SubscriptionHandle> = (name: string, ...args: unknown[]) => getConnection().subscribe(name, ...args);
export const status = (): ConnectionStatus => getConnection().status();
export const reconnect = (): void => getConnection().reconnect();
export const disconnect = (): void => getConnection().disconnect();
// The app's calls are checked against the declared contracts; the connection itself carries any name.
export const call: TypedCall = (name: string, ...args: unknown[]): unknown => getConnection().call(name, ...args);
export const callAsync = ((name: string, ...args: unknown[]) => getConnection().callAsync(name, ...args)) as TypedCallAsync;
export const apply = ((name: string, args: unknown[], options?: ClientApplyOptions, callback?: MethodCallback) =>
  getConnection().apply(name, args, options, callback)) as TypedApply;

let installed = false;

/**
 * Make the default connection the method host and the owner of the named
 * collections. Runs on import in a page; the server never imports this module.
 */
export function installClientConnection(): void {
  if (installed) return;
  installed = true;
  setMethodHost({
    methods: (map) => getConnection().methods(map),
    call: (name, ...args) => getConnection().call(name, ...args),
    apply: (name, args, options, callback) => getConnection().apply(name, args, options, callback),
    callAsync: (name, ...args) => getConnection().callAsync(name, ...args),
  });
  Collection.setUserIdProvider(() => Tracker.nonreactive(() => getConnection().userId()));
  Collection.onCreate((collection) => {
    const owner = collection.connection;
    if (owner === null) return;
    if (owner instanceof Connection) {
      owner.registerCollection(collection);
      return;
    }
    // Without a server, collections stay local so pages and tests work on their own.
    if (owner === undefined && serverAddress() !== null) getConnection().registerCollection(collection);
  });
}

if (typeof window !== "undefined" && typeof document !== "undefined") installClientConnection();
