/*
 * Pins down the behaviour of the in-memory `Collection`: update modifiers, selectors, sorting,
 * projection, copying, unique indexes, hooks, write listeners and the name registry. Most tests
 * fill an unnamed collection through `fixture`, do one operation and read the documents back.
 * Refusals go through `expectRemoteError`, and many of them also compare the contents afterwards,
 * because a refused write must leave nothing half done. The user id provider and the registry are
 * shared by all collections, so the tests touching them restore the provider or filter by name.
 */
import { describe, expect, it, vi } from "vitest";
import { RemoteError } from "../errors";
import { Collection } from "./index";

/**
 * Passes null as the name so that a test can create many collections; a second one under a
 * registered name throws. Documents go in through the public `insert`, in order, so one without an
 * `_id` gets a generated one.
 */
function fixture<T = any>(docs: any[] = [], options?: ConstructorParameters<typeof Collection<T>>[1]) {
  const c = new Collection<T>(null, options);
  for (const d of docs) c.insert(d);
  return c;
}

function expectRemoteError(fn: () => unknown, code: number | string, reason?: RegExp) {
  let caught: unknown;
  try {
    fn();
  } catch (error) {
    caught = error;
  }
  // When `fn` does not throw, `caught` is still undefined and this assertion fails, with the
  // message telling what arrived instead.
  expect(RemoteError.is(caught), `expected a RemoteError, got ${String(caught)}`).toBe(true);
  expect((caught as RemoteError).error).toBe(code);
  if (reason) expect((caught as RemoteError).reason).toMatch(reason);
  return caught as RemoteError;
}

