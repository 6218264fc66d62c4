/*
 * Computes what a document looks like after a write, and builds the starting document for an
 * upsert. A modifier without operators replaces the document; one with operators is first checked
 * against the current document and rewritten into a copied, normalized form. That form is applied
 * to a clone by the direct code for plain paths, and if this gives up, mingo starts again from a
 * fresh clone. Checks therefore come before changes, and the caller's document and modifier are
 * not written to. The upsert base is built separately, from the equality conditions of a selector.
 */
import { update as mingoUpdate } from "mingo";
import { RemoteError } from "../errors";
import type { Selector } from "./selector";
import { cloneValue, compareValues, type Doc, getPath, isPlainObject, ownField, valuesEqual } from "./values";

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

/**
 * An empty modifier has no operators and so counts as a replacement: applied to `{_id: 1, a: 2}`
 * it leaves `{_id: 1}`.
 */
export function isOperatorModifier(modifier: Modifier): boolean {
  const keys = Object.keys(modifier);
  const ops = keys.filter((k) => k.startsWith("$"));
  if (ops.length > 0 && ops.length !== keys.length) throw badModifier("cannot mix operators and fields");
  return ops.length > 0;
}

/** A name that would reach an object's prototype instead of a field of it. */
const PROTOTYPE_KEY = "__proto__";

function prototypeKey(path: string): RemoteError {
  return new RemoteError(400, `Field names may not be '${PROTOTYPE_KEY}': ${path}`);
}

/** Stored documents may not hold `$`-keys, dotted keys or `__proto__` keys, at any depth. */
export function validateStoredKeys(value: unknown, path = ""): void {
  if (Array.isArray(value)) {
    // List elements are checked under the path of the list itself, so an error message names no
    // index.
    value.forEach((v) => validateStoredKeys(v, path));
    return;
  }
  // Values that are neither lists nor plain objects, such as dates, have no field names to check.
  if (!isPlainObject(value)) return;
  for (const key of Object.keys(value)) {
    if (key.startsWith("$")) throw new RemoteError(400, `Field names may not start with '$': ${path}${key}`);
    if (key.includes(".")) throw new RemoteError(400, `Field names may not contain '.': ${path}${key}`);
    if (key === PROTOTYPE_KEY) throw prototypeKey(`${path}${key}`);
    validateStoredKeys(value[key], `${path}${key}.`);
  }
}

/**
 * Two paths conflict when they are equal or one contains the other. The added dot matters: `a`
 * conflicts with `a.b` but not with `ab`.
 */
function conflicts(a: string, b: string): boolean {
  return a === b || a.startsWith(b + ".") || b.startsWith(a + ".");
}

/**
 * Checks one operand before anything is applied. `current` is undefined for a missing field and
 * also for positional paths, so the checks on the present value do not apply to those.
 */
function assertOperand(op: string, path: string, operand: unknown, current: unknown): void {
  if (path === "" || path.split(".").some((p) => p === "")) throw badModifier(`empty field name in ${op}`);
  if (NUMERIC.has(op)) {
    if (typeof operand !== "number") throw badModifier(`${op} needs a number for ${path}`);
    if (current !== undefined && current !== null && typeof current !== "number") {
      throw badModifier(`cannot apply ${op} to the non-number field ${path}`);
    }
    // Null is refused for `$inc` but accepted for `$mul`, where `applyPlain` counts it as 0.
    if (op === "$inc" && current === null) throw badModifier(`cannot apply $inc to the null field ${path}`);
  }
  // A missing field passes, and `$push` then starts a new list; a field holding null is refused.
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
  if (op === "$set" || op === "$setOnInsert" || op === "$min" || op === "$max") validateStoredKeys(operand, `${path}.`);
  // With `$each`, its elements are what gets stored, so they are checked instead of the wrapper.
  // Without it the operand is stored as it is, so `{$slice: 2}` alone is refused for its `$` key.
  if (op === "$push" || op === "$addToSet") {
    const each = isPlainObject(operand) && "$each" in operand;
    validateStoredKeys(each ? (operand as { $each: unknown[] }).$each : operand, `${path}.`);
  }
}

/**
 * Validates each change and collects it under its operator, with operands copied. `targets`
 * gathers the paths touched by all operators together, so `$set` on `a` and `$inc` on `a.b` are
 * refused as a pair.
 */
