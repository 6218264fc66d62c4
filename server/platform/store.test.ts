/*
 * Runs the store and the sweeper against a real SQLite file in a temporary folder, with two
 * collections attached to it. Tests write through the collections, then often close and open the
 * store again, so the final comparison is with what reached the disk and not with what memory
 * still held. Failures are provoked inside units, between overlapping units, at the document
 * check, at the disk write and by killing a separate process.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Collection } from "../../src/platform/data";
import { settings } from "./settings";
import { Store } from "./store";
import { sweepExpired } from "./sweeper";

/**
 * Shared by the hooks and the tests; a test that assigns a new `store` hands it to `afterEach`,
 * which closes it before deleting the folder.
 */
let dir: string;
let store: Store;
let a: Collection;
let b: Collection;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "store-test-"));
  store = new Store();
  a = new Collection(`a${Math.random()}`);
  b = new Collection(`b${Math.random()}`);
  // Before `open`, registering only remembers the collection; `open` then creates its table and
  // starts listening to its writes.
  store.register(a as any);
  store.register(b as any);
  store.open(dir);
});

afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

function reopen(): void {
  store.close();
  // A closed store leaves the collection empty, so whatever a test finds after this must have come
  // from the file.
  expect(a.find().count()).toBe(0);
  store.open(dir);
}

describe("store", () => {
  it("keeps committed documents, Dates included, across a reopen", () => {
    a.insert({ _id: "x", when: new Date(1234), list: [{ at: new Date(5) }] });
    store.transaction(() => {
      a.update("x", { $set: { n: 1 } });
      b.insert({ _id: "y" });
    });
    reopen();
    expect(a.findOne("x")).toEqual({ _id: "x", when: new Date(1234), list: [{ at: new Date(5) }], n: 1 });
    expect(b.findOne("y")).toEqual({ _id: "y" });
  });

  it("undoes a failed unit in memory and on disk, including across awaits", async () => {
    a.insert({ _id: "x", n: 0 });
    expect(() =>
      store.transaction(() => {
        a.update("x", { $inc: { n: 1 } });
        // The unit keeps only the first earlier state of each id: `{ n: 0 }` for x, although it is
        // updated and then removed, and undefined for new. Undoing therefore restores x and drops
        // new.
        a.insert({ _id: "new" });
        a.remove("x");
        throw new Error("no");
      }),
    ).toThrow("no");
    expect(a.find().fetch()).toEqual([{ _id: "x", n: 0 }]);
    await expect(
      store.transaction(async () => {
        b.insert({ _id: "early" });
        await new Promise((resolve) => setTimeout(resolve, 5));
        // The unit is still current after the await, so this write is undone together with the
        // insert made before it.
        a.update("x", { $set: { n: 9 } });
        throw new Error("late");
      }),
    ).rejects.toThrow("late");
    expect(b.find().count()).toBe(0);
    expect(a.findOne("x")).toEqual({ _id: "x", n: 0 });
    reopen();
    expect(a.find().fetch()).toEqual([{ _id: "x", n: 0 }]);
    expect(b.find().count()).toBe(0);
  });

  it("keeps a later writer's version when an overlapping unit fails, and hands the undo to a unit still running", async () => {
    a.insert({ _id: "x", n: 0 });
    a.insert({ _id: "y", n: 0 });
    const pause = () => new Promise((resolve) => setTimeout(resolve, 5));
    const failing = store.transaction(async () => {
      a.update("x", { $set: { n: 1 } });
      a.update("y", { $set: { n: 1 } });
      await pause();
      throw new Error("late");
    });
    // While it waits: a plain write to x, and another unit writes y and fails after the first one.
    store.outside(() => a.update("x", { $set: { n: 2 } }));
    const second = store.outside(() =>
      store.transaction(async () => {
        // This unit records y as it found it, with n 1. When the first unit fails, y holds 3 and
        // not its own 1, so it leaves y alone and replaces the 1 recorded here with its own
        // earlier 0. This unit's failure then restores 0.
        a.update("y", { $set: { n: 3 } });
        await pause();
        // The second pause keeps this unit unfinished while the first one rolls back; only an
        // unfinished unit can take over an undo.
        await pause();
        throw new Error("later");
      }),
    );
    await expect(failing).rejects.toThrow("late");
    expect(a.findOne("x")).toEqual({ _id: "x", n: 2 });
    expect(a.findOne("y")).toEqual({ _id: "y", n: 3 });
    await expect(second).rejects.toThrow("later");
    expect(a.findOne("y")).toEqual({ _id: "y", n: 0 });
    reopen();
    expect(a.find({}, { sort: { _id: 1 } }).fetch()).toEqual([
      { _id: "x", n: 2 },
      { _id: "y", n: 0 },
    ]);
  });

  it("undoes only the inner part of a nested unit that fails", () => {
    store.transaction(() => {
      a.insert({ _id: "outer" });
      // The error is caught inside the outer unit, which therefore goes on and commits. `outer`
      // returns to its state before the nested call, without `touched`.
      expect(() =>
        store.transaction(() => {
          a.insert({ _id: "inner" });
          a.update("outer", { $set: { touched: true } });
          throw new Error("inner");
        }),
      ).toThrow();
      b.insert({ _id: "after" });
    });
    reopen();
    expect(a.find().fetch()).toEqual([{ _id: "outer" }]);
    expect(b.find().fetch()).toEqual([{ _id: "after" }]);
  });

  it("loses at most the unit in flight when the process is killed, never half of one", async () => {
    const name = "pairs";
    // Both updates of a unit carry the same i, so differing values after the kill would reveal a
    // half-written unit.
    const script = `
      import { Collection } from "./src/platform/data";
      import { Store } from "./server/platform/store";
      const store = new Store();
      const pairs = new Collection(${JSON.stringify(name)});
      store.register(pairs);
      store.open(${JSON.stringify(dir)});
      pairs.insert({ _id: "left", n: 0, pad: "" });
      pairs.insert({ _id: "right", n: 0, pad: "" });
      process.send("go");
      for (let i = 1; ; i++) {
        store.transaction(() => {
          pairs.update("left", { $set: { n: i, pad: "x".repeat(i % 5000) } });
          pairs.update("right", { $set: { n: i, pad: "y".repeat(i % 5000) } });
        });
      }`;
    store.close();
    const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      cwd: process.cwd(),
      stdio: ["ignore", "ignore", "inherit", "ipc"],
    });
    // The message is sent after both inserts, so the two rows exist before the kill.
    await new Promise((resolve) => child.once("message", resolve));
    await new Promise((resolve) => setTimeout(resolve, 300));
    child.kill("SIGKILL");
    await new Promise((resolve) => child.once("exit", resolve));

    const pairs = new Collection(name);
    store = new Store();
    store.register(pairs as any);
    store.open(dir);
    const left = pairs.findOne("left") as any;
    const right = pairs.findOne("right") as any;
    expect(left.n).toBeGreaterThan(0);
    // Which i survived depends on timing; only the equality of both sides is fixed.
    expect(right.n).toBe(left.n);
    expect(left.pad).toBe("x".repeat(left.n % 5000));
  });
});