describe("update modifiers", () => {
  // A function rather than a constant, so each case starts from a fresh document.
  const base = () => ({
    _id: "d",
    n: 5,
    name: "x",
    tags: ["a", "b"],
    items: [
      { k: 1, v: "one", done: false },
      { k: 2, v: "two", done: false },
      { k: 3, v: "three", done: true },
    ],
    nested: { a: 1, b: 2 },
  });

  // Columns are test name, extra selector, modifier and a verifier of the stored result. In the
  // $push row with $position 0, the list first becomes z, y, a, b, and $slice 3 then cuts it to z,
  // y, a. Setting tags.3 on a list of two fills position 2 with null.
  it.each<[string, Record<string, any>, Record<string, any>, (doc: any) => void]>([
    ["positional $ changes the matched element only", { "items.k": 2 }, { $set: { "items.$.done": true } },
      (d) => expect(d.items.map((i: any) => i.done)).toEqual([false, true, true])],
    ["$pull with a condition", {}, { $pull: { items: { k: { $gte: 2 } } } }, (d) => expect(d.items.map((i: any) => i.k)).toEqual([1])],
    ["$pull of a value", {}, { $pull: { tags: "a" } }, (d) => expect(d.tags).toEqual(["b"])],
    ["$addToSet of whole documents with $each skips the present ones", {},
      { $addToSet: { items: { $each: [{ k: 1, v: "one", done: false }, { k: 4, v: "four", done: false }] } } },
      (d) => expect(d.items.map((i: any) => i.k)).toEqual([1, 2, 3, 4])],
    ["$addToSet of a present value", {}, { $addToSet: { tags: "a" } }, (d) => expect(d.tags).toEqual(["a", "b"])],
    ["$push with $each, $position and $slice", {}, { $push: { tags: { $each: ["z", "y"], $position: 0, $slice: 3 } } },
      (d) => expect(d.tags).toEqual(["z", "y", "a"])],
    ["$push with $sort", {}, { $push: { items: { $each: [{ k: 0 }], $sort: { k: -1 } } } },
      (d) => expect(d.items.map((i: any) => i.k)).toEqual([3, 2, 1, 0])],
    ["$pullAll and $pull of a document", {}, { $pullAll: { tags: ["a", "q"] }, $pull: { items: { k: 2, v: "two", done: false } } },
      (d) => expect([d.tags, d.items.length]).toEqual([["b"], 2])],
    ["$set of a list element by index", {}, { $set: { "items.0.v": "uno", "tags.3": "d" } },
      (d) => expect([d.items[0].v, d.tags]).toEqual(["uno", ["a", "b", null, "d"]])],
    ["$set of a new list element on the way fills the gap", {}, { $set: { "items.4.v": "five" } },
      (d) => expect(d.items.slice(3)).toEqual([null, { v: "five" }])],
    ["$push to a missing field creates the list", {}, { $push: { fresh: 1 } }, (d) => expect(d.fresh).toEqual([1])],
    ["$inc, $min and $max", {}, { $inc: { n: 2, m: 1 }, $min: { "nested.a": 0 }, $max: { "nested.b": 1 } },
      (d) => expect([d.n, d.m, d.nested]).toEqual([7, 1, { a: 0, b: 2 }])],
    ["$unset of a dotted field", {}, { $unset: { "nested.a": "" } }, (d) => expect(d.nested).toEqual({ b: 2 })],
    ["$rename keeps the value", {}, { $rename: { name: "title", "nested.a": "nested.z" } },
      (d) => expect([d.name, d.title, d.nested]).toEqual([undefined, "x", { b: 2, z: 1 }])],
    ["$pop from both ends", {}, { $pop: { tags: -1, items: 1 } },
      (d) => expect([d.tags, d.items.length]).toEqual([["b"], 2])],
    ["$currentDate stores a Date", {}, { $currentDate: { at: true } }, (d) => expect(d.at).toBeInstanceOf(Date)],
    ["$set on a dotted path creates objects", {}, { $set: { "deep.er.field": 1 } }, (d) => expect(d.deep).toEqual({ er: { field: 1 } })],
    ["a replacement keeps the id", {}, { other: true }, (d) => expect(d).toEqual({ _id: "d", other: true })],
  ])("%s", (_name, extraSelector, modifier, verify) => {
    const c = fixture([base()]);
    // The extra selector matters for the positional case: "items.k": 2 matches the element at
    // position 1, so "items.$.done" writes to that element and leaves its neighbours alone.
    expect(c.update({ _id: "d", ...extraSelector }, modifier)).toBe(1);
    verify(c.findOne("d"));
  });

  // Each row must fail as a whole, whether the fault lies in the modifier's shape, in the type of
  // the stored field or in the path. The positions of 50000000 check that a huge gap is refused
  // instead of being filled with nulls.
  it.each<[string, Record<string, any>, Record<string, any>]>([
    ["an unknown operator", {}, { $frobnicate: { n: 1 } }],
    ["operators mixed with fields", {}, { $set: { n: 1 }, name: "y" }],
    ["$inc of a string field", {}, { $inc: { name: 1 } }],
    ["$inc by a string", {}, { $inc: { n: "1" } }],
    ["$push onto a non-list", {}, { $push: { name: "y" } }],
    ["$pull from a non-list", {}, { $pull: { n: 1 } }],
    ["changing _id", {}, { $set: { _id: "other" } }],
    ["conflicting paths", {}, { $set: { nested: {} }, $unset: { "nested.a": "" } }],
    ["a $-key in a stored value", {}, { $set: { bad: { $where: "x" } } }],
    ["a $-key in a pushed document", {}, { $push: { items: { $where: "x" } } }],
    ["a dotted key in a replacement", {}, { "a.b": 1 }],
    ["positional $ without the list in the selector", {}, { $set: { "items.$.done": true } }],
    ["a list position far past the end", {}, { $inc: { "tags.50000000": 1 } }],
    ["a list position far past the end on the way", {}, { $set: { "items.50000000.v": 1 } }],
    ["a positional path far past the end", { "items.k": 2 }, { $set: { "items.$.list.50000000": 1 } }],
    ["a modifier that is not an object", {}, "nope" as any],
  ])("rejects %s with 400 and changes nothing", (_name, extraSelector, modifier) => {
    const c = fixture([base(), { _id: "e", n: 1 }]);
    const listener = vi.fn();
    // Attached after the fixture's own inserts, so a call to it can only come from the update
    // under test.
    c.onWrite(listener);
    const before = c.find().fetch();
    // Selects two documents where the extra selector allows it, so a failure on one of them must
    // also leave the other unchanged.
    expectRemoteError(() => c.update({ _id: { $in: ["e", "d"] }, ...extraSelector }, modifier, { multi: true }), 400);
    expect(c.find().fetch()).toEqual(before);
    expect(listener).not.toHaveBeenCalled();
  });

  // `JSON.parse` is used where the key itself must be `__proto__`: it creates an own property of
  // that name, whereas writing it in an object literal would set the prototype.
  it.each<[string, (c: Collection<any>) => unknown]>([
    ["a __proto__ key in an inserted document", (c) => c.insert(JSON.parse('{"__proto__": {"polluted": 1}}'))],
    ["a __proto__ path in $set", (c) => c.update("e", { $set: { "__proto__.polluted": 1 } })],
    ["a __proto__ path in $inc", (c) => c.update("e", { $inc: { "nested.__proto__.polluted": 1 } })],
    ["a __proto__ path in $push", (c) => c.update("e", { $push: { "__proto__.polluted": 1 } })],
    ["a __proto__ target of $rename", (c) => c.update("e", { $rename: { n: "__proto__.polluted" } })],
    ["a __proto__ key in a $set value", (c) => c.update("e", { $set: JSON.parse('{"nested": {"__proto__": {"polluted": 1}}}') })],
    ["a __proto__ key in a replacement", (c) => c.update("e", JSON.parse('{"__proto__": {"polluted": 1}}'))],
    ["a __proto__ path in an upsert's selector", (c) => c.upsert({ "__proto__.polluted": 1 }, { $set: { n: 2 } })],
  ])("refuses %s with 400, touching neither the documents nor Object.prototype", (_name, write) => {
    const c = fixture([{ _id: "e", n: 1, nested: {} }]);
    expectRemoteError(() => write(c), 400, /__proto__/);
    expect(c.find().fetch()).toEqual([{ _id: "e", n: 1, nested: {} }]);
    // A fresh object would show the property if a write had reached the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("applies a multi update to every match or, when one document fails, to none", () => {
    const c = fixture([{ _id: "a", n: 1 }, { _id: "b", n: "x" }, { _id: "c", n: 3 }]);
    // $inc works for a and c but not for the string in b. The next line shows that a stayed at 1,
    // so no result is stored before every match has succeeded.
    expectRemoteError(() => c.update({}, { $inc: { n: 1 } }, { multi: true }), 400);
    expect(c.find({}, { sort: { _id: 1 } }).map((d) => d.n)).toEqual([1, "x", 3]);
    expect(c.update({ n: { $type: "number" } }, { $inc: { n: 1 } }, { multi: true })).toBe(2);
    // Two documents still match, but without `multi` only one is updated.
    expect(c.update({ n: { $type: "number" } }, { $inc: { n: 1 } })).toBe(1);
  });

  it("upserts from the selector's equality fields and $setOnInsert, and updates when a match exists", () => {
    const c = fixture();
    // Only equality fields seed the new document: kind is copied and "meta.owner" becomes a nested
    // record, while the `score` condition leaves no field behind. $inc then starts from nothing
    // and gives n = 1.
    const first = c.upsert({ kind: "counter", "meta.owner": "u1", score: { $gt: 0 } }, { $inc: { n: 1 }, $setOnInsert: { createdBy: "u1" } });
    expect(first.numberAffected).toBe(1);
    expect(typeof first.insertedId).toBe("string");
    const doc = c.findOne(first.insertedId!)!;
    expect(doc).toEqual({ _id: first.insertedId, kind: "counter", meta: { owner: "u1" }, n: 1, createdBy: "u1" });
    // The inserted document does not match `score > 0`: a second upsert inserts again.
    expect(c.upsert({ kind: "counter" }, { $inc: { n: 1 }, $setOnInsert: { createdBy: "u2" } })).toEqual({ numberAffected: 1 });
    // The second upsert found the document, so n went from 1 to 2 and $setOnInsert was ignored,
    // leaving createdBy at u1.
    expect(c.findOne(first.insertedId!)).toMatchObject({ n: 2, createdBy: "u1" });
    // Through `update` the result is a plain count, and an `_id` given in the selector is used for
    // the inserted document instead of a generated one.
    expect(c.update({ _id: "fixed" }, { $set: { v: 1 } }, { upsert: true })).toBe(1);
    expect(c.findOne("fixed")).toEqual({ _id: "fixed", v: 1 });
    expect(c.find().count()).toBe(2);
  });
});

