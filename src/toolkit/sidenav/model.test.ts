/*
 * Covers how navigation entries are grouped and how a list turns an entry into an address, an
 * active mark and a badge. The first two groups are tables run through a fresh model per row, so
 * no row depends on another. The last test changes one list step by step, so its order counts.
 */
import { describe, expect, it } from "vitest";
import { Collection } from "../../platform/data";
import { SideNavigation } from "./model";
import { NavigationList, type NavigationListOptions } from "./navigation-list";

const ENTRIES = [
  { _id: "a", name: "home", title: "Home" },
  { _id: "b", name: "help", title: "Help", bottom: true },
  { _id: "c", name: "news", title: "News", bottom: false },
];

describe("side navigation groups", () => {
  const docs = new Collection<(typeof ENTRIES)[number]>(null);
  // Inserted as copies, so the collection does not work on the shared constant the plain-list row
  // also uses.
  ENTRIES.forEach((e) => docs.insert({ ...e }));
  // [what, items, top names, bottom names]
  const cases: Array<[string, unknown, string[], string[]]> = [
    ["a plain list is all top", ENTRIES, ["home", "help", "news"], []],
    ["a live query splits by bottom", docs.find({}, { sort: { _id: 1 } }), ["home", "news"], ["help"]],
    ["anything else is no entries", "nope", [], []],
  ];
  // The same entries give different groups: "help" has bottom set, yet it moves to the bottom from
  // the live query and not from the plain list.
  it.each(cases)("%s", (_what, items, top, bottom) => {
    const nav = new SideNavigation({ items: items as never });
    expect([nav.getTopItems().map((e) => e.name), nav.getBottomItems().map((e) => e.name)]).toEqual([top, bottom]);
  });
});

describe("navigation list addresses", () => {
  // [what, options, entry, url]
  const cases: Array<[string, Partial<NavigationListOptions>, Record<string, unknown>, string]> = [
    ["prefix and slug", { urlPrefix: "/p/" }, { slug: "news" }, "/p/news"],
    ["the slug alone", {}, { slug: "news" }, "news"],
    ["an empty prefix is none", { urlPrefix: "" }, { slug: "news" }, "news"],
    ["no slug", { urlPrefix: "/p/" }, { title: "x" }, ""],
    ["an empty slug", {}, { slug: "" }, ""],
    ["another key", { urlKey: "id" }, { id: 7, slug: "x" }, "7"],
    ["a script slug stays text here; the link drops it", {}, { slug: "javascript:alert(1)" }, "javascript:alert(1)"],
  ];
  it.each(cases)("%s", (_what, options, entry, url) => {
    expect(new NavigationList(options).getUrl(entry)).toBe(url);
  });

  it("compares the active key, and reads badges that are values or functions", () => {
    const list = new NavigationList({ activeKey: "code" });
    list.setActiveItem("x");
    // With "code" as the active key, a matching name does not count, and neither does an entry
    // without the key.
    expect([list.isActive({ code: "x" }), list.isActive({ name: "x" }), list.isActive({})]).toEqual([true, false, false]);
    // Zero is a badge worth showing, while a missing or empty one is not. A function is called for
    // its value.
    expect([list.hasBadge({ badge: 0 }), list.hasBadge({}), list.hasBadge({ badge: "" }), list.getBadge({ badge: () => 4 })]).toEqual([true, false, false, 4]);
    list.setUrlPrefix("");
    // An empty prefix is read back as undefined, as if none had been set.
    expect(list.getUrlPrefix()).toBeUndefined();
  });
});
