/*
 * Works out which keys a document takes in a unique index and detects when two documents would
 * share one. `keysOf` turns a document into key texts, and `add`, `delete` and `check` all rely on
 * it. `check` looks at a planned batch of writes and changes nothing; the entries move only
 * through `add`, `delete` and `clear`. Because keys are recomputed from the document, `delete`
 * needs it with the same indexed values it had when added.
 */
import { RemoteError } from "../errors";
import { type CompiledSelector, compileSelector, type Selector } from "./selector";
import { type Doc, isPlainObject, valueThroughLists } from "./values";

export interface IndexOptions {
  unique?: boolean;
  sparse?: boolean;
  partialFilterExpression?: Selector;
  expireAfterSeconds?: number;
  name?: string;
  [other: string]: unknown;
}

export interface IndexSpec extends IndexOptions {
  name: string;
  key: Record<string, unknown>;
}

/** A value as text, distinct per type, so keys of different types never collide. */
export function keyText(v: unknown): string {
  // Missing and null share one text, so two documents lacking the field collide unless the index
  // is sparse or partial.
  if (v === undefined || v === null) return "n";
  if (typeof v === "number") return `d${v}`;
  // The prefix keeps "1" (`s"1"`) apart from 1 (`d1`), and the quoting stops commas or bars inside
  // a string from passing for separators.
  if (typeof v === "string") return `s${JSON.stringify(v)}`;
  if (typeof v === "boolean") return `b${v}`;
  if (v instanceof Date) return `t${v.getTime()}`;
  if (Array.isArray(v)) return `[${v.map(keyText).join(",")}]`;
  // Keys keep their order, so `{ a: 1, b: 2 }` and `{ b: 2, a: 1 }` give different texts.
  if (isPlainObject(v)) return `{${Object.keys(v).map((k) => `${JSON.stringify(k)}:${keyText(v[k])}`).join(",")}}`;
  return `o${String(v)}`;
}

/** A unique index kept in memory: key text → ids holding it. */
export class UniqueIndex {
  readonly spec: IndexSpec;
  private readonly fields: Array<{ name: string; parts: string[] }>;
  private readonly partial?: CompiledSelector;
  /**
   * No set in here is empty: `delete` drops a key along with its last id. `add` does not refuse a
   * second holder; that is the task of `check`.
   */
  private readonly entries = new Map<string, Set<string>>();
  /** Holders kept outside memory (the server's table); the entries then hold only unsettled writes. */
  external?: (key: string) => Iterable<string>;

  constructor(spec: IndexSpec) {
    this.spec = spec;
    this.fields = Object.keys(spec.key).map((name) => ({ name, parts: name.split(".") }));
    if (spec.partialFilterExpression) this.partial = compileSelector(spec.partialFilterExpression);
  }

  /** The key texts a document takes in this index (none when it is not indexed). */
  keysOf(doc: Doc | undefined): string[] {
    if (!doc) return [];
    if (this.partial && !this.partial.test(doc)) return [];
    const values = this.fields.map((f) => valueThroughLists(doc, f.parts));
    // Skips the document only when all indexed fields are missing. An explicit null counts as
    // present.
    if (this.spec.sparse && values.every((v) => v === undefined)) return [];
    // A single-field index takes one key per distinct element: ["x", "x", "y"] gives `s"x"` and
    // `s"y"`. With several fields, a list is one value within the joined key.
    if (values.length === 1 && Array.isArray(values[0])) {
      const list = values[0] as unknown[];
      if (list.length === 0) return ["n"];
      return [...new Set(list.map(keyText))];
    }
    // For a = 1 and b = "x" the key is `d1|s"x"`, in the field order of the spec.
    return [values.map(keyText).join("|")];
  }

  keyRecord(doc: Doc): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const f of this.fields) out[f.name] = valueThroughLists(doc, f.parts) ?? null;
    return out;
  }

  clear(): void {
    this.entries.clear();
  }

  holders(key: string): ReadonlySet<string> | undefined {
    return this.entries.get(key);
  }

  add(id: string, doc: Doc | undefined): void {
    for (const key of this.keysOf(doc)) {
      let set = this.entries.get(key);
      if (!set) this.entries.set(key, (set = new Set()));
      set.add(id);
    }
  }

  delete(id: string, doc: Doc | undefined): void {
    for (const key of this.keysOf(doc)) {
      const set = this.entries.get(key);
      if (!set) continue;
      set.delete(id);
      if (set.size === 0) this.entries.delete(key);
    }
  }

  duplicate(doc: Doc): RemoteError {
    return new RemoteError(409, "Duplicate key", { index: this.spec.name, key: this.keyRecord(doc) });
  }

  /**
   * Throws 409 when writing these documents would give two documents one key.
   * `changes` maps id → the document after the write (undefined: removed).
   */
  check(changes: ReadonlyMap<string, Doc | undefined>): void {
    // Key text to the id that takes it within this batch, which catches two new documents clashing
    // before either is stored.
    const claimed = new Map<string, string>();
    for (const [id, doc] of changes) {
      if (!doc) continue;
      for (const key of this.keysOf(doc)) {
        const other = claimed.get(key);
        if (other !== undefined && other !== id) throw this.duplicate(doc);
        claimed.set(key, id);
        const holders = this.entries.get(key);
        // A holder that is itself in the batch is passed over, because its new keys are tested
        // against `claimed`. So a and b can swap values 1 and 2 in one batch.
        if (holders) for (const h of holders) if (h !== id && !changes.has(h)) throw this.duplicate(doc);
        if (this.external) for (const h of this.external(key)) if (h !== id && !changes.has(h)) throw this.duplicate(doc);
      }
    }
  }
}

/**
 * Joins fields and directions: `{ a: 1, b: -1 }` becomes "a_1_b_-1".
 */
export function defaultIndexName(key: Record<string, unknown>): string {
  return Object.entries(key).map(([k, v]) => `${k}_${String(v)}`).join("_");
}
