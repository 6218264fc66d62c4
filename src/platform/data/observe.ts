import { logError } from "../reactive/scheduler";
import { type CompiledQuery, insertSorted, runQuery } from "./query";
import { writeAffects } from "./readers";
import { type Doc, valuesEqual } from "./values";

export interface ObserveChangesCallbacks {
  added?(id: string, fields: Doc): void;
  addedBefore?(id: string, fields: Doc, before: string | null): void;
  changed?(id: string, fields: Doc): void;
  movedBefore?(id: string, before: string | null): void;
  removed?(id: string): void;
}

export interface ObserveCallbacks<T> {
  added?(doc: T): void;
  addedAt?(doc: T, atIndex: number, before: string | null): void;
  changed?(newDoc: T, oldDoc: T): void;
  changedAt?(newDoc: T, oldDoc: T, atIndex: number): void;
  removed?(oldDoc: T): void;
  removedAt?(oldDoc: T, atIndex: number): void;
  movedTo?(doc: T, fromIndex: number, toIndex: number, before: string | null): void;
}

export interface ObserveHandle {
  stop(): void;
}

/** What a live query reports, in terms of stored documents and positions. */
export interface ResultSink {
  add(doc: Doc, index: number, before: string | null): void;
  change(oldDoc: Doc, newDoc: Doc, index: number): void;
  move(doc: Doc, from: number, to: number, before: string | null): void;
  remove(doc: Doc, index: number): void;
}

/**
 * Keeps the result of one query up to date as documents are written and
 * reports each difference to its sink. Unwindowed queries are updated in
 * place (a map when nobody needs positions, a sorted list otherwise);
 * windowed ones (skip/limit) are re-run, only when the write can reach the
 * window, and diffed.
 */
export class LiveQuery {
  private results: Doc[] = [];
  private byId = new Map<string, Doc>();
  private positions: Map<string, number> | null = null;
  private windowIds: Set<string> | null = null;
  private readonly windowed: boolean;
  /** Writes made while the initial result is delivered (by its callbacks); applied after it. */
  private early: Array<[string, Doc | undefined, Doc | undefined]> | null = null;
  stopped = false;

  constructor(
    private readonly docs: ReadonlyMap<string, Doc>,
    readonly query: CompiledQuery,
    private readonly sink: ResultSink,
    /** False when the callbacks need no positions: results are kept in a map only. */
    private readonly ordered = true,
  ) {
    this.windowed = query.limit !== undefined || query.skip > 0;
  }

  /**
   * Deliver the current result as additions. A callback that writes the
   * collection meanwhile gets its change reported after the initial result,
   * never about a document not added yet.
   */
  start(): void {
    const initial = runQuery(this.docs, this.query);
    if (this.ordered || this.windowed) this.results = initial;
    for (const doc of initial) this.byId.set(doc._id!, doc);
    this.early = [];
    try {
      initial.forEach((doc, i) => this.sink.add(doc, i, null));
      for (let write; (write = this.early.shift()); ) this.apply(...write);
    } finally {
      this.early = null;
    }
  }

