/*
 * Exercises the model toolkit against real collections: how documents get their behaviour, how a
 * wire name is reused, how writes are stamped, and how finder options and refusals are built.
 * Tests insert plain documents and read them back, so the transform or the write hooks run in
 * between. Collections stay registered by name across tests, which is why names come from a shared
 * counter.
 */
import { describe, expect, it } from "vitest";
import { Collection } from "../../platform/data";
import { RemoteError } from "../../platform/errors";
import { classifiedBy, installCollection, makeCollection, memberName, stampWrites } from "./collection";
import { notAuthorized, validationError } from "./errors";
import { fieldSet, withDefaults } from "./finders";

let n = 0;
/**
 * makeCollection returns the existing collection for a name it knows, so a repeated name would
 * bring along documents and hooks of an earlier test. The counter runs across all bases:
 * "channels1" may be followed by "organisations2".
 */
const wire = (base: string) => `${base}${++n}`;

class Base {
  /**
   * Type only: instanceOf skips the constructor and copies the stored fields onto the object, so
   * the name comes from the document.
   */
  declare name: string;
  getName(): string {
    return this.name;
  }
  kind(): string {
    return "base";
  }
}
class School extends Base {
  override kind(): string {
    return "school";
  }
}

describe("model collections", () => {
  it("attached operations answer on every document, which keeps exactly its stored fields", () => {
    const channels = makeCollection<any>(wire("channels"), { operations: { label(this: any) { return `#${this.name}`; } } });
    channels.insert({ _id: "c1", name: "Nieuws", extra: { a: 1 } });
    const doc = channels.findOne("c1");
    expect(doc.label()).toBe("#Nieuws");
    // The operation is inherited from the prototype, so it does not show up among the document's
    // own keys.
    expect(Object.keys(doc).sort()).toEqual(["_id", "extra", "name"]);
    expect(channels.find({}, { fields: { name: 1 } }).fetch()[0].label()).toBe("#Nieuws");
  });

  it("a transform picks the class by a field and every stored field stays", () => {
    const orgs = makeCollection<Base>(wire("organisations"), classifiedBy("category", { SCHOOL: School }, Base));
    orgs.insert({ _id: "o1", name: "De Linde", category: "SCHOOL", color: "#fff" });
    orgs.insert({ _id: "o2", name: "Club", category: "UNKNOWN" });
    const [school, other] = orgs.find({}, { sort: { _id: 1 } }).fetch();
    expect([school.kind(), school.getName(), (school as any).color, other.kind()]).toEqual(["school", "De Linde", "#fff", "base"]);
    expect(school).toBeInstanceOf(School);

    // This transform returns only `id`; keepingStoredFields then adds `_id` and `title`, since
    // neither is in the result.
    const partial = makeCollection<any>(wire("partial"), (doc) => ({ id: doc._id }));
    partial.insert({ _id: "p", title: "T" });
    expect(partial.findOne("p")).toEqual({ id: "p", _id: "p", title: "T" });
  });

  it("installing again reuses the collection under its name with the new transform", () => {
    const name = wire("files");
    const first = makeCollection<any>(name);
    first.insert({ _id: "f", Location: "x" });
    // The second call only swaps the transform, so the document inserted before it answers the new
    // operation too.
    const again = makeCollection<any>(name, { operations: { where(this: any) { return this.Location; } } });
    expect(again).toBe(first);
    expect(again.findOne("f").where()).toBe("x");
    expect(Collection.get(name)).toBe(first);
    expect(() => makeCollection("Bad Name")).toThrow(/lower-case/);
    expect(() => makeCollection(wire("x"), { transform: (d) => d, operations: {} })).toThrow(/not both/);
  });

  it("puts a collection with its statics on the namespace under its member", () => {
    // Starting from an empty namespace lets the last check prove that installing adds one member
    // and nothing else.
    globalThis.Kavlo = {} as KavloNamespace;
    const name = wire("channelGroups");
    const groups = installCollection<any, { get(id: string): any }>(name, { operations: {} }, (c) => ({ get: (id) => c.findOne(id) }));
    groups.insert({ _id: "g", name: "G" });
    expect((Kavlo as any)[memberName(name)]).toBe(groups);
    expect(groups.get("g").name).toBe("G");
    expect(Object.keys(Kavlo)).toEqual([memberName(name)]);
  });

  it("stamps created and modified times on insert, update, replacement and upsert", () => {
    let clock = 1000;
    const stories = makeCollection<any>(wire("stories"));
    // The clock is passed in because the default one reads Kavlo.Time, and the closure follows
    // each later change of `clock`.
    stampWrites(stories, () => new Date(clock));
    // Ignored, as the collection is already marked as stamped. Had its hooks been added as well,
    // the times below would be one millisecond before the epoch.
    stampWrites(stories, () => new Date(-1));
    stories.insert({ _id: "s", title: "a" });
    expect(stories.findOne("s")).toMatchObject({ createdAt: new Date(1000), modifiedAt: new Date(1000) });
    clock = 2000;
    stories.update("s", { $inc: { views: 1 } });
    expect(stories.findOne("s")).toMatchObject({ createdAt: new Date(1000), modifiedAt: new Date(2000), views: 1 });
    clock = 3000;
    // Without a `$` key this replaces the whole document: `views` disappears, while the update
    // hook carries the creation time 1000 over from the old document.
    stories.update("s", { title: "replaced" });
    expect(stories.findOne("s")).toEqual({ _id: "s", title: "replaced", createdAt: new Date(1000), modifiedAt: new Date(3000) });
    clock = 4000;
    // No document "t" exists, so the upsert inserts and both stamps take the time 4000.
    stories.upsert("t", { $set: { title: "new" } });
    expect(stories.findOne("t")).toMatchObject({ createdAt: new Date(4000), modifiedAt: new Date(4000) });
  });
});

describe("finder options", () => {
  // Each default is filled in separately: a caller's sort leaves the default fields in place, and
  // a `projection` counts as naming fields, so no `fields` is added beside it.
  const defaults = { fields: fieldSet(["_id", "name"]), sort: { name: 1 as const } };
  it.each([
    [undefined, { fields: { _id: 1, name: 1 }, sort: { name: 1 } }],
    [{ limit: 3 }, { fields: { _id: 1, name: 1 }, sort: { name: 1 }, limit: 3 }],
    [{ sort: { _id: -1 } }, { fields: { _id: 1, name: 1 }, sort: { _id: -1 } }],
    [{ fields: { title: 1 } }, { fields: { title: 1 }, sort: { name: 1 } }],
    [{ projection: { title: 1 } }, { projection: { title: 1 }, sort: { name: 1 } }],
  ])("%j", (given, expected) => {
    expect(withDefaults(given as never, defaults)).toEqual(expected);
  });

  it("field sets merge names and projections", () => {
    expect(fieldSet(["a", "b"], { c: 1 })).toEqual({ a: 1, b: 1, c: 1 });
    expect(memberName("channelGroups")).toBe("ChannelGroups");
    expect(memberName("ads.activity")).toBe("AdsActivity");
  });
});

describe("refusals", () => {
  it("carry 403, the English reason and the translation key in details", () => {
    const error = validationError("user not found", "error.email.user.notfound");
    expect(error).toBeInstanceOf(RemoteError);
    expect(error.toJSON()).toMatchObject({ error: 403, reason: "user not found", details: "error.email.user.notfound", errorType: "RemoteError" });
    expect(notAuthorized().toJSON()).toMatchObject({ error: 403, reason: "not authorized", details: "error.notAuthorized" });
  });
});
