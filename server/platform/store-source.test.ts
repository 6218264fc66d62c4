/*
 * Checks that a collection read from its SQLite table gives the answers an in-memory one gives.
 * The random test sends the same writes to both kinds, draws queries from one seeded generator,
 * and compares results first settled, then inside an open transaction that is later undone. The
 * other tests use fixed data for quoting, the cache bound, index backfill, expiry and the
 * in-memory mode. The tests share `dir` and `store`, made anew before each one, and register their
 * collections before `store.open(dir)`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Collection } from "../../src/platform/data";
import { Store } from "./store";
import { sweepExpired } from "./sweeper";

let dir: string;
let store: Store;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "store-source-"));
  store = new Store();
});

afterEach(() => {
  // The store closes first, because its database file lives in the directory removed next.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A small seeded generator, so a failing case can be replayed from its seed. */
function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    // The sum wraps at 2^32, so the state stays an unsigned 32-bit integer and a seed gives the
    // same sequence on any machine.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `int(n)` yields 0 to n
    // - 1 and `pick` stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T,>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}

const WORDS = ["a", "b", "c", "Ab", "é", "10", ""];
/**
 * Key rows hold a Date as its milliseconds and false as 0, so `new Date(0)`, false and 0 share one
 * key. The selector's own test on the document has to tell them apart.
 */
const DATES = [new Date(0), new Date(1000), new Date(86_400_000), new Date(-5000)];

function scalar(g: ReturnType<typeof generator>): unknown {
  switch (g.int(6)) {
    case 0:
      return g.int(7) - 2;
    case 1:
      return g.pick(WORDS);
    case 2:
      return g.next() < 0.5;
    case 3:
      return g.pick(DATES);
    case 4:
      return null;
    default:
      return g.int(3) + 0.5;
  }
}

function value(g: ReturnType<typeof generator>): unknown {
  // Out of ten draws, 0 to 5 give a scalar, 6 and 7 a list of up to three, 8 an object, and 9 a
  // list of two objects, which `b.c` reaches through.
  const r = g.int(10);
  if (r < 6) return scalar(g);
  if (r < 8) return Array.from({ length: g.int(4) }, () => scalar(g));
  if (r < 9) return { c: scalar(g) };
  return [{ c: scalar(g) }, { c: scalar(g) }];
}

function randomDoc(g: ReturnType<typeof generator>, id: string): Record<string, unknown> {
  const doc: Record<string, unknown> = { _id: id, n: g.int(20) };
  // About one document in five lacks a given field, which gives `$exists`, `$ne` and null
  // conditions something to differ on.
  for (const field of ["a", "b", "tags", "when"]) if (g.next() < 0.8) doc[field] = value(g);
  if (g.next() < 0.5) doc.nested = g.next() < 0.5 ? { c: scalar(g) } : [{ c: scalar(g) }, { c: value(g) }];
  return doc;
}

/**
 * No document has `unindexed` and no index covers it, so a selector on that field alone has no key
 * rows to use. The other paths each lead an entry of `INDEXES`.
 */
const FIELDS = ["a", "b", "tags", "when", "n", "nested.c", "b.c", "unindexed"];

function condition(g: ReturnType<typeof generator>): unknown {
  switch (g.int(11)) {
    case 0:
      return scalar(g);
    case 1:
      return { $in: Array.from({ length: g.int(4) }, () => scalar(g)) };
    case 2:
      return { $gt: scalar(g) };
    case 3:
      // The bounds are drawn independently, so the range may be empty for a plain value. A list
      // can still match through two elements: [1, 5] meets `$gte: 3, $lt: 2`, since 5 passes the
      // first and 1 the second.
      return { $gte: scalar(g), $lt: scalar(g) };
    case 4:
      return { $lte: g.pick([...DATES, 2, 0.5]) };
    case 5:
      return { $exists: g.next() < 0.5 };
    case 6:
      return { $ne: scalar(g) };
    case 7:
      return { $nin: [scalar(g), scalar(g)] };
    case 8:
      return { $eq: scalar(g) };
    case 9:
      return { $in: [scalar(g)], $gt: g.int(5) - 1 };
    default:
      return { $not: { $eq: scalar(g) } };
  }
}

function selector(g: ReturnType<typeof generator>, depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const n = 1 + g.int(2);
  // A field drawn twice keeps the later condition, so the selector may end up with one field
  // instead of two.
  for (let i = 0; i < n; i++) out[g.pick(FIELDS)] = condition(g);
  // Nesting ends at depth 2; without that limit the recursion would have no fixed bound.
  if (depth < 2 && g.next() < 0.2) out.$or = [selector(g, depth + 1), selector(g, depth + 1)];
  if (depth < 2 && g.next() < 0.15) out.$and = [selector(g, depth + 1)];
  return out;
}

