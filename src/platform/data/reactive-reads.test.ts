/*
 * Checks which writes to a Collection make a reactive read run again. The tests wrap reads in
 * `Tracker.autorun`, write to the collection, flush, and compare the run count and the latest
 * result with what is expected. The first run happens inside `autorun`, so counts start at 1.
 * Writes only mark computations as stale, so `settle` has to come between a write and its
 * assertion. The last test swaps hand-picked writes for a seeded random sequence and compares the
 * reactive result with a fresh untracked read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Computation, Tracker } from "../reactive";
import { Collection, Random } from "./index";

/**
 * Computations still alive at the end of a test. `splice(0)` empties the list while handing its
 * items to `stop`, so the next test starts with none.
 */
const running: Computation[] = [];
afterEach(() => running.splice(0).forEach((c) => c.stop()));

/** Counts the runs of a computation reading `read`. */
function reader(read: () => unknown) {
  // The same object is returned and then changed by later runs, so a test can keep it and read
  // current values after a flush.
  const state = { runs: 0, last: undefined as unknown };
  running.push(
    Tracker.autorun(() => {
      state.runs++;
      state.last = read();
    }),
  );
  return state;
}

/**
 * Runs stale computations now instead of later. Several writes before one call cost a reader at
 * most one extra run.
 */
function settle() {
  Tracker.flush();
}

