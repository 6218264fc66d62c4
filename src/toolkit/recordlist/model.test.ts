/*
 * Checks the record list model without rendering a template: the link each item gets, which items
 * a page holds, how picking toggles, and what a click does. Collections made with a null name
 * stand in for live queries. Lists come from the list() helper, which records them so their pagers
 * can be destroyed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Collection } from "../../platform/data";
import { RecordList, type RecordListOptions } from "./model";

const made: RecordList[] = [];
const list = (options?: Partial<RecordListOptions>) => {
  const l = new RecordList(options);
  made.push(l);
  return l;
};
// splice(0) empties the array while handing back its contents, so a later test never destroys the
// same pager twice.
afterEach(() => made.splice(0).forEach((l) => l.getPager().destroy()));

describe("record list links", () => {
  // [what, options, item, url]
  const cases: Array<[string, Partial<RecordListOptions>, Record<string, unknown>, string | false]> = [
    ["the default key alone", {}, { _id: "a1" }, "a1"],
    ["a prefix before the key", { urlPrefix: "/x/" }, { _id: "a1" }, "/x/a1"],
    ["an empty prefix is none", { urlPrefix: "" }, { _id: "a1" }, "a1"],
    ["another key", { urlKey: "slug", urlPrefix: "/c/" }, { _id: "a1", slug: "news" }, "/c/news"],
    ["a key false links nowhere", { urlKey: false }, { _id: "a1" }, ""],
    ["an item without the key", { urlKey: "slug" }, { _id: "a1" }, ""],
    ["multiple mode picks, never links", { isMulti: true }, { _id: "a1" }, false],
    ["noRedirect", { noRedirect: true, urlPrefix: "/x/" }, { _id: "a1" }, false],
  ];
  // The two empty results differ: false means rows pick or do not redirect, and is decided before
  // any key is read, so the prefix in the last row has no effect; "" means a linking row has no
  // key value to link to.
  it.each(cases)("%s", (_what, options, item, url) => {
    expect(list(options).getUrl(item)).toBe(url);
  });
});

describe("record list items", () => {
  it("shows one page of the collection in the sort order, with no skip, and the fixed items without a collection", () => {
    const docs = new Collection<{ _id: string; n: number; kind: string }>(null);
    for (let n = 0; n < 30; n++) docs.insert({ _id: `d${n}`, n, kind: n % 2 ? "odd" : "even" });
    // Of the 30 documents 15 are odd. On page 2 a skip of 10 would leave only 9, 7, 5, 3 and 1;
    // the expected ten values start at 29 because the query applies just the limit.
    const l = list({ collection: docs, sort: { n: -1 }, query: { kind: "odd" } });
    l.getPager().setTotalCount(15);
    l.getPager().setPage(2);
    expect(l.getItems().map((d) => d.n)).toEqual([29, 27, 25, 23, 21, 19, 17, 15, 13, 11]);
    // The limit is read from the pager on every call, so a new page size takes effect without
    // touching the list.
    l.getPager().pageSize.setValue(3);
    expect(l.getItems()).toHaveLength(3);
    expect(list({ items: [{ _id: "f" }] }).getItems()).toEqual([{ _id: "f" }]);
  });
});

describe("record list active items", () => {
  // Queries again on each call, so the toggling below has to match rows by _id and cannot lean on
  // holding the same object.
  const fresh = (docs: Collection<{ _id: string; title: string }>) => docs.find({}, { sort: { _id: 1 } }).fetch();

  it("in multiple mode a second click on a row of a live query takes it out again", () => {
    const docs = new Collection<{ _id: string; title: string }>(null);
    docs.insert({ _id: "a", title: "A" });
    docs.insert({ _id: "b", title: "B" });
    const l = list({ isMulti: true });
    l.setActiveItem(fresh(docs)[0]);
    l.setActiveItem(fresh(docs)[1]);
    // The picks go from a to a and b; picking a again leaves only b.
    l.setActiveItem(fresh(docs)[0]);
    expect(l.getActiveItem().map((d) => d._id)).toEqual(["b"]);
    l.setActiveItem(fresh(docs)[1]);
    expect(l.getActiveItem()).toEqual([]);
  });

  it("in multiple mode an item without a key value toggles by identity", () => {
    const l = list({ isMulti: true });
    const loose = { title: "no id" };
    l.setActiveItem(loose);
    // Equal content is not enough: without an _id this second object counts as another item, so
    // both stay until loose itself is passed again.
    l.setActiveItem({ title: "no id" });
    expect(l.getActiveItem()).toHaveLength(2);
    l.setActiveItem(loose);
    expect(l.getActiveItem()).toEqual([{ title: "no id" }]);
  });

  it("in single mode the last item is the only active one, matched by the active key", () => {
    const l = list({ activeKey: "code" });
    l.setActiveItem({ code: "A" });
    l.setActiveItem({ code: "B" });
    expect(l.getActiveItem()).toEqual([{ code: "B" }]);
    // Extra fields do not matter, only the code value does. An item lacking the key is never
    // active.
    expect([l.isActive({ code: "B", other: 1 }), l.isActive({ code: "A" }), l.isActive({})]).toEqual([true, false, false]);
    l.clearActiveItem();
    expect(l.getActiveItem()).toEqual([]);
  });

  // The two effects are separate: the item without an _id leaves the active one in place, yet the
  // callback still receives it.
  it("a click marks a row only when it has a key value, and always tells the screen", () => {
    const seen: unknown[] = [];
    const l = list({ onClick: (_e, _i, item) => seen.push(item) });
    const event = new Event("click");
    l.click(event, null, { _id: "a" });
    l.click(event, null, { title: "no id" });
    expect(l.getActiveItem()).toEqual([{ _id: "a" }]);
    expect(seen).toEqual([{ _id: "a" }, { title: "no id" }]);
  });

  it("builds a slim pager of its page size, and keeps the visibility flag", () => {
    const l = list({ pageSize: 5 });
    // The pager is built by the list's constructor, so pageSize has to arrive with the options to
    // reach it there.
    expect([l.getPager().options.isSlimPager, l.getPager().getPageSize(), l.isVisible()]).toEqual([true, 5, false]);
    l.show();
    expect(l.isVisible()).toBe(true);
  });
});
