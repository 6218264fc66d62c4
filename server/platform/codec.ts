/**
 * Text form of documents, on the wire and in the store: plain JSON, except that
 * Dates travel as `{$date: milliseconds}` so they come back as Dates.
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

export function encode(value: unknown): string {
  return JSON.stringify(value, replacer);
}

/** Throws on text that is not JSON. */
export function decode(text: string): unknown {
  return JSON.parse(text, reviver);
}
