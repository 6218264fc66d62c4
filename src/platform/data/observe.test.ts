/*
 * Checks that live query callbacks describe a result completely: replaying them into a plain list
 * must reproduce what `fetch()` returns. One helper replays id-based events and another
 * index-based ones, and both lists are filled before the helper returns, because the initial
 * result arrives synchronously. Hand-written cases pin exact event sequences for windows, field
 * diffs, computations and callbacks that write. A seeded random run then compares ordered, indexed
 * and unordered observers of one cursor with its `fetch()` after each write.
 */
import { describe, expect, it } from "vitest";
import { Tracker } from "../reactive";
import { Collection, Random } from "./index";

type Event = [string, ...unknown[]];

/** Mirrors a cursor's result from ordered observeChanges events. */
function mirrorChanges(cursor: ReturnType<Collection<any>["find"]>) {
  const list: Array<{ _id: string; [k: string]: unknown }> = [];
  const events: Event[] = [];
  // Null means "before nothing", that is the end, so it maps to the list length and `splice`
  // appends.
  const at = (id: string | null) => (id === null ? list.length : list.findIndex((d) => d._id === id));
  const handle = cursor.observeChanges({
    addedBefore(id, fields, before) {
      events.push(["addedBefore", id, before]);
      list.splice(at(before), 0, { _id: id, ...fields });
    },
    changed(id, fields) {
      events.push(["changed", id, fields]);
      const doc = list[at(id)];
      for (const [k, v] of Object.entries(fields)) {
        // An undefined value marks a removed field, so the key goes too; otherwise the mirror
        // would keep a key the document lacks.
        if (v === undefined) delete doc[k];
        else doc[k] = v;
      }
    },
    movedBefore(id, before) {
      events.push(["movedBefore", id, before]);
      // The document leaves the list before `before` is looked up. Moving a before c in [a, b, c]
      // first gives [b, c] with c at 1, then [b, a, c]; an index taken earlier would be 2 and put
      // a last.
      const [doc] = list.splice(at(id), 1);
      list.splice(at(before), 0, doc);
    },
    removed(id) {
      events.push(["removed", id]);
      list.splice(at(id), 1);
    },
  });
  return { list, events, handle };
}

/** Mirrors a cursor's result from index-based observe events. */
function mirrorObserve(cursor: ReturnType<Collection<any>["find"]>) {
  const list: any[] = [];
  const handle = cursor.observe({
    addedAt: (doc, i) => void list.splice(i, 0, doc),
    changedAt: (doc, _old, i) => void (list[i] = doc),
    removedAt: (_doc, i) => void list.splice(i, 1),
    // `to` counts positions after the removal: moving the first of three documents to the end
    // comes as from 0, to 2, so the removal has to come first.
    movedTo: (doc, from, to) => {
      list.splice(from, 1);
      list.splice(to, 0, doc);
    },
  });
  return { list, handle };
}

