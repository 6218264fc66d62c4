/*
 * Runs the pure list edits on small in-memory lists, without a store. Two helpers carry the cases:
 * one builds a numbered list from ids, the other flattens a result to "sequence:id" strings, so
 * one comparison catches a wrong place and a wrong number alike.
 */
import { describe, expect, it } from "vitest";
import { entryFor, inserted, removed, swapped } from "./entries";

const list = (...ids: string[]) => ids.map((contentId, i) => ({ contentId, type: "message", sequence: i + 1 }));
const order = (entries: { contentId: string; sequence: number }[]) => entries.map((e) => `${e.sequence}:${e.contentId}`);
const added = { contentId: "new", type: "poll" };

describe("a story's element list", () => {
  // An absent after-element means index 0, while an id that is not found means the end of the
  // list, so the two must not be merged.
  it.each([
    ["after the second of three", list("a", "b", "c"), "b", ["1:a", "2:b", "3:new", "4:c"]],
    ["without an after-element", list("a", "b", "c"), undefined, ["1:new", "2:a", "3:b", "4:c"]],
    ["after the last", list("a", "b"), "b", ["1:a", "2:b", "3:new"]],
    ["after a content no element holds", list("a", "b"), "elsewhere", ["1:a", "2:b", "3:new"]],
    ["into an empty story", [], "a", ["1:new"]],
  ])("an insert %s", (_case, entries, after, expected) => {
    expect(order(inserted(entries, added, after))).toEqual(expected);
  });

  it("is read in sequence order whatever the stored order, and written back gapless", () => {
    // Sorting gives a(2), b(5), c(7); the new element goes in at index 1 and renumbering then
    // overwrites the gaps.
    const stored = [
      { contentId: "c", type: "message", sequence: 7 },
      { contentId: "a", type: "message", sequence: 2 },
      { contentId: "b", type: "message", sequence: 5 },
    ];
    expect(order(inserted(stored, added, "a"))).toEqual(["1:a", "2:new", "3:b", "4:c"]);
  });

  it("removing the second of four leaves 1, 2, 3 in the old order; an unknown content changes nothing", () => {
    expect(order(removed(list("a", "b", "c", "d"), "b"))).toEqual(["1:a", "2:c", "3:d"]);
    expect(order(removed(list("a", "b"), "x"))).toEqual(["1:a", "2:b"]);
  });

  it("switching two elements swaps their places, not their contents", () => {
    // The arguments are sequence numbers, not indexes: 1 and 3 pick a and c.
    expect(order(swapped(list("a", "b", "c"), 1, 3))).toEqual(["1:c", "2:b", "3:a"]);
  });

  it("an element carries the reference id of its own type only", () => {
    // Sequence 0 is the default, replaced once a list edit renumbers.
    expect(entryFor({ _id: "c1", type: "album", albumId: "al", eventId: "ev" })).toEqual({ contentId: "c1", type: "album", sequence: 0, albumId: "al" });
    expect(entryFor({ _id: "c2", type: "message", videoId: "v" })).toEqual({ contentId: "c2", type: "message", sequence: 0 });
  });
});
