/**
 * A collection's documents read from its table on demand instead of held in
 * memory. Writes land in an overlay first; the store settles them (writes the
 * row and its key rows) when their unit commits, or at once outside a unit.
 * Recently read documents stay in a cache shared by every table, bounded in
 * bytes. Natural order is the rowid order, which is the order a Map keeps:
 * an update stays in place, a document removed and stored again goes last.
 *
 * Every declared index path has key rows (`"r:<collection>:<path>"`: key and
 * the document's rowid), one per
 * scalar the path reaches through lists, so a query on a list field is served
 * as exactly as on a plain one; unique indexes keep their key texts
 * (`"u:<collection>:<index>"`).
 */
import type Database from "better-sqlite3";
import type { DocSource } from "../../src/platform/data/source";
import type { CompiledSelector } from "../../src/platform/data/selector";
import { type IndexSpec, UniqueIndex } from "../../src/platform/data/unique-index";
import { type Doc, valueThroughLists } from "../../src/platform/data/values";
import { RemoteError } from "../../src/platform/errors";
import { decode, encode } from "../../src/platform/wire-json";
import { log } from "./log";
import { planQuery, type Plan } from "./store-plan";

/** Where an unsettled document sorts: its row's place, or after every row. */
const AFTER_ROWS = 2 ** 52;

interface Pending {
  /** The document as written; null when removed. */
  doc: Doc | null;
  /** Written before the store opened: kept unwritten until a later write settles it. */
  adopted?: boolean;
  /** The rowid of the row on disk, null when there is none. */
  row: number | null;
  /** Its natural-order position. */
  pos: number;
}

interface KeyTable {
  path: string;
  parts: string[];
  table: string;
  /** Some document has had more than one key on this path (a list), so two bounds may hold on different keys. */
  multi: boolean;
  insert: Database.Statement;
  removeRow: Database.Statement;
}

interface UniqueTable {
  index: UniqueIndex;
  insert: Database.Statement;
  removeId: Database.Statement;
  holders: Database.Statement;
}

/** Decoded documents recently read, across all tables; least recently used goes first. */
export class DocCache {
  private readonly entries = new Map<string, { doc: Doc; row: number; bytes: number }>();
  private bytes = 0;
  /** Bytes held by the whole views of small tables, which share this budget. */
  wholeBytes = 0;
  constructor(public limitBytes: number) {}

  get(key: string): { doc: Doc; row: number } | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  put(key: string, doc: Doc, row: number, textLength: number): void {
    this.drop(key);
    // A decoded document takes a few times its text in memory.
    const bytes = textLength * 3 + 120;
    if (bytes > this.limitBytes / 4) return;
    this.entries.set(key, { doc, row, bytes });
    this.bytes += bytes;
    if (this.bytes > this.limitBytes) this.evict();
  }