describe("finding", () => {
  // The four ages cover a number, a missing field and a stored null: Bob has no age at all, Dee
  // has null. Cas has an empty pets list, which differs from having none.
  const people = [
    { _id: "1", name: "Ann", age: 30, address: { city: "Gent", zip: "9000" }, pets: [{ kind: "cat", name: "Mo" }] },
    { _id: "2", name: "Bob", address: { city: "Antwerpen", zip: "2000" } },
    { _id: "3", name: "Cas", age: 20, pets: [] },
    { _id: "4", name: "Dee", age: null },
  ];

  // The age rows separate missing from null: `$exists: false` finds only Bob, equality with null
  // finds Bob and Dee, and `$ne: 30` finds both of them along with Cas.
  it.each<[string, Record<string, any>, string[]]>([
    ["equality", { name: "Ann" }, ["1"]],
    ["dotted field", { "address.city": "Gent" }, ["1"]],
    ["through a list of documents", { "pets.kind": "cat" }, ["1"]],
    ["$exists false", { age: { $exists: false } }, ["2"]],
    ["null matches missing and null", { age: null }, ["2", "4"]],
    ["range", { age: { $gte: 20, $lt: 30 } }, ["3"]],
    ["$in", { name: { $in: ["Bob", "Dee"] } }, ["2", "4"]],
    ["$or of clauses", { $or: [{ age: 30 }, { "address.zip": "2000" }] }, ["1", "2"]],
    ["regular expression", { name: /^[ab]/i }, ["1", "2"]],
    ["$regex with its options", { name: { $regex: "^[AB]", $options: "i" } }, ["1", "2"]],
    ["$regex without options, case and all", { name: { $regex: "^[ab]" } }, []],
    ["$regex through a list", { "pets.name": { $regex: "^m", $options: "i" } }, ["1"]],
    ["$elemMatch", { pets: { $elemMatch: { name: "Mo" } } }, ["1"]],
    ["$size", { pets: { $size: 0 } }, ["3"]],
    ["$ne on a missing field", { age: { $ne: 30 } }, ["2", "3", "4"]],
  ])("selects by %s", (_name, selector, ids) => {
    // Compares the ids in order, so without a sort the result has to follow insertion order.
    expect(fixture(people).find(selector).map((d) => d._id)).toEqual(ids);
  });

  it.each<[string, unknown]>([
    ["an unknown operator", { age: { $between: [1, 2] } }],
    ["$and that is not a list", { $and: { a: 1 } }],
    ["$in that is not a list", { age: { $in: 3 } }],
    ["a bad regular expression", { name: { $regex: "(" } }],
    ["a number", 5],
  ])("rejects %s with 400", (_name, selector) => {
    // Creating the cursor and fetching both happen inside the callback, so the test holds whether
    // the selector is refused early or on reading.
    expectRemoteError(() => fixture(people).find(selector as any).fetch(), 400, /selector/);
  });

  it("sorts missing fields first ascending and last descending, then by the next key", () => {
    const c = fixture(people);
    // Bob's missing age and Dee's null tie in first place. The descending name puts Dee ahead of
    // Bob, followed by 20 and 30, which gives 4, 2, 3, 1.
    expect(c.find({}, { sort: { age: 1, name: -1 } }).map((d) => d._id)).toEqual(["4", "2", "3", "1"]);
    // With no second key the tie between Bob and Dee keeps insertion order, 2 before 4.
    expect(c.find({}, { sort: { age: -1 } }).map((d) => d._id)).toEqual(["1", "3", "2", "4"]);
    // Cas and Dee have no city and come first, then Antwerpen and Gent: 3, 4, 2, 1. Skipping one
    // and taking two leaves 4 and 2, so skip and limit apply after sorting.
    expect(c.find({}, { sort: { "address.city": 1 }, skip: 1, limit: 2 }).map((d) => d._id)).toEqual(["4", "2"]);
  });

  it.each<[string, unknown]>([
    ["an unknown direction", { age: "up" }],
    ["an unknown direction in a pair", [["age", "up"]]],
    ["a pair without a field name", [[5, "asc"]]],
    ["an entry that is neither a name nor a pair", [null]],
    ["a plain string", "age"],
  ])("rejects a sort with %s with 400", (_name, sort) => {
    expectRemoteError(() => fixture(people).find({}, { sort: sort as any }).fetch(), 400, /sort/);
  });

  // `_id` comes along with an inclusion unless it is set to 0. The last row asks for names that
  // every object inherits; they must not show up as fields of the result.
  it.each<[string, Record<string, any>, Record<string, any>]>([
    ["dotted inclusion", { "address.city": 1 }, { _id: "1", address: { city: "Gent" } }],
    ["dotted inclusion through a list", { "pets.name": 1, _id: 0 }, { pets: [{ name: "Mo" }] }],
    ["dotted exclusion", { "address.zip": 0, pets: 0 }, { _id: "1", name: "Ann", age: 30, address: { city: "Gent" } }],
    ["top-level inclusion without _id", { name: 1, age: 1, _id: 0 }, { name: "Ann", age: 30 }],
    ["only _id", { _id: 1 }, { _id: "1" }],
    ["names that are not stored fields", { name: 1, toString: 1, constructor: 1 }, { _id: "1", name: "Ann" }],
  ])("projects %s", (_name, fields, expected) => {
    expect(fixture(people).findOne("1", { fields })).toEqual(expected);
  });

  it("rejects a projection mixing inclusion and exclusion", () => {
    expectRemoteError(() => fixture(people).find({}, { fields: { name: 1, age: 0 } }), 400);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ["a list of fields", { fields: ["name"] }, /projection/],
    ["a field flag that is not 0, 1 or an operator", { fields: { name: "yes" } }, /projection/],
    ["a skip that is not a number", { skip: "2" }, /skip/],
    ["a limit that is not a number", { limit: NaN }, /limit/],
  ])("rejects find options with %s with 400 instead of silently reading something else", (_name, options, reason) => {
    // Fetches as well as finds, so a bad option may be refused at either step.
    expectRemoteError(() => fixture(people).find({}, options as any).fetch(), 400, reason);
  });

  it("takes null options as none and refuses distinct without a field name", () => {
    const c = fixture(people);
    expect(c.find({}, null as any).count()).toBe(4);
    expectRemoteError(() => c.distinct(5 as any), 400);
  });

  it("copies documents in and out", () => {
    const input = { _id: "x", list: [1], when: new Date(5) };
    const c = fixture([input]);
    // Changes the inserted object after the insert, then the found one, including its Date in
    // place. The stored document must show neither change, so copying has to be deep in both
    // directions.
    input.list.push(2);
    const out = c.findOne("x")!;
    out.list.push(3);
    out.when.setTime(9);
    expect(c.findOne("x")).toEqual({ _id: "x", list: [1], when: new Date(5) });
  });

  it("applies the collection transform, a per-call one, or none; the result keeps every stored field", () => {
    // The constructor sets only `label`. That `greet` finds a name and `address.city` is readable
    // shows that the collection adds the stored fields to whatever the transform returns.
    class Person {
      constructor(doc: any) {
        this.label = `person ${doc.name}`;
      }
      label: string;
      greet() {
        return `hi ${(this as any).name}`;
      }
    }
    const c = fixture<any>(people, { transform: (doc) => new Person(doc) });
    const ann = c.findOne("1")!;
    expect(ann).toBeInstanceOf(Person);
    expect([ann.label, ann.greet(), ann.address.city]).toEqual(["person Ann", "hi Ann", "Gent"]);
    // The per-call transform replaces the collection's own, and its plain result also receives the
    // stored fields. Passing null switches transforming off for that call.
    expect(c.findOne("1", { transform: (d) => ({ upper: d.name.toUpperCase() }) })).toMatchObject({ upper: "ANN", name: "Ann" });
    expect(c.findOne("1", { transform: null })).not.toBeInstanceOf(Person);
    const seen: unknown[] = [];
    c.find({ _id: "2" }).observe({ added: (d) => seen.push(d) });
    // Read straight after `observe`, so the documents already present must be reported before that
    // call returns.
    expect(seen[0]).toBeInstanceOf(Person);
  });

  it("counts with skip and limit, lists distinct values and aggregates", () => {
    const c = fixture(people);
    // The count respects skip and limit: of four people, one is skipped and two are taken.
    expect(c.find({}, { skip: 1, limit: 2 }).count()).toBe(2);
    expect(c.find({ age: { $gt: 100 } }).count()).toBe(0);
    expect(c.distinct("pets.kind")).toEqual(["cat"]);
    // Ann is excluded by the selector, and Cas and Dee have no address; a missing field adds no
    // value to the list.
    expect(c.distinct("address.city", { name: { $ne: "Ann" } })).toEqual(["Antwerpen"]);
    const groups = fixture([{ _id: "g", groups: [{ members: ["x", "y"] }, { members: ["y", "z"] }, {}] }]);
    // The path runs through a list of records that hold lists themselves. Both levels are
    // flattened, y is listed once, and the group without members adds nothing.
    expect(groups.distinct("groups.members")).toEqual(["x", "y", "z"]);
    // The $type stage drops Bob's missing age and Dee's null, so the sum is 30 + 20 = 50.
    expect(c.aggregate([{ $match: { age: { $type: "number" } } }, { $group: { _id: null, total: { $sum: "$age" } } }])).toEqual([
      { _id: null, total: 50 },
    ]);
    expectRemoteError(() => c.aggregate([{ $nope: 1 }]), 400);
    expectRemoteError(() => c.aggregate([{ $match: { age: { $nope: 1 } } }]), 400);
    // Stages change copies only: the stored documents stay as they were.
    const adults = c.aggregate([{ $match: { age: { $gte: 18 } } }, { $match: { name: { $ne: "Ann" } } }, { $set: { age: 0 } }]);
    // Only Cas, aged 20, passes both matches. Without this length check an empty result would
    // satisfy the next comparison as well.
    expect(adults.length).toBeGreaterThan(0);
    expect(adults.map((d) => d.age)).toEqual(adults.map(() => 0));
    expect(c.findOne("1")!.age).toBe(30);
  });
});

