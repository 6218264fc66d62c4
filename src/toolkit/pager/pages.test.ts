/*
 * Checks the page list as plain text, one string for each page count, current page and pager
 * width, and then the raw entries behind it. No pager or reactive state is involved.
 */
import { describe, expect, it } from "vitest";
import { entryLabel, pageList } from "./pages";

const shown = (count: number, current: number, slim = false) => pageList(count, current, slim).map(entryLabel).join(" ");

describe("page list", () => {
  // [count, current, slim, expected]
  const cases: Array<[number, number, boolean, string]> = [
    [0, 0, false, "1"],
    [1, 1, false, "1"],
    [6, 4, false, "1 2 3 4 5 6"],
    [7, 1, false, "1 2 3 … 5 6 7"],
    [7, 2, false, "1 2 3 … 5 6 7"],
    [7, 3, false, "1 2 3 4 … 6 7"],
    [7, 4, false, "1 … 3 4 5 … 7"],
    [7, 5, false, "1 … 4 5 6 7"],
    [7, 6, false, "1 … 4 5 6 7"],
    [7, 7, false, "1 … 5 6 7"],
    [10, 3, false, "1 2 3 4 … 9 10"],
    [10, 6, false, "1 … 5 6 7 … 10"],
    [0, 0, true, "1"],
    [4, 2, true, "1 2 3 4"],
    [5, 1, true, "1 … 5"],
    [5, 2, true, "1 2 … 5"],
    [5, 3, true, "1 … 3 … 5"],
    [5, 4, true, "1 … 4 5"],
    [5, 5, true, "1 … 4 5"],
    [8, 1, true, "1 … 8"],
    [8, 5, true, "1 … 5 … 8"],
  ];
  // For example, 7 pages on page 4 show 1, 3, 4, 5 and 7; each jump of more than one becomes an
  // ellipsis.
  it.each(cases)("%i pages on page %i (slim %s): %s", (count, current, slim, expected) => {
    expect(shown(count, current, slim)).toBe(expected);
  });

  it("marks ellipses unavailable, places them between their pages and never repeats a page", () => {
    const list = pageList(10, 6, false);
    // Page 6 of 10 shows 1, 5, 6, 7 and 10, so the gaps open after 1 and after 7, each placed half
    // a step further.
    expect(list.filter((e) => e.unAvailable)).toEqual([
      { page: "&hellip;", unAvailable: true, after: 1.5 },
      { page: "&hellip;", unAvailable: true, after: 7.5 },
    ]);
    const pages = list.filter((e) => !e.unAvailable).map((e) => e.page);
    expect(new Set(pages).size).toBe(pages.length);
    // An ellipsis has no page number to sort by, so its `after` stands in for one.
    const order = list.map((e) => e.after ?? (e.page as number));
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  // The clamp runs on the next flush; a reader in the same turn may see a page out of range.
  it.each([
    [7, 12, "1 … 5 6 7"],
    [7, 0, "1 2 3 … 5 6 7"],
    [7, -3, "1 2 3 … 5 6 7"],
    [7, Number.NaN, "1 2 3 … 5 6 7"],
  ])("reads page %s of %i as the nearest page", (count, current, expected) => {
    // 12 is read as 7; 0, -3 and a value that is not a number are read as 1.
    expect(shown(count, current)).toBe(expected);
  });
});
