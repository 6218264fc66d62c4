/*
 * Turns a selector into a test for documents and, where it can be worked out, the list of ids that
 * could match. `compileSelector` normalizes the input, answers the trivial forms directly,
 * validates the rest and then tries `compileFast`. That builds closures for simple comparisons and
 * hands single clauses to mingo where it has no closure for them. If it gives up altogether, one
 * mingo query tests the whole selector. Selectors refused during compilation surface as a
 * `RemoteError` with code 400.
 */
import { Query } from "mingo";
import { RemoteError } from "../errors";
import { type Doc, isOperatorObject, isPlainObject } from "./values";

export type Selector = Record<string, any>;
export type SelectorInput = Selector | string | undefined | null;
type Predicate = (doc: Doc) => boolean;

/** A selector ready to test documents, with the ids it pins when it pins any. */
export interface CompiledSelector {
  readonly selector: Selector;
  readonly test: Predicate;
  /** Set when only documents with one of these ids can match. */
  readonly ids?: readonly string[];
  /** Matches nothing whatever the data (a falsy non-undefined selector). */
  readonly none?: boolean;
}

/**
 * The empty `ids` differs from a missing one: ReadRegistry files such a read under no id, so no
 * write wakes it, whereas undefined would put it among the general readers.
 */
const MATCH_NOTHING: CompiledSelector = { selector: { _id: { $in: [] } }, test: () => false, ids: [], none: true };

/**
 * Builds the error without throwing it; the caller has to throw.
 */
export function badSelector(message: string): RemoteError {
  return new RemoteError(400, `Invalid selector: ${message}`);
}

/** A string means `{_id: string}`; undefined means every document; other falsy values none. */
export function normalizeSelector(input: SelectorInput): Selector | null {
  if (input === undefined) return {};
  if (typeof input === "string") return { _id: input };
  if (input === null || (input as unknown) === false || (input as unknown) === "") return null;
  // Arrays, dates and class instances are refused here along with numbers and `true`, since a
  // plain object needs the base prototype or none.
  if (!isPlainObject(input)) throw badSelector(`expected an object or an id, got ${typeof input}`);
  return input;
}

export function compileSelector(input: SelectorInput): CompiledSelector {
  const selector = normalizeSelector(input);
  if (!selector) return MATCH_NOTHING;
  if (Object.keys(selector).length === 0) return { selector, test: () => true };
  // A lone string `_id` needs neither validation nor mingo. `{ _id: "a" }` compares one field and
  // pins ["a"]; with a second field it takes the full route below.
  if (typeof selector._id === "string" && Object.keys(selector).length === 1) {
    const id = selector._id;
    return { selector, test: (doc) => doc._id === id, ids: [id] };
  }
  // Has to run before `compileFast`, which calls `map` on the operand of `$and`, `$or` and `$nor`
  // without checking that it is an array.
  validate(selector);
  // Shared by the recursive `compileFast` calls; set as soon as one clause, at whatever depth, is
  // left to mingo for every document.
  const usage = { mingo: false };
  const fast = compileFast(selector, usage);
  // A selector the fast path takes whole uses only operators it knows; any
  // other is checked by mingo now, so a bad one fails before it runs.
  let full: Query | null = null;
  // With `{ a: 1, b: { $size: 2 } }`, `fast` exists but `b` goes to mingo, so the query is built
  // just to have the selector checked. Documents are still tested by `fast`.
  if (!fast || usage.mingo) {
    try {
      full = new Query(selector, {});
    } catch (error) {
      throw badSelector(error instanceof Error ? error.message : String(error));
    }
  }
  // Used only when `fast` is null, and in that case `full` was built above, which is what makes
  // the `!` hold.
  const slow: Predicate = (doc) => {
    try {
      return full!.test(doc);
    } catch (error) {
      throw badSelector(error instanceof Error ? error.message : String(error));
    }
  };
  return { selector, test: fast ?? slow, ids: pinnedIds(selector) };
}

/**
 * The result may name too many ids but must not leave out one that can match. `{ _id: { $in: ["a",
 * "b"] }, n: 1 }` pins both, because further clauses can only narrow the match. `$or` is not
 * searched, since another branch could match other ids.
 */
function pinnedIds(selector: Selector): string[] | undefined {
  const id = selector._id;
  if (typeof id === "string") return [id];
  if (isPlainObject(id)) {
    if (typeof id.$eq === "string") return [id.$eq];
    // One element that is not a string leaves the selector unpinned. The array returned is the
    // selector's own, and ReadRegistry walks it both to add and to remove a read, so it must not
    // change in between.
    if (Array.isArray(id.$in) && id.$in.every((v: unknown) => typeof v === "string")) return id.$in;
  }
  if (Array.isArray(selector.$and)) {
    // The first part that pins ids is enough, because a match has to satisfy all parts. The lists
    // are not intersected.
    for (const part of selector.$and) {
      const ids = isPlainObject(part) ? pinnedIds(part) : undefined;
      if (ids) return ids;
    }
  }
  return undefined;
}

