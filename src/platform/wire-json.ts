/**
 * Text form of documents, on the wire and in the store, on both sides: plain
 * JSON, except that Dates travel as `{$date: milliseconds}` so they come back
 * as Dates.
 */

function replacer(this: any, key: string, value: unknown): unknown {
  const original = this[key];
  if (original instanceof Date) return { $date: original.getTime() };
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (value && typeof value === "object" && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    if (typeof record.$date === "number") {
      const keys = Object.keys(record);
      if (keys.length === 1) return new Date(record.$date);
    }
  }
  return value;
}

function containsDate(value: unknown, depth = 0): boolean {
  if (value === null || typeof value !== "object") return false;
  if (value instanceof Date) return true;
  if (depth > 64) return true; // let the replacer deal with deep values
  if (Array.isArray(value)) {
    for (const item of value) if (containsDate(item, depth + 1)) return true;
    return false;
  }
  for (const key in value) if (containsDate((value as Record<string, unknown>)[key], depth + 1)) return true;
  return false;
}

export function encode(value: unknown): string {
  // The replacer is slow; a walk to see whether it is needed is cheaper.
  return containsDate(value) ? JSON.stringify(value, replacer) : JSON.stringify(value);
}

/** Throws on text that is not JSON. */
export function decode(text: string): unknown {
  // A reviver makes parsing several times slower; most texts carry no Date.
  return text.includes('"$date"') ? JSON.parse(text, reviver) : JSON.parse(text);
}
