/*
 * Compiles a selector and its options once, then uses that query for one-off reads and for live
 * observers. A read runs the query over the collection's documents, leaves a reader record on the
 * collection if a computation is active, and then projects and transforms each document. Observers
 * take another path: the caller's callbacks are wrapped in a sink of add, change, move and remove
 * steps, which is handed to the collection together with the query. Projection comes before the
 * transform on both paths, so a transform sees just the selected fields.
 */
import { Tracker } from "../reactive";
import type { Collection } from "./collection";
import {
  fieldDiff, type ObserveCallbacks, type ObserveChangesCallbacks, type ObserveHandle, type ResultSink, safely, withoutId,
} from "./observe";
import type { Projection } from "./projection";
import { type CompiledQuery, compileQuery, countQuery, runQuery } from "./query";
import type { ReadRecord } from "./readers";
import { normalizeSelector, type Selector, type SelectorInput } from "./selector";
import type { SortSpec } from "./sort";
import { type Doc, valuesEqual } from "./values";

export type Transform<T> = ((doc: Doc) => T) | null;

export interface FindOptions<T = Doc> {
  fields?: Projection;
  projection?: Projection;
  sort?: SortSpec;
  skip?: number;
  limit?: number;
  /** Overrides the collection's transform; null means none. */
  transform?: Transform<T>;
  /** Set false to read without re-running the current computation on change. */
  reactive?: boolean;
}

/** A query on one collection; reads are reactive inside a computation. */
export class Cursor<T = Doc> {
  readonly collection: Collection<any>;
  /** The normalized selector (`{_id}` for an id); null matches nothing. */
  readonly selector: Selector | null;
  readonly options: FindOptions<T>;
  private readonly compiled: CompiledQuery;
  private readonly transform: Transform<T>;

  constructor(collection: Collection<any>, selector: SelectorInput, options?: FindOptions<T> | null) {
    this.collection = collection;
    this.selector = normalizeSelector(selector);
    this.options = options ?? {};
    // Undefined and null differ here: a missing option takes the collection's transform, while an
    // explicit null switches transforming off.
    this.transform = this.options.transform === undefined ? collection._transform : this.options.transform;
    this.compiled = compileQuery(selector, this.options);
  }

  /** @internal */
  get _query(): CompiledQuery {
    return this.compiled;
  }

  /**
   * Must be true before `Tracker.currentComputation!` is used, since the non-null assertions in
   * the read methods rest on this check.
   */
  private tracking(): boolean {
    return this.options.reactive !== false && Tracker.active;
  }

  /** @internal the stored documents of the result, not copied. */
  _raw(): Doc[] {
    const q = this._query;
    const docs = runQuery(this.collection._docs, q);
    if (this.tracking()) {
      // With a limit or a skip, the record also notes which ids were in the result, its last
      // document and whether the limit was reached. With a limit of 10 and 7 documents found,
      // `full` is false; for an empty result `last` is undefined.
      const windowed = q.limit !== undefined || q.skip > 0;
      const record: ReadRecord = windowed
        ? {
            computation: Tracker.currentComputation!,
            query: q,
            kind: "docs",
            full: q.limit !== undefined && docs.length >= q.limit,
            last: docs[docs.length - 1],
            ids: new Set(docs.map((d) => d._id!)),
          }
        : { computation: Tracker.currentComputation!, query: q, kind: "docs" };
      this.collection._readers.add(record);
    }
    return docs;
  }

  /** @internal */
  _output(doc: Doc): T {
    return this.collection._applyTransform(this._query.project(doc), this.transform);
  }

  /**
   * Registers the read through `_raw`, so `forEach`, `map` and iteration, which all go through
   * here, are tracked in the same way.
   */
  fetch(): T[] {
    return this._raw().map((d) => this._output(d));
  }

  /**
   * Leaves a record of kind "count" instead of "docs" and builds no output documents, so neither
   * the projection nor the transform runs.
   */
  count(): number {
    const q = this._query;
    if (this.tracking()) this.collection._readers.add({ computation: Tracker.currentComputation!, query: q, kind: "count" });
    return countQuery(this.collection._docs, q);
  }