  /**
   * Drop the least recently used down to 90 % of the bound, in one pass: a
   * Map walked from its start again after each removal would step over every
   * removed entry each time.
   */
  private evict(): void {
    const target = this.limitBytes * 0.9;
    for (const [key, entry] of this.entries) {
      if (this.bytes <= target) break;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }

  drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  /** Forget everything (the store closed). */
  reset(): void {
    this.entries.clear();
    this.bytes = 0;
    this.wholeBytes = 0;
  }

  get usedBytes(): number {
    return this.bytes;
  }

  get size(): number {
    return this.entries.size;
  }
}

function quote(identifier: string): string {
  return `"${identifier.replace(/"/g, '""')}"`;
}

/** The values a path reaches, as SQL scalars: lists flattened, Dates as milliseconds, booleans as 1/0. */
export function keyValues(doc: Doc, parts: string[]): Array<string | number> {
  const value = valueThroughLists(doc, parts);
  // Most paths reach one plain value: no set, no list walk.
  if (typeof value === "string") return [value];
  if (!Array.isArray(value)) {
    const scalar = sqlScalar(value);
    return scalar === undefined ? [] : [scalar];
  }
  const out = new Set<string | number>();
  takeScalars(value, out);
  return [...out];
}

function sqlScalar(v: unknown): string | number | undefined {
  if (typeof v === "string") return v;
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? undefined : v.getTime();
  return undefined;
}

function takeScalars(v: unknown, out: Set<string | number>): void {
  if (Array.isArray(v)) {
    for (const item of v) takeScalars(item, out);
    return;
  }
  const scalar = sqlScalar(v);
  if (scalar !== undefined) out.add(scalar);
}

/**
 * The path an index gives key rows: its leading field, as a compound index
 * serves queries on its prefix; a geographic or text key gets none.
 */
function orderedPaths(spec: IndexSpec): string[] {
  const [path, how] = Object.entries(spec.key)[0] ?? [];
  if (path === undefined || (how !== 1 && how !== -1) || path === "_id") return [];
  if (path.split(".").some((p) => /^\d+$/.test(p) || p.startsWith("$"))) return [];
  return [path];
}

/** A table this small (documents, text bytes) is kept whole once read whole, like the in-memory ones. */
const WHOLE_DOCS = 2000;
const WHOLE_TEXT_BYTES = 2 * 2 ** 20;

interface Whole {
  rows: Map<string, { doc: Doc; row: number; bytes: number }>;
  bytes: number;
}

export interface SourceOwner {
  /** A settled document's unique keys now come from the table. */
  _settled(id: string, doc: Doc | undefined): void;
}

export class TableSource implements DocSource {
  private readonly pending = new Map<string, Pending>();
  private nextPos = AFTER_ROWS;
  private readonly keyTables = new Map<string, KeyTable>();
  private readonly uniqueTables = new Map<string, UniqueTable>();
  private readonly statements = new Map<string, Database.Statement>();
  private readonly table: string;
  private readonly getRow: Database.Statement;
  private readonly getRowid: Database.Statement;
  private readonly insertRow: Database.Statement;
  private readonly updateRow: Database.Statement;
  private readonly deleteRow: Database.Statement;
  private readonly countRows: Database.Statement;
  private readonly unplanned = new Set<string>();
  /** The id a read last found no row for: an insert checks for its id first, then writes it. */
  private lastMiss: string | null = null;
  /** Every settled document in rowid order, while the table is small and has been read whole. */
  private whole: Whole | null = null;
  private largeAfter = 5000;

  constructor(
    private readonly db: Database.Database,
    readonly name: string,
    private readonly cache: DocCache,
    private readonly owner: SourceOwner,
  ) {
    this.table = quote(`c:${name}`);
    db.exec(`CREATE TABLE IF NOT EXISTS ${this.table} (_id TEXT PRIMARY KEY, doc TEXT NOT NULL)`);
    this.getRow = db.prepare(`SELECT rowid AS row, doc FROM ${this.table} WHERE _id = ?`);
    this.getRowid = db.prepare(`SELECT rowid AS row FROM ${this.table} WHERE _id = ?`);
    this.insertRow = db.prepare(`INSERT INTO ${this.table} (_id, doc) VALUES (?, ?)`);
    this.updateRow = db.prepare(`UPDATE ${this.table} SET doc = ? WHERE _id = ?`);
    this.deleteRow = db.prepare(`DELETE FROM ${this.table} WHERE _id = ?`);
    this.countRows = db.prepare(`SELECT count(*) AS n FROM ${this.table}`).pluck();
  }

  // ---- indexes ----------------------------------------------------------------

  addIndex(spec: IndexSpec): void {
    for (const path of orderedPaths(spec)) if (!this.keyTables.has(path)) this.addKeyTable(path);
    if (spec.unique && !this.uniqueTables.has(spec.name)) this.addUniqueTable(spec);
  }

  private tableExists(name: string): boolean {
    return !!this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
  }

