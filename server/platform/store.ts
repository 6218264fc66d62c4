/**
 * The server's store: every named collection is one SQLite table (`_id`,
 * `doc` JSON) that the collection reads on demand through a table source
 * (store-source.ts), with key rows for its declared indexes; a collection
 * declared `inMemory` is read whole at open and kept in memory instead.
 * Writes made inside `transaction(fn)` are recorded with the document's
 * previous state; when `fn` throws they are undone and nothing reaches the
 * disk, when it returns they are written in one SQLite transaction. Writes
 * outside any transaction (start-up, seed, sweeper) are written at once.
 */
import { AsyncLocalStorage } from "node:async_hooks";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { decode, encode } from "../../src/platform/wire-json";
import { checkStoredDocument } from "./document-limits";
import { log } from "./log";
import { settings } from "./settings";
import { DocCache, TableSource } from "./store-source";

type Doc = Record<string, unknown>;

/** What the store needs from a collection. */
export interface StoredCollection {
  readonly name: string | null;
  _getDoc(id: string): Doc | undefined;
  _setDoc(id: string, doc: Doc | undefined): void;
  onWrite(listener: (id: string, oldDoc: Doc | undefined, newDoc: Doc | undefined) => void): () => void;
  _documentCheck?: (doc: Doc) => void;
  /** Present on collections that can read their documents from a table source. */
  _useSource?(source: ReadonlyMap<string, Doc> & { set(id: string, doc: Doc): unknown; delete(id: string): boolean }): void;
  _settled?(id: string, doc: Doc | undefined): void;
  readonly _docs?: ReadonlyMap<string, Doc>;
  /** Small, hot collections stay whole in memory. */
  readonly inMemory?: boolean;
}

class Transaction {
  /** collection → id → the document as it was before this transaction touched it. */
  readonly before = new Map<StoredCollection, Map<string, Doc | undefined>>();
  /** collection → id → the stored document this transaction wrote last. */
  readonly after = new Map<StoredCollection, Map<string, Doc | undefined>>();
  done = false;
  constructor(readonly parent: Transaction | undefined) {}

  record(collection: StoredCollection, id: string, oldDoc: Doc | undefined, newDoc: Doc | undefined): void {
    let docs = this.before.get(collection);
    if (!docs) this.before.set(collection, (docs = new Map()));
    if (!docs.has(id)) docs.set(id, oldDoc);
    let written = this.after.get(collection);
    if (!written) this.after.set(collection, (written = new Map()));
    written.set(id, newDoc);
  }

  get size(): number {
    let n = 0;
    for (const docs of this.before.values()) n += docs.size;
    return n;
  }
}

interface Attached {
  collection: StoredCollection;
  /** Set when the collection reads its table on demand. */
  source?: TableSource;
  put: Database.Statement;
  del: Database.Statement;
  stopListening: () => void;
}

const DEFAULT_CACHE_MEGABYTES = 32;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && (typeof value === "object" || typeof value === "function") && typeof (value as any).then === "function";
}

export class Store {
  private db: Database.Database | null = null;
  private readonly known = new Set<StoredCollection>();
  private attached = new Map<StoredCollection, Attached>();
  private readonly current = new AsyncLocalStorage<Transaction>();
  /** Units that have not ended yet: async ones can overlap. */
  private readonly unfinished = new Set<Transaction>();
  /** Set while the store itself writes memory (load, undo), so those writes are not recorded. */
  private silent = 0;
  dataDir: string | null = null;
  /** Decoded documents recently read from any table. */
  readonly cache = new DocCache(DEFAULT_CACHE_MEGABYTES * 2 ** 20);

  /** Remember a collection; it is attached now when the store is open, else at `open`. */
  register(collection: StoredCollection): void {
    if (!collection.name || this.known.has(collection)) return;
    for (const other of this.known) {
      if (other.name === collection.name) log.warn(`Two collections are named "${collection.name}"; they share one table`);
    }
    this.known.add(collection);
    if (this.db) this.attach(collection);
  }

  get isOpen(): boolean {
    return this.db !== null;
  }

  open(dataDir: string): void {
    if (this.db) throw new Error("Store is already open");
    mkdirSync(dataDir, { recursive: true });
    const db = new Database(join(dataDir, "store.sqlite"));
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    const megabytes = Number(settings.store?.cacheMegabytes);
    this.cache.limitBytes = (Number.isFinite(megabytes) && megabytes > 0 ? megabytes : DEFAULT_CACHE_MEGABYTES) * 2 ** 20;
    this.db = db;
    this.dataDir = dataDir;
    for (const collection of this.known) this.attach(collection);
  }