describe("documents the store cannot keep", () => {
  const nested = (depth: number) => {
    let value: unknown = 1;
    for (let i = 0; i < depth; i++) value = { v: value };
    return value;
  };

  // Each case breaks one limit only: 120 levels take about 740 bytes, while 600 two-byte letters
  // make 1200 bytes in fewer than 1000 characters.
  it.each([
    ["nested too deeply", () => ({ deep: nested(120) }), /nests deeper than 100/],
    ["too large", () => ({ text: "é".repeat(600) }), /larger than 1000 bytes/],
  ])("refuses a document %s with 400 before any write, by insert or update", (_label, make, reason) => {
    settings.store = { maxDocumentBytes: 1000 };
    try {
      a.insert({ _id: "x", n: 0 });
      expect(() => a.insert({ _id: "y", ...make() })).toThrow(expect.objectContaining({ error: 400, reason: expect.stringMatching(reason) }));
      expect(() => a.update("x", { $set: make() })).toThrow(expect.objectContaining({ error: 400 }));
      expect(() => store.transaction(() => a.update("x", { $set: { ...make(), n: 1 } }))).toThrow(expect.objectContaining({ error: 400 }));
      expect(a.find().fetch()).toEqual([{ _id: "x", n: 0 }]);
      // Allowed by both limits: 98 levels of six characters each come to about 590 bytes.
      a.update("x", { $set: { deep: nested(98), n: 2 } });
      reopen();
      expect(a.find().fetch()).toEqual([{ _id: "x", deep: nested(98), n: 2 }]);
    } finally {
      // The settings object is shared by the whole process, so the small limit must not outlive
      // this test.
      settings.store = {};
    }
  });

  it("undoes in memory what the disk refused, inside a unit and in a plain write", () => {
    a.insert({ _id: "x", n: 0 });
    // The text form has no BigInt: the check lets it by, the disk write fails.
    expect(() => store.transaction(() => {
      a.update("x", { $set: { n: 1 } });
      b.insert({ _id: "y", big: 1n });
    })).toThrow(/BigInt/);
    // With no unit open, the write listener itself puts the old document back and rethrows.
    expect(() => a.update("x", { $set: { big: 2n } })).toThrow(/BigInt/);
    expect(a.find().fetch()).toEqual([{ _id: "x", n: 0 }]);
    expect(b.find().count()).toBe(0);
    a.update("x", { $set: { n: 3 } });
    reopen();
    expect(a.find().fetch()).toEqual([{ _id: "x", n: 3 }]);
  });
});

describe("sweeper", () => {
  it("removes documents past their expiring index and keeps the rest", () => {
    const now = Date.now();
    a.createIndex({ createdAt: 1 }, { expireAfterSeconds: 60 });
    a.insert({ _id: "old", createdAt: new Date(now - 61_000) });
    // With 60 seconds the cutoff is now - 60,000. Dates and plain numbers are matched by separate
    // branches of the selector, hence one expired document of each kind; a document without the
    // field matches neither.
    a.insert({ _id: "oldMs", createdAt: now - 120_000 });
    a.insert({ _id: "fresh", createdAt: new Date(now - 1000) });
    a.insert({ _id: "none" });
    expect(sweepExpired(now)).toBe(2);
    expect(a.find({}, { sort: { _id: 1 } }).map((d: any) => d._id)).toEqual(["fresh", "none"]);
    reopen();
    expect(a.find().count()).toBe(2);
  });
});
