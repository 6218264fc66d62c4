import { Aggregator, ProcessingMode } from "mingo";
import { RemoteError } from "../errors";
import { Tracker } from "../reactive";
import { logError } from "../reactive/scheduler";
import { Cursor, type FindOptions, type Transform } from "./cursor";
import { applyModifier, badModifier, isOperatorModifier, type Modifier, upsertBase, validateStoredKeys } from "./modifier";
import { LiveQuery, type ObserveHandle, type ResultSink } from "./observe";
import { type CompiledQuery, runQuery } from "./query";
import { ReadRegistry } from "./readers";
import { Random } from "./random";
import { candidatesOf, type DocSource } from "./source";
import { type CompiledSelector, compileSelector, type Selector, type SelectorInput } from "./selector";
import { defaultIndexName, type IndexOptions, type IndexSpec, keyText, UniqueIndex } from "./unique-index";
import { cloneValue, type Doc, isPlainObject, valueThroughLists, valuesEqual } from "./values";

export type WriteListener = (id: string, oldDoc: Doc | undefined, newDoc: Doc | undefined) => void;
export type RemoteWriteOp = "insert" | "update" | "remove" | "upsert";
export type Callback<R> = (error: unknown, result?: R) => void;

export interface CollectionOptions<T> {
  transform?: ((doc: Doc) => T) | null;
  connection?: unknown;
  /** On the server: keep every document in memory instead of reading the table on demand (small, hot collections). */
  inMemory?: boolean;
}

export interface UpdateOptions {
  multi?: boolean;
  upsert?: boolean;
}

export interface UpsertResult {
  numberAffected: number;
  insertedId?: string;
}

/** `this` in hooks: `_id` for after.insert, `previous` (the old document) for after.update. */
export interface HookContext {
  _id?: string;
  previous?: Doc;
  transform(doc: Doc): unknown;
}
export type InsertHook = (this: HookContext, userId: string | null, doc: Doc) => unknown;
export type UpdateHook = (
  this: HookContext, userId: string | null, doc: Doc, fieldNames: string[], modifier: Modifier, options: UpdateOptions,
) => unknown;
export type RemoveHook = (this: HookContext, userId: string | null, doc: Doc) => unknown;

export interface AllowDenyRules {
  insert?: (userId: string | null, doc: Doc) => boolean;
  update?: (userId: string | null, doc: Doc, fieldNames: string[], modifier: Modifier) => boolean;
  remove?: (userId: string | null, doc: Doc) => boolean;
  fetch?: string[];
  transform?: ((doc: Doc) => unknown) | null;
}

const RULE_KEYS = new Set(["insert", "update", "remove", "fetch", "transform"]);

/**
 * The documents a write reaches. Unlike a read, an undefined selector (a
 * missing id, most likely) reaches none: `remove(undefined)` must not empty
 * the collection. Every document is `{}`.
 */
function writeMatcher(selector: SelectorInput): CompiledSelector {
  return compileSelector(selector === undefined ? null : selector);
}

const registry = new Map<string, Collection<any>>();
const createListeners: Array<(c: Collection<any>) => void> = [];
let userIdProvider: () => string | null = () => null;

/**
 * Documents kept in memory, queried with mingo's language. The same class
 * holds client data (filled by subscriptions, written by stubs) and the
 * server's store. Stored documents are never changed in place: every write
 * stores a new object, so readers can keep references as snapshots.
 */
export class Collection<T = Doc> {
  readonly name: string | null;
  readonly connection: unknown;
  readonly inMemory: boolean;
  /** @internal */
  _docs: DocSource = new Map<string, Doc>();
  /** @internal */
  readonly _readers = new ReadRegistry();
  /** @internal */
  _transform: Transform<T>;
  /** Every index asked for; the server reads the expiring ones from here. */
  readonly indexes: IndexSpec[] = [];
  readonly _allow: AllowDenyRules[] = [];
  readonly _deny: AllowDenyRules[] = [];
  /** When set (the server's store), every document is checked by it before it is stored; it throws to refuse. */
  _documentCheck?: (doc: Doc) => void;
  /** When set (client collections with a name), public writes go through it. */
  _remoteWrite?: (op: RemoteWriteOp, args: unknown[]) => unknown;

  private readonly uniques: UniqueIndex[] = [];
  private readonly listeners = new Set<WriteListener>();
  private readonly live = new Set<LiveQuery>();
  private readonly queue: Array<[string, Doc | undefined, Doc | undefined]> = [];
  private draining = false;
  private readonly hooks = {
    before: { insert: [] as InsertHook[], update: [] as UpdateHook[], remove: [] as RemoveHook[] },
    after: { insert: [] as InsertHook[], update: [] as UpdateHook[], remove: [] as RemoveHook[] },
  };