describe("inserting and removing", () => {
  it("generates ids, rejects a duplicate id with 409 and bad documents with 400", () => {
    const c = fixture();
    const id = c.insert({ a: 1 });
    // Generated ids have 17 characters from an alphabet without 0, 1, I, O and l, which are easily
    // confused in print.
    expect(id).toMatch(/^[23456789A-HJ-NP-Za-km-z]{17}$/);
    expectRemoteError(() => c.insert({ _id: id, a: 2 }), 409, /Duplicate key/);
    expectRemoteError(() => c.insert({ $bad: 1 }), 400);
    expectRemoteError(() => c.insert({ _id: 5 } as any), 400);
    // The three refused inserts left nothing behind.
    expect(c.find().fetch()).toEqual([{ _id: id, a: 1 }]);
  });

  it("passes errors to a callback instead of throwing", () => {
    const c = fixture([{ _id: "a" }]);
    const cb = vi.fn();
    c.insert({ _id: "a" }, cb);
    // With a callback the duplicate is handed over as the first argument; had it been thrown, the
    // test would have ended on the insert.
    expect(RemoteError.is(cb.mock.calls[0][0])).toBe(true);
    c.remove("a", cb);
    // Success passes null as the error and the count as the result. The count of 1 also shows that
    // the refused duplicate left the original in place.
    expect(cb).toHaveBeenLastCalledWith(null, 1);
  });

  it("removes every match", () => {
    const c = fixture([{ k: 1 }, { k: 1 }, { k: 2 }]);
    expect(c.remove({ k: 1 })).toBe(2);
    expect(c.find().map((d) => d.k)).toEqual([2]);
  });

  it("reaches no document with an undefined selector, as a missing id would give", () => {
    const c = fixture([{ k: 1 }, { k: 2 }]);
    // An id read from a record that lacks it, typed as a string but undefined at run time. It must
    // select nothing, even with `multi`, whereas the explicit empty selector at the end removes
    // both documents.
    const missing = ({} as { id?: string }).id;
    expect(c.update(missing, { $set: { k: 0 } }, { multi: true })).toBe(0);
    expect(c.remove(missing)).toBe(0);
    expect(c.find({}, { sort: { k: 1 } }).map((d) => d.k)).toEqual([1, 2]);
    expect(c.remove({})).toBe(2);
  });
});