  private indexOf(id: string): number {
    const doc = this.byId.get(id);
    if (!doc) return -1;
    const sort = this.query.sort;
    if (sort && !this.windowed) {
      // Binary search among equal sort keys, then scan the ties.
      let lo = 0;
      let hi = this.results.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (sort(this.results[mid], doc) < 0) lo = mid + 1;
        else hi = mid;
      }
      for (let i = lo; i < this.results.length; i++) if (this.results[i]._id === id) return i;
      return this.results.findIndex((d) => d._id === id);
    }
    if (!this.positions) {
      this.positions = new Map();
      this.results.forEach((d, i) => this.positions!.set(d._id!, i));
    }
    return this.positions.get(id) ?? -1;
  }

  private resultsChanged(): void {
    this.positions = null;
    this.windowIds = null;
  }

  onWrite(id: string, oldDoc: Doc | undefined, newDoc: Doc | undefined): void {
    if (this.stopped) return;
    if (this.early) this.early.push([id, oldDoc, newDoc]);
    else this.apply(id, oldDoc, newDoc);
  }

  private apply(id: string, oldDoc: Doc | undefined, newDoc: Doc | undefined): void {
    if (this.stopped) return;
    const q = this.query;
    if (this.windowed) {
      const full = q.limit !== undefined && this.results.length >= q.limit;
      const record = {
        computation: undefined as never,
        query: q,
        kind: "docs" as const,
        full,
        last: this.results[this.results.length - 1],
        ids: (this.windowIds ??= new Set(this.results.map((d) => d._id!))),
      };
      if (!writeAffects(record, id, oldDoc, newDoc)) {
        // Same window; a document in it may still have changed fields.
        const i = this.byId.has(id) ? this.indexOf(id) : -1;
        if (i >= 0 && newDoc && !valuesEqual(this.results[i], newDoc)) {
          const before = this.results[i];
          this.results[i] = newDoc;
          this.byId.set(id, newDoc);
          this.sink.change(before, newDoc, i);
        }
        return;
      }
      this.rediff(runQuery(this.docs, q));
      return;
    }
    const was = this.byId.get(id);
    const nm = newDoc !== undefined && q.matcher.test(newDoc);
    if (!was && !nm) return;
    if (!this.ordered) {
      if (!nm) {
        this.byId.delete(id);
        this.sink.remove(was!, -1);
      } else if (!was) {
        this.byId.set(id, newDoc!);
        this.sink.add(newDoc!, -1, null);
      } else if (!valuesEqual(was, newDoc)) {
        this.byId.set(id, newDoc!);
        this.sink.change(was, newDoc!, -1);
      }
      return;
    }
    if (was && !nm) {
      const i = this.indexOf(id);
      this.results.splice(i, 1);
      this.byId.delete(id);
      this.resultsChanged();
      this.sink.remove(was, i);
      return;
    }
    if (!was) {
      let at: number;
      if (q.sort) at = insertSorted(this.results, newDoc!, q.sort);
      else if (oldDoc === undefined) at = this.results.push(newDoc!) - 1; // inserts come last in natural order
      else {
        at = this.naturalPosition(id);
        this.results.splice(at, 0, newDoc!);
      }
      this.byId.set(id, newDoc!);
      this.resultsChanged();
      this.sink.add(newDoc!, at, this.results[at + 1]?._id ?? null);
      return;
    }
    if (valuesEqual(was, newDoc)) return;
    const i = this.indexOf(id);
    this.byId.set(id, newDoc!);
    if (q.sort && q.sort(was, newDoc!) !== 0) {
      this.results.splice(i, 1);
      const at = insertSorted(this.results, newDoc!, q.sort);
      this.resultsChanged();
      this.sink.change(was, newDoc!, i);
      if (at !== i) this.sink.move(newDoc!, i, at, this.results[at + 1]?._id ?? null);
      return;
    }
    this.results[i] = newDoc!;
    this.sink.change(was, newDoc!, i);
  }

  /** Where a stored document that starts to match goes among the results, in storage order. */
  private naturalPosition(id: string): number {
    let at = 0;
    for (const key of this.docs.keys()) {
      if (key === id) break;
      if (this.byId.has(key)) at++;
    }
    return at;
  }

  /** Turn the old window into the new one with removes, adds, moves and changes. */
  private rediff(next: Doc[]): void {
    const nextIds = new Map<string, number>();
    next.forEach((d, i) => nextIds.set(d._id!, i));
    const cur = this.results.slice();
    for (let i = cur.length - 1; i >= 0; i--) {
      if (!nextIds.has(cur[i]._id!)) {
        const [gone] = cur.splice(i, 1);
        this.sink.remove(gone, i);
      }
    }
    // Documents on the longest run already in order stay; the rest move.
    const stay = longestIncreasing(cur.map((d) => nextIds.get(d._id!)!));
    const stayIds = new Set(stay.map((k) => next[k]._id!));
    for (let k = next.length - 1; k >= 0; k--) {
      const doc = next[k];
      const id = doc._id!;
      const beforeId = k + 1 < next.length ? next[k + 1]._id! : null;
      const target = () => (beforeId === null ? cur.length : cur.findIndex((d) => d._id === beforeId));
      const from = cur.findIndex((d) => d._id === id);
      if (from < 0) {
        const at = target();
        cur.splice(at, 0, doc);
        this.sink.add(doc, at, beforeId);
        continue;
      }
      const old = cur[from];
      if (!stayIds.has(id)) {
        cur.splice(from, 1);
        const at = target();
        cur.splice(at, 0, old);
        this.sink.move(old, from, at, beforeId);
      }
      if (old !== doc && !valuesEqual(old, doc)) {
        const at = cur.findIndex((d) => d._id === id);
        cur[at] = doc;
        this.sink.change(old, doc, at);
      }
    }
    this.results = next;
    this.byId = new Map(next.map((d) => [d._id!, d]));
    this.resultsChanged();
  }
}

/** Values (new positions) of a longest strictly increasing subsequence. */
function longestIncreasing(seq: number[]): number[] {
  const tails: number[] = [];
  const tailIdx: number[] = [];
  const prev: number[] = new Array(seq.length);
  for (let i = 0; i < seq.length; i++) {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (tails[mid] < seq[i]) lo = mid + 1;
      else hi = mid;
    }
    tails[lo] = seq[i];
    tailIdx[lo] = i;
    prev[i] = lo > 0 ? tailIdx[lo - 1] : -1;
  }
  const out: number[] = [];
  let k = tails.length ? tailIdx[tails.length - 1] : -1;
  while (k >= 0) {
    out.push(seq[k]);
    k = prev[k];
  }
  return out.reverse();
}

/** Top-level field differences, removed fields as undefined, `_id` left out. */
export function fieldDiff(oldFields: Doc, newFields: Doc): Doc {
  const diff: Doc = {};
  for (const k of Object.keys(newFields)) {
    if (k !== "_id" && !valuesEqual(oldFields[k], newFields[k])) diff[k] = newFields[k];
  }
  for (const k of Object.keys(oldFields)) if (k !== "_id" && !(k in newFields)) diff[k] = undefined;
  return diff;
}

export function withoutId(doc: Doc): Doc {
  const { _id: _ignored, ...rest } = doc;
  return rest;
}

export function safely(where: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    logError(where, error);
  }
}