function options(g: ReturnType<typeof generator>): Record<string, unknown> {
  const opts: Record<string, unknown> = {};
  // `n` has just 20 possible values, so larger collections have ties. Both collections must then
  // break them alike, which brings natural order into the comparison.
  if (g.next() < 0.6) opts.sort = g.next() < 0.5 ? { n: g.pick([1, -1]) } : { n: 1, a: -1 };
  if (g.next() < 0.3) opts.skip = g.int(5);
  if (g.next() < 0.4) opts.limit = 1 + g.int(6);
  if (g.next() < 0.3) opts.fields = g.next() < 0.5 ? { n: 1, a: 1 } : { tags: 0 };
  return opts;
}

const INDEXES = [{ a: 1 }, { "b.c": 1 }, { tags: 1 }, { when: 1 }, { n: 1, a: 1 }, { "nested.c": 1 }, { b: 1 }];

function pair(name: string) {
  const memory = new Collection(null);
  const stored = new Collection(name);
  for (const key of INDEXES) {
    memory.createIndex(key);
    stored.createIndex(key);
  }
  store.register(stored as any);
  return { memory, stored };
}

function compare(memory: Collection, stored: Collection, g: ReturnType<typeof generator>, rounds: number, label: string): void {
  for (let i = 0; i < rounds; i++) {
    const sel = selector(g);
    const opts = options(g);
    const what = `${label} ${JSON.stringify(sel)} ${JSON.stringify(opts)}`;
    let expected: unknown;
    try {
      expected = memory.find(sel, opts).fetch();
    } catch (error) {
      // A query the memory collection refuses must be refused by the stored one too, with a
      // message containing the same text.
      expect(() => stored.find(sel, opts).fetch(), what).toThrow((error as Error).message);
      continue;
    }
    expect(stored.find(sel, opts).fetch(), what).toEqual(expected);
    // The count uses a cursor without options, so skip and limit play no part in it.
    expect(stored.find(sel).count(), what).toBe(memory.find(sel).count());
    expect(stored.distinct("a", sel), what).toEqual(memory.distinct("a", sel));
  }
}

