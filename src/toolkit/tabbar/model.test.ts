// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MdlTabbar } from "./model";

/**
 * A new array per call keeps one bar's tabs from being shared with another's.
 */
const tabs = () => [{ _id: "a" }, { _id: "b" }, { _id: "c" }];

describe("stepping through the tabs", () => {
  // reversed, active tab, chevron → the tab made active
  it.each([
    [false, "c", "right", "a"],
    [false, "a", "right", "b"],
    [false, "a", "left", "c"],
    [false, "b", "left", "a"],
    [false, false, "right", "a"],
    [false, false, "left", "c"],
    [false, "zz", "right", "a"],
    [true, "b", "right", "c"],
    [true, "b", "left", "a"],
    [true, "c", "right", "a"],
    [true, "a", "left", "c"],
    [true, false, "right", "a"],
    [true, false, "left", "c"],
  ] as const)("reversed %s, active %s, %s chevron: %s", (reversed, active, chevron, expected) => {
    // Reversed, the tabs are shown as c, b, a. A right step from b is expected to reach c, which
    // is one place back in that shown order, and from c it wraps round to a.
    const bar = new MdlTabbar({ items: tabs(), reversed });
    // false means no active tab, and "zz" matches none; both expect right to give a and left to
    // give c.
    bar.setActiveItem(active);
    if (chevron === "right") bar.stepRight();
    else bar.stepLeft();
    expect(bar.getActiveItem()).toBe(expected);
  });

  it("works next, previous and the index out on the shown order, which a reversed bar gives twice the same", () => {
    const bar = new MdlTabbar({ items: tabs(), reversed: true });
    expect(bar.getItems().map((t) => t._id)).toEqual(["c", "b", "a"]);
    // The second read guards against reversing the stored array in place, which would flip the
    // order back to a, b, c.
    expect(bar.getItems().map((t) => t._id)).toEqual(["c", "b", "a"]);
    expect(bar.items.curValue.map((t) => t._id)).toEqual(["a", "b", "c"]);
    bar.setActiveItem("c");
    // On the shown order c is at index 0, so next is b and previous wraps to the last one, a.
    expect([bar.getCurrentIndex(), bar.getNextItem()?._id, bar.getPreviousItem()?._id]).toEqual([0, "b", "a"]);
  });

  it("ignores both chevrons without tabs, and stores an unknown active id with index -1", () => {
    // A string in place of a list must count as no tabs, leaving stepping without effect.
    const bar = new MdlTabbar({ items: "none" as never });
    bar.stepRight();
    bar.stepLeft();
    bar.setNextItem();
    expect(bar.getActiveItem()).toBe(false);
    expect([bar.getNextItem(), bar.getPreviousItem()]).toEqual([undefined, undefined]);
    const other = new MdlTabbar({ items: tabs() });
    other.setActiveItem("zz");
    // The unknown id is kept as given rather than reset to false; only the index tells that no tab
    // matches.
    expect([other.getActiveItem(), other.getCurrentIndex()]).toEqual(["zz", -1]);
  });
});

describe("the tab bar model", () => {
  it("starts without an active tab and without search, whatever the options say", () => {
    // Both extra options ask for a state the bar must not start in, so the expected false values
    // show they were ignored.
    const bar = new MdlTabbar({ items: tabs(), activeItem: "b", searchActive: true } as never);
    expect([bar.getActiveItem(), bar.getSearchActive(), bar.getCurrentIndex()]).toEqual([false, false, -1]);
    expect([bar.hasChevrons(), bar.hasSearch(), bar.isReversed(), bar.getColor(), bar.renderIcon.curValue, bar.renderTitle.curValue]).toEqual([
      true,
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it("takes the focus mark off every tab bar's search field before flipping the search", () => {
    // The third element is marked too but is no search field, so it must keep its mark.
    document.body.innerHTML = '<div class="tab-bar-search-field is-focused"></div><div class="tab-bar-search-field is-focused"></div><div class="other is-focused"></div>';
    const bar = new MdlTabbar({ search: true });
    bar.toggleSearchActive();
    expect(bar.getSearchActive()).toBe(true);
    // The one left is the `.other` element; both search fields lost theirs, though neither was
    // drawn by this bar.
    expect(document.querySelectorAll(".is-focused").length).toBe(1);
    bar.toggleSearchActive();
    expect(bar.getSearchActive()).toBe(false);
  });
});