describe("observe and observeChanges", () => {
  it("delivers the initial result synchronously, in order, then ordered changes of a sorted window", () => {
    const c = new Collection<any>(null);
    for (const [id, score] of [["a", 3], ["b", 1], ["c", 2], ["d", 5]] as const) c.insert({ _id: id, score });
    const m = mirrorChanges(c.find({}, { sort: { score: -1 }, limit: 3, fields: { score: 1 } }));
    expect(m.events).toEqual([["addedBefore", "d", null], ["addedBefore", "a", null], ["addedBefore", "c", null]]);
    // Emptying in place keeps the array the callbacks push to; a new array would never receive
    // their events.
    m.events.length = 0;
    c.update("b", { $set: { score: 4 } }); // enters at position 1, c drops out
    expect(m.events).toEqual([["removed", "c"], ["addedBefore", "b", "a"]]);
    m.events.length = 0;
    c.update("a", { $set: { score: 9 } }); // moves to the top
    // The window goes from d, b, a to a, d, b. As d and b already stand in the right order, one
    // move of a is enough, and a windowed query reports it before the field change.
    expect(m.events).toEqual([["movedBefore", "a", "d"], ["changed", "a", { score: 9 }]]);
    m.events.length = 0;
    c.update("b", { $set: { other: 1 } }); // outside the projection
    c.update("c", { $set: { score: 0 } }); // below the window
    expect(m.events).toEqual([]);
    expect(m.list).toEqual([{ _id: "a", score: 9 }, { _id: "d", score: 5 }, { _id: "b", score: 4 }]);
    m.handle.stop();
    c.remove({});
    expect(m.list).toHaveLength(3);
  });

  it("uses added/changed/removed with field diffs when no ordered callback is given", () => {
    const c = new Collection<any>(null);
    c.insert({ _id: "a", x: 1, y: 1 });
    const events: Event[] = [];
    c.find({ x: { $gt: 0 } }).observeChanges({
      added: (id, f) => events.push(["added", id, f]),
      changed: (id, f) => events.push(["changed", id, f]),
      removed: (id) => events.push(["removed", id]),
    });
    c.update("a", { $set: { x: 2 }, $unset: { y: "" } });
    c.insert({ _id: "b", x: 0 });
    // b did not match when inserted, so this update is reported as its addition. The next one
    // takes a out of the selector, which reads as a removal although a is still stored.
    c.update("b", { $set: { x: 5 } });
    c.update("a", { $set: { x: 0 } });
    expect(events).toEqual([
      ["added", "a", { x: 1, y: 1 }],
      ["changed", "a", { x: 2, y: undefined }],
      ["added", "b", { x: 5 }],
      ["removed", "a"],
    ]);
  });

  it("stops an observer started inside a computation when the computation re-runs", () => {
    const c = new Collection<any>(null);
    const trigger = new Collection<any>(null);
    trigger.insert({ _id: "t", n: 0 });
    const added: string[] = [];
    const comp = Tracker.autorun(() => {
      const n = trigger.findOne("t")!.n;
      c.find().observeChanges({ added: (id) => added.push(`${n}:${id}`) });
    });
    c.insert({ _id: "a" });
    trigger.update("t", { $set: { n: 1 } });
    // The re-run waits for the flush. Its new observer reports the existing a again, as 1:a; if
    // the old observer survived, b would also show up as 0:b.
    Tracker.flush();
    c.insert({ _id: "b" });
    comp.stop();
    c.insert({ _id: "c" });
    expect(added).toEqual(["0:a", "1:a", "1:b"]);
  });

  it("reports writes made by its own callbacks during the initial result after that result", () => {
    const c = new Collection<any>(null);
    c.insert({ _id: "a", n: 1 });
    c.insert({ _id: "b", n: 2 });
    const events: string[] = [];
    const fields = new Map<string, any>();
    c.find({}, { sort: { n: 1 } }).observeChanges({
      addedBefore(id, f) {
        events.push(`added ${id}`);
        fields.set(id, f);
        if (id === "a") {
          // Both writes land while the initial [a, b] is being delivered, so they are queued: b is
          // added with n 2, then changed to 3. It keeps its position, hence no move event, and z
          // follows as an addition.
          c.update("b", { $set: { n: 3 } });
          c.insert({ _id: "z", n: 0 });
        }
      },
      changed: (id, f) => {
        events.push(`changed ${id}`);
        Object.assign(fields.get(id), f);
      },
      movedBefore: (id) => events.push(`moved ${id}`),
    });
    expect(events).toEqual(["added a", "added b", "changed b", "added z"]);
    expect(fields.get("b")).toEqual({ n: 3 });
  });

  it("gives observe the old and new documents", () => {
    const c = new Collection<any>(null);
    c.insert({ _id: "a", n: 1 });
    const seen: unknown[] = [];
    c.find().observe({ changed: (doc, old) => seen.push([old.n, doc.n]), removed: (old) => seen.push(old._id) });
    c.update("a", { $inc: { n: 1 } });
    c.remove("a");
    expect(seen).toEqual([[1, 2], "a"]);
  });

  it.each([
    ["sorted, unlimited", { sort: { score: 1, _id: 1 } }],
    ["sorted, window", { sort: { score: -1, _id: 1 }, skip: 2, limit: 5 }],
    ["natural order, window", { limit: 4 }],
    ["natural order", {}],
  ])("stays equal to fetch() through random writes (%s)", (_name, options: any) => {
    const rng = Random.createWithSeeds("observe", _name);
    const c = new Collection<any>(null);
    const cursor = c.find({ kind: "k" }, { ...options, fields: { score: 1, kind: 1 } });
    const changes = mirrorChanges(cursor);
    const docs = mirrorObserve(cursor);
    const unordered = new Map<string, any>();
    cursor.observeChanges({
      added: (id, fields) => unordered.set(id, { _id: id, ...fields }),
      changed: (id, fields) => {
        const doc = unordered.get(id);
        for (const [k, v] of Object.entries(fields)) if (v === undefined) delete doc[k]; else doc[k] = v;
      },
      removed: (id) => unordered.delete(id),
    });
    // The map keeps the order of arrival, not that of the cursor, so both sides are sorted by id
    // before comparing.
    const byId = (list: any[]) => [...list].sort((a, b) => (a._id < b._id ? -1 : 1));
    const ids = Array.from({ length: 12 }, (_, i) => `id${i}`);
    for (let step = 0; step < 400; step++) {
      const id = rng.choice(ids)!;
      const roll = rng.fraction();
      // Only eight scores for twelve ids make ties frequent, which leaves the order to the `_id`
      // sort key.
      const score = Math.floor(rng.fraction() * 8);
      if (!c._getDoc(id)) c.insert({ _id: id, score, kind: roll < 0.8 ? "k" : "other", noise: 0 });
      else if (roll < 0.15) c.remove(id);
      else if (roll < 0.3) c.update(id, { $set: { kind: c._getDoc(id)!.kind === "k" ? "other" : "k" } });
      else if (roll < 0.4) c.update(id, { $inc: { noise: 1 } });
      else c.update(id, { $set: { score } });
      const expected = cursor.fetch();
      expect(changes.list, `step ${step}`).toEqual(expected);
      expect(docs.list, `step ${step}`).toEqual(expected);
      expect(byId([...unordered.values()]), `step ${step}`).toEqual(byId(expected));
    }
  });
});