  private addKeyTable(path: string): void {
    // Key rows name the document's row, so a narrowed read goes straight to it;
    // the key index holds the row too, so finding the rows reads the index alone
    // (a store from before keeps its key-only index, which answers the same).
    const name = `r:${this.name}:${path}`;
    const table = quote(name);
    const fresh = !this.tableExists(name);
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS ${table} (k, row INTEGER NOT NULL);` +
        `CREATE INDEX IF NOT EXISTS ${quote(`${name}:k`)} ON ${table} (k, row);` +
        `CREATE INDEX IF NOT EXISTS ${quote(`${name}:row`)} ON ${table} (row);`,
    );
    const meta = this.metaTable();
    const entry: KeyTable = {
      path,
      parts: path.split("."),
      table,
      multi: !!this.db.prepare(`SELECT multi FROM ${meta} WHERE path = ?`).pluck().get(path),
      insert: this.db.prepare(`INSERT INTO ${table} (k, row) VALUES (?, ?)`),
      removeRow: this.db.prepare(`DELETE FROM ${table} WHERE row = ?`),
    };
    // A database from before this index (or before key rows) gets them once.
    this.keyTables.set(path, entry);
    if (fresh) this.backfill((_id, doc, row) => this.insertPathKeys(entry, row, doc));
  }

  private addUniqueTable(spec: IndexSpec): void {
    const name = `u:${this.name}:${spec.name}`;
    const table = quote(name);
    const fresh = !this.tableExists(name);
    this.db.exec(
      `CREATE TABLE IF NOT EXISTS ${table} (k TEXT NOT NULL, id TEXT NOT NULL);` +
        `CREATE INDEX IF NOT EXISTS ${quote(`${name}:k`)} ON ${table} (k);` +
        `CREATE INDEX IF NOT EXISTS ${quote(`${name}:id`)} ON ${table} (id);`,
    );
    const index = new UniqueIndex(spec);
    const entry: UniqueTable = {
      index,
      insert: this.db.prepare(`INSERT INTO ${table} (k, id) VALUES (?, ?)`),
      removeId: this.db.prepare(`DELETE FROM ${table} WHERE id = ?`),
      holders: this.db.prepare(`SELECT id FROM ${table} WHERE k = ?`).pluck(),
    };
    if (fresh) {
      try {
        this.backfill((id, doc) => {
          for (const k of index.keysOf(doc)) {
            const other = (entry.holders.all(k) as string[]).find((h) => h !== id);
            if (other !== undefined) throw index.duplicate(doc);
            entry.insert.run(k, id);
          }
        });
      } catch (error) {
        this.db.exec(`DROP TABLE IF EXISTS ${table}`);
        throw error;
      }
    }
    this.uniqueTables.set(spec.name, entry);
  }

  /** Per path: whether it has held lists (kept across opens). */
  private metaTable(): string {
    const meta = quote(`m:${this.name}`);
    this.db.exec(`CREATE TABLE IF NOT EXISTS ${meta} (path TEXT PRIMARY KEY, multi INTEGER NOT NULL)`);
    return meta;
  }

  private insertPathKeys(t: KeyTable, row: number, doc: Doc): void {
    const keys = keyValues(doc, t.parts);
    for (const k of keys) t.insert.run(k, row);
    if (keys.length > 1 && !t.multi) {
      t.multi = true;
      this.db.prepare(`INSERT OR REPLACE INTO ${this.metaTable()} (path, multi) VALUES (?, 1)`).run(t.path);
    }
  }

  /** Every stored document once, in slices (a statement cannot stay open while rows are written). */
  private backfill(fill: (id: string, doc: Doc, row: number) => void): void {
    const slice = this.db.prepare(`SELECT rowid AS row, _id, doc FROM ${this.table} WHERE rowid > ? ORDER BY rowid LIMIT 500`);
    this.db.transaction(() => {
      let after = -Infinity;
      for (;;) {
        const rows = slice.all(after) as { row: number; _id: string; doc: string }[];
        if (!rows.length) break;
        for (const row of rows) {
          const doc = this.decodeRow(row._id, row.doc);
          if (doc) fill(row._id, doc, row.row);
        }
        after = rows[rows.length - 1].row;
      }
    })();
  }

  uniqueHolders(spec: IndexSpec, key: string): string[] {
    const entry = this.uniqueTables.get(spec.name);
    if (!entry) return [];
    return (entry.holders.all(key) as string[]).filter((id) => !this.pending.has(id));
  }

  // ---- reads --------------------------------------------------------------------

  private cacheKey(id: string): string {
    return `${this.name}\u0000${id}`;
  }

  private decodeRow(id: string, text: string): Doc | undefined {
    try {
      return decode(text) as Doc;
    } catch (error) {
      log.error(`Skipping unreadable document ${id} in ${this.name}`, error);
      return undefined;
    }
  }

  /** Keep a small table whole in memory (read here once); false when it is too large or the budget is spent. */
  private readWhole(): boolean {
    if ((this.countRows.get() as number) > WHOLE_DOCS) return false;
    const rows: Whole["rows"] = new Map();
    let bytes = 0;
    const all = this.statement(`SELECT rowid AS row, _id, doc FROM ${this.table} ORDER BY rowid`).all() as { row: number; _id: string; doc: string }[];
    for (const r of all) {
      const size = r.doc.length * 3 + 120;
      bytes += size;
      if (bytes > WHOLE_TEXT_BYTES * 3) return false;
      const cached = this.cache.get(this.cacheKey(r._id));
      const doc = cached && cached.row === r.row ? cached.doc : this.decodeRow(r._id, r.doc);
      if (doc) rows.set(r._id, { doc, row: r.row, bytes: size });
    }
    if (this.cache.wholeBytes + bytes > this.cache.limitBytes / 2) return false;
    this.cache.wholeBytes += bytes;
    this.whole = { rows, bytes };
    return true;
  }

  private keepWhole(id: string, doc: Doc | null, row: number | null, inPlace: boolean, textLength: number): void {
    const whole = this.whole;
    if (!whole) return;
    const old = whole.rows.get(id);
    if (old && !inPlace) whole.rows.delete(id);
    const size = textLength * 3 + 120;
    if (doc && row !== null) whole.rows.set(id, { doc, row, bytes: size });
    else whole.rows.delete(id);
    const delta = (doc ? size : 0) - (old ? old.bytes : 0);
    whole.bytes += delta;
    this.cache.wholeBytes += delta;
    if (whole.rows.size > WHOLE_DOCS || whole.bytes > WHOLE_TEXT_BYTES * 3) this.dropWhole();
  }

  private dropWhole(): void {
    if (!this.whole) return;
    this.cache.wholeBytes -= this.whole.bytes;
    this.whole = null;
  }

  /** The settled document of a row, through the cache. */
  private settledDoc(id: string, row: number, text: string | undefined): Doc | undefined {
    const whole = this.whole?.rows.get(id);
    if (whole && whole.row === row) return whole.doc;
    const key = this.cacheKey(id);
    const cached = this.cache.get(key);
    if (cached && cached.row === row) return cached.doc;
    if (text === undefined) return undefined;
    const doc = this.decodeRow(id, text);
    if (doc) this.cache.put(key, doc, row, text.length);
    return doc;
  }

  get(id: string): Doc | undefined {
    const p = this.pending.get(id);
    if (p) return p.doc ?? undefined;
    if (this.whole) return this.whole.rows.get(id)?.doc;
    const cached = this.cache.get(this.cacheKey(id));
    if (cached) return cached.doc;
    const row = this.getRow.get(id) as { row: number; doc: string } | undefined;
    if (!row) {
      this.lastMiss = id;
      return undefined;
    }
    return this.settledDoc(id, row.row, row.doc);
  }

  has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  get size(): number {
    let n = this.countRows.get() as number;
    for (const p of this.pending.values()) n += (p.doc ? 1 : 0) - (p.row !== null ? 1 : 0);
    return n;
  }

  /**
   * Rows in rowid order with the unsettled documents merged in at their
   * places (those that fail `keep` are left out early; the caller tests again).
   */
  private *merged(
    rows: Iterable<{ row: number; _id: string; doc?: string }>,
    withDocs: boolean,
    keep: (doc: Doc) => boolean = () => true,
  ): Generator<[string, Doc | undefined]> {
    const extra: [string, Pending][] = [];
    for (const entry of this.pending) if (entry[1].doc && keep(entry[1].doc)) extra.push(entry);
    extra.sort((a, b) => a[1].pos - b[1].pos);
    let e = 0;
    for (const r of rows) {
      while (e < extra.length && extra[e][1].pos < r.row) {
        yield [extra[e][0], extra[e][1].doc!];
        e++;
      }
      if (this.pending.size && this.pending.has(r._id)) continue;
      if (!withDocs) {
        yield [r._id, undefined];
        continue;
      }
      const doc = this.settledDoc(r._id, r.row, r.doc);
      if (doc) yield [r._id, doc];
    }
    for (; e < extra.length; e++) yield [extra[e][0], extra[e][1].doc!];
  }

  private statement(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      if (this.statements.size > 256) this.statements.clear();
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  /**
   * Rows are read as the caller iterates, so a limited read stops early; the
   * callers (the query runner, counts, distinct) make no other store call
   * while they iterate.
   */
  private *docsWhere(where: string, params: unknown[], keep?: (doc: Doc) => boolean): Generator<Doc> {
    if (where === "" && (this.whole || this.readWhole())) {
      const rows = this.whole!.rows;
      const list = this.pending.size ? [...rows].map(([_id, r]) => ({ _id, row: r.row })) : null;
      if (!list) {
        for (const r of rows.values()) yield r.doc;
        return;
      }
      for (const [, doc] of this.merged(list, true, keep)) yield doc!;
      return;
    }
    const rows = this.statement(`SELECT rowid AS row, _id, doc FROM ${this.table}${where} ORDER BY rowid`).iterate(...params) as Iterable<{
      row: number;
      _id: string;
      doc: string;
    }>;
    for (const [, doc] of this.merged(rows, true, keep)) yield doc!;
  }

  candidates(matcher: CompiledSelector): Iterable<Doc> {
    const plan: Plan | null = planQuery(matcher.selector, (path) => this.keyTables.get(path));
    if (!plan) {
      this.noteUnplanned(matcher);
      return this.docsWhere("", [], matcher.test);
    }
    return this.docsWhere(` WHERE ${plan.sql}`, plan.params, matcher.test);
  }

  /** A large table read whole is worth knowing about once per selector shape: an index is missing. */
  private noteUnplanned(matcher: CompiledSelector): void {
    const shape = JSON.stringify(shapeOf(matcher.selector));
    if (this.unplanned.has(shape) || this.unplanned.size > 200) return;
    if ((this.countRows.get() as number) < this.largeAfter) return;
    this.unplanned.add(shape);
    log.debug(`No index serves ${shape} on ${this.name}; reading the whole table`);
  }

  values(): IterableIterator<Doc> {
    return this.docsWhere("", []);
  }

  *keys(): IterableIterator<string> {
    const rows = this.statement(`SELECT rowid AS row, _id FROM ${this.table} ORDER BY rowid`).iterate() as Iterable<{ row: number; _id: string }>;
    for (const [id] of this.merged(rows, false)) yield id;
  }

  *entries(): IterableIterator<[string, Doc]> {
    for (const doc of this.values()) yield [doc._id as string, doc];
  }

  [Symbol.iterator](): IterableIterator<[string, Doc]> {
    return this.entries();
  }

  forEach(fn: (doc: Doc, id: string, map: ReadonlyMap<string, Doc>) => void): void {
    for (const [id, doc] of this.entries()) fn(doc, id, this);
  }

  get [Symbol.toStringTag](): string {
    return "TableSource";
  }

  // ---- writes -------------------------------------------------------------------

  /** The first write of an id: where its row is, whether a document is there. */
  private firstWrite(id: string, needDoc: boolean): Pending {
    const key = this.cacheKey(id);
    const cached = this.cache.get(key);
    let row: number | null = cached ? cached.row : null;
    let present = !!cached;
    if (!cached && id === this.lastMiss) {
      row = null;
      present = false;
    } else if (!cached) {
      const found = (needDoc ? this.getRow.get(id) : this.getRowid.get(id)) as { row: number; doc?: string } | undefined;
      row = found?.row ?? null;
      present = !!found && (!needDoc || this.decodeRow(id, found.doc!) !== undefined);
    }
    this.cache.drop(key);
    this.lastMiss = null;
    const p: Pending = { doc: null, row, pos: row ?? this.nextPos++ };
    this.pending.set(id, p);
    return Object.assign(p, { present });
  }

  /** A document written here stays unsettled until the store settles it. */
  set(id: string, doc: Doc): this {
    let p = this.pending.get(id);
    if (!p) p = this.firstWrite(id, false);
    // Stored again after a removal: it goes last, as in a Map.
    else if (!p.doc) p.pos = this.nextPos++;
    p.doc = doc;
    return this;
  }

  /**
   * A document the collection held before the store opened (a test fixture):
   * visible but unwritten, so a fresh store still counts as empty; a stored
   * document of the same id wins. True when taken.
   */
  adopt(id: string, doc: Doc): boolean {
    if (this.pending.has(id) || this.getRowid.get(id)) return false;
    this.pending.set(id, { doc, row: null, pos: this.nextPos++, adopted: true });
    return true;
  }

  insertNew(id: string, doc: Doc): this {
    if (this.pending.has(id)) return this.set(id, doc);
    this.pending.set(id, { doc, row: null, pos: this.nextPos++ });
    return this;
  }

  delete(id: string): boolean {
    const known = this.pending.get(id);
    if (known) {
      const existed = !!known.doc;
      known.doc = null;
      return existed;
    }
    const p = this.firstWrite(id, true) as Pending & { present: boolean };
    return p.present;
  }

  clear(): void {
    throw new Error("A stored collection is not cleared at once");
  }

  /** Forget an unsettled write: the row holds the document again (an undone unit put it back). */
  discard(id: string): void {
    const p = this.pending.get(id);
    // An adopted document was never on disk: what the undo put back is all there is of it.
    if (!p || p.adopted) return;
    this.pending.delete(id);
    this.owner._settled(id, p.doc ?? undefined);
  }

  isPending(id: string): boolean {
    return this.pending.has(id);
  }

  /**
   * Write an unsettled document's row and key rows (the caller runs this in
   * an SQLite transaction). Nothing to do when it is settled already.
   */
  settle(id: string): void {
    const p = this.pending.get(id);
    if (!p) return;
    const doc = p.doc;
    let row = p.row;
    const inPlace = row !== null && p.pos === row;
    let textLength = 0;
    if (row !== null) this.removeKeys(id, row);
    if (!doc) {
      if (row !== null) this.deleteRow.run(id);
      row = null;
    } else {
      const text = encode(doc);
      textLength = text.length;
      let settledRow: number;
      if (inPlace) {
        this.updateRow.run(text, id);
        settledRow = row!;
      } else {
        if (row !== null) this.deleteRow.run(id);
        settledRow = Number(this.insertRow.run(id, text).lastInsertRowid);
      }
      row = settledRow;
      this.insertKeys(id, settledRow, doc);
      this.cache.put(this.cacheKey(id), doc, settledRow, text.length);
    }
    this.keepWhole(id, doc, row, inPlace, textLength);
    this.pending.delete(id);
    this.owner._settled(id, doc ?? undefined);
  }

  private removeKeys(id: string, row: number): void {
    for (const t of this.keyTables.values()) t.removeRow.run(row);
    for (const u of this.uniqueTables.values()) u.removeId.run(id);
  }

  private insertKeys(id: string, row: number, doc: Doc): void {
    for (const t of this.keyTables.values()) this.insertPathKeys(t, row, doc);
    for (const u of this.uniqueTables.values()) for (const k of u.index.keysOf(doc)) u.insert.run(k, id);
  }

  /** Ids written here that are not settled yet. */
  pendingIds(): string[] {
    return [...this.pending.keys()];
  }
}

/** A selector with its values blanked, for a log line. */
function shapeOf(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(shapeOf);
  if (value && typeof value === "object" && !(value instanceof Date) && !(value instanceof RegExp)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shapeOf(v)]));
  }
  return "?";
}

export function refusedIndex(spec: IndexSpec, doc: Doc): RemoteError {
  return new UniqueIndex(spec).duplicate(doc);
}
