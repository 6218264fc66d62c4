/*
 * Checks the tab bar controller without a router or a page. `make` builds a new `FeedTabbar` whose
 * address is the variable `view` and whose address writes land in `writes`, so each test can read
 * back what the controller asked for. Both controls are compared every time, since they must
 * agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ADMIN_TABS, APPBAR_REBUILD_MS, FeedTabbar, USER_TABS, tabItems } from "./feed-tabbar";

(globalThis as { Kavlo?: unknown }).Kavlo = { Lang: { get: (key: string) => `t:${key}` } };

describe("the feed tab bar", () => {
  let view: string | undefined;
  let writes: Array<[Record<string, unknown>, unknown]>;
  const make = () =>
    new FeedTabbar({
      currentView: () => view,
      setQueryParams: (changes, options) => void writes.push([changes, options]),
      // Looked up at call time, so the call reaches the fake clock that `beforeEach` puts in
      // place.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
  const active = (bar: FeedTabbar) => [bar.tabbar.getActiveItem(), bar.select.getActiveItem()];

  beforeEach(() => {
    vi.useFakeTimers();
    view = undefined;
    writes = [];
  });
  afterEach(() => vi.useRealTimers());

  it("reads each title through the translator when it is shown", () => {
    const bar = make();
    expect(bar.select.getItems().map((item) => bar.select.itemLabel(item))).toEqual(USER_TABS.map((id) => `t:profile.stories.tabs.${id}`));
  });

  it.each([
    // address view, items, active after, address writes
    [undefined, ADMIN_TABS, "upcoming", []],
    ["calendar", USER_TABS, "calendar", []],
    ["content", ADMIN_TABS, "content", []],
    ["content", USER_TABS, "upcoming", [[{ view: null }, { replace: true }]]],
  ])("setItems with view %s in the address keeps or resets the view", (asked, ids, expected, expectedWrites) => {
    // Set before `setItems` runs, because that call reads the address view at once to decide what
    // to keep.
    view = asked;
    const bar = make();
    bar.setItems(tabItems(ids));
    expect(bar.tabbar.getItems().map((t) => t._id)).toEqual(ids);
    expect(bar.select.getItems().map((t) => t._id)).toEqual(ids);
    expect(active(bar)).toEqual([expected, expected]);
    expect(writes).toEqual(expectedWrites);
  });

  it("hides the select for 250 ms after a change; a new change restarts the wait", () => {
    const bar = make();
    bar.setActiveItem("history");
    expect([bar.renderAppbar.get(), ...active(bar)]).toEqual([false, "history", "history"]);
    vi.advanceTimersByTime(APPBAR_REBUILD_MS - 50);
    // Comes at 200 ms and cancels the wait due at 250; the new one ends at 450, so the select is
    // still hidden at 400.
    bar.setItems(tabItems(ADMIN_TABS));
    vi.advanceTimersByTime(200);
    expect(bar.renderAppbar.get()).toBe(false);
    vi.advanceTimersByTime(50);
    expect(bar.renderAppbar.get()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
