import { update as mingoUpdate } from "mingo";
import { RemoteError } from "../errors";
import type { Selector } from "./selector";
import { cloneValue, type Doc, getPath, isPlainObject, valuesEqual } from "./values";

export type Modifier = Record<string, any>;

const OPERATORS = new Set([
  "$set", "$unset", "$inc", "$mul", "$push", "$pull", "$pullAll", "$addToSet", "$pop",
  "$rename", "$min", "$max", "$currentDate", "$bit", "$setOnInsert",
]);
const NUMERIC = new Set(["$inc", "$mul"]);
const ARRAY_OPS = new Set(["$push", "$pull", "$pullAll", "$addToSet", "$pop"]);

export function badModifier(message: string): RemoteError {
  return new RemoteError(400, `Invalid modifier: ${message}`);
}

export function isOperatorModifier(modifier: Modifier): boolean {
  const keys = Object.keys(modifier);
  const ops = keys.filter((k) => k.startsWith("$"));
  if (ops.length > 0 && ops.length !== keys.length) throw badModifier("cannot mix operators and fields");
  return ops.length > 0;
}

/** Stored documents may not hold `$`-keys or dotted keys, at any depth. */
export function validateStoredKeys(value: unknown, path = ""): void {
  if (Array.isArray(value)) {
    value.forEach((v) => validateStoredKeys(v, path));
    return;
  }
  if (!isPlainObject(value)) return;
  for (const key of Object.keys(value)) {
    if (key.startsWith("$")) throw new RemoteError(400, `Field names may not start with '$': ${path}${key}`);
    if (key.includes(".")) throw new RemoteError(400, `Field names may not contain '.': ${path}${key}`);
    validateStoredKeys(value[key], `${path}${key}.`);
  }
}

function conflicts(a: string, b: string): boolean {
  return a === b || a.startsWith(b + ".") || b.startsWith(a + ".");
}

function assertOperand(op: string, path: string, operand: unknown, current: unknown): void {
  if (path === "" || path.split(".").some((p) => p === "")) throw badModifier(`empty field name in ${op}`);
  if (NUMERIC.has(op)) {
    if (typeof operand !== "number") throw badModifier(`${op} needs a number for ${path}`);
    if (current !== undefined && current !== null && typeof current !== "number") {
      throw badModifier(`cannot apply ${op} to the non-number field ${path}`);
    }
    if (op === "$inc" && current === null) throw badModifier(`cannot apply $inc to the null field ${path}`);
  }
  if (ARRAY_OPS.has(op) && current !== undefined && !Array.isArray(current)) {
    throw badModifier(`cannot apply ${op} to the non-array field ${path}`);
  }
  if (op === "$pop" && operand !== 1 && operand !== -1) throw badModifier(`$pop needs 1 or -1 for ${path}`);
  if (op === "$pullAll" && !Array.isArray(operand)) throw badModifier(`$pullAll needs an array for ${path}`);
  if ((op === "$push" || op === "$addToSet") && isPlainObject(operand) && "$each" in operand) {
    if (!Array.isArray(operand.$each)) throw badModifier(`$each needs an array for ${path}`);
    for (const key of Object.keys(operand)) {
      if (!["$each", "$slice", "$sort", "$position"].includes(key) || (op === "$addToSet" && key !== "$each")) {
        throw badModifier(`${key} is not allowed in ${op}`);
      }
    }
  }
  if (op === "$rename") {
    if (typeof operand !== "string" || operand === "" || operand === path) throw badModifier(`bad $rename target for ${path}`);
    if (operand.includes("$") || path.includes("$")) throw badModifier("$rename cannot use positional fields");
  }
  if (op === "$currentDate") {
    const ok = operand === true || (isPlainObject(operand) && (operand.$type === "date" || operand.$type === "timestamp"));
    if (!ok) throw badModifier(`$currentDate needs true or {$type: "date"} for ${path}`);
  }
  if (op === "$unset" || op === "$set" || op === "$setOnInsert" || op === "$min" || op === "$max") {
    if (op !== "$unset") validateStoredKeys(operand, `${path}.`);
  }
}

