/*
 * Validates a value against a pattern by recursive descent and reports the first fault as a 400
 * error with its path. `check` and `Match.test` both start `testPattern` at an empty path; it
 * handles the leaf patterns itself, calls itself for lists and wrappers, and hands records to
 * `testObject`, which calls back for each field. A value that does not fit raises a MatchError,
 * while a malformed pattern raises a plain Error, and the combinators rely on that difference.
 */
import { RemoteError } from "../errors";
import { isPlainObject } from "./values";

/** A failed `check`: 400 "Match failed", the path of the fault in `details`. */
export class MatchError extends RemoteError {
  readonly path: string;
  /** What is wrong, without the path. */
  readonly problem: string;

  /**
   * The path is kept apart from the problem so that an outer `Where` can rebuild the error with a
   * longer path, without parsing the `details` text.
   */
  constructor(problem: string, path = "") {
    const details = path ? `${problem} in field ${path}` : problem;
    super(400, "Match failed", details);
    this.name = "MatchError";
    this.path = path;
    this.problem = problem;
  }
}

class Optional {
  constructor(readonly pattern: unknown) {}
}
class Maybe {
  constructor(readonly pattern: unknown) {}
}
class OneOf {
  constructor(readonly choices: unknown[]) {}
}
class Where {
  constructor(readonly condition: (value: any) => boolean) {}
}
class ObjectIncluding {
  constructor(readonly pattern: Record<string, unknown>) {}
}
/**
 * Both markers are recognised by identity, not by content, so a pattern record that merely looks
 * the same is treated as an ordinary object pattern.
 */
const AnyPattern = Object.freeze({ __match: "Any" });
const IntegerPattern = Object.freeze({ __match: "Integer" });

export const Match = {
  Any: AnyPattern as unknown,
  Integer: IntegerPattern as unknown,
  Optional: (pattern: unknown) => new Optional(pattern),
  Maybe: (pattern: unknown) => new Maybe(pattern),
  OneOf: (...choices: unknown[]) => {
    if (choices.length === 0) throw new Error("Match.OneOf requires at least one pattern");
    return new OneOf(choices);
  },
  Where: (condition: (value: any) => boolean) => new Where(condition),
  ObjectIncluding: (pattern: Record<string, unknown>) => new ObjectIncluding(pattern),
  Error: MatchError,
  test(value: unknown, pattern: unknown): boolean {
    try {
      testPattern(value, pattern, "");
      return true;
    } catch (error) {
      // A malformed pattern is a programming mistake, so its plain Error passes through instead of
      // being reported as a value that does not match.
      if (error instanceof MatchError) return false;
      throw error;
    }
  },
};

/** Throws a MatchError (400) unless `value` fits `pattern`. */
export function check(value: unknown, pattern: unknown): void {
  testPattern(value, pattern, "");
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "undefined";
  if (Array.isArray(value)) return "array";
  if (value instanceof Date) return "date";
  return typeof value;
}

/**
 * Numbers become list positions and strings become fields: "list" with 1 gives "list[1]", and "a"
 * with "b" gives "a.b". At the root a key stands without a leading dot.
 */
function join(path: string, key: string | number): string {
  if (typeof key === "number") return `${path}[${key}]`;
  return path ? `${path}.${key}` : key;
}

/** The path of a fault found by a nested check, seen from `path`. */
function within(path: string, inner: string): string {
  if (!inner || !path) return path || inner;
  // An inner path that starts with a list position is attached without a dot: "a" and "[0]" give
  // "a[0]", whereas "a" and "b[0]" give "a.b[0]".
  return inner.startsWith("[") ? path + inner : `${path}.${inner}`;
}

const TYPE_OF = new Map<unknown, string>([
  [String, "string"],
  [Number, "number"],
  [Boolean, "boolean"],
  [Function, "function"],
]);

/**
 * Returns silently on a fit and throws otherwise. The order of the cases matters: String, Object
 * and Array are functions too, so they must be handled before the general instance test, and the
 * marker objects before the plain record case.
 */
