/*
 * Checks that `firstCharacter` trims first, keeps a whole code point together, and gives undefined
 * for blank or non-string input.
 */
import { describe, expect, it } from "vitest";
import { firstCharacter } from "./builtins";

describe("firstCharacter", () => {
  it.each([
    ["  anna de vries ", "a"],
    ["\tÉlise", "É"],
    ["😀 smile", "😀"],
    ["   ", undefined],
    ["", undefined],
    [undefined, undefined],
    [42, undefined],
  ])("%j gives %j", (text, expected) => {
    expect(firstCharacter(text)).toBe(expected);
  });
});
