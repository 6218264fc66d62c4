/*
 * Turns a sort specification into a comparator for documents. `normalizeSort` brings both accepted
 * forms to pairs of path and descending flag, and `compileSort` makes the comparator from them.
 * For each comparison `sortKey` reduces a document to one value per path, and `compareScalar`
 * orders two such values. Lists are reduced to a single element chosen by direction, so ascending
 * and descending order need not be mirror images.
 */
import { RemoteError } from "../errors";
import { compareValues, type Doc } from "./values";

export type SortSpec = Record<string, 1 | -1 | "asc" | "desc" | boolean> | Array<[string, "asc" | "desc" | 1 | -1] | string>;
export type Comparator = (a: Doc, b: Doc) => number;

/** All values at a dotted path, looking through arrays on the way. */
function collect(doc: unknown, parts: string[], i: number, out: unknown[]): void {
  if (i === parts.length) {
    if (Array.isArray(doc)) {
      // An empty list at the end of the path sorts like a missing field.
      if (doc.length === 0) out.push(undefined);
      else out.push(...doc);
    } else out.push(doc);
    return;
  }
  if (Array.isArray(doc)) {
    const idx = Number(parts[i]);
    // Only a canonical index selects an element: "1" does, while "01" is looked up as a name
    // inside the items.
    if (Number.isInteger(idx) && String(idx) === parts[i]) {
      collect(doc[idx], parts, i + 1, out);
      return;
    }
    // Passes the same `i`, because the part has not been consumed yet: "a.b" on `{ a: [{ b: 3 }, {
    // b: 1 }] }` collects 3 and 1.
    for (const item of doc) collect(item, parts, i, out);
    return;
  }
  if (doc === null || typeof doc !== "object") {
    out.push(undefined);
    return;
  }
  collect((doc as Record<string, unknown>)[parts[i]], parts, i + 1, out);
}

/** The value a document sorts by: lists sort by their smallest element ascending, largest descending. */
export function sortKey(doc: Doc, path: string, descending: boolean): unknown {
  if (!path.includes(".")) {
    const v = doc[path];
    if (!Array.isArray(v)) return v;
  }
  const values: unknown[] = [];
  collect(doc, path.split("."), 0, values);
  if (values.length === 1) return values[0];
  // Undefined when nothing was collected, as with an empty list in mid-path. For 3 and 1,
  // ascending picks 1 and descending 3.
  let best = values[0];
  for (let i = 1; i < values.length; i++) {
    const c = compareValues(values[i], best);
    if (descending ? c > 0 : c < 0) best = values[i];
  }
  return best;
}

/** True for descending; a direction we do not know is a 400, in either form of the spec. */
function descending(path: string, dir: unknown): boolean {
  if (dir === 1 || dir === "asc" || dir === true) return false;
  if (dir === -1 || dir === "desc" || dir === false) return true;
  throw new RemoteError(400, `Invalid sort direction for ${path}`);
}

export function normalizeSort(spec: SortSpec | undefined): Array<[string, boolean]> {
  if (!spec) return [];
  if (Array.isArray(spec)) {
    return spec.map((item): [string, boolean] => {
      if (typeof item === "string") return [item, false];
      if (!Array.isArray(item) || typeof item[0] !== "string") throw new RemoteError(400, "Invalid sort order");
      return [item[0], descending(item[0], item[1])];
    });
  }
  if (typeof spec !== "object") throw new RemoteError(400, "Invalid sort order");
  // The order of entries is the order of significance. JavaScript lists integer-like keys first,
  // so the array form is the one that keeps such paths in the order given.
  return Object.entries(spec).map(([path, dir]) => [path, descending(path, dir)]);
}

/** Missing fields sort first ascending and last descending, like null. */
export function compileSort(keys: ReadonlyArray<[string, boolean]>): Comparator | null {
  // Null rather than a comparator that returns 0, so callers can tell that no order was asked for.
  if (keys.length === 0) return null;
  if (keys.length === 1) {
    const [path, desc] = keys[0];
    const sign = desc ? -1 : 1;
    return (a, b) => sign * compareScalar(sortKey(a, path, desc), sortKey(b, path, desc));
  }
  return (a, b) => {
    for (const [path, desc] of keys) {
      const c = compareScalar(sortKey(a, path, desc), sortKey(b, path, desc));
      // The first path that differs decides; later ones are not read.
      if (c !== 0) return desc ? -c : c;
    }
    // A tie on all paths stays a tie, with no fallback to `_id`.
    return 0;
  };
}

/** Same order as compareValues, with the common same-type cases inline. */
function compareScalar(a: unknown, b: unknown): number {
  if (a === b) return 0;
  const ta = typeof a;
  if (ta === typeof b) {
    if (ta === "number") return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    // Equal strings have already returned 0, so two outcomes remain.
    if (ta === "string") return (a as string) < (b as string) ? -1 : 1;
  }
  // Null and undefined tie here, so a missing field and an explicit null sort together.
  if ((a === undefined || a === null) && (b === undefined || b === null)) return 0;
  return compareValues(a, b);
}