describe("unique indexes", () => {
  it("rejects a duplicate on insert and update with 409 and changes nothing", () => {
    const c = fixture([{ _id: "a", slug: "x", tags: ["p"] }, { _id: "b", slug: "y" }]);
    c.createIndex({ slug: 1 }, { unique: true });
    // Document b has no tags; because the index is sparse, b takes up no key in it.
    c.createIndex({ tags: 1 }, { unique: true, sparse: true, name: "tags_unique" });
    const err = expectRemoteError(() => c.insert({ slug: "x" }), 409, /Duplicate key/);
    // The index was created without a name, so it gets one from its field and direction, and the
    // error carries the key that collided.
    expect(err.details).toEqual({ index: "slug_1", key: { slug: "x" } });
    expectRemoteError(() => c.update("b", { $set: { slug: "x" } }), 409);
    // A list is indexed element by element: q is free, but p is already held by document a, and
    // one collision refuses the whole insert.
    expectRemoteError(() => c.insert({ slug: "z", tags: ["q", "p"] }), 409);
    // Neither document holds "same" yet; the collision is between the two results of this one
    // update, so they must also be checked against each other.
    expectRemoteError(() => c.update({}, { $set: { slug: "same" } }, { multi: true }), 409);
    expect(c.find({}, { sort: { _id: 1 } }).map((d) => d.slug)).toEqual(["x", "y"]);
    expect(c.find().count()).toBe(2);
  });

  it("frees a key when its holder changes or goes", () => {
    const c = fixture([{ _id: "a", slug: "x" }]);
    c.createIndex("slug", { unique: true });
    // Moving a from x to w has to release x, or the insert of b would fail. Removing b releases it
    // again for c, which leaves a and c.
    c.update("a", { $set: { slug: "w" } });
    c.insert({ _id: "b", slug: "x" });
    c.remove("b");
    c.insert({ _id: "c", slug: "x" });
    expect(c.find().count()).toBe(2);
  });

  it("treats a missing field as null unless sparse, and honours a partial filter", () => {
    const c = fixture([{ _id: "a" }]);
    c.createIndex({ code: 1 }, { unique: true });
    // A missing code counts as null in an index that is not sparse; a already holds that null, so
    // b is a duplicate.
    expectRemoteError(() => c.insert({ _id: "b" }), 409);
    const d = fixture([{ _id: "a", state: "draft", slug: "s" }]);
    d.createIndex({ slug: 1 }, { unique: true, partialFilterExpression: { state: "live" } });
    // Drafts lie outside the partial filter, so a and b may share a slug, and c is the only holder
    // of "s" in the index. Turning b live brings it into the index, where it collides with c.
    d.insert({ _id: "b", state: "draft", slug: "s" });
    d.insert({ _id: "c", state: "live", slug: "s" });
    expectRemoteError(() => d.update("b", { $set: { state: "live" } }), 409);
  });

  it("refuses to create a unique index over duplicates and records expiring ones", () => {
    const c = fixture([{ k: 1 }, { k: 1 }]);
    expectRemoteError(() => c.createIndex({ k: 1 }, { unique: true }), 409);
    // The failed creation must not leave a half-made index in the list.
    expect(c.indexes).toEqual([]);
    c.createIndex({ at: 1 }, { expireAfterSeconds: 60 });
    expect(c.indexes).toEqual([{ name: "at_1", key: { at: 1 }, expireAfterSeconds: 60 }]);
  });
});

