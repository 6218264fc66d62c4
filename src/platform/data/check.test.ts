/*
 * Exercises `check` and `Match.test` side by side from two tables, so the throwing and the boolean
 * form cannot drift apart. The passing table pairs values with patterns that accept them; the
 * failing one adds the exact `details` text, which fixes both the wording of a fault and the path
 * leading to it.
 */
import { describe, expect, it } from "vitest";
import { RemoteError } from "../errors";
import { check, Match, MatchError } from "./index";

/**
 * Serves twice: as an instance pattern that accepts its own objects, and as a value that the
 * `Object` pattern refuses because it is not a plain object.
 */
class Point {}

describe("check and Match", () => {
  const passing: Array<[string, unknown, unknown]> = [
    ["string", "x", String],
    ["number", 1.5, Number],
    ["boolean", false, Boolean],
    ["function", () => 1, Function],
    ["null", null, null],
    ["undefined", undefined, undefined],
    ["literal", "on", "on"],
    ["plain object", { a: 1 }, Object],
    ["any array", [1, "a"], Array],
    ["typed array", ["a", "b"], [String]],
    ["empty typed array", [], [Number]],
    ["exact object", { a: "x", b: 1 }, { a: String, b: Number }],
    ["optional key absent", { a: "x" }, { a: String, b: Match.Optional(Number) }],
    ["maybe null", { a: null }, { a: Match.Maybe(String) }],
    ["object including extra keys", { a: 1, z: 2 }, Match.ObjectIncluding({ a: Number })],
    ["integer", 42, Match.Integer],
    ["one of", 3, Match.OneOf(String, Number)],
    ["where", 4, Match.Where((v) => v % 2 === 0)],
    ["any", Symbol("x"), Match.Any],
    ["instance", new Point(), Point],
    ["nested", { list: [{ id: "a" }] }, { list: [{ id: String }] }],
  ];
  it.each(passing)("accepts %s", (_name, value, pattern) => {
    expect(() => check(value, pattern)).not.toThrow();
    expect(Match.test(value, pattern)).toBe(true);
  });

  // Columns are test name, value, pattern and expected details. The two rows with a `check` inside
  // a where show path joining: the inner fault at b[0], found under field a, is reported as
  // a.b[0].
  const failing: Array<[string, unknown, unknown, string]> = [
    ["a number for a string", 5, String, "Expected string, got number"],
    ["a string field typed as number", { name: "x" }, { name: Number }, "Expected number, got string in field name"],
    ["an unknown key", { a: "x", b: 1 }, { a: String }, "Unknown key in field b"],
    ["a missing key", {}, { a: String }, "Missing key 'a'"],
    ["null for an optional", { a: null }, { a: Match.Optional(String) }, "Expected string, got null in field a"],
    ["a fraction for an integer", 1.5, Match.Integer, "Expected Integer, got number"],
    ["a bad list element", { list: ["a", 2] }, { list: [String] }, "Expected string, got number in field list[1]"],
    ["an array for Object", [1], Object, "Expected object, got array"],
    ["a class instance for Object", new Point(), Object, "Expected object, got object"],
    ["no choice of one of", true, Match.OneOf(String, Number), "Failed Match.OneOf validation"],
    ["a false where", 3, Match.Where((v) => v % 2 === 0), "Failed Match.Where validation"],
    ["another literal", "off", "on", 'Expected "on", got string'],
    ["NaN for an integer", NaN, Match.Integer, "Expected Integer, got number"],
    ["a failing check inside a where", { a: 5 }, { a: Match.Where((v) => (check(v, String), true)) }, "Expected string, got number in field a"],
    ["a nested failing check inside a where", { a: { b: [5] } }, { a: Match.Where((v) => (check(v, { b: [String] }), true)) }, "Expected string, got number in field a.b[0]"],
  ];
  it.each(failing)("rejects %s as 400 Match failed", (_name, value, pattern, details) => {
    let caught: unknown;
    try {
      check(value, pattern);
    } catch (error) {
      // Kept for the assertions below; if `check` did not throw, `caught` stays undefined and the
      // instance test fails.
      caught = error;
    }
    expect(caught).toBeInstanceOf(MatchError);
    expect(RemoteError.is(caught)).toBe(true);
    const err = caught as MatchError;
    expect([err.error, err.reason, err.details]).toEqual([400, "Match failed", details]);
    expect(Match.test(value, pattern)).toBe(false);
  });

  it("turns an exception inside Match.Where into a match failure, not a crash", () => {
    // Reading `length` of null throws a TypeError inside the condition. `Match.test` rethrows
    // whatever is not a MatchError, so false here proves that the exception was converted.
    expect(Match.test(null, Match.Where((v: any) => v.length > 0))).toBe(false);
  });
});
