/**
 * Publications and the subscriptions that run them. A publication returns a
 * cursor, a list of cursors of different collections, or uses the low-level
 * `added/changed/removed/ready` calls. A subscription re-runs (and sends only
 * the difference) when the connection's user changes or when the client
 * writes subscription data its handler read.
 */
import { Dependency, Tracker, type Computation } from "../../src/platform/reactive";
import { valuesEqual } from "../../src/platform/reactive";
import { RemoteError } from "../../src/platform/errors";
import { toWireError } from "./errors";
import type { ServerConnection } from "./invocation";
import type { MergeBox, SubKey } from "./merge-box";
import { log } from "./log";

type Fields = Record<string, unknown>;

export interface PublishedCursor {
  collection: { name: string | null };
  observeChanges(callbacks: {
    added?: (id: string, fields: Fields) => void;
    changed?: (id: string, fields: Fields) => void;
    removed?: (id: string) => void;
  }): { stop(): void };
}

/**
 * Counts a live cursor's documents into the subscription's data value `key`,
 * kept current as they come and go, so a list can show its total without a
 * counter collection.
 */
export function publishCount(sub: Subscription, key: string, cursor: Pick<PublishedCursor, "observeChanges">): void {
  let count = 0;
  let initial = true;
  const handle = cursor.observeChanges({
    added: () => {
      count++;
      if (!initial) sub.setData(key, count);
    },
    removed: () => {
      count--;
      if (!initial) sub.setData(key, count);
    },
  });
  initial = false;
  sub.onStop(() => handle.stop());
  sub.setData(key, count);
}

/**
 * Re-runs the subscription whenever a document of the live cursor comes,
 * changes or goes after its first answer: for what decides who may see a
 * publication, or whom it lists.
 */
export function rerunOnChange(sub: Subscription, cursor: Pick<PublishedCursor, "observeChanges">): void {
  let initial = true;
  const handle = cursor.observeChanges({
    added: () => void (initial || sub.rerun()),
    changed: () => void sub.rerun(),
    removed: () => void sub.rerun(),
  });
  initial = false;
  sub.onStop(() => handle.stop());
}

export type PublishHandler = (this: Subscription, ...args: any[]) => unknown;

const publications = new Map<string, PublishHandler>();

export function publish(name: string, handler: PublishHandler): void {
  if (typeof name !== "string" || !name) throw new Error("A publication needs a name");
  if (typeof handler !== "function") throw new Error(`Publication '${name}' needs a function`);
  if (publications.has(name)) throw new Error(`A publication named '${name}' is already defined`);
  publications.set(name, handler);
}

export function findPublication(name: string): PublishHandler | undefined {
  return publications.get(name);
}

/** The connection side a subscription talks to. */
export interface SubscriptionHost {
  readonly userId: string | null;
  readonly connection: ServerConnection;
  readonly view: MergeBox;
  send(frame: Record<string, unknown>): void;
  forget(sub: Subscription): void;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as any).then === "function";
}

export function isCursor(value: unknown): value is PublishedCursor {
  return !!value && typeof (value as any).observeChanges === "function" && !!(value as any).collection;
}

export class Subscription {
  /** Merge-box key: the subscription id, or an object for the server's own (unnamed) subscriptions. */
  readonly key: SubKey;
  /** The documents this subscription holds, as it last stated them. */
  private docs = new Map<string, Map<string, Fields>>();
  /** What the merge box has from us (differs from `docs` only while a re-run is buffered). */
  private flushed = this.docs;
  private stopFns: (() => void)[] = [];
  private isReady = false;
  private readyPending = false;
  private stopped = false;
  private buffering = false;
  private inHandler = false;
  private rerunQueued = false;
  private generation = 0;
  private readonly record: Record<string, unknown> = {};
  private readonly deps = new Map<string, Dependency>();
  private readonly readKeys = new Set<string>();

  constructor(
    private readonly host: SubscriptionHost,
    readonly id: string | null,
    readonly name: string,
    private readonly params: unknown[],
    private readonly handler: PublishHandler,
  ) {
    this.key = id ?? {};
  }

  get userId(): string | null {
    return this.host.userId;
  }

  get connection(): ServerConnection {
    return this.host.connection;
  }

  get stoppedAlready(): boolean {
    return this.stopped;
  }

  // ---- low-level publishing -------------------------------------------------

  added(collection: string, id: string, fields: Fields = {}): void {
    if (this.stopped) return;
    const docs = this.docsOf(collection);
    const copy: Fields = {};
    for (const key in fields) if (key !== "_id" && fields[key] !== undefined) copy[key] = fields[key];
    docs.set(id, copy);
    this.push(collection, id, copy);
  }

  /** Fields set to undefined are cleared. */
  changed(collection: string, id: string, fields: Fields): void {
    if (this.stopped) return;
    const docs = this.docsOf(collection);
    const current = docs.get(id);
    if (!current) return;
    const next: Fields = { ...current };
    for (const key in fields) {
      if (key === "_id") continue;
      if (fields[key] === undefined) delete next[key];
      else next[key] = fields[key];
    }
    docs.set(id, next);
    this.push(collection, id, next);
  }

  removed(collection: string, id: string): void {
    if (this.stopped) return;
    const docs = this.docs.get(collection);
    if (!docs?.delete(id)) return;
    this.push(collection, id, undefined);
  }

  ready(): void {
    if (this.stopped || this.isReady) return;
    if (this.buffering) {
      this.readyPending = true;
      return;
    }
    this.isReady = true;
    if (this.id !== null) this.host.send({ msg: "ready", subs: [this.id] });
  }

