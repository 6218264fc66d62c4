/*
 * Checks the pager's state without any markup: page counting, the clamp, input parsing and the
 * register of named pagers. Setters act at once, but the clamp runs again only on
 * `Tracker.flush()`, so whether a case flushes before reading decides which page it sees. Pagers
 * come from one helper that notes them for destruction after each test, because the register is
 * static and would carry entries over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Tracker } from "../../platform/reactive";
import { NumberField } from "../numberfield/model";
import { Pager } from "./model";

const made: Pager[] = [];
const pager = (options?: ConstructorParameters<typeof Pager>[0]) => {
  const p = new Pager(options);
  made.push(p);
  return p;
};
afterEach(() => {
  // `splice(0)` empties the list while handing over its pagers. One that a test already destroyed
  // does no harm here, since a second `destroy` returns early.
  made.splice(0).forEach((p) => p.destroy());
});

describe("pager state", () => {
  // The clamp's first run happens inside the constructor, so no flush is needed: 25 records give 3
  // pages and page 1 stays, while 0 records give 0 pages and 0 < 1 moves the page to 0.
  it("starts on page 1, which the clamp's first run takes to 0 when there are no records", () => {
    expect(pager({ totalCount: 25 }).getCurrentPage()).toBe(1);
    const p = pager({ name: "list", pageSize: 12 });
    expect([p.getCurrentPage(), p.getTotalCount(), p.getPageCount(), p.getPageSize(), p.getLimit(), p.getSkip()]).toEqual([0, 0, 0, 12, 12, 0]);
    const field = NumberField.get("list")!;
    expect(field).toBe(p.pageSize);
    expect([field.getValue(), field.options.increment, field.options.min, field.getMax(), field.options.label]).toEqual([12, 12, 12, 50, "show more"]);
  });

  // 25 / 10 = 2.5 rounds up to 3 pages, and page 3 skips 10 * (3 - 1) = 20 records.
  it("counts pages by rounding up, and skips the pages before the current one", () => {
    const p = pager({ totalCount: 25 });
    expect(p.getPageCount()).toBe(3);
    p.setPage(3);
    expect([p.getSkip(), p.isLastPage(), p.isThirdPage(), p.isPageBeforeLast()]).toEqual([20, true, true, false]);
  });

  // [what, total, page set before the flush, page after the flush]
  const clamps: Array<[string, number, number, number]> = [
    ["a page past the end moves to the last page", 25, 9, 3],
    ["a page below 1 moves to 1 when there are pages", 25, -2, 1],
    ["no records leave page 0", 0, 1, 0],
    ["one page keeps page 0", 5, 0, 0],
    ["one page moves a later page to 1", 5, 4, 1],
  ];
  // With 5 records the count is 1: page 4 is lowered to 1, but page 0 stays, because the clamp
  // raises a page only when the count is above 1.
  it.each(clamps)("%s", (_what, total, page, expected) => {
    const p = pager({ totalCount: total });
    p.setPage(page);
    Tracker.flush();
    expect(p.getCurrentPage()).toBe(expected);
    expect(p.getSkip()).toBe(expected < 1 ? 0 : 10 * (expected - 1));
  });

  // 12 records at size 10 make 2 pages, so page 3 falls to 2; 45 records at size 20 make 3, so
  // page 5 falls to 3.
  it("follows a lower total and a bigger page size to the new last page", () => {
    const p = pager({ totalCount: 25 });
    p.setPage(3);
    p.setTotalCount(12);
    Tracker.flush();
    expect(p.getCurrentPage()).toBe(2);
    p.setTotalCount(45);
    p.setPage(5);
    p.pageSize.setValue(20);
    Tracker.flush();
    expect(p.getCurrentPage()).toBe(3);
  });

  it("steps past the ends until the clamp brings it back", () => {
    const p = pager({ totalCount: 30 });
    p.prev();
    expect(p.getCurrentPage()).toBe(0);
    Tracker.flush();
    expect(p.getCurrentPage()).toBe(1);
    p.setPage(3);
    p.next();
    Tracker.flush();
    expect(p.getCurrentPage()).toBe(3);
  });

  // Parsing stops at the first character that is not a decimal digit, so "0x10" reads as 0.
  // Without a flush the clamp does not correct that 0.
  it.each([
    ["2", 2],
    ["3 pages", 3],
    [4.9, 4],
    ["0x10", 0],
    ["abc", 1],
    [undefined, 1],
    [null, 1],
  ])("setPage(%j) gives page %i", (value, expected) => {
    const p = pager({ totalCount: 100 });
    p.setPage(value);
    expect(p.getCurrentPage()).toBe(expected);
  });

  it.each([-5, Number.NaN, Infinity, "many", null])("counts a total of %j as 0", (total) => {
    const p = pager({ totalCount: 40 });
    p.setTotalCount(total);
    expect([p.getTotalCount(), p.getPageCount(), p.isShown()]).toEqual([0, 0, false]);
  });

  it("is shown from two pages, or always when told not to hide", () => {
    expect([10, 11].map((total) => pager({ totalCount: total }).isShown())).toEqual([false, true]);
    expect(pager({ hideWhenTooFewContent: false }).isShown()).toBe(true);
  });

  it("reset sets the total, raises the field's maximum to a multiple of 10 and goes to page 1", () => {
    const p = pager({ totalCount: 100 });
    p.setPage(4);
    p.reset(73);
    expect([p.getTotalCount(), p.pageSize.getMax(), p.getCurrentPage()]).toEqual([73, 80, 1]);
  });

  it("keeps named instances", () => {
    const p = pager();
    p.registerInstance("list", 42);
    expect([p.getInstance("list"), p.getInstance("other")]).toEqual([42, undefined]);
  });
});

describe("pager register", () => {
  // `a` and `b` share the key `undefined`, and `destroy` deletes by key, so ending `a` also
  // removes the entry that holds `b`.
  it("keeps the last pager of a name; unnamed pagers share one entry that any of them removes", () => {
    const a = pager();
    const b = pager();
    const named = pager({ name: "x" });
    expect(Pager.get(undefined)).toBe(b);
    a.destroy();
    expect(Pager.get(undefined)).toBeUndefined();
    expect(Pager.get("x")).toBe(named);
  });

  it("destroy ends the page-size field and the clamp once; a second destroy touches nothing", () => {
    const first = pager({ name: "y", totalCount: 30 });
    first.destroy();
    expect([Pager.get("y"), NumberField.get("y")]).toEqual([undefined, undefined]);
    // With the clamp stopped, page 9 stays although 30 records make only 3 pages.
    first.setPage(9);
    Tracker.flush();
    expect(first.getCurrentPage()).toBe(9);
    const second = pager({ name: "y" });
    first.destroy();
    expect([Pager.get("y"), NumberField.get("y")]).toEqual([second, second.pageSize]);
  });
});
