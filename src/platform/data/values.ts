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

/** Value at a dotted path, without descending into arrays (undefined when it would). */
export function getPath(doc: unknown, path: string): unknown {
  if (!path.includes(".")) return (doc as Record<string, unknown> | null | undefined)?.[path];
  let cur: any = doc;
  for (const part of path.split(".")) {
    if (cur === null || typeof cur !== "object") return undefined;
    cur = cur[part];
  }
  return cur;
}