  readonly before = {
    insert: (fn: InsertHook) => void this.hooks.before.insert.push(fn),
    update: (fn: UpdateHook) => void this.hooks.before.update.push(fn),
    remove: (fn: RemoveHook) => void this.hooks.before.remove.push(fn),
  };

  readonly after = {
    insert: (fn: InsertHook) => void this.hooks.after.insert.push(fn),
    update: (fn: UpdateHook) => void this.hooks.after.update.push(fn),
    remove: (fn: RemoveHook) => void this.hooks.after.remove.push(fn),
  };

  constructor(name: string | null, options: CollectionOptions<T> = {}) {
    if (name !== null && (typeof name !== "string" || name === "")) throw new Error("A collection name is a non-empty string or null");
    if (name !== null && registry.has(name)) throw new Error(`There is already a collection named "${name}"`);
    this.name = name;
    this.connection = options.connection;
    this.inMemory = options.inMemory === true;
    this._transform = options.transform ?? null;
    if (name !== null) {
      registry.set(name, this);
      for (const fn of createListeners) fn(this);
    }
  }

  /** The named collections created so far. */
  static all(): Collection<any>[] {
    return [...registry.values()];
  }

  static get(name: string): Collection<any> | undefined {
    return registry.get(name);
  }

  /** Called for every named collection, those created before too. */
  static onCreate(fn: (c: Collection<any>) => void): () => void {
    createListeners.push(fn);
    for (const c of registry.values()) fn(c);
    return () => {
      const i = createListeners.indexOf(fn);
      if (i >= 0) createListeners.splice(i, 1);
    };
  }

  /** Where hooks learn the acting user (the server sets it from the running method). */
  static setUserIdProvider(fn: () => string | null): void {
    userIdProvider = fn;
  }

  // ---- reading ------------------------------------------------------------

  find(selector?: SelectorInput, options?: FindOptions<T>): Cursor<T> {
    return new Cursor<T>(this, selector, options);
  }

  findOne(selector?: SelectorInput, options?: FindOptions<T>): T | undefined {
    return new Cursor<T>(this, selector, { ...options, limit: 1 }).fetch()[0];
  }

  /** Distinct values of a field (dotted, looking through lists) among matching documents. */
  distinct(field: string, selector?: SelectorInput): unknown[] {
    if (typeof field !== "string" || field === "") throw new RemoteError(400, "distinct needs a field name");
    const matcher = compileSelector(selector);
    const seen = new Set<string>();
    const out: unknown[] = [];
    const parts = field.split(".");
    const take = (v: unknown) => {
      if (v === undefined) return;
      const key = keyText(v);
      if (seen.has(key)) return;
      seen.add(key);
      out.push(cloneValue(v));
    };
    for (const doc of candidatesOf(this._docs, matcher)) {
      if (!matcher.test(doc)) continue;
      const value = valueThroughLists(doc, parts);
      if (Array.isArray(value)) value.forEach(take);
      else take(value);
    }
    return out;
  }

