/*
 * Supplies templates with count comparisons, conditional text and checked or selected attributes.
 * Arguments pass through the same truthiness test, and a keyword record in an optional place
 * counts as not given.
 */
import { Session } from "../../platform/reactive";

/** A value holds when it is truthy: not false, 0, "", missing or null (an empty list holds). */
const holds = (value: unknown): boolean => !!value;

/** The template engine may pass its keyword record as a trailing argument. */
const isKeywords = (value: unknown): boolean => typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Takes a list, a plain number or anything with a count method, such as a cursor; other values
 * give undefined, which makes every comparison false.
 */
function countOf(x: unknown): number | undefined {
  if (Array.isArray(x)) return x.length;
  if (typeof x === "number") return x;
  if (x && typeof (x as { count?: unknown }).count === "function") return Number((x as { count(): number }).count());
  return undefined;
}

/**
 * A wanted number of 0 fails before counting, so asking for exactly 0 of an empty list is false.
 */
function compareCount(n: unknown, x: unknown, test: (count: number, n: number) => boolean): boolean {
  if (!holds(n) || !holds(x)) return false;
  const count = countOf(x);
  return count !== undefined && test(count, Number(n));
}

/**
 * The flag picks the positive or negated helper. For notChecked with 1 and 2, the comparison gives
 * false, which equals the flag, so the word is returned.
 */
function mark(word: "checked" | "selected", same: boolean) {
  return (a: unknown, b?: unknown): string | false => {
    const oneArgument = b === undefined || isKeywords(b) || !holds(b);
    if (oneArgument) return holds(a) === same ? word : false;
    return (a === b) === same ? word : false;
  };
}

export const spacebarHelpers = {
  only: (n: unknown, x: unknown) => compareCount(n, x, (count, want) => count === want),
  moreThen: (n: unknown, x: unknown) => compareCount(n, x, (count, want) => count > want),
  lessThen: (n: unknown, x: unknown) => compareCount(n, x, (count, want) => count < want),
  renderText(condition: unknown, text?: unknown, otherwise?: unknown): unknown {
    // Without a usable text the condition itself is shown: a condition of 1 alone renders 1.
    const shown = !holds(text) || isKeywords(text) ? condition : text;
    const other = !holds(otherwise) || isKeywords(otherwise) ? "" : otherwise;
    return holds(condition) ? shown : other;
  },
  isChecked: mark("checked", true),
  notChecked: mark("checked", false),
  isSelected: mark("selected", true),
  notSelected: mark("selected", false),
  // When the loader key holds, the dialog key is not read, so only the loader key is tracked in
  // that run.
  showMask: (): boolean => holds(Session.get("pbLoader")) || holds(Session.get("pbDialog")),
};
