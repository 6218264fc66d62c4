/**
 * Turns the part of a selector that key rows can answer into SQL over a
 * table's rows. The answer is a superset of the matching documents (the
 * query code tests each one after), so only conditions whose every match
 * has a key row narrow: equality with a non-null scalar, `$in` of such
 * values, number and Date ranges, and `_id`; `$and` intersects, `$or`
 * unites when every branch narrows. Values are bound parameters; the only
 * identifiers are the key tables the store made from declared indexes.
 */
import type { Selector } from "../../src/platform/data/selector";

export interface Plan {
  sql: string;
  params: unknown[];
}

/** A path's key rows: their table, and whether a document has held several keys there (a list). */
type TableOf = (path: string) => { table: string; multi: boolean } | undefined;

const NUMERIC = "typeof(k) IN ('integer', 'real')";

/** A scalar as its key row holds it, or undefined when it has none. */
function keyScalar(v: unknown): string | number | undefined {
  if (typeof v === "string") return v;
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? undefined : v.getTime();
  return undefined;
}

function rangeBound(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? undefined : v.getTime();
  return undefined;
}

function isOperatorObject(v: unknown): v is Record<string, unknown> {
  if (!v || typeof v !== "object" || Array.isArray(v) || v instanceof Date || v instanceof RegExp) return false;
  const keys = Object.keys(v);
  return keys.length > 0 && keys.every((k) => k.startsWith("$"));
}

function inList(values: unknown[]): Array<string | number> | undefined {
  const out: Array<string | number> = [];
  for (const v of values) {
    const k = keyScalar(v);
    if (k === undefined) return undefined;
    out.push(k);
  }
  return out;
}

/** The conditions on one field that key rows answer; undefined when none narrows. */
function fieldPlan(path: string, cond: unknown, tableOf: TableOf): Plan | undefined {
  if (path === "_id") return idPlan(cond);
  const keys = tableOf(path);
  if (!keys) return undefined;
  const table = keys.table;
  const parts: Plan[] = [];
  const rows = (where: string, params: unknown[]): Plan => ({ sql: `rowid IN (SELECT row FROM ${table} WHERE ${where})`, params });
  if (!isOperatorObject(cond)) {
    const k = keyScalar(cond);
    return k === undefined ? undefined : rows("k = ?", [k]);
  }
  const eq = keyScalar(cond.$eq);
  if (eq !== undefined) parts.push(rows("k = ?", [eq]));
  if (Array.isArray(cond.$in)) {
    const list = inList(cond.$in);
    if (list) parts.push(rows("k IN (SELECT value FROM json_each(?))", [JSON.stringify(list)]));
  }
  const low = rangeBound(cond.$gte) ?? rangeBound(cond.$gt);
  const lowOp = rangeBound(cond.$gte) !== undefined ? ">=" : ">";
  const high = rangeBound(cond.$lte) ?? rangeBound(cond.$lt);
  const highOp = rangeBound(cond.$lte) !== undefined ? "<=" : "<";
  // On a list each bound may hold on another element, so the bounds then narrow apart.
  if (keys.multi) {
    if (low !== undefined) parts.push(rows(`${NUMERIC} AND k ${lowOp} ?`, [low]));
    if (high !== undefined) parts.push(rows(`${NUMERIC} AND k ${highOp} ?`, [high]));
  } else if (low !== undefined || high !== undefined) {
    const where = [NUMERIC];
    const params: unknown[] = [];
    if (low !== undefined) {
      where.push(`k ${lowOp} ?`);
      params.push(low);
    }
    if (high !== undefined) {
      where.push(`k ${highOp} ?`);
      params.push(high);
    }
    parts.push(rows(where.join(" AND "), params));
  }
  return and(parts);
}

function idPlan(cond: unknown): Plan | undefined {
  if (typeof cond === "string") return { sql: "_id = ?", params: [cond] };
  if (!isOperatorObject(cond)) return undefined;
  if (typeof cond.$eq === "string") return { sql: "_id = ?", params: [cond.$eq] };
  if (Array.isArray(cond.$in) && cond.$in.every((v) => typeof v === "string")) {
    return { sql: "_id IN (SELECT value FROM json_each(?))", params: [JSON.stringify(cond.$in)] };
  }
  return undefined;
}

function and(parts: Plan[]): Plan | undefined {
  if (parts.length === 0) return undefined;
  if (parts.length === 1) return parts[0];
  return { sql: parts.map((p) => `(${p.sql})`).join(" AND "), params: parts.flatMap((p) => p.params) };
}

/** The SQL condition for a selector, or null when no key rows narrow it (read every row). */
export function planQuery(selector: Selector, tableOf: TableOf): Plan | null {
  return selectorPlan(selector, tableOf, 0) ?? null;
}

function selectorPlan(selector: unknown, tableOf: TableOf, depth: number): Plan | undefined {
  if (!selector || typeof selector !== "object" || Array.isArray(selector) || depth > 8) return undefined;
  const parts: Plan[] = [];
  for (const [key, cond] of Object.entries(selector as Record<string, unknown>)) {
    if (key === "$and" && Array.isArray(cond)) {
      for (const sub of cond) {
        const plan = selectorPlan(sub, tableOf, depth + 1);
        if (plan) parts.push(plan);
      }
    } else if (key === "$or" && Array.isArray(cond) && cond.length > 0) {
      const branches = cond.map((sub) => selectorPlan(sub, tableOf, depth + 1));
      if (branches.every((b): b is Plan => !!b)) {
        parts.push({ sql: branches.map((b) => `(${b.sql})`).join(" OR "), params: branches.flatMap((b) => b.params) });
      }
    } else if (!key.startsWith("$")) {
      const plan = fieldPlan(key, cond, tableOf);
      if (plan) parts.push(plan);
    }
  }
  return and(parts);
}
