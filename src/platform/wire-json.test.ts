import { describe, expect, it } from "vitest";
import { encode, nestsDeeperThan } from "./wire-json";

describe("nesting bound of the text form", () => {
  it.each([
    ["[[1]]", 2, false],
    ["[[[1]]]", 2, true],
    ['{"a":{"b":[]}}', 2, true],
    ['["[[[[", "{{{{"]', 1, false],
    ['["\\"[[[[", 1]', 1, false],
    ['["\\\\", [[1]]]', 2, true],
    ["[1],[2],[3]", 1, false],
  ])("%s within %i: %s", (text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });

  it("refuses to write a value nested past the stack with a plain error", () => {
    let value: unknown = 1;
    for (let i = 0; i < 100_000; i++) value = [value];
    expect(() => encode(value)).toThrow("Value nests too deeply to write as text");
  });
});
