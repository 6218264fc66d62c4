/*
 * Turns a field projection into a function that copies the chosen parts of a document. The
 * specification is checked once, at compile time, and then one of three routes is fixed: a full
 * clone, a plain loop over top-level fields, or mingo for dotted paths and operators.
 */
import { Query } from "mingo";
import { RemoteError } from "../errors";
import { cloneValue, type Doc, isPlainObject } from "./values";

export type Projection = Record<string, 0 | 1 | boolean | Record<string, unknown>>;
export type Projector = (doc: Doc) => Doc;

const projectAll: Projector = (doc) => cloneValue(doc);
/**
 * Matches everything; it serves only to run mingo's projection over a one-document array.
 */
const emptyQuery = new Query({}, {});

/**
 * Inclusion or exclusion of fields, dotted paths too; `_id` is kept unless
 * excluded. The result is always a fresh copy of the stored document.
 */
export function compileProjection(fields: Projection | undefined | null): Projector {
  if (fields === undefined || fields === null) return projectAll;
  if (!isPlainObject(fields)) throw new RemoteError(400, "Invalid projection: expected an object of fields");
  const entries = Object.entries(fields);
  if (entries.length === 0) return projectAll;
  let include: boolean | null = null;
  let keepId = true;
  let simple = true;
  for (const [path, flag] of entries) {
    if (isPlainObject(flag)) {
      simple = false;
      continue;
    }
    if (flag !== 0 && flag !== 1 && typeof flag !== "boolean") throw new RemoteError(400, `Invalid projection of ${path}: 0, 1 or an operator`);
    const on = flag === 1 || flag === true;
    if (path === "_id") {
      keepId = on;
      continue;
    }
    // `_id` was handled above, so {_id: 0, a: 1} passes while {a: 1, b: 0} is refused.
    if (include !== null && include !== on) {
      throw new RemoteError(400, "Projection cannot mix inclusion and exclusion");
    }
    include = on;
    if (path.includes(".") || path.includes("$")) simple = false;
  }
  if (!simple) {
    try {
      // Mingo evaluates lazily, so `all()` forces a trial run on an empty document and a bad
      // operator fails here rather than at the first fetch.
      emptyQuery.find([{}], fields as Record<string, unknown>).all();
    } catch (error) {
      throw new RemoteError(400, `Invalid projection: ${error instanceof Error ? error.message : String(error)}`);
    }
    return (doc) => emptyQuery.find([cloneValue(doc)], fields as Record<string, unknown>).next() as Doc;
  }
  const paths = entries.map(([p]) => p).filter((p) => p !== "_id");
  if (include === null && keepId) include = true; // {_id: 1} alone keeps only the id
  if (include === true) {
    return (doc) => {
      const out: Doc = {};
      if (keepId && doc._id !== undefined) out._id = doc._id;
      // The own-property check leaves an absent field absent instead of storing undefined.
      for (const p of paths) if (Object.prototype.hasOwnProperty.call(doc, p)) out[p] = cloneValue(doc[p]);
      return out;
    };
  }
  // Also reached by {_id: 0} alone, where `include` is still null: only the id is dropped.
  const drop = new Set(paths);
  if (!keepId) drop.add("_id");
  return (doc) => {
    const out: Doc = {};
    for (const k of Object.keys(doc)) if (!drop.has(k)) out[k] = cloneValue(doc[k]);
    return out;
  };
}