/** Checks mingo accepts too leniently. */
function validate(selector: Selector): void {
  for (const [key, cond] of Object.entries(selector)) {
    if (key === "$and" || key === "$or" || key === "$nor") {
      if (!Array.isArray(cond) || cond.length === 0) throw badSelector(`${key} needs a non-empty array`);
      for (const part of cond) {
        if (!isPlainObject(part)) throw badSelector(`${key} entries must be objects`);
        validate(part);
      }
      continue;
    }
    if (isOperatorObject(cond)) {
      for (const [op, operand] of Object.entries(cond)) {
        if ((op === "$in" || op === "$nin" || op === "$all") && !Array.isArray(operand)) {
          throw badSelector(`${op} needs an array`);
        }
        // The operand is put back under its field so that the same checks reach it: `{ a: { $not:
        // { $in: 3 } } }` is validated as `{ a: { $in: 3 } }` and refused.
        if (op === "$not" && isPlainObject(operand)) validate({ [key]: operand });
      }
    }
  }
}

// ---------------------------------------------------------------------------
// Fast path: plain fields compared with primitives. Values reached through
// arrays, and every other operator, are left to mingo clause by clause, so the
// result is always mingo's.

const THROUGH_ARRAY = Symbol("through array");

/**
 * Splits the path once, when compiling, and returns a reader for documents. An array on the way or
 * at the end gives the marker instead of a value, which tells the caller to ask mingo.
 */
function resolver(path: string): (doc: Doc) => unknown {
  if (!path.includes(".")) {
    return (doc) => {
      const v = doc[path];
      return Array.isArray(v) ? THROUGH_ARRAY : v;
    };
  }
  const parts = path.split(".");
  return (doc) => {
    let cur: any = doc;
    for (const part of parts) {
      // Must come before indexing: a name such as "b" read from a list would give undefined and
      // pass for a missing field.
      if (Array.isArray(cur)) return THROUGH_ARRAY;
      // A scalar or null in mid-path counts as a missing field: "a.b" on `{ a: 5 }` is undefined.
      if (cur === null || typeof cur !== "object") return undefined;
      cur = cur[part];
    }
    return Array.isArray(cur) ? THROUGH_ARRAY : cur;
  };
}

type Primitive = string | number | boolean | null;

function isPrimitive(v: unknown): v is Primitive {
  return v === null || typeof v === "string" || typeof v === "number" || typeof v === "boolean";
}

/**
 * Null also equals a missing field, so `{ a: null }` matches `{}`. Other primitives need strict
 * equality, so 1 does not match "1".
 */
function equalsPrimitive(p: Primitive): (v: unknown) => boolean {
  return p === null ? (v) => v === null || v === undefined : (v) => v === p;
}

/** One operator on a non-array value, or null when mingo must decide. */
function fastOperator(op: string, operand: unknown): ((v: unknown) => boolean) | null {
  switch (op) {
    case "$eq":
      return isPrimitive(operand) ? equalsPrimitive(operand) : null;
    // The exact negation of `$eq`, so `{ $ne: null }` rejects missing fields as well as nulls.
    case "$ne": {
      if (!isPrimitive(operand)) return null;
      const eq = equalsPrimitive(operand);
      return (v) => !eq(v);
    }
    case "$gt":
    case "$gte":
    case "$lt":
    case "$lte": {
      // `key` gives undefined for a value of another type than the operand, and the test then
      // fails: `{ $gt: 5 }` rejects "7". Dates are compared by their milliseconds.
      let key: (v: unknown) => number | string | undefined;
      let bound: number | string;
      if (typeof operand === "number" && !Number.isNaN(operand)) {
        key = (v) => (typeof v === "number" ? v : undefined);
        bound = operand;
      } else if (typeof operand === "string") {
        key = (v) => (typeof v === "string" ? v : undefined);
        bound = operand;
      } else if (operand instanceof Date) {
        key = (v) => (v instanceof Date ? v.getTime() : undefined);
        bound = operand.getTime();
      } else return null;
      const b = bound;
      if (op === "$gt") return (v) => { const k = key(v); return k !== undefined && k > b; };
      if (op === "$gte") return (v) => { const k = key(v); return k !== undefined && k >= b; };
      if (op === "$lt") return (v) => { const k = key(v); return k !== undefined && k < b; };
      return (v) => { const k = key(v); return k !== undefined && k <= b; };
    }
    case "$in":
    case "$nin": {
      if (!Array.isArray(operand) || !operand.every(isPrimitive)) return null;
      const set = new Set<unknown>(operand);
      // A null in the list also stands for a missing field: `{ $in: [null, 1] }` matches `{}`, and
      // `$nin` with the same list rejects it.
      const withNull = set.has(null);
      const inSet = (v: unknown) => set.has(v) || (withNull && v === undefined);
      return op === "$in" ? inSet : (v) => !inSet(v);
    }
    case "$exists": {
      const want = Boolean(operand);
      // A field holding null exists; only undefined counts as absent.
      return (v) => (v !== undefined) === want;
    }
    default:
      return null;
  }
}