  /**
   * The whole result is fetched before the first callback, so writes made by `fn` do not add or
   * drop entries in this pass.
   */
  forEach(fn: (doc: T, index: number, cursor: this) => void): void {
    this.fetch().forEach((doc, i) => fn(doc, i, this));
  }

  map<R>(fn: (doc: T, index: number, cursor: this) => R): R[] {
    return this.fetch().map((doc, i) => fn(doc, i, this));
  }

  [Symbol.iterator](): Iterator<T> {
    return this.fetch()[Symbol.iterator]();
  }

  /** Document-level callbacks; the current result arrives at once as additions. */
  observe(callbacks: ObserveCallbacks<T>): ObserveHandle {
    const out = (doc: Doc) => this._output(doc);
    const project = this._query.project;
    const sink: ResultSink = {
      add: (doc, index, before) =>
        safely("observe added", () => {
          // The positional callback wins: when both `addedAt` and `added` are given, just
          // `addedAt` is called. Changes and removals follow the same rule.
          if (callbacks.addedAt) callbacks.addedAt(out(doc), index, before);
          else callbacks.added?.(out(doc));
        }),
      change: (oldDoc, newDoc, index) =>
        safely("observe changed", () => {
          if (!callbacks.changedAt && !callbacks.changed) return;
          const po = project(oldDoc);
          const pn = project(newDoc);
          // Compares the projected documents, so with `fields: {a: 1}` a write that alters just
          // `b` is not reported. Doing this before the transform also avoids two transform calls
          // for such a write.
          if (valuesEqual(po, pn)) return;
          const tOld = this.collection._applyTransform(po, this.transform);
          const tNew = this.collection._applyTransform(pn, this.transform);
          if (callbacks.changedAt) callbacks.changedAt(tNew, tOld, index);
          else callbacks.changed?.(tNew, tOld);
        }),
      move: (doc, from, to, before) => safely("observe movedTo", () => callbacks.movedTo?.(out(doc), from, to, before)),
      remove: (doc, index) =>
        safely("observe removed", () => {
          if (callbacks.removedAt) callbacks.removedAt(out(doc), index);
          else callbacks.removed?.(out(doc));
        }),
    };
    // Order is requested just when a callback that takes a position is present; the plain
    // callbacks drop the index.
    const ordered = Boolean(callbacks.addedAt || callbacks.changedAt || callbacks.removedAt || callbacks.movedTo);
    return this.collection._observe(this._query, sink, ordered);
  }

  /** Field-level callbacks; the current result arrives at once as additions. */
  observeChanges(callbacks: ObserveChangesCallbacks): ObserveHandle {
    // The collection's transform plays no part here: callbacks get the id and projected fields,
    // with the id kept out of the fields.
    const project = this._query.project;
    const sink: ResultSink = {
      add: (doc, _index, before) =>
        safely("observeChanges added", () => {
          const fields = withoutId(project(doc));
          if (callbacks.addedBefore) callbacks.addedBefore(doc._id!, fields, before);
          else callbacks.added?.(doc._id!, fields);
        }),
      change: (oldDoc, newDoc) =>
        safely("observeChanges changed", () => {
          if (!callbacks.changed) return;
          const diff = fieldDiff(project(oldDoc), project(newDoc));
          // An empty diff means the write touched nothing the projection shows, so no callback is
          // made.
          if (Object.keys(diff).length) callbacks.changed(newDoc._id!, diff);
        }),
      move: (doc, _from, _to, before) => safely("observeChanges movedBefore", () => callbacks.movedBefore?.(doc._id!, before)),
      remove: (doc) => safely("observeChanges removed", () => callbacks.removed?.(doc._id!)),
    };
    // Only these two callbacks receive `before`, so the others do not ask for an ordered observer.
    return this.collection._observe(this._query, sink, Boolean(callbacks.addedBefore || callbacks.movedBefore));
  }
}