function prepare(doc: Doc, modifier: Modifier, isInsert: boolean): Modifier {
  const out: Modifier = {};
  const targets: string[] = [];
  let positional = false;
  for (const [op, fields] of Object.entries(modifier)) {
    if (!OPERATORS.has(op)) throw badModifier(`unknown operator ${op}`);
    if (!isPlainObject(fields)) throw badModifier(`${op} needs an object`);
    const target = op === "$setOnInsert" ? "$set" : op;
    // `$setOnInsert` becomes part of `$set` for an insert. Otherwise it is dropped here, before
    // its paths and operands are looked at.
    if (op === "$setOnInsert" && !isInsert) continue;
    for (const [path, operand] of Object.entries(fields)) {
      const plain = !path.includes("$");
      if (!plain) positional = true;
      const current = plain ? getPath(doc, path) : undefined;
      // Has to run before the loop below, which splits a `$rename` operand as a string.
      assertOperand(op, path, operand, current);
      // A rename changes both its source and its target, so both are tested for conflicts.
      // Renaming `a` to `a.b` fails because the second lies inside the first.
      const touched = op === "$rename" ? [path, operand as string] : [path];
      for (const t of touched) {
        if (t.split(".").includes(PROTOTYPE_KEY)) throw prototypeKey(t);
        if (t === "_id" || t.startsWith("_id.")) {
          // Setting `_id` to the value it already has is tolerated, but the entry is left out of
          // the result.
          const same = (op === "$set" || op === "$setOnInsert") && t === "_id" && valuesEqual(operand, doc._id);
          if (!same) throw badModifier("the _id field cannot be changed");
          continue;
        }
        for (const other of targets) if (conflicts(other, t)) throw badModifier(`conflicting changes to ${t}`);
        targets.push(t);
      }
      if (path === "_id") continue;
      // The copy keeps the stored document from sharing nested objects with the caller's modifier.
      // The operator's entry is created on first use, so an operator with nothing left to do does
      // not appear.
      (out[target] ??= {})[path] = cloneValue(operand);
    }
  }
  // Defined as non-enumerable so that the loops over operators do not take the flag for one.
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
  // Reached, for example, when an ordinary update holds just `$setOnInsert`; the result is an
  // unchanged copy.
  if (Object.keys(prepared).length === 0) return next;
  // `applyPlain` may have altered `next` before returning false, so the mingo route gets the
  // original `doc`, not this half-changed copy.
  if (applyPlain(next, prepared)) return next;
  return applyWithMingo(doc, prepared, selector);
}

/**
 * How far past its end a write may extend a list (filling it with null): a
 * path like `list.50000000` is a few bytes and would otherwise allocate
 * without bound.
 */
const MAX_LIST_GROWTH = 10_000;

function tooFarPastTheEnd(path: string): RemoteError {
  return badModifier(`${path} lies too far past the end of its list`);
}

function applyWithMingo(doc: Doc, prepared: Modifier, selector: Selector): Doc {
  // The lists these paths reach are not known here: any position beyond the growth bound is refused.
  for (const fields of Object.values(prepared)) {
    for (const path of Object.keys(fields as object)) {
      // The bound is on the position itself, unlike in `assign`, where it is measured from the
      // list's current end. Position 10001 is refused here even if the list is already longer.
      if (path.split(".").some((part) => /^\d+$/.test(part) && Number(part) > MAX_LIST_GROWTH)) throw tooFarPastTheEnd(path);
    }
  }
  const next = cloneValue(doc);
  try {
    // A positional `$` refers to the list element the selector matched, so the selector is needed
    // for such paths alone.
    const condition = (prepared as { __positional?: boolean }).__positional ? selector : undefined;
    // The operands were already copied in `prepare`, and `next` is a clone, so mingo is told to
    // skip its own cloning.
    mingoUpdate(next, prepared, undefined, condition, { cloneMode: "none" });
  } catch (error) {
    if (error instanceof RemoteError) throw error;
    throw badModifier(error instanceof Error ? error.message : String(error));
  }
  if (next._id !== doc._id) throw badModifier("the _id field cannot be changed");
  return next;
}

// ---------------------------------------------------------------------------
// Plain paths (no positional parts, no lists on the way, no conditions) are
// applied here directly: mingo's updater sets up a full query context on
// every call, which costs tens of microseconds per write.

const PLAIN_OPS = new Set(["$set", "$unset", "$inc", "$mul", "$min", "$max", "$currentDate", "$rename", "$push", "$addToSet", "$pop", "$pullAll", "$pull"]);

/**
 * Sends to mingo whatever the direct code does not handle: `$bit`, positional paths, `$push` with
 * `$sort`, and `$pull` with an object or a pattern. `$setOnInsert` needs no entry because
 * `prepare` has already merged or dropped it.
 */
