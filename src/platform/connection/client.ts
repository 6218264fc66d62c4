/**
 * The client end of the wire protocol: remote methods with local simulation,
 * subscriptions, and the local copies of the server's collections.
 */
import { ReactiveVar, Tracker, cloneValue, valuesEqual } from "../reactive";
import { Random } from "../data/random";
import { RemoteError } from "../errors";
import type { ApplyOptions, MethodBody, MethodCallback, MethodHost, MethodInvocation } from "./host";
import { encodeFrame, type ServerFrame } from "./frames";
import { Stream, type ConnectionStatus, type StreamOptions } from "./stream";
import { currentSimulation, withSimulation, type RandomStream, type Simulation } from "./simulation";
import { DocumentStore, applyDataFrame, type DataFrame, type Doc, type StoreCollection } from "./store";
import { Subscription, splitCallbacks, type SubscriptionHandle } from "./subscription";
import { MethodInvoker } from "./method-invoker";

export type { ConnectionStatus } from "./stream";
export type { SubscriptionHandle, SubscribeCallbacks } from "./subscription";

export interface ConnectionOptions extends Omit<StreamOptions, "url"> {
  /** Server address: `ws(s)://host/websocket` or the app's http(s) address. */
  url: string;
  /** Start connecting at once (default true). */
  autoConnect?: boolean;
}

export interface ClientApplyOptions extends ApplyOptions {
  /** A failing stub throws (or reaches the callback) and nothing is sent. Used for collection writes. */
  throwStubExceptions?: boolean;
}

interface MethodBlock {
  wait: boolean;
  methods: MethodInvoker[];
}

/** The reconnect phase: data is held back until the renewed subscriptions and re-sent methods are done. */
interface Quiescence {
  awaitingSubs: Set<string>;
  awaitingMethods: Set<string>;
  buffer: ServerFrame[];
  /** Methods of the lost session that had their result: their writes come with the renewed data. */
  stale: Set<MethodInvoker>;
}

type CollectionOp = "insert" | "update" | "remove" | "upsert";

let randomProviderInstalled = false;

/** Inside a stub, `Random.id()` draws from the method's seeded stream so the server makes the same ids. */
function ensureRandomProvider(): void {
  if (randomProviderInstalled) return;
  randomProviderInstalled = true;
  Random.setGeneratorProvider(() => currentSimulation()?.random as any);
}

function logCallback(name: string): MethodCallback {
  return (error) => {
    if (error) console.error(`Error invoking method '${name}':`, error);
  };
}

export class Connection implements MethodHost {
  private readonly stream: Stream;
  private readonly stubs = new Map<string, MethodBody>();
  private readonly stores = new Map<string, DocumentStore>();
  /** Documents of collections the client has not created (yet), kept until it does. */
  private readonly unknownStores = new Map<string, Map<string, Doc>>();
  private readonly invokers = new Map<string, MethodInvoker>();
  private blocks: MethodBlock[] = [];
  /** While the reconnect hooks run, their methods go before everything still queued. */
  private frontBlocks: MethodBlock[] | null = null;
  private readonly subs = new Map<string, Subscription>();
  private readonly userIdVar = new ReactiveVar<string | null>(null);
  private readonly reconnectHooks = new Set<() => void>();
  private quiescence: Quiescence | null = null;
  private nextMethodId = 1;
  private nextSubId = 1;
  /** The session of the last handshake; null before the first. */
  session: string | null = null;

  constructor(options: ConnectionOptions | string) {
    const opts = typeof options === "string" ? { url: options } : options;
    this.stream = new Stream(opts, {
      onConnected: (session) => this.connected(session),
      onFrame: (frame) => this.receive(frame),
      onDisconnected: () => undefined,
    });
    if (opts.autoConnect !== false) this.connect();
  }

  // ---- connection state ------------------------------------------------------

  connect(): void {
    this.stream.start();
  }

  status(): ConnectionStatus {
    return this.stream.status();
  }

  reconnect(): void {
    this.stream.reconnect();
  }

  disconnect(): void {
    this.stream.disconnect();
  }

  /** Stop for good: no more retries. */
  close(): void {
    this.stream.close();
  }

  /** Cut the socket as a network failure would; the connection comes back by itself. */
  _breakSocket(): void {
    this.stream.breakSocket();
  }