function prepare(doc: Doc, modifier: Modifier, isInsert: boolean): Modifier {
  const out: Modifier = {};
  const targets: string[] = [];
  let positional = false;
  for (const [op, fields] of Object.entries(modifier)) {
    if (!OPERATORS.has(op)) throw badModifier(`unknown operator ${op}`);
    if (!isPlainObject(fields)) throw badModifier(`${op} needs an object`);
    const target = op === "$setOnInsert" ? "$set" : op;
    if (op === "$setOnInsert" && !isInsert) continue;
    for (const [path, operand] of Object.entries(fields)) {
      const plain = !path.includes("$");
      if (!plain) positional = true;
      const current = plain ? getPath(doc, path) : undefined;
      assertOperand(op, path, operand, current);
      const touched = op === "$rename" ? [path, operand as string] : [path];
      for (const t of touched) {
        if (t === "_id" || t.startsWith("_id.")) {
          const same = (op === "$set" || op === "$setOnInsert") && t === "_id" && valuesEqual(operand, doc._id);
          if (!same) throw badModifier("the _id field cannot be changed");
          continue;
        }
        for (const other of targets) if (conflicts(other, t)) throw badModifier(`conflicting changes to ${t}`);
        targets.push(t);
      }
      if (path === "_id") continue;
      (out[target] ??= {})[path] = cloneValue(operand);
    }
  }
  if (positional) Object.defineProperty(out, "__positional", { value: true });
  return out;
}

/**
 * The document after `modifier`, as a new object; `doc` is left untouched.
 * A replacement (no operators) keeps the `_id`. Faults are 400 errors.
 */
export function applyModifier(doc: Doc, modifier: Modifier, selector: Selector, isInsert = false): Doc {
  if (!isPlainObject(modifier)) throw badModifier("expected an object");
  if (!isOperatorModifier(modifier)) {
    validateStoredKeys(modifier);
    if (modifier._id !== undefined && doc._id !== undefined && !valuesEqual(modifier._id, doc._id)) {
      throw badModifier("the _id field cannot be changed");
    }
    const next = cloneValue(modifier) as Doc;
    if (doc._id !== undefined) return { _id: doc._id, ...next };
    return next;
  }
  const prepared = prepare(doc, modifier, isInsert);
  const next = cloneValue(doc);
  if (Object.keys(prepared).length === 0) return next;
  try {
    const condition = (prepared as { __positional?: boolean }).__positional ? selector : undefined;
    mingoUpdate(next, prepared, undefined, condition, { cloneMode: "none" });
  } catch (error) {
    if (error instanceof RemoteError) throw error;
    throw badModifier(error instanceof Error ? error.message : String(error));
  }
  if (next._id !== doc._id) throw badModifier("the _id field cannot be changed");
  return next;
}

/** The document an upsert inserts: the equality fields of the selector, then the modifier. */
export function upsertBase(selector: Selector): Doc {
  const base: Doc = {};
  const take = (sel: Selector) => {
    for (const [key, cond] of Object.entries(sel)) {
      if (key === "$and" && Array.isArray(cond)) {
        cond.forEach((part) => isPlainObject(part) && take(part));
        continue;
      }
      if (key.startsWith("$")) continue;
      let value: unknown = cond;
      if (isPlainObject(cond) && Object.keys(cond).some((k) => k.startsWith("$"))) {
        if (!("$eq" in cond)) continue;
        value = cond.$eq;
      }
      if (value instanceof RegExp) continue;
      setPath(base, key, cloneValue(value));
    }
  };
  take(selector);
  return base;
}

function setPath(doc: Doc, path: string, value: unknown): void {
  const parts = path.split(".");
  let cur: any = doc;
  for (let i = 0; i < parts.length - 1; i++) {
    if (!isPlainObject(cur[parts[i]])) cur[parts[i]] = {};
    cur = cur[parts[i]];
  }
  cur[parts[parts.length - 1]] = value;
}
