/*
 * Checks the select model without a DOM: which control it asks for, how it holds its state, and
 * how it reads items. The first group writes the form factor into Session, builds a model and asks
 * for its class, so the moment of each write relative to construction matters. The other groups
 * drive one model through its setters and compare what its getters return. Session outlives a
 * test, so the form factor is deleted after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Session, Tracker } from "../../platform/reactive";
import { KEYS } from "../responsive";
import { MdlSelect } from "./model";

/**
 * Passing undefined deletes the key instead of storing undefined, which leaves no form factor
 * behind for the next test.
 */
const setFactor = (factor: string | undefined) => (factor === undefined ? Session.delete(KEYS.formFactor) : Session.set(KEYS.formFactor, factor));

afterEach(() => {
  setFactor(undefined);
  vi.restoreAllMocks();
});

describe("which select control is shown", () => {
  // allowBrowserDefault, reactiveFormFactor, factor at construction, factor now → class
  it.each([
    [true, true, "desktop", "phone", "browser-default"],
    [true, true, "phone", "tablet", "browser-default"],
    [true, true, "phone", "desktop", ""],
    [true, false, "phone", "desktop", "browser-default"],
    [true, false, "tablet", "desktop", "browser-default"],
    [true, false, "desktop", "phone", ""],
    [false, true, "phone", "phone", ""],
    [false, false, "phone", "phone", ""],
  ] as const)("allowBrowserDefault %s, reactiveFormFactor %s, built on a %s, now a %s: %j", (allow, follow, built, now, expected) => {
    // This write must come before construction, because the constructor stores whether the factor
    // was small. With following off, "tablet" then "desktop" still gives "browser-default" from
    // that stored answer; with following on, the later write decides.
    setFactor(built);
    const select = new MdlSelect({ allowBrowserDefault: allow, reactiveFormFactor: follow });
    setFactor(now);
    expect(select.renderBrowserDefault()).toBe(expected);
  });

  it("re-runs a computation when the form factor changes, and only then", () => {
    setFactor("phone");
    const select = new MdlSelect();
    const seen: string[] = [];
    // Autorun runs once at once, and each flush forces the pending re-run, so three entries are
    // expected. Phone to tablet re-runs although the class stays the same, since the dependency is
    // on the factor and not on the result.
    const c = Tracker.autorun(() => seen.push(select.renderBrowserDefault()));
    Session.set(KEYS.formFactor, "tablet");
    Tracker.flush();
    Session.set(KEYS.formFactor, "desktop");
    Tracker.flush();
    c.stop();
    expect(seen).toEqual(["browser-default", "browser-default", ""]);
  });
});

describe("the select model", () => {
  it("takes its state from the options, counts a non-list as no items and reverses without touching the stored list", () => {
    const items = [{ value: 1, label: "A" }, { value: 2, label: "B" }];
    const select = new MdlSelect({ items, reversed: true, activeItem: 2, locked: true });
    expect(select.getItems().map((i) => i.label)).toEqual(["B", "A"]);
    // The second read guards against reversing in place, which would flip the stored list back to
    // A, B.
    expect(select.getItems().map((i) => i.label)).toEqual(["B", "A"]);
    expect(items.map((i) => i.label)).toEqual(["A", "B"]);
    expect([select.getActiveItem(), select.isLocked(), select.showChoose, select.defaultOption]).toEqual([2, true, true, "Please select an option"]);
    // Seventeen characters from an alphabet without 0, 1, I, O and l.
    expect(select.getId()).toMatch(/^[23456789A-HJ-NP-Za-km-z]{17}$/);
    expect(new MdlSelect().getId()).not.toBe(select.getId());
    select.setItems("nope");
    expect(select.getItems()).toEqual([]);
    expect(new MdlSelect({ items: { 0: "x" } as never }).getItems()).toEqual([]);
  });

  it("matches the active item by text, so a number value stays chosen after a pick stored it as text", () => {
    const select = new MdlSelect({ items: [{ value: 1 }, { value: 2 }], activeItem: 2 });
    const active = () => select.getItems().map((item) => select.isActive(item));
    expect(active()).toEqual([false, true]);
    // The text "1" has to match the number 1, because both sides are compared as strings.
    select.setActiveItem("1");
    expect(active()).toEqual([true, false]);
    // No active item matches nothing, not even an item whose value reads as an empty text.
    select.setActiveItem(undefined);
    expect(active()).toEqual([false, false]);
  });

  it("reads values and labels through its key and label names; a throwing label gives an empty text and a log entry", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const select = new MdlSelect({ key: "_id", label: "title" });
    expect(select.itemValue({ _id: 7 })).toBe("7");
    expect(select.itemValue({})).toBe("");
    expect(select.itemLabel({ title: () => "Seven" })).toBe("Seven");
    expect(
      select.itemLabel({
        title: () => {
          throw new Error("no language");
        },
      }),
    ).toBe("");
    expect(error).toHaveBeenCalledTimes(1);
  });
});