  /** Close the database and empty the in-memory collections (a later `open` loads them again). */
  close(): void {
    if (!this.db) return;
    for (const entry of this.attached.values()) {
      entry.stopListening();
      entry.collection._documentCheck = undefined;
      if (entry.source) {
        entry.collection._useSource!(new Map());
        continue;
      }
      const ids = this.idsOf(entry.collection);
      this.silently(() => ids.forEach((id) => entry.collection._setDoc(id, undefined)));
    }
    this.attached.clear();
    this.cache.reset();
    this.db.close();
    this.db = null;
  }

  /** True when no table holds a document (a fresh data folder). */
  isEmpty(): boolean {
    const db = this.requireDb();
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'c:%'").all() as { name: string }[];
    return tables.every(({ name }) => !db.prepare(`SELECT 1 FROM ${quote(name)} LIMIT 1`).get());
  }

  /**
   * Run `fn` as one unit of writes (sync or async). Nested calls join the
   * outer unit: their writes commit with it, but a throw inside undoes only
   * the nested part.
   */
  transaction<T>(fn: () => T): T {
    const parent = this.activeTransaction();
    const tx = new Transaction(parent);
    this.unfinished.add(tx);
    let result: T;
    try {
      result = this.current.run(tx, fn);
    } catch (error) {
      this.rollback(tx);
      throw error;
    }
    if (isThenable(result)) {
      return Promise.resolve(result).then(
        (value) => {
          this.commitOrUndo(tx);
          return value;
        },
        (error) => {
          this.rollback(tx);
          throw error;
        },
      ) as T;
    }
    this.commitOrUndo(tx);
    return result;
  }

  /** A unit the disk refuses is undone in memory too, as if it had thrown. */
  private commitOrUndo(tx: Transaction): void {
    try {
      this.commit(tx);
    } catch (error) {
      this.rollback(tx);
      throw error;
    }
  }

  /** Run `fn` outside the current transaction: its writes commit on their own. */
  outside<T>(fn: () => T): T {
    return this.current.exit(fn);
  }

  /** Number of documents written by the current transaction so far (0 outside one). */
  pendingWrites(): number {
    return this.activeTransaction()?.size ?? 0;
  }

  private activeTransaction(): Transaction | undefined {
    let tx = this.current.getStore();
    while (tx?.done) tx = tx.parent;
    return tx;
  }

  private requireDb(): Database.Database {
    if (!this.db) throw new Error("Store is not open");
    return this.db;
  }

  private silently(fn: () => void): void {
    this.silent++;
    try {
      fn();
    } finally {
      this.silent--;
    }
  }

  private idsOf(collection: StoredCollection): string[] {
    const all = (collection as any).find?.({}, { reactive: false, transform: null, fields: { _id: 1 } });
    if (all) return all.fetch().map((doc: Doc) => doc._id as string);
    return [];
  }

  private attach(collection: StoredCollection): void {
    const db = this.requireDb();
    const table = quote(`c:${collection.name}`);
    db.exec(`CREATE TABLE IF NOT EXISTS ${table} (_id TEXT PRIMARY KEY, doc TEXT NOT NULL)`);
    const put = db.prepare(`INSERT INTO ${table} (_id, doc) VALUES (?, ?) ON CONFLICT(_id) DO UPDATE SET doc = excluded.doc`);
    const del = db.prepare(`DELETE FROM ${table} WHERE _id = ?`);
    if (!collection.inMemory && collection._useSource) {
      this.attachSource(collection, put, del);
      return;
    }
    const rows = db.prepare(`SELECT _id, doc FROM ${table}`).all() as { _id: string; doc: string }[];
    this.silently(() => {
      for (const row of rows) {
        let doc: Doc;
        try {
          doc = decode(row.doc) as Doc;
        } catch (error) {
          log.error(`Skipping unreadable document ${row._id} in ${collection.name}`, error);
          continue;
        }
        collection._setDoc(row._id, doc);
      }
    });
    collection._documentCheck = (doc) => checkStoredDocument(doc);
    const stopListening = collection.onWrite((id, oldDoc, newDoc) => this.onWrite(collection, id, oldDoc, newDoc));
    this.attached.set(collection, { collection, put, del, stopListening });
  }

  /** No read at open: the collection asks its table when it reads. */
  private attachSource(collection: StoredCollection, put: Database.Statement, del: Database.Statement): void {
    const db = this.requireDb();
    const source = new TableSource(db, collection.name!, this.cache, collection as Required<Pick<StoredCollection, "_settled">>);
    collection._useSource!(source);
    collection._documentCheck = (doc) => checkStoredDocument(doc);
    const stopListening = collection.onWrite((id, oldDoc, newDoc) => this.onWrite(collection, id, oldDoc, newDoc));
    this.attached.set(collection, { collection, source, put, del, stopListening });
  }