/** `{$regex, $options}` as the same test mingo makes, for the flags JavaScript shares. */
function fastRegex(cond: Record<string, unknown>): ((v: unknown) => boolean) | null {
  const { $regex: source, $options: options, ...rest } = cond;
  // Another operator next to `$regex` sends the whole condition to mingo.
  if (Object.keys(rest).length > 0) return null;
  let re: RegExp;
  // The g and y flags make `test` remember a position in the regex, which is shared by all
  // documents: /a/g tested twice on "a" gives true, then false.
  if (source instanceof RegExp && options === undefined) re = new RegExp(source.source, source.flags.replace(/[gy]/g, ""));
  else if (typeof source === "string" && (options === undefined || (typeof options === "string" && /^[ims]*$/.test(options)))) {
    // A pattern that does not parse becomes null, so mingo gets the clause and can reject it while
    // compiling.
    try {
      re = new RegExp(source, options ?? "");
    } catch {
      return null;
    }
  } else return null;
  return (v) => typeof v === "string" && re.test(v);
}

function fastCondition(cond: unknown): ((v: unknown) => boolean) | null {
  if (cond instanceof RegExp) {
    const re = new RegExp(cond.source, cond.flags.replace("g", ""));
    return (v) => typeof v === "string" && re.test(v);
  }
  // Has to precede the general loop, because `$regex` and `$options` are read as a pair and
  // `fastOperator` knows neither.
  if (isOperatorObject(cond) && "$regex" in (cond as Record<string, unknown>)) return fastRegex(cond as Record<string, unknown>);
  if (isOperatorObject(cond)) {
    const tests: Array<(v: unknown) => boolean> = [];
    for (const [op, operand] of Object.entries(cond as Record<string, unknown>)) {
      const t = fastOperator(op, operand);
      // One operator without a fast test gives up the field's whole condition, not just that
      // operator.
      if (!t) return null;
      tests.push(t);
    }
    if (tests.length === 1) return tests[0];
    return (v) => tests.every((t) => t(v));
  }
  return isPrimitive(cond) ? equalsPrimitive(cond) : null;
}

/**
 * Returns null only for a top-level operator it does not know, here or in a nested part. A field
 * condition without a fast test becomes a mingo clause and keeps the rest fast.
 */
function compileFast(selector: Selector, usage: { mingo: boolean }): Predicate | null {
  const clauses: Predicate[] = [];
  for (const [key, cond] of Object.entries(selector)) {
    if (key === "$and" || key === "$or" || key === "$nor") {
      const parts = (cond as Selector[]).map((part) => compileFast(part, usage));
      if (parts.some((p) => p === null)) return null;
      const ps = parts as Predicate[];
      if (key === "$and") clauses.push((doc) => ps.every((p) => p(doc)));
      else if (key === "$or") clauses.push((doc) => ps.some((p) => p(doc)));
      else clauses.push((doc) => !ps.some((p) => p(doc)));
      continue;
    }
    if (key === "$comment") continue;
    if (key.startsWith("$")) return null;
    const clause = { [key]: cond };
    // Built on the first document that needs it and then reused, so a fast clause that meets no
    // array never pays for it.
    let slow: Query | null = null;
    const viaMingo: Predicate = (doc) => (slow ??= new Query(clause, {})).test(doc);
    const fast = fastCondition(cond);
    if (!fast) {
      usage.mingo = true;
      clauses.push(viaMingo);
      continue;
    }
    const resolve = resolver(key);
    // For `{ tags: "x" }`, a document with tags "x" is settled by `fast`, while one with tags
    // ["x", "y"] yields the marker and goes to mingo.
    clauses.push((doc) => {
      const v = resolve(doc);
      return v === THROUGH_ARRAY ? viaMingo(doc) : fast(v);
    });
  }
  if (clauses.length === 1) return clauses[0];
  if (clauses.length === 2) {
    const [a, b] = clauses;
    return (doc) => a(doc) && b(doc);
  }
  // Also serves a selector with no clauses, such as one holding just `$comment`: the loop has
  // nothing to fail, so every document matches.
  return (doc) => {
    for (const c of clauses) if (!c(doc)) return false;
    return true;
  };
}
