/*
 * Feeds byUsername bare names wrapped in objects and reads the order back.
 */
import { describe, expect, it } from "vitest";
import { byUsername } from "./order";

describe("the moderators page's order", () => {
  it.each([
    ["capitals before small letters, by character code", ["adam", "Zed", "Bea"], ["Bea", "Zed", "adam"]],
    ["no user name or an empty one last, in their order", [undefined, "b", "", "a", 7], ["a", "b", undefined, "", 7]],
    ["accented letters after z", ["émile", "zoë"], ["zoë", "émile"]],
  ])("%s", (_name, names, expected) => {
    // The 7 in the second case counts as no name, since only non-empty strings are sort keys.
    expect(byUsername(names.map((username) => ({ username }))).map((p) => p.username)).toEqual(expected);
  });

  it("keeps the incoming order of equal names", () => {
    // The n values tell the two "x" entries apart: 1 came in before 3 and must stay before it.
    const people = [{ username: "x", n: 1 }, { username: "a", n: 2 }, { username: "x", n: 3 }];
    expect(byUsername(people).map((p) => p.n)).toEqual([2, 1, 3]);
  });
});
