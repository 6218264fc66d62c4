/*
 * Compiles a selector and its options into one reusable query object and runs it over the map of
 * stored documents. Running and counting share the same candidates, by pinned ids or from the
 * source, and test each against the matcher. The window is cut after matching and sorting, and
 * projection is left to the caller, so results are the stored objects themselves and must not be
 * modified.
 */
import { RemoteError } from "../errors";
import { compileProjection, type Projection, type Projector } from "./projection";
import { type CompiledSelector, compileSelector, type SelectorInput } from "./selector";
import { type Comparator, compileSort, normalizeSort, type SortSpec } from "./sort";
import { candidatesOf } from "./source";
import type { Doc } from "./values";

/** A compiled find: which documents, in which order, which window, which fields. */
export interface CompiledQuery {
  readonly matcher: CompiledSelector;
  readonly sort: Comparator | null;
  readonly skip: number;
  readonly limit: number | undefined;
  readonly project: Projector;
  /** Top-level fields whose change can alter what this query returns (undefined: any). */
  readonly watched: ReadonlySet<string> | undefined;
}

export interface QueryOptions {
  fields?: Projection;
  projection?: Projection;
  sort?: SortSpec;
  skip?: number;
  limit?: number;
}

/** A skip or limit: a number or nothing; anything else would silently widen or empty the window. */
function windowBound(name: string, value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || Number.isNaN(value)) throw new RemoteError(400, `Invalid ${name}: expected a number`);
  return value;
}

export function compileQuery(selector: SelectorInput, options: QueryOptions | null = {}): CompiledQuery {
  options ??= {};
  const fields = options.fields ?? options.projection;
  const sortKeys = normalizeSort(options.sort);
  // Negative skips become 0 and fractions round down: -3 gives 0, 2.7 gives 2.
  const skip = Math.max(0, Math.floor(windowBound("skip", options.skip) ?? 0));
  const requested = windowBound("limit", options.limit);
  // Zero or a negative limit means no limit, not an empty result.
  const limit = requested === undefined || requested <= 0 ? undefined : Math.floor(requested);
  let watched: Set<string> | undefined;
  if (fields) {
    const entries = Object.entries(fields).filter(([p]) => p !== "_id");
    const inclusion = entries.length > 0 && entries.every(([, f]) => f === 1 || f === true || typeof f === "object");
    if (inclusion) {
      // Paths are cut to their top-level field, and sort fields join because changing them can
      // reorder the result. {title: 1, "a.b": 1} sorted by score watches title, a and score.
      // Exclusions leave `watched` undefined.
      watched = new Set(entries.map(([p]) => p.split(".")[0]));
      for (const [p] of sortKeys) watched.add(p.split(".")[0]);
    }
  }
  return {
    matcher: compileSelector(selector),
    sort: compileSort(sortKeys),
    skip,
    limit,
    project: compileProjection(fields),
    watched,
  };
}

/** Insert into a sorted array after every equal element, keeping natural order among ties. */
export function insertSorted(list: Doc[], doc: Doc, cmp: Comparator): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    // Equality moves right, past the ties: inserting 2 into [1, 2, 2, 3] returns 3.
    if (cmp(list[mid], doc) <= 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, doc);
  return lo;
}

/** The stored documents a query returns, in order, window applied. Not copied. */
export function runQuery(docs: ReadonlyMap<string, Doc>, q: CompiledQuery): Doc[] {
  const { matcher, sort, skip, limit } = q;
  if (matcher.none) return [];
  const end = limit === undefined ? Infinity : skip + limit;
  const out: Doc[] = [];
  const candidates: Iterable<Doc> = matcher.ids ? pinned(docs, matcher.ids) : candidatesOf(docs, matcher);
  if (!sort) {
    let seen = 0;
    for (const doc of candidates) {
      if (!matcher.test(doc)) continue;
      // `seen` counts matches, skipped ones included. With skip 2 and limit 3, `end` is 5: matches
      // three to five are kept and the scan stops there.
      if (seen++ >= skip) out.push(doc);
      if (seen >= end) break;
    }
    return out;
  }
  if (end < Infinity && end < 256) {
    // A small window: keep only the best `end` documents instead of sorting everything.
    for (const doc of candidates) {
      if (!matcher.test(doc)) continue;
      // The skipped documents must be held too, since they decide where the window begins. A later
      // document that ties with the last one stays out, just as a stable sort would place it
      // behind.
      if (out.length < end) insertSorted(out, doc, sort);
      else if (sort(doc, out[end - 1]) < 0) {
        insertSorted(out, doc, sort);
        out.pop();
      }
    }
    return skip ? out.slice(skip) : out;
  }
  for (const doc of candidates) if (matcher.test(doc)) out.push(doc);
  // The sort is stable, so ties keep candidate order, in agreement with `insertSorted`.
  out.sort(sort);
  return skip || end < out.length ? out.slice(skip, end) : out;
}

export function countQuery(docs: ReadonlyMap<string, Doc>, q: CompiledQuery): number {
  const { matcher, skip, limit } = q;
  if (matcher.none) return 0;
  let n = 0;
  const candidates: Iterable<Doc> = matcher.ids ? pinned(docs, matcher.ids) : candidatesOf(docs, matcher);
  for (const doc of candidates) if (matcher.test(doc)) n++;
  // Ten matches with skip 8 and limit 5 count as 2; a skip beyond the matches counts as 0.
  n = Math.max(0, n - skip);
  return limit === undefined ? n : Math.min(n, limit);
}

function* pinned(docs: ReadonlyMap<string, Doc>, ids: readonly string[]): Iterable<Doc> {
  if (ids.length === 1) {
    const doc = docs.get(ids[0]);
    if (doc) yield doc;
    return;
  }
  // Ids come in the order given, not in storage order, and a repeated id must not return its
  // document twice: [b, a, b] yields b, a. Unknown ids are passed over.
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    const doc = docs.get(id);
    if (doc) yield doc;
  }
}