describe("reactive reads", () => {
  it("re-runs a findOne(id) reader only for writes to that document", () => {
    const c = new Collection<any>(null);
    for (let i = 0; i < 5; i++) c.insert({ _id: `d${i}`, n: i });
    const readers = [0, 1, 2].map((i) => reader(() => c.findOne(`d${i}`)?.n));
    c.update("d1", { $set: { n: 10 } });
    c.update("d4", { $set: { n: 10 } });
    c.insert({ _id: "d9", n: 9 });
    c.remove("d3");
    settle();
    // The writes touched d1, d4, d9 and d3. Of these only d1 has a reader, so the counts are 1, 2,
    // 1.
    expect(readers.map((r) => r.runs)).toEqual([1, 2, 1]);
    expect(readers[1].last).toBe(10);
    c.remove("d0");
    c._setDoc("d2", { n: 22 });
    settle();
    expect(readers.map((r) => [r.runs, r.last])).toEqual([[2, undefined], [2, 10], [2, 22]]);
    // A missing document appears.
    c.insert({ _id: "d0", n: 0 });
    // The d0 reader found nothing on its last run, yet its read stays pinned to the id, so the
    // insert wakes it.
    settle();
    expect(readers[0].last).toBe(0);
  });

  it("does not re-run for a write that leaves the document as it was or outside the projection", () => {
    const c = new Collection<any>(null);
    c.insert({ _id: "a", name: "x", hits: 0 });
    const r = reader(() => c.findOne("a", { fields: { name: 1 } }));
    // This write changes no value and the next one changes `hits`, which the projection leaves
    // out. The document matches before and after both, so the comparison of watched fields is what
    // keeps the count at 1.
    c.update("a", { $set: { name: "x" } });
    c.update("a", { $inc: { hits: 1 } });
    settle();
    expect(r.runs).toBe(1);
    c.update("a", { $set: { name: "y" } });
    settle();
    expect(r.runs).toBe(2);
  });

  it("re-runs a sorted, limited query only when its window can change", () => {
    const c = new Collection<any>(null);
    for (let i = 1; i <= 10; i++) c.insert({ _id: `s${i}`, score: i * 10, group: "g" });
    const top = reader(() => c.find({ group: "g" }, { sort: { score: -1 }, limit: 3 }).map((d) => d._id));
    expect(top.last).toEqual(["s10", "s9", "s8"]);
    // Order matters, because the steps share one collection. The window starts at 100, 90, 80.
    // Inserting n2 makes it 100, 95, 90; dropping s10 gives 95, 90, 80; moving s9 away gives 95,
    // 80, 70; raising s3 gives 1000, 95, 80, which is s3, n2, s8.
    const steps: Array<[string, () => void, boolean]> = [
      ["a low score changes", () => c.update("s1", { $set: { score: 15 } }), false],
      ["a low document is removed", () => c.remove("s2"), false],
      ["a low document is inserted", () => c.insert({ _id: "n1", score: 5, group: "g" }), false],
      ["a document of another group", () => c.insert({ _id: "o", score: 999, group: "h" }), false],
      ["a new top document", () => c.insert({ _id: "n2", score: 95, group: "g" }), true],
      ["a window member drops out", () => c.update("s10", { $set: { score: 1 } }), true],
      ["a window member leaves the group", () => c.update("s9", { $set: { group: "h" } }), true],
      ["a document below climbs in", () => c.update("s3", { $set: { score: 1000 } }), true],
    ];
    for (const [name, write, reruns] of steps) {
      const before = top.runs;
      write();
      settle();
      expect(top.runs - before, name).toBe(reruns ? 1 : 0);
    }
    expect(top.last).toEqual(["s3", "n2", "s8"]);
  });

  it("re-runs a count only when membership changes", () => {
    const c = new Collection<any>(null);
    c.insert({ _id: "a", open: true, n: 1 });
    const r = reader(() => c.find({ open: true }).count());
    // The document matches before and after, so membership stands although `n` changed. The insert
    // of b matches on neither side.
    c.update("a", { $inc: { n: 1 } });
    c.insert({ _id: "b", open: false });
    settle();
    expect(r.runs).toBe(1);
    c.update("b", { $set: { open: true } });
    settle();
    expect([r.runs, r.last]).toEqual([2, 2]);
  });

  it("does not track reads with reactive: false or outside computations", () => {
    const c = new Collection<any>(null);
    c.insert({ _id: "a" });
    const r = reader(() => c.find({}, { reactive: false }).fetch());
    c.insert({ _id: "b" });
    settle();
    expect(r.runs).toBe(1);
  });

  it("drops the reads of a stopped computation", () => {
    const c = new Collection<any>(null);
    c.insert({ _id: "a", n: 1 });
    let runs = 0;
    const comp = Tracker.autorun(() => {
      runs++;
      // One read is pinned to an id and the next is not, so both of the registry's stores are
      // covered.
      c.findOne("a");
      c.find({ n: { $gt: 0 } }).fetch();
    });
    comp.stop();
    c.update("a", { $set: { n: 2 } });
    settle();
    expect(runs).toBe(1);
  });

  it.each([
    ["sorted window", { sort: { score: -1 }, limit: 3 }],
    ["sorted window with skip", { sort: { score: 1 }, skip: 2, limit: 3 }],
    ["natural window", { limit: 3 }],
    ["natural window with skip", { skip: 1, limit: 2 }],
    ["projection", { fields: { score: 1 } }],
  ])("never misses a change that alters the result (%s)", (name, options: any) => {
    // Seeding with the case name repeats the same writes on each run, so a failing step can be
    // reproduced.
    const rng = Random.createWithSeeds("reads", name);
    const c = new Collection<any>(null);
    const ids = Array.from({ length: 10 }, (_, i) => `id${i}`);
    let result: unknown;
    let runs = 0;
    running.push(
      Tracker.autorun(() => {
        runs++;
        result = c.find({ on: true }, options).fetch();
      }),
    );
    let skipped = 0;
    for (let step = 0; step < 300; step++) {
      const id = rng.choice(ids)!;
      const roll = rng.fraction();
      // Scores run from 0 to 5 over at most ten documents, so ties at the window's edge come up
      // often.
      const score = Math.floor(rng.fraction() * 6);
      if (!c._getDoc(id)) c.insert({ _id: id, on: roll < 0.7, score, other: 0 });
      else if (roll < 0.15) c.remove(id);
      else if (roll < 0.3) c.update(id, { $set: { on: !c._getDoc(id)!.on } });
      else if (roll < 0.5) c.update(id, { $inc: { other: 1 } });
      else c.update(id, { $set: { score } });
      // One write per flush, so an unchanged count means that this single write was judged
      // harmless.
      const before = runs;
      settle();
      if (runs === before) skipped++;
      expect(result, `step ${step}`).toEqual(c.find({ on: true }, { ...options, reactive: false }).fetch());
    }
    // The point of the bookkeeping: many writes did not need a re-run.
    expect(skipped).toBeGreaterThan(30);
  });
});