  /** Run `fn` after every reconnect, before queued methods are re-sent; methods it calls go first. */
  onReconnect(fn: () => void): () => void {
    this.reconnectHooks.add(fn);
    return () => this.reconnectHooks.delete(fn);
  }

  userId(): string | null {
    return this.userIdVar.get();
  }

  setUserId(userId: string | null): void {
    this.userIdVar.set(userId);
  }

  // ---- methods ------------------------------------------------------------------

  methods(map: Record<string, MethodBody>): void {
    for (const [name, body] of Object.entries(map)) {
      if (typeof body !== "function") throw new Error(`Method '${name}' must be a function`);
      if (this.stubs.has(name)) throw new Error(`A method named '${name}' is already defined`);
      this.stubs.set(name, body);
    }
  }

  call(name: string, ...args: unknown[]): unknown {
    const last = args[args.length - 1];
    if (typeof last === "function") return this.apply(name, args.slice(0, -1), {}, last as MethodCallback);
    return this.apply(name, args);
  }

  callAsync(name: string, ...args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.apply(name, args, {}, (error, result) => (error ? reject(error) : resolve(result)));
    });
  }

  /**
   * Runs the stub (if any) as a simulation, then sends the method. Returns the
   * stub's value; the server's answer goes to `callback` once the method's
   * writes are in the local collections. Inside a stub, only the called
   * method's stub runs and nothing is sent.
   */
  apply(
    name: string,
    args: unknown[] = [],
    options: ClientApplyOptions | MethodCallback = {},
    callback?: MethodCallback,
  ): unknown {
    if (typeof options === "function") {
      callback = options;
      options = {};
    }
    if (!Array.isArray(args)) throw new Error("apply takes the method's arguments as a list");
    const stub = this.stubs.get(name);
    const enclosing = currentSimulation();
    if (enclosing) return this.runNested(stub, enclosing, args, callback);

    const id = String(this.nextMethodId++);
    const randomSeed = Random.id(20);
    const frame = encodeFrame({ msg: "method", id, method: name, params: args, randomSeed });
    const invoker = new MethodInvoker(
      id,
      name,
      frame,
      !!options.wait,
      !!options.noRetry,
      callback ?? logCallback(name),
      options.onResultReceived,
    );
    this.invokers.set(id, invoker);

    let stubResult: unknown;
    if (stub) {
      ensureRandomProvider();
      const simulation: Simulation = {
        owner: this,
        methodId: id,
        name,
        randomSeed,
        random: Random.createWithSeeds(randomSeed) as unknown as RandomStream,
      };
      try {
        stubResult = withSimulation(simulation, () =>
          Tracker.nonreactive(() => stub.apply(this.invocation(randomSeed), cloneValue(args))),
        );
        if (stubResult && typeof (stubResult as PromiseLike<unknown>).then === "function") {
          // An async body shared with the server: only its synchronous part counts as the simulation.
          Promise.resolve(stubResult).catch((error) => console.debug(`Simulation of '${name}' failed:`, error));
        }
      } catch (error) {
        if (options.throwStubExceptions) {
          // Nothing goes to the server; undo what the stub may have written.
          this.invokers.delete(id);
          this.releaseWrites(invoker);
          if (callback) {
            queueMicrotask(() => callback!(error));
            return undefined;
          }
          throw error;
        }
        // Only the server's answer counts; a stub that cannot run here is normal.
        console.debug(`Simulation of '${name}' failed:`, error);
      }
    }

    this.enqueue(invoker);
    return stubResult;
  }

  private runNested(
    stub: MethodBody | undefined,
    enclosing: Simulation,
    args: unknown[],
    callback: MethodCallback | undefined,
  ): unknown {
    let result: unknown;
    let failure: unknown;
    let failed = false;
    try {
      result = stub ? stub.apply(this.invocation(enclosing.randomSeed), cloneValue(args)) : undefined;
    } catch (error) {
      failed = true;
      failure = error;
    }
    if (callback) {
      callback(failed ? failure : undefined, failed ? undefined : result);
      return result;
    }
    if (failed) throw failure;
    return result;
  }

  private invocation(randomSeed: string): MethodInvocation {
    return {
      isSimulation: true,
      userId: this.userIdVar.curValue,
      connection: null,
      randomSeed,
      // Who is logged in is decided by the server; a simulation cannot change it.
      setUserId: () => undefined,
      unblock: () => undefined,
    };
  }

  private enqueue(invoker: MethodInvoker): void {
    const target = this.frontBlocks ?? this.blocks;
    const last = target[target.length - 1];
    if (invoker.wait || !last || last.wait) target.push({ wait: invoker.wait, methods: [invoker] });
    else last.methods.push(invoker);
    if (!this.frontBlocks && this.blocks[0]?.methods.includes(invoker)) this.sendMethod(invoker);
  }

  private sendMethod(invoker: MethodInvoker): void {
    if (invoker.sent) return;
    if (this.stream.sendText(invoker.frame)) invoker.sent = true;
  }

  private sendFirstBlock(): MethodInvoker[] {
    const first = this.blocks[0]?.methods ?? [];
    for (const invoker of first) this.sendMethod(invoker);
    return first.filter((invoker) => invoker.sent);
  }

  /** Take a method out of the queue; tells whether it was in the block being sent. */
  private removeFromBlocks(invoker: MethodInvoker): boolean {
    const wasFirst = this.blocks[0]?.methods.includes(invoker) ?? false;
    for (const block of this.blocks) {
      const at = block.methods.indexOf(invoker);
      if (at >= 0) block.methods.splice(at, 1);
    }
    this.blocks = this.blocks.filter((block) => block.methods.length > 0);
    return wasFirst;
  }

  private noteStubWrite(store: DocumentStore, id: string, oldDoc: Doc | undefined): void {
    const simulation = currentSimulation();
    if (!simulation || simulation.owner !== this) return;
    const invoker = this.invokers.get(simulation.methodId);
    if (!invoker) return;
    store.noteStubWrite(id, oldDoc, invoker.id);
    let ids = invoker.written.get(store);
    if (!ids) invoker.written.set(store, (ids = new Set()));
    ids.add(id);
  }

  private releaseWrites(invoker: MethodInvoker): void {
    for (const [store, ids] of invoker.written) store.release(invoker.id, ids);
    invoker.written.clear();
  }

  private methodDataVisible(invoker: MethodInvoker): void {
    if (invoker.dataVisible) return;
    invoker.dataVisible = true;
    this.releaseWrites(invoker);
    if (invoker.maybeFinish()) this.invokers.delete(invoker.id);
  }

  // ---- collections -----------------------------------------------------------------

  /**
   * Make `collection` the local copy of the server collection `name` (by
   * default its own name; a local-only collection can be given one here).
   */
  registerCollection(collection: StoreCollection, name: string | null = collection.name): void {
    if (!name) return;
    if (this.stores.has(name)) {
      if (this.stores.get(name)!.collection === collection) return;
      throw new Error(`There is already a collection named '${name}' on this connection`);
    }
    const store = new DocumentStore(collection, name, (s, id, oldDoc) => this.noteStubWrite(s, id, oldDoc));
    this.stores.set(name, store);
    // The server takes upserts as updates with `upsert: true` (and refuses them from clients).
    const stubs: Record<Exclude<CollectionOp, "upsert">, MethodBody> = {
      insert: (doc) => collection._localInsert(doc),
      update: (selector, modifier, options) =>
        options?.upsert && collection._localUpsert
          ? collection._localUpsert(selector, modifier, options)
          : collection._localUpdate(selector, modifier, options),
      remove: (selector) => collection._localRemove(selector),
    };
    for (const op of ["insert", "update", "remove"] as const) this.stubs.set(`/${name}/${op}`, stubs[op]);
    collection._remoteWrite = (op: CollectionOp, args: unknown[]) => this.collectionWrite(name, op, args);
    const early = this.unknownStores.get(name);
    if (early) {
      this.unknownStores.delete(name);
      for (const [id, { _id, ...fields }] of early) store.apply({ msg: "added", collection: name, id, fields });
    }
  }

  /** `collection` of this connection by name, if the client created it. */
  collection(name: string): StoreCollection | undefined {
    return this.stores.get(name)?.collection;
  }

  private collectionWrite(name: string, op: CollectionOp, args: unknown[]): unknown {
    // An insert comes with its id already drawn, so the local copy and the server's agree.
    const params = [...args];
    let callback: MethodCallback | undefined;
    if (typeof params[params.length - 1] === "function") callback = params.pop() as MethodCallback;
    while (params.length > 1 && params[params.length - 1] === undefined) params.pop();
    if (op === "upsert") {
      const [selector, modifier, options] = params;
      return this.apply(`/${name}/update`, [selector, modifier, { ...(options as object), upsert: true }], { throwStubExceptions: true }, callback);
    }
    return this.apply(`/${name}/${op}`, params, { throwStubExceptions: true }, callback);
  }

  // ---- subscriptions --------------------------------------------------------------

  subscribe(name: string, ...args: unknown[]): SubscriptionHandle {
    const { params, callbacks } = splitCallbacks(args);
    let sub: Subscription | undefined;
    for (const candidate of this.subs.values()) {
      if (candidate.inactive && candidate.name === name && valuesEqual(candidate.params, params)) {
        sub = candidate;
        break;
      }
    }
    if (sub) {
      // The computation asked for the same data again: keep it, no flicker.
      sub.inactive = false;
      const { onReady, ...rest } = callbacks;
      sub.callbacks = { ...sub.callbacks, ...rest };
      if (onReady) {
        if (sub.isReady) onReady();
        else sub.callbacks.onReady = onReady;
      }
    } else {
      sub = new Subscription(`s${this.nextSubId++}`, name, cloneValue(params), callbacks);
      this.subs.set(sub.id, sub);
      this.sendSub(sub);
    }
    const current = sub;
    const handle: SubscriptionHandle = {
      subscriptionId: current.id,
      ready: () => current.ready(),
      stop: () => this.unsubscribe(current),
      data: ((key?: string) => (key === undefined ? current.record.all() : current.record.get(key))) as SubscriptionHandle["data"],
      setData: (key: string, value: unknown) => this.setSubData(current, key, value),
    };
    if (Tracker.active) {
      Tracker.onInvalidate(() => {
        if (!this.subs.has(current.id)) return;
        current.inactive = true;
        Tracker.afterFlush(() => {
          if (current.inactive) this.unsubscribe(current);
        });
      });
    }
    return handle;
  }

  private sendSub(sub: Subscription): void {
    if (!this.stream.send({ msg: "sub", id: sub.id, name: sub.name, params: sub.params })) return;
    const data = sub.clientData();
    if (data) this.stream.send({ msg: "subData", id: sub.id, data });
  }

  private unsubscribe(sub: Subscription): void {
    if (!this.subs.has(sub.id)) return;
    this.subs.delete(sub.id);
    this.stream.send({ msg: "unsub", id: sub.id });
    if (this.quiescence?.awaitingSubs.delete(sub.id)) this.checkQuiescence();
    sub.end();
  }

  private setSubData(sub: Subscription, key: string, value: unknown): void {
    if (sub.stopped) return;
    sub.clientKeys.add(key);
    sub.record.set(key, value);
    this.stream.send({ msg: "subData", id: sub.id, data: { [key]: value === undefined ? null : value } });
  }

  // ---- incoming frames ----------------------------------------------------------------

  private connected(session: string): void {
    const reconnecting = this.session !== null;
    this.session = session;
    if (!reconnecting) {
      for (const sub of this.subs.values()) this.sendSub(sub);
      this.sendFirstBlock();
      return;
    }

    const stale = new Set(this.quiescence?.stale ?? []);
    for (const invoker of [...this.invokers.values()]) {
      if (invoker.gotResult) {
        if (!invoker.dataVisible) stale.add(invoker);
        continue;
      }
      if (invoker.sent && invoker.noRetry) {
        // It may or may not have run; the caller asked us not to risk running it twice.
        invoker.receiveResult(new RemoteError("invocation-failed", "Method invocation might have failed because the connection was lost"), undefined);
        this.removeFromBlocks(invoker); // the queue is sent once the reconnect hooks ran
        stale.add(invoker);
        continue;
      }
      invoker.sent = false;
    }

    this.frontBlocks = [];
    try {
      for (const hook of this.reconnectHooks) {
        try {
          hook();
        } catch (error) {
          console.error("Error in a reconnect hook:", error);
        }
      }
    } finally {
      this.blocks = [...this.frontBlocks, ...this.blocks];
      this.frontBlocks = null;
    }

    const quiescence: Quiescence = {
      // Only subscriptions that were complete before hold the data back; one that never got ready must not freeze the rest.
      awaitingSubs: new Set([...this.subs.values()].filter((sub) => sub.isReady).map((sub) => sub.id)),
      awaitingMethods: new Set(),
      buffer: [],
      stale,
    };
    this.quiescence = quiescence;
    for (const sub of this.subs.values()) this.sendSub(sub);
    for (const invoker of this.sendFirstBlock()) quiescence.awaitingMethods.add(invoker.id);
    this.checkQuiescence();
  }

  private receive(frame: ServerFrame): void {
    const quiescence = this.quiescence;
    switch (frame.msg) {
      case "result":
        this.receiveResult(frame);
        return;
      case "subData": {
        const sub = this.subs.get(frame.id);
        if (sub && frame.data && typeof frame.data === "object") sub.record.set(frame.data);
        return;
      }
      case "added":
      case "changed":
      case "removed":
        if (quiescence) quiescence.buffer.push(frame);
        else this.applyData(frame);
        return;
      case "ready":
        if (quiescence) {
          for (const id of frame.subs ?? []) quiescence.awaitingSubs.delete(id);
          quiescence.buffer.push(frame);
          this.checkQuiescence();
        } else this.markReady(frame.subs ?? []);
        return;
      case "nosub":
        if (quiescence) {
          quiescence.awaitingSubs.delete(frame.id);
          quiescence.buffer.push(frame);
          this.checkQuiescence();
        } else this.receiveNosub(frame);
        return;
      case "updated":
        if (quiescence) {
          for (const id of frame.methods ?? []) quiescence.awaitingMethods.delete(id);
          quiescence.buffer.push(frame);
          this.checkQuiescence();
        } else this.receiveUpdated(frame.methods ?? []);
        return;
      default:
        return;
    }
  }

  private receiveResult(frame: Extract<ServerFrame, { msg: "result" }>): void {
    const invoker = this.invokers.get(frame.id);
    if (!invoker || invoker.gotResult) return;
    invoker.receiveResult(frame.error ? RemoteError.fromWire(frame.error) : undefined, frame.result);
    if (this.removeFromBlocks(invoker)) this.sendFirstBlock();
    if (invoker.maybeFinish()) this.invokers.delete(invoker.id);
  }

  private receiveUpdated(ids: string[]): void {
    for (const id of ids) {
      const invoker = this.invokers.get(id);
      if (invoker) this.methodDataVisible(invoker);
    }
  }

  private markReady(ids: string[]): void {
    for (const id of ids) this.subs.get(id)?.markReady();
  }

  private receiveNosub(frame: Extract<ServerFrame, { msg: "nosub" }>): void {
    const sub = this.subs.get(frame.id);
    if (!sub) return;
    this.subs.delete(frame.id);
    sub.end(frame.error ? RemoteError.fromWire(frame.error) : undefined);
  }

  private applyData(frame: DataFrame): void {
    const store = this.stores.get(frame.collection);
    if (store) {
      store.apply(frame);
      return;
    }
    let early = this.unknownStores.get(frame.collection);
    if (!early) this.unknownStores.set(frame.collection, (early = new Map()));
    const next = applyDataFrame(early.get(frame.id), frame);
    if (next) early.set(frame.id, next);
    else early.delete(frame.id);
  }

  private checkQuiescence(): void {
    const quiescence = this.quiescence;
    if (!quiescence || quiescence.awaitingSubs.size > 0 || quiescence.awaitingMethods.size > 0) return;
    this.quiescence = null;

    // What the renewed subscriptions sent, per collection, replaces what we had.
    const views = new Map<string, Map<string, Doc>>();
    for (const name of this.stores.keys()) views.set(name, new Map());
    for (const name of this.unknownStores.keys()) views.set(name, new Map());
    const rest: ServerFrame[] = [];
    for (const frame of quiescence.buffer) {
      if (frame.msg === "added" || frame.msg === "changed" || frame.msg === "removed") {
        let view = views.get(frame.collection);
        if (!view) views.set(frame.collection, (view = new Map()));
        const next = applyDataFrame(view.get(frame.id), frame);
        if (next) view.set(frame.id, next);
        else view.delete(frame.id);
      } else rest.push(frame);
    }
    this.unknownStores.clear();
    for (const [name, view] of views) {
      const store = this.stores.get(name);
      if (store) store.resetTo(view);
      else if (view.size > 0) this.unknownStores.set(name, view);
    }
    for (const frame of rest) {
      if (frame.msg === "ready") this.markReady(frame.subs ?? []);
      else if (frame.msg === "nosub") this.receiveNosub(frame);
      else if (frame.msg === "updated") this.receiveUpdated(frame.methods ?? []);
    }
    for (const invoker of quiescence.stale) this.methodDataVisible(invoker);
  }
}