describe("hooks, low-level writes and rules", () => {
  it("runs before/after hooks for public writes only; a before-hook returning false cancels", () => {
    const c = fixture();
    const log: string[] = [];
    // The provider is set on the class and so affects every collection, which is why the `finally`
    // block puts a null user back even when an assertion fails.
    Collection.setUserIdProvider(() => "u1");
    c.before.insert((userId, doc) => {
      log.push(`before insert ${userId}`);
      // The hook receives the document that is about to be stored, so a field added here ends up
      // in the collection.
      doc.stamped = true;
      return doc.cancel ? false : undefined;
    });
    c.after.insert(function (_u, doc) {
      log.push(`after insert ${this._id} ${doc.stamped}`);
    });
    c.before.update((_u, doc, fieldNames, modifier) => {
      log.push(`before update ${fieldNames.join()}`);
      // Changes the modifier before it is applied. The logged field names still read just "n", as
      // they were determined before this addition.
      modifier.$set.by = "hook";
      return doc.locked ? false : undefined;
    });
    c.after.update(function (_u, doc) {
      log.push(`after update ${this.previous!.n}→${doc.n}`);
    });
    c.after.remove((_u, doc) => log.push(`after remove ${doc._id}`));
    try {
      c.insert({ _id: "a", n: 1 });
      // A cancelled insert gives undefined instead of an id, and no after hook runs for it.
      expect(c.insert({ _id: "b", cancel: true })).toBeUndefined();
      c.insert({ _id: "c", n: 1, locked: true });
      // Both a and c match, but the hook returns false for the locked c. That cancels c alone, so
      // the count is 1.
      expect(c.update({}, { $set: { n: 2 } }, { multi: true })).toBe(1);
      // Writes and removes z beneath the hooks; neither call may show up in the log.
      c._setDoc("z", { n: 0 });
      c._setDoc("z", undefined);
      c.remove("a");
    } finally {
      Collection.setUserIdProvider(() => null);
    }
    expect(log).toEqual([
      "before insert u1",
      "after insert a true",
      "before insert u1",
      "before insert u1",
      "after insert c true",
      "before update n",
      "before update n",
      "after update 1→2",
      "after remove a",
    ]);
    expect(c.findOne("a")).toBeUndefined();
    // The cancelled update left n at 1 and did not add `by`, while `stamped` from the insert hook
    // was stored.
    expect(c.findOne("c")).toEqual({ _id: "c", n: 1, locked: true, stamped: true });
  });

  it("reports every write to onWrite listeners, in order, including writes made by a listener", () => {
    const c = fixture();
    const seen: unknown[] = [];
    const stop = c.onWrite((id, oldDoc, newDoc) => {
      seen.push([id, oldDoc?.n, newDoc?.n]);
      // Writes from inside a notification. The n === 1 condition ends the chain, since the nested
      // write stores 2, and its report must follow the one that caused it.
      if (newDoc?.n === 1) c.update(id, { $set: { n: 2 } });
    });
    c.insert({ _id: "a", n: 1 });
    c._setDoc("b", { n: 5 });
    c.update("a", { $set: { n: 2 } }); // no change: no write
    c.remove({});
    stop();
    // Made after `stop`, so it is stored, as the last line confirms, but not reported.
    c.insert({ _id: "x" });
    expect(seen).toEqual([
      ["a", undefined, 1],
      ["a", 1, 2],
      ["b", undefined, 5],
      ["a", 2, undefined],
      ["b", 5, undefined],
    ]);
    expect(c._getDoc("x")).toEqual({ _id: "x" });
  });

  it("delegates public writes to _remoteWrite with the generated id", () => {
    const c = fixture();
    const calls: unknown[] = [];
    // Once this function is set, the public writes go to it instead of the local documents. The
    // insert returns undefined here, yet the caller still gets an id, so the id has to be
    // generated before delegating.
    c._remoteWrite = (op, args) => {
      calls.push([op, args[0]]);
      return op === "insert" ? undefined : 7;
    };
    const id = c.insert({ a: 1 });
    // The delegate's result comes back unchanged as the count of the update.
    expect(c.update("x", { $set: { a: 1 } })).toBe(7);
    expect(calls).toEqual([["insert", { a: 1, _id: id }], ["update", "x"]]);
    expect(c.find().count()).toBe(0);
    // Bypasses the delegate and writes to the local documents, which were still empty after the
    // two delegated calls.
    c._localInsert({ _id: "l" });
    expect(c.find().count()).toBe(1);
  });

  it("records allow/deny rules and rejects unknown rule names", () => {
    const c = fixture();
    const rules = { update: () => true, fetch: ["owner"] };
    c.allow(rules);
    c.deny({ remove: () => true });
    expect(c._allow).toEqual([rules]);
    expect(c._deny).toHaveLength(1);
    // A misspelt rule name is refused at once instead of being recorded as a rule that never
    // applies.
    expect(() => c.allow({ updat: () => true } as any)).toThrow(/Unknown/);
  });

  it("registers named collections and tells onCreate listeners about old and new ones", () => {
    const a = new Collection("test.registry.a");
    const seen: string[] = [];
    // The listener is told about existing collections at registration and about later ones as they
    // are created, until `off` is called. That is why a and b are seen, but not c.
    const off = Collection.onCreate((c) => seen.push(c.name!));
    const b = new Collection("test.registry.b");
    off();
    new Collection("test.registry.c");
    // The registry is shared, so other named collections may be reported too; the filter keeps the
    // comparison to this test's own names.
    expect(seen.filter((n) => n.startsWith("test.registry"))).toEqual(["test.registry.a", "test.registry.b"]);
    expect(Collection.all()).toEqual(expect.arrayContaining([a, b]));
    expect(() => new Collection("test.registry.a")).toThrow(/already/);
  });
});