function testPattern(value: unknown, pattern: unknown, path: string): void {
  if (pattern === AnyPattern) return;

  const typeName = TYPE_OF.get(pattern);
  if (typeName) {
    if (typeof value === typeName) return;
    throw new MatchError(`Expected ${typeName}, got ${describe(value)}`, path);
  }

  if (pattern === null || pattern === undefined) {
    if (value === pattern) return;
    throw new MatchError(`Expected ${String(pattern)}, got ${describe(value)}`, path);
  }

  if (typeof pattern === "string" || typeof pattern === "number" || typeof pattern === "boolean") {
    if (value === pattern) return;
    throw new MatchError(`Expected ${JSON.stringify(pattern)}, got ${describe(value)}`, path);
  }

  if (pattern === IntegerPattern) {
    // Accepts whole numbers from -2147483647 to 2147483647; NaN, infinities and fractions fail
    // `Number.isInteger`.
    if (typeof value === "number" && Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return;
    throw new MatchError(`Expected Integer, got ${describe(value)}`, path);
  }

  if (pattern === Object) {
    if (isPlainObject(value)) return;
    throw new MatchError(`Expected object, got ${describe(value)}`, path);
  }

  if (pattern === Array) {
    if (Array.isArray(value)) return;
    throw new MatchError(`Expected array, got ${describe(value)}`, path);
  }

  if (Array.isArray(pattern)) {
    if (pattern.length !== 1) throw new Error("Array patterns hold exactly one element pattern");
    if (!Array.isArray(value)) throw new MatchError(`Expected array, got ${describe(value)}`, path);
    value.forEach((item, i) => testPattern(item, pattern[0], join(path, i)));
    return;
  }

  if (pattern instanceof Optional) {
    // Only undefined is let through here; null goes on to the inner pattern, which is how Optional
    // differs from Maybe.
    if (value === undefined) return;
    testPattern(value, pattern.pattern, path);
    return;
  }

  if (pattern instanceof Maybe) {
    if (value === undefined || value === null) return;
    testPattern(value, pattern.pattern, path);
    return;
  }

  if (pattern instanceof OneOf) {
    for (const choice of pattern.choices) {
      try {
        testPattern(value, choice, path);
        return;
      } catch (error) {
        // A mismatch just moves on to the next choice, and its details are dropped in favour of
        // the general message below. Other errors, such as a malformed choice, must not be
        // swallowed.
        if (!(error instanceof MatchError)) throw error;
      }
    }
    throw new MatchError("Failed Match.OneOf validation", path);
  }

  if (pattern instanceof Where) {
    let ok: unknown;
    try {
      ok = pattern.condition(value);
    } catch (error) {
      // A condition may call `check` itself; its precise problem is kept and its path, which began
      // at the condition's value, is prefixed with the path to that value.
      if (error instanceof MatchError) throw new MatchError(error.problem, within(path, error.path));
      throw new MatchError(`Failed Match.Where validation: ${error instanceof Error ? error.message : String(error)}`, path);
    }
    if (ok) return;
    throw new MatchError("Failed Match.Where validation", path);
  }

  if (pattern instanceof ObjectIncluding) {
    testObject(value, pattern.pattern, path, true);
    return;
  }

  if (typeof pattern === "function") {
    if (value instanceof (pattern as new (...args: any[]) => unknown)) return;
    throw new MatchError(`Expected ${(pattern as { name?: string }).name || "instance"}, got ${describe(value)}`, path);
  }

  if (isPlainObject(pattern)) {
    testObject(value, pattern, path, false);
    return;
  }

  throw new Error(`Unknown pattern: ${String(pattern)}`);
}

function testObject(value: unknown, pattern: Record<string, unknown>, path: string, allowExtra: boolean): void {
  if (!isPlainObject(value)) throw new MatchError(`Expected object, got ${describe(value)}`, path);
  // Extra keys are looked for before the fields are tested, so an unknown key is reported ahead of
  // a missing or wrong one. Own-property tests keep inherited names such as toString from counting
  // as declared.
  for (const key of Object.keys(value)) {
    if (Object.prototype.hasOwnProperty.call(pattern, key)) continue;
    if (!allowExtra) throw new MatchError("Unknown key", join(path, key));
  }
  for (const [key, sub] of Object.entries(pattern)) {
    const present = Object.prototype.hasOwnProperty.call(value, key);
    if (!present) {
      // Absence is tolerated only when the wrapper is the field's direct pattern; an Optional
      // inside a OneOf does not make the key optional.
      if (sub instanceof Optional || sub instanceof Maybe) continue;
      throw new MatchError(`Missing key '${key}'`, path);
    }
    testPattern(value[key], sub, join(path, key));
  }
}