  onStop(fn: () => void): void {
    if (this.stopped) fn();
    else this.stopFns.push(fn);
  }

  /** A computation that ends with the subscription (or its next re-run). */
  autorun(fn: (c: Computation) => void): Computation {
    const computation = Tracker.autorun(fn);
    this.onStop(() => computation.stop());
    return computation;
  }

  error(error: unknown): void {
    if (this.stopped) return;
    this.end(toWireError(error, `publication '${this.name}'`));
  }

  stop(): void {
    if (this.stopped) return;
    this.end(undefined);
  }

  // ---- subscription data ------------------------------------------------------

  data(key: string): unknown {
    if (Tracker.active) this.dep(key).depend();
    else if (this.inHandler) this.readKeys.add(key);
    return this.record[key];
  }

  setData(key: string, value: unknown): void {
    if (this.stopped || this.id === null) return;
    this.store(key, value);
    this.host.send({ msg: "subData", id: this.id, data: { [key]: value } });
  }

  /** A `subData` frame from the client. */
  receiveData(data: Record<string, unknown>): void {
    let rerun = false;
    for (const [key, value] of Object.entries(data)) {
      if (this.store(key, value) && this.readKeys.has(key)) rerun = true;
    }
    if (rerun) this.queueRerun();
  }

  private store(key: string, value: unknown): boolean {
    if (key in this.record && valuesEqual(this.record[key], value)) return false;
    this.record[key] = value;
    this.deps.get(key)?.changed();
    return true;
  }

  private dep(key: string): Dependency {
    let dep = this.deps.get(key);
    if (!dep) this.deps.set(key, (dep = new Dependency()));
    return dep;
  }

  // ---- running ------------------------------------------------------------------

  async start(): Promise<void> {
    await this.runHandler();
  }

  /** Run the handler again and send only the difference. */
  async rerun(): Promise<void> {
    if (this.stopped) return;
    const generation = ++this.generation;
    this.runStopFns();
    if (!this.buffering) this.flushed = this.docs;
    this.docs = new Map();
    this.buffering = true;
    await this.runHandler();
    if (this.stopped || generation !== this.generation) return;
    this.buffering = false;
    const previous = this.flushed;
    this.flushed = this.docs;
    for (const [collection, docs] of previous) {
      const now = this.docs.get(collection);
      for (const id of docs.keys()) if (!now?.has(id)) this.host.view.setDoc(this.key, collection, id, undefined);
    }
    for (const [collection, docs] of this.docs) {
      for (const [id, fields] of docs) this.host.view.setDoc(this.key, collection, id, fields);
    }
    if (this.readyPending) {
      this.readyPending = false;
      this.ready();
    }
  }

  private queueRerun(): void {
    if (this.rerunQueued) return;
    this.rerunQueued = true;
    setImmediate(() => {
      this.rerunQueued = false;
      this.rerun().catch((error) => log.error(`Re-running publication '${this.name}'`, error));
    });
  }

  private async runHandler(): Promise<void> {
    const generation = this.generation;
    this.readKeys.clear();
    this.inHandler = true;
    let result: unknown;
    try {
      result = Tracker.nonreactive(() => this.handler.call(this, ...this.params));
      if (isThenable(result)) result = await result;
    } catch (error) {
      this.inHandler = false;
      this.error(error);
      return;
    }
    this.inHandler = false;
    // A newer re-run started while this one waited: it publishes instead.
    if (this.stopped || generation !== this.generation || result === undefined || result === null) return;
    const cursors = Array.isArray(result) ? result : [result];
    if (!cursors.every(isCursor)) {
      this.error(new Error(`Publication '${this.name}' returned something other than cursors`));
      return;
    }
    const names = cursors.map((cursor) => cursor.collection.name);
    if (new Set(names).size !== names.length || names.some((name) => !name)) {
      this.error(new RemoteError(500, "Internal server error", undefined));
      log.error(`Publication '${this.name}' returned two cursors of one collection or of an unnamed one`);
      return;
    }
    try {
      for (const cursor of cursors) this.publishCursor(cursor);
    } catch (error) {
      this.error(error);
      return;
    }
    this.ready();
  }

  private publishCursor(cursor: PublishedCursor): void {
    const collection = cursor.collection.name as string;
    const handle = cursor.observeChanges({
      added: (id, fields) => this.added(collection, id, fields),
      changed: (id, fields) => this.changed(collection, id, fields),
      removed: (id) => this.removed(collection, id),
    });
    this.onStop(() => handle.stop());
  }

  private docsOf(collection: string): Map<string, Fields> {
    let docs = this.docs.get(collection);
    if (!docs) this.docs.set(collection, (docs = new Map()));
    return docs;
  }

  private push(collection: string, id: string, fields: Fields | undefined): void {
    if (!this.buffering) this.host.view.setDoc(this.key, collection, id, fields);
  }

  private runStopFns(): void {
    const fns = this.stopFns;
    this.stopFns = [];
    for (const fn of fns) {
      try {
        fn();
      } catch (error) {
        log.error(`onStop of publication '${this.name}'`, error);
      }
    }
  }

  /** Stop, take our documents back from the client and tell it (unless the connection is gone). */
  private end(error: unknown): void {
    this.stopped = true;
    this.runStopFns();
    for (const [collection, docs] of this.flushed) {
      for (const id of docs.keys()) this.host.view.setDoc(this.key, collection, id, undefined);
    }
    this.flushed = this.docs = new Map();
    this.host.forget(this);
    if (this.id !== null) this.host.send(error ? { msg: "nosub", id: this.id, error } : { msg: "nosub", id: this.id });
  }

  /** The connection closed: stop without sending anything. */
  deactivate(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.runStopFns();
  }
}
