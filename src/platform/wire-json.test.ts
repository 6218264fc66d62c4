/*
 * Pins the text form that encode writes and decode reads, together with the bracket scan that
 * nestsDeeperThan makes on raw text. Written texts are compared as whole strings, so field order
 * and the exact {$date} shape count. Beside the plain conversions, the cases hold that extreme
 * nesting fails with an ordinary error, that writing leaves its input alone, and that a field
 * named __proto__ stays data.
 */
import { describe, expect, it } from "vitest";
import { decode, encode, nestsDeeperThan } from "./wire-json";

describe("nesting bound of the text form", () => {
  // Depth equal to the limit passes and one more does not: "[[1]]" reaches 2, "[[[1]]]" reaches 3.
  // An escaped quote keeps its string open, while an escaped backslash lets the next quote close
  // it, so the brackets after it count.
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
    // Far past the 64 levels the plain walk accepts, so encode turns to the replacer, where the
    // stack runs out and the RangeError is exchanged.
    for (let i = 0; i < 100_000; i++) value = [value];
    expect(() => encode(value)).toThrow("Value nests too deeply to write as text");
  });
});

describe("dates in the text form", () => {
  const at = new Date(1_700_000_000_000);
  const withProto = JSON.parse('{"__proto__": {"$date": 1700000000000}, "a": 1}') as Record<string, unknown>;
  it.each<[string, unknown, string]>([
    ["a record", { a: at, b: "x" }, '{"a":{"$date":1700000000000},"b":"x"}'],
    ["lists and nested records", { l: [1, at, { d: at }], n: { m: { d: at } } }, '{"l":[1,{"$date":1700000000000},{"d":{"$date":1700000000000}}],"n":{"m":{"d":{"$date":1700000000000}}}}'],
    ["a Date alone", at, '{"$date":1700000000000}'],
    ["no Date", { a: [1, "2", null, true], u: undefined }, '{"a":[1,"2",null,true]}'],
    ["a value with its own toJSON holding a Date", { t: { toJSON: () => ({ d: at }) } }, '{"t":{"d":{"$date":1700000000000}}}'],
    ["a field named __proto__", withProto, '{"__proto__":{"$date":1700000000000},"a":1}'],
  ])("writes %s", (_name, value, text) => {
    expect(encode(value)).toBe(text);
  });

  it("leaves the written value as it was", () => {
    const doc = { d: at, l: [at] };
    encode(doc);
    expect(doc.d).toBe(at);
    expect(doc.l[0]).toBe(at);
  });

  it("reads Dates back, only from records holding $date alone, and keeps __proto__ a field", () => {
    const value = decode('{"a":{"$date":5},"l":[{"$date":6},{"$date":7,"x":1}],"__proto__":{"$date":8}}') as Record<string, any>;
    expect(value.a).toEqual(new Date(5));
    expect(value.l[0]).toEqual(new Date(6));
    expect(value.l[1]).toEqual({ $date: 7, x: 1 });
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, "__proto__")?.value).toEqual(new Date(8));
    expect(decode('{"$date":9}')).toEqual(new Date(9));
  });
});