  /** The table source of a collection, when it reads one. */
  sourceOf(collection: StoredCollection): TableSource | undefined {
    return this.attached.get(collection)?.source;
  }

  private onWrite(collection: StoredCollection, id: string, oldDoc: Doc | undefined, newDoc: Doc | undefined): void {
    if (this.silent) return;
    const tx = this.activeTransaction();
    if (tx) {
      tx.record(collection, id, oldDoc, newDoc);
      return;
    }
    try {
      const source = this.attached.get(collection)?.source;
      if (source) this.requireDb().transaction(() => source.settle(id))();
      else this.writeNow(collection, id);
    } catch (error) {
      // A plain write the disk refuses does not stay in memory either.
      this.silently(() => collection._setDoc(id, oldDoc));
      throw error;
    }
  }

  private writeNow(collection: StoredCollection, id: string): void {
    const entry = this.attached.get(collection);
    if (!entry) return;
    if (entry.source) {
      entry.source.settle(id);
      return;
    }
    const doc = collection._getDoc(id);
    if (doc) entry.put.run(id, encode(doc));
    else entry.del.run(id);
  }

  private commit(tx: Transaction): void {
    tx.done = true;
    this.unfinished.delete(tx);
    let parent = tx.parent;
    while (parent?.done) parent = parent.parent;
    if (parent) {
      for (const [collection, docs] of tx.before) {
        const written = tx.after.get(collection)!;
        for (const [id, old] of docs) parent.record(collection, id, old, written.get(id));
      }
      return;
    }
    if (!this.db || tx.before.size === 0) return;
    const write = this.db.transaction(() => {
      for (const [collection, docs] of tx.before) for (const id of docs.keys()) this.writeNow(collection, id);
    });
    write();
  }

  /**
   * Puts back what the unit found. A document that another unit or a plain
   * write changed since this one wrote it keeps that later version (memory
   * and disk already agree on it); an unfinished unit that wrote it later
   * takes over the undo, so its own rollback restores what this one found.
   */
  private rollback(tx: Transaction): void {
    tx.done = true;
    this.unfinished.delete(tx);
    const entries: [StoredCollection, string, Doc | undefined][] = [];
    for (const [collection, docs] of tx.before) for (const [id, old] of docs) entries.push([collection, id, old]);
    /** Documents whose write was still unsettled when undone: their row holds what is put back. */
    const unsettled = new Set<string>();
    this.silently(() => {
      for (let i = entries.length - 1; i >= 0; i--) {
        const [collection, id, old] = entries[i];
        const written = tx.after.get(collection)!.get(id);
        if (collection._getDoc(id) !== written) {
          this.handOverUndo(collection, id, written, old);
          continue;
        }
        const source = this.attached.get(collection)?.source;
        if (source?.isPending(id)) unsettled.add(`${collection.name}\u0000${id}`);
        try {
          collection._setDoc(id, old);
        } catch (error) {
          log.error(`Could not undo a write to ${collection.name}/${id}`, error);
        }
      }
    });
    this.settleUndone(entries, unsettled);
  }

  /**
   * What an undone unit put back: a write that never reached the row is
   * simply forgotten (the row holds what was put back, in its place); one
   * that another unit's commit wrote meanwhile is written back. A document an
   * unfinished unit still holds is left to that unit's end.
   */
  private settleUndone(entries: [StoredCollection, string, Doc | undefined][], unsettled: Set<string>): void {
    const db = this.db;
    if (!db) return;
    const held = (collection: StoredCollection, id: string) => {
      for (const other of this.unfinished) if (other.before.get(collection)?.has(id)) return true;
      return false;
    };
    try {
      db.transaction(() => {
        for (const [collection, id] of entries) {
          const source = this.attached.get(collection)?.source;
          if (!source?.isPending(id) || held(collection, id)) continue;
          if (unsettled.has(`${collection.name}\u0000${id}`)) source.discard(id);
          else source.settle(id);
        }
      })();
    } catch (error) {
      log.error("Could not write what an undone unit put back", error);
    }
  }

  private handOverUndo(collection: StoredCollection, id: string, written: Doc | undefined, old: Doc | undefined): void {
    for (const other of this.unfinished) {
      const docs = other.before.get(collection);
      if (docs?.has(id) && docs.get(id) === written) docs.set(id, old);
    }
  }
}

function quote(identifier: string): string {
  return `"${identifier.replace(/"/g, '""')}"`;
}

/** The one store of this process. */
export const store = new Store();