function plainEnough(modifier: Modifier): boolean {
  for (const [op, fields] of Object.entries(modifier)) {
    if (!PLAIN_OPS.has(op)) return false;
    for (const [path, operand] of Object.entries(fields as Record<string, unknown>)) {
      if (path.includes("$")) return false;
      if (op === "$push" && isPlainObject(operand) && "$sort" in operand) return false;
      if (op === "$pull" && (isPlainObject(operand) || operand instanceof RegExp)) return false;
    }
  }
  return true;
}

/**
 * These operators can write to a field that does not exist yet, so missing parents are created for
 * them. The others find nothing to remove or move when the parent is absent.
 */
const NEEDS_PARENT = new Set(["$set", "$inc", "$mul", "$min", "$max", "$currentDate", "$push", "$addToSet"]);

/** The object holding the last part of `path`, created on the way when asked; null when absent. */
function parentOf(doc: Doc, parts: string[], create: boolean): Record<string, any> | any[] | null | "list" {
  let cur: any = doc;
  for (let i = 0; i < parts.length - 1; i++) {
    const part = parts[i];
    // A name applied to a list, as in `items.name`, is not resolved here; `items.0.name` is, since
    // its part is an index.
    if (Array.isArray(cur) && !/^\d+$/.test(part)) return "list";
    let next = ownField(cur, part);
    // Null on the way counts as missing, so `$set` of `a.b` turns `a: null` into `a: {b: ...}`.
    // What is created is an object even before a numeric part: `a.0` on an empty document gives
    // `a` a field named `0`.
    if (next === undefined || next === null) {
      if (!create) return null;
      next = {};
      assign(cur, part, next, parts.join("."));
    } else if (typeof next !== "object" || next instanceof Date) {
      if (!create) return null;
      throw badModifier(`cannot create field '${parts[i + 1]}' inside the value of ${parts.slice(0, i + 1).join(".")}`);
    }
    cur = next;
  }
  if (Array.isArray(cur) && !/^\d+$/.test(parts[parts.length - 1])) return "list";
  return cur;
}

function assign(container: Record<string, any> | any[], key: string, value: unknown, path: string): void {
  if (Array.isArray(container)) {
    const i = Number(key);
    // Growth is measured from the current length: a list of 5 accepts position 10005 and refuses
    // 10006. In a list of 2, writing position 4 first puts null at 2 and 3.
    if (i - container.length > MAX_LIST_GROWTH) throw tooFarPastTheEnd(path);
    while (container.length < i) container.push(null);
    container[i] = value;
  } else container[key] = value;
}

