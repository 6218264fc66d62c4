import { compare as mingoCompare } from "mingo/util";
import { cloneValue, valuesEqual } from "../reactive/values";

export type Doc = Record<string, any> & { _id?: string };

export { cloneValue, valuesEqual };

/** Mongo's order across types (null < numbers < strings < objects < arrays < booleans < dates). */
export const compareValues: (a: unknown, b: unknown) => number = mingoCompare;

export function isPlainObject(value: unknown): value is Record<string, any> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isOperatorObject(value: unknown): boolean {
  if (!isPlainObject(value)) return false;
  const keys = Object.keys(value);
  return keys.length > 0 && keys[0].startsWith("$");
}

/** A field of a record, never a member it inherits (`constructor`, `__proto__`, `toString`). */
export function ownField(record: unknown, key: string): any {
  if (record === null || typeof record !== "object" || !Object.prototype.hasOwnProperty.call(record, key)) return undefined;
  return (record as Record<string, unknown>)[key];
}

/** Value at a dotted path, without descending into arrays (undefined when it would). */
export function getPath(doc: unknown, path: string): unknown {
  if (!path.includes(".")) return ownField(doc, path);
  let cur: unknown = doc;
  for (const part of path.split(".")) cur = ownField(cur, part);
  return cur;
}

/**
 * Value at a dotted path, looking through lists on the way: a list in the
 * middle gives the list of what its items hold (a numeric part indexes it).
 */
export function valueThroughLists(doc: unknown, parts: string[]): unknown {
  let cur: any = doc;
  for (const p of parts) {
    if (cur === null || typeof cur !== "object") return undefined;
    if (Array.isArray(cur) && !/^\d+$/.test(p)) {
      const inner = cur.map((item) => valueThroughLists(item, [p])).flat();
      cur = inner.length ? inner : undefined;
      continue;
    }
    cur = cur[p];
  }
  return cur;
}