describe("a collection read from its table", () => {
  it("answers random queries exactly as the in-memory collection does, also with writes of an open unit", () => {
    const { memory, stored } = pair("random");
    store.open(dir);
    const g = generator(20270101);
    const ids = Array.from({ length: 160 }, (_, i) => `d${i}`);
    for (const id of ids) {
      const doc = randomDoc(g, id);
      memory.insert(doc);
      stored.insert(doc);
    }
    // Updates stay in place, a removed and re-inserted document goes last.
    for (let i = 0; i < 40; i++) {
      const id = g.pick(ids);
      const doc = randomDoc(g, id);
      for (const c of [memory, stored]) c.update(id, doc);
    }
    // Removing and inserting `d3` moves it to the end of natural order, unlike the updates above,
    // which leave documents in place.
    for (const c of [memory, stored]) {
      c.remove("d3");
      c.insert({ _id: "d3", n: 1, a: "a" });
    }
    compare(memory, stored, g, 400, "settled");

    // `memory` is not registered with the store, so undoing the unit does not restore it. This
    // copy is the reference afterwards.
    const snapshot = memory.find().fetch();
    expect(() =>
      store.transaction(() => {
        for (let i = 0; i < 30; i++) {
          // A `new` id has no row yet, while a picked id usually has one, so the merge meets both
          // documents placed after all rows and documents keeping their row's place.
          const id = g.next() < 0.3 ? `new${i}` : g.pick(ids);
          const doc = randomDoc(g, id);
          if (g.next() < 0.2) for (const c of [memory, stored]) c.remove(id);
          else for (const c of [memory, stored]) c.upsert(id, doc);
        }
        // Runs before the unit ends, so reads must combine table rows with writes that are not
        // settled.
        compare(memory, stored, g, 150, "unsettled");
        throw new Error("undo");
      }),
    ).toThrow("undo");
    expect(stored.find().fetch()).toEqual(snapshot);
    store.close();
    store.open(dir);
    expect(stored.find().fetch()).toEqual(snapshot);
  });

  it("never puts a field name or value from a selector into SQL text", () => {
    const { stored } = pair("quoted");
    store.open(dir);
    stored.insert({ _id: "x", a: "'); DROP TABLE \"c:quoted\"; --" });
    const hostile = `a"); DROP TABLE "c:quoted"; --`;
    expect(stored.find({ [hostile]: 1 }).fetch()).toEqual([]);
    // One hit shows that the quoted text was stored and matched character for character as a plain
    // value.
    expect(stored.find({ a: { $in: ["'); DROP TABLE \"c:quoted\"; --"] } }).count()).toBe(1);
    expect(stored.find({ "b.c": { $gt: 0 }, a: "') OR 1=1 --" }).count()).toBe(0);
    expect(stored.find().count()).toBe(1);
  });

  it("reads on demand: nothing is loaded at open, and the cache stays within its bound", () => {
    const { stored } = pair("bounded");
    store.open(dir);
    store.transaction(() => {
      // 3000 documents exceed the 2000 a table may have to be kept whole. At 400 characters of
      // text each is charged over 1320 bytes, so fewer than 200 fit in the 256 KiB cache.
      for (let i = 0; i < 3000; i++) stored.insert({ _id: `n${i}`, a: i % 7, text: "x".repeat(400) });
    });
    store.close();
    store.cache.limitBytes = 256 * 1024;
    store.open(dir);
    store.cache.limitBytes = 256 * 1024;
    expect(store.cache.size).toBe(0);
    // 3000 is 428 * 7 + 4, so remainders 0 to 3 occur 429 times and 4 to 6 occur 428 times.
    expect(stored.find({ a: 3 }).count()).toBe(429);
    expect(stored.find({}, { sort: { a: -1 }, limit: 2 }).fetch().map((d) => d.a)).toEqual([6, 6]);
    expect(store.cache.usedBytes).toBeLessThanOrEqual(256 * 1024);
    expect(stored.findOne("n2999")?.a).toBe(2999 % 7);
  });

  it("adds key rows for an index a stored database did not have, and refuses a unique index over duplicates", () => {
    const db = new Database(join(dir, "store.sqlite"));
    // Only the document table is created, without key tables, so opening the store has to fill the
    // rows for `tags` from the stored documents.
    db.exec(`CREATE TABLE "c:old" (_id TEXT PRIMARY KEY, doc TEXT NOT NULL)`);
    const put = db.prepare(`INSERT INTO "c:old" (_id, doc) VALUES (?, ?)`);
    put.run("x", JSON.stringify({ _id: "x", tags: ["p", "q"], slug: "s" }));
    put.run("y", JSON.stringify({ _id: "y", tags: ["q"], slug: "s" }));
    db.close();
    const old = new Collection("old");
    old.createIndex({ tags: 1 });
    store.register(old as any);
    store.open(dir);
    expect(old.find({ tags: "q" }).fetch().map((d) => d._id)).toEqual(["x", "y"]);
    // Filling the index meets "s" under `x` and again under `y`. The half-filled table is dropped,
    // so the later attempt starts from nothing.
    expect(() => old.createIndex({ slug: 1 }, { unique: true })).toThrow("Duplicate key");
    old.update("y", { $set: { slug: "t" } });
    old.createIndex({ slug: 1 }, { unique: true });
    expect(() => old.insert({ slug: "t" })).toThrow("Duplicate key");
    expect(() => store.transaction(() => {
      old.update("x", { $set: { slug: "u" } });
      // `x` has moved to "u" within this unit, so its old table entry for "s" no longer counts and
      // `z` may take it. `w` then collides with the unsettled "u", and the whole unit is undone.
      old.insert({ _id: "z", slug: "s" });
      old.insert({ _id: "w", slug: "u" });
    })).toThrow("Duplicate key");
    expect(old.find({}, { sort: { _id: 1 } }).fetch().map((d) => d.slug)).toEqual(["s", "t"]);
  });

  it("sweeps expired documents through the collection, so observers see them go", () => {
    const logs = new Collection("expiring");
    logs.createIndex({ at: 1 }, { expireAfterSeconds: 60 });
    store.register(logs as any);
    store.open(dir);
    const now = Date.now();
    logs.insert({ _id: "old", at: new Date(now - 120_000) });
    // A plain number of milliseconds expires like a Date: 61 seconds old is past the 60-second
    // limit.
    logs.insert({ _id: "oldNumber", at: now - 61_000 });
    logs.insert({ _id: "fresh", at: new Date(now) });
    const removed: string[] = [];
    const handle = logs.find().observeChanges({ removed: (id) => removed.push(id) });
    sweepExpired(now);
    handle.stop();
    expect(removed.sort()).toEqual(["old", "oldNumber"]);
    expect(logs.find().fetch().map((d) => d._id)).toEqual(["fresh"]);
  });
});

describe("a collection kept in memory", () => {
  it("is read whole at open and written through, a failed unit undone", () => {
    const hot = new Collection("hot", { inMemory: true });
    store.register(hot as any);
    store.open(dir);
    hot.insert({ _id: "a", n: 1 });
    expect(() => store.transaction(() => {
      hot.update("a", { $set: { n: 2 } });
      throw new Error("undo");
    })).toThrow("undo");
    store.close();
    // Closing empties the collection, so the document found after reopening must have come from
    // disk, with `n` still 1.
    expect(hot.find().count()).toBe(0);
    store.open(dir);
    // No table source stands behind this collection; its reads are answered from memory.
    expect(store.sourceOf(hot as any)).toBeUndefined();
    expect(hot.find().fetch()).toEqual([{ _id: "a", n: 1 }]);
  });
});