/** Applies `modifier` to `doc` in place; false (and `doc` unusable) when mingo must do it. */
function applyPlain(doc: Doc, modifier: Modifier): boolean {
  if (!plainEnough(modifier)) return false;
  for (const [op, fields] of Object.entries(modifier)) {
    for (const [path, operand] of Object.entries(fields as Record<string, any>)) {
      const parts = path.split(".");
      const key = parts[parts.length - 1];
      const parent = parentOf(doc, parts, NEEDS_PARENT.has(op));
      if (parent === "list") return false;
      // Without a parent these operators have nothing to act on, so the path is skipped and the
      // remaining changes still apply.
      if (parent === null) {
        if (op === "$rename" || op === "$unset" || op === "$pop" || op === "$pullAll" || op === "$pull") continue;
        return false;
      }
      const cur = ownField(parent, key);
      switch (op) {
        case "$set":
          assign(parent, key, operand, path);
          break;
        case "$unset":
          if (Array.isArray(parent)) {
            // Null takes the element's place so that later elements keep their positions:
            // unsetting index 1 of `[1, 2, 3]` gives `[1, null, 3]`. An index past the end changes
            // nothing.
            if (Number(key) < parent.length) parent[Number(key)] = null;
          } else delete parent[key];
          break;
        case "$inc":
          assign(parent, key, (cur ?? 0) + operand, path);
          break;
        case "$mul":
          // A missing field counts as 0, so multiplying it stores 0, whatever the number.
          assign(parent, key, (cur ?? 0) * operand, path);
          break;
        case "$min":
        case "$max": {
          const c = cur === undefined ? 0 : compareValues(operand, cur);
          // A missing field takes the operand outright. Otherwise it is written only if strictly
          // smaller for `$min` or larger for `$max`: `$min` 3 replaces 5, while `$max` 3 leaves
          // it.
          if (cur === undefined || (op === "$min" ? c < 0 : c > 0)) assign(parent, key, operand, path);
          break;
        }
        case "$currentDate":
          assign(parent, key, new Date(), path);
          break;
        case "$rename": {
          // A field holding null is still moved; just an absent one, or a list element, is left
          // alone.
          if (Array.isArray(parent) || cur === undefined) break;
          // If the target is refused below, this delete has touched just the copy made by
          // `applyModifier`, which is then discarded. A value already at the target is
          // overwritten.
          delete parent[key];
          const targetParts = (operand as string).split(".");
          const target = parentOf(doc, targetParts, true);
          if (target === "list" || target === null || Array.isArray(target)) throw badModifier(`bad $rename target ${operand}`);
          target[targetParts[targetParts.length - 1]] = cur;
          break;
        }
        case "$push": {
          const list: unknown[] = Array.isArray(cur) ? cur : [];
          const each = isPlainObject(operand) && "$each" in operand;
          const items: unknown[] = each ? operand.$each : [operand];
          let at = list.length;
          if (each && typeof operand.$position === "number") {
            // A negative position counts from the end, and both directions are clamped. In a list
            // of 4, -1 inserts at index 3, before the last element; 9 appends, and -9 inserts at
            // the start.
            at = operand.$position < 0 ? Math.max(0, list.length + operand.$position) : Math.min(list.length, operand.$position);
          }
          list.splice(at, 0, ...items);
          if (each && typeof operand.$slice === "number") {
            const n = operand.$slice;
            // Trimming comes after the insertion, so new items count too. 3 keeps the first three,
            // -3 the last three, and 0 empties the list.
            const sliced = n >= 0 ? list.slice(0, n) : list.slice(Math.max(0, list.length + n));
            list.length = 0;
            list.push(...sliced);
          }
          // Needed when the field was missing and `list` is new; for an existing field it puts
          // back the same array.
          assign(parent, key, list, path);
          break;
        }
        case "$addToSet": {
          const list: unknown[] = Array.isArray(cur) ? cur : [];
          const items: unknown[] = isPlainObject(operand) && "$each" in operand ? operand.$each : [operand];
          // Each item is compared with the list as it grows, so repeats within `$each` are dropped
          // as well: adding 2, 2 and 1 to `[1]` gives `[1, 2]`.
          for (const item of items) if (!list.some((x) => valuesEqual(x, item))) list.push(item);
          assign(parent, key, list, path);
          break;
        }
        case "$pop":
          if (Array.isArray(cur) && cur.length) {
            if (operand === 1) cur.pop();
            else cur.shift();
          }
          break;
        case "$pullAll":
        case "$pull": {
          if (!Array.isArray(cur)) break;
          const drop: unknown[] = op === "$pullAll" ? operand : [operand];
          // Removes every element equal to a dropped value, so pulling 1 from `[1, 2, 1]` leaves
          // `[2]`. A list given to `$pull` is compared as one whole element, whereas `$pullAll`
          // compares its members.
          assign(parent, key, cur.filter((x) => !drop.some((d) => valuesEqual(x, d))), path);
          break;
        }
      }
    }
  }
  return true;
}

/** The document an upsert inserts: the equality fields of the selector, then the modifier. */
export function upsertBase(selector: Selector): Doc {
  const base: Doc = {};
  const take = (sel: Selector) => {
    for (const [key, cond] of Object.entries(sel)) {
      // The parts of `$and` all have to hold, so their equalities are taken too; other `$` keys,
      // such as `$or`, contribute nothing. `{$and: [{a: 1}, {b: {$gt: 2}}], c: {$eq: 3}}` gives
      // `{a: 1, c: 3}`.
      if (key === "$and" && Array.isArray(cond)) {
        cond.forEach((part) => isPlainObject(part) && take(part));
        continue;
      }
      if (key.startsWith("$")) continue;
      let value: unknown = cond;
      // An object without `$` keys is itself the value to match and is copied whole. With
      // operators, just `$eq` names a definite value.
      if (isPlainObject(cond) && Object.keys(cond).some((k) => k.startsWith("$"))) {
        if (!("$eq" in cond)) continue;
        value = cond.$eq;
      }
      // A pattern describes many possible values, so it supplies none for the new document.
      if (value instanceof RegExp) continue;
      setPath(base, key, cloneValue(value));
    }
  };
  take(selector);
  return base;
}

function setPath(doc: Doc, path: string, value: unknown): void {
  const parts = path.split(".");
  if (parts.includes(PROTOTYPE_KEY)) throw prototypeKey(path);
  let cur: any = doc;
  for (let i = 0; i < parts.length - 1; i++) {
    // Anything on the way that is not a plain object is replaced by one, so taking `a: 1` and then
    // `a.b: 2` ends as `{a: {b: 2}}`.
    if (!isPlainObject(ownField(cur, parts[i]))) cur[parts[i]] = {};
    cur = cur[parts[i]];
  }
  cur[parts[parts.length - 1]] = value;
}