  aggregate(pipeline: Record<string, unknown>[]): Doc[] {
    if (!Array.isArray(pipeline)) throw new RemoteError(400, "An aggregation pipeline is a list of stages");
    try {
      // Leading matches are tested on the stored documents, so only the matching ones are copied.
      let input: Doc[] | null = null;
      let stages = pipeline;
      while (stages.length && isPlainObject(stages[0]) && Object.keys(stages[0]).length === 1 && isPlainObject(stages[0].$match)) {
        const matcher = compileSelector(stages[0].$match as Selector);
        input = (input ?? [...candidatesOf(this._docs, matcher)]).filter((doc) => matcher.test(doc));
        stages = stages.slice(1);
      }
      input ??= [...this._docs.values()];
      const agg = new Aggregator(stages, { processingMode: ProcessingMode.CLONE_INPUT });
      return agg.run(input) as Doc[];
    } catch (error) {
      throw new RemoteError(400, `Invalid pipeline: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // ---- public writes --------------------------------------------------------

  insert(doc: Doc, callback?: Callback<string>): string {
    return this.guard(callback, () => {
      if (!isPlainObject(doc)) throw new RemoteError(400, "A document is a plain object");
      if (doc._id !== undefined && (typeof doc._id !== "string" || doc._id === "")) {
        throw new RemoteError(400, "A document id is a non-empty string");
      }
      // The id is drawn here, so a stub and the server (same seed) agree on it.
      const withId = doc._id === undefined ? { ...doc, _id: Random.id() } : doc;
      if (this._remoteWrite) return (this._remoteWrite("insert", [cloneValue(withId), callback]) as string | undefined) ?? withId._id!;
      return this._localInsert(withId, callback, doc._id === undefined ? withId._id : undefined) as string;
    });
  }

  update(selector: SelectorInput, modifier: Modifier, options?: UpdateOptions | Callback<number>, callback?: Callback<number>): number {
    if (typeof options === "function") [options, callback] = [undefined, options];
    const opts = options ?? {};
    return this.guard(callback, () => {
      if (this._remoteWrite) return this._remoteWrite("update", [selector, modifier, opts, callback]) as number;
      return this._localUpdate(selector, modifier, opts, callback);
    });
  }

  upsert(selector: SelectorInput, modifier: Modifier, options?: UpdateOptions | Callback<UpsertResult>, callback?: Callback<UpsertResult>): UpsertResult {
    if (typeof options === "function") [options, callback] = [undefined, options];
    const opts = options ?? {};
    return this.guard(callback, () => {
      if (this._remoteWrite) return this._remoteWrite("upsert", [selector, modifier, opts, callback]) as UpsertResult;
      return this._localUpsert(selector, modifier, opts, callback);
    });
  }

  remove(selector: SelectorInput, callback?: Callback<number>): number {
    return this.guard(callback, () => {
      if (this._remoteWrite) return this._remoteWrite("remove", [selector, callback]) as number;
      return this._localRemove(selector, callback);
    });
  }

  /** With a callback, errors go to it instead of being thrown. */
  private guard<R>(callback: Callback<R> | undefined, fn: () => R): R {
    if (!callback) return fn();
    try {
      return fn();
    } catch (error) {
      callback(error);
      return undefined as R;
    }
  }

  // ---- local writes (hooks, unique indexes) -------------------------------

  /** `drawnId`: the id this insert drew itself, which no stored document can hold. */
  _localInsert(doc: Doc, callback?: Callback<string>, drawnId?: string): string | undefined {
    if (!isPlainObject(doc)) throw new RemoteError(400, "A document is a plain object");
    const copy = cloneValue(doc);
    if (copy._id === undefined) copy._id = Random.id();
    if (typeof copy._id !== "string" || copy._id === "") throw new RemoteError(400, "A document id is a non-empty string");
    const userId = userIdProvider();
    for (const hook of this.hooks.before.insert) {
      if (hook.call(this.hookContext(), userId, copy) === false) {
        callback?.(null, undefined);
        return undefined;
      }
    }
    validateStoredKeys(copy);
    this._documentCheck?.(copy);
    const id = copy._id!;
    if (id !== drawnId && this._docs.has(id)) throw new RemoteError(409, "Duplicate key", { index: "_id_", key: { _id: id } });
    const stored = cloneValue(copy);
    this.checkUnique(new Map([[id, stored]]));
    this.commit(id, undefined, stored);
    for (const hook of this.hooks.after.insert) this.runAfter(() => hook.call(this.hookContext({ _id: id }), userId, cloneValue(stored)));
    callback?.(null, id);
    return id;
  }

  _localUpdate(selector: SelectorInput, modifier: Modifier, options: UpdateOptions = {}, callback?: Callback<number>): number {
    const result = this.runUpdate(selector, modifier, options);
    callback?.(null, result.numberAffected);
    return result.numberAffected;
  }

  _localUpsert(selector: SelectorInput, modifier: Modifier, options: UpdateOptions = {}, callback?: Callback<UpsertResult>): UpsertResult {
    const result = this.runUpdate(selector, modifier, { ...options, upsert: true });
    callback?.(null, result);
    return result;
  }

  _localRemove(selector: SelectorInput, callback?: Callback<number>): number {
    const matcher = writeMatcher(selector);
    const userId = userIdProvider();
    const victims: Doc[] = [];
    for (const doc of runQuery(this._docs, { matcher, sort: null, skip: 0, limit: undefined } as CompiledQuery)) {
      let cancelled = false;
      for (const hook of this.hooks.before.remove) {
        if (hook.call(this.hookContext(), userId, cloneValue(doc)) === false) cancelled = true;
        if (cancelled) break;
      }
      if (!cancelled) victims.push(doc);
    }
    for (const doc of victims) this.commit(doc._id!, doc, undefined);
    for (const doc of victims) {
      for (const hook of this.hooks.after.remove) this.runAfter(() => hook.call(this.hookContext(), userId, cloneValue(doc)));
    }
    callback?.(null, victims.length);
    return victims.length;
  }

  private runUpdate(selectorInput: SelectorInput, modifierInput: Modifier, options: UpdateOptions): UpsertResult {
    const matcher = writeMatcher(selectorInput);
    if (!isPlainObject(modifierInput)) throw badModifier("expected an object");
    const selector: Selector = matcher.selector;
    const modifier = cloneValue(modifierInput);
    const operators = isOperatorModifier(modifier);
    const matched = runQuery(this._docs, {
      matcher, sort: null, skip: 0, limit: options.multi ? undefined : 1,
    } as CompiledQuery);

    if (matched.length === 0) {
      if (!options.upsert) return { numberAffected: 0 };
      const base = operators ? upsertBase(selector) : {};
      const id = typeof selector._id === "string" ? selector._id : typeof base._id === "string" ? base._id : Random.id();
      const doc = operators ? applyModifier({ ...base, _id: id }, modifier, selector, true) : { ...applyModifier({}, modifier, selector), _id: id };
      const insertedId = this._localInsert(doc);
      return insertedId === undefined ? { numberAffected: 0 } : { numberAffected: 1, insertedId };
    }

    const userId = userIdProvider();
    const fieldNames = operators
      ? [...new Set(Object.values(modifier).flatMap((f) => Object.keys(f as object).map((p) => p.split(".")[0])))]
      : Object.keys(modifier).filter((k) => k !== "_id");
    const changes = new Map<string, Doc>();
    const olds = new Map<string, Doc>();
    let affected = 0;
    for (const doc of matched) {
      let cancelled = false;
      for (const hook of this.hooks.before.update) {
        if (hook.call(this.hookContext(), userId, cloneValue(doc), fieldNames, modifier, options) === false) {
          cancelled = true;
          break;
        }
      }
      if (cancelled) continue;
      affected++;
      // Hooks may have changed the modifier; every document is computed before any is stored.
      const next = applyModifier(doc, modifier, selector);
      if (!valuesEqual(doc, next)) {
        this._documentCheck?.(next);
        changes.set(doc._id!, next);
        olds.set(doc._id!, doc);
      }
    }
    this.checkUnique(changes);
    for (const [id, next] of changes) this.commit(id, olds.get(id), next);
    for (const [id, next] of changes) {
      const previous = olds.get(id)!;
      for (const hook of this.hooks.after.update) {
        this.runAfter(() =>
          hook.call(this.hookContext({ previous: cloneValue(previous) }), userId, cloneValue(next), fieldNames, modifier, options),
        );
      }
    }
    return { numberAffected: affected };
  }

  private hookContext(extra: Partial<HookContext> = {}): HookContext {
    return { ...extra, transform: (doc: Doc) => this._applyTransform(cloneValue(doc), this._transform) };
  }

  /** The write is stored already; a failing after-hook is logged, not undone. */
  private runAfter(fn: () => unknown): void {
    try {
      fn();
    } catch (error) {
      logError(`after-hook of ${this.name ?? "a local collection"}`, error);
    }
  }

  private checkUnique(changes: ReadonlyMap<string, Doc | undefined>): void {
    if (changes.size === 0) return;
    for (const index of this.uniques) index.check(changes);
  }

  // ---- indexes and rules ------------------------------------------------------

  createIndex(keys: string | Record<string, unknown>, options: IndexOptions = {}): string {
    const key = typeof keys === "string" ? { [keys]: 1 } : keys;
    if (!isPlainObject(key) || Object.keys(key).length === 0) throw new RemoteError(400, "An index needs at least one field");
    const name = options.name ?? defaultIndexName(key);
    if (this.indexes.some((ix) => ix.name === name)) return name;
    const spec: IndexSpec = { ...options, name, key };
    // A source that keeps its own key rows checks the stored documents itself (it throws on duplicates).
    this._docs.addIndex?.(spec);
    if (options.unique && this._docs.uniqueHolders) {
      const index = new UniqueIndex(spec);
      this.linkUnique(index);
      this.uniques.push(index);
    } else if (options.unique) {
      const index = new UniqueIndex(spec);
      // Build key by key so existing duplicates are reported instead of hidden.
      for (const [id, doc] of this._docs) {
        for (const k of index.keysOf(doc)) {
          const holders = index.holders(k);
          if (holders && holders.size && !holders.has(id)) throw index.duplicate(doc);
        }
        index.add(id, doc);
      }
      this.uniques.push(index);
    }
    this.indexes.push(spec);
    return name;
  }

  /** Recorded only: the server evaluates allow/deny rules for client writes. */
  allow(rules: AllowDenyRules): void {
    this._allow.push(this.checkRules(rules));
  }

  deny(rules: AllowDenyRules): void {
    this._deny.push(this.checkRules(rules));
  }

  private checkRules(rules: AllowDenyRules): AllowDenyRules {
    if (!isPlainObject(rules)) throw new Error("allow/deny rules are an object");
    for (const key of Object.keys(rules)) if (!RULE_KEYS.has(key)) throw new Error(`Unknown allow/deny rule: ${key}`);
    return rules;
  }

  // ---- low level: the store and the client connection write here ---------------

  /**
   * Put another document source in place (the server's store does, for a
   * table it reads on demand). Its documents are not announced: nothing
   * observes a collection before the store is open.
   */
  _useSource(source: DocSource): void {
    const held = this._docs;
    this._docs = source;
    for (const spec of this.indexes) source.addIndex?.(spec);
    const adopted = source.adopt ? [...held].filter(([id, doc]) => source.adopt!(id, doc)) : [];
    for (const index of this.uniques) {
      index.clear();
      if (source.uniqueHolders) {
        this.linkUnique(index);
        for (const [id, doc] of adopted) index.add(id, doc);
      } else {
        index.external = undefined;
        for (const [id, doc] of source) index.add(id, doc);
      }
    }
  }

  /** A written document the source now holds settled: its unique keys are the source's to answer. */
  _settled(id: string, doc: Doc | undefined): void {
    for (const index of this.uniques) if (index.external) index.delete(id, doc);
  }

  private linkUnique(index: UniqueIndex): void {
    const source = this._docs;
    index.external = (key) => source.uniqueHolders!(index.spec, key);
  }

  /** The stored document itself; never change it. */
  _getDoc(id: string): Doc | undefined {
    return this._docs.get(id);
  }

  /** Replace or delete a stored document without hooks or remote writes. */
  _setDoc(id: string, doc: Doc | undefined): void {
    const old = this._docs.get(id);
    if (doc === undefined) {
      if (old) this.commit(id, old, undefined);
      return;
    }
    const copy = cloneValue(doc);
    copy._id = id;
    this.commit(id, old, copy);
  }

  /** Listen to every write, synchronously, after it is stored. */
  onWrite(listener: WriteListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal */
  _applyTransform(doc: Doc, transform: Transform<T>): T {
    if (!transform) return doc as T;
    const out = transform(doc) as any;
    if (out !== null && typeof out === "object" && out !== doc) {
      // The model keeps every stored field, whatever its constructor copied.
      for (const k of Object.keys(doc)) if (!(k in out)) out[k] = doc[k];
    }
    return out as T;
  }

  /** @internal */
  _observe(query: CompiledQuery, sink: ResultSink, ordered: boolean): ObserveHandle {
    const live = new LiveQuery(this._docs, query, sink, ordered);
    this.live.add(live);
    live.start();
    const handle = {
      stop: () => {
        live.stopped = true;
        this.live.delete(live);
      },
    };
    // Started inside a computation: it ends when the computation re-runs or stops.
    Tracker.currentComputation?.onInvalidate(() => handle.stop());
    return handle;
  }

  private commit(id: string, oldDoc: Doc | undefined, newDoc: Doc | undefined): void {
    if (oldDoc === undefined && newDoc === undefined) return;
    // No old document: the id is known to be free, so a table source need not look for its row.
    if (newDoc) {
      if (oldDoc === undefined && this._docs.insertNew) this._docs.insertNew(id, newDoc);
      else this._docs.set(id, newDoc);
    } else this._docs.delete(id);
    for (const index of this.uniques) {
      index.delete(id, oldDoc);
      index.add(id, newDoc);
    }
    this.queue.push([id, oldDoc, newDoc]);
    if (!this.draining) this.drain();
  }

  /**
   * Writes made by listeners while we notify are queued behind the current
   * one, so every listener sees the writes in the order they happened.
   */
  private drain(): void {
    this.draining = true;
    let failure: unknown;
    let failed = false;
    try {
      let item;
      while ((item = this.queue.shift())) {
        const [id, oldDoc, newDoc] = item;
        for (const listener of [...this.listeners]) {
          try {
            listener(id, oldDoc, newDoc);
          } catch (error) {
            if (!failed) [failed, failure] = [true, error];
          }
        }
        try {
          this._readers.notify(id, oldDoc, newDoc);
        } catch (error) {
          logError("reactive read invalidation", error);
        }
        for (const live of [...this.live]) {
          try {
            live.onWrite(id, oldDoc, newDoc);
          } catch (error) {
            logError("observe", error);
          }
        }
      }
    } finally {
      this.draining = false;
    }
    if (failed) throw failure;
  }
}
