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

/** How deep arrays and records may nest in a frame or a stored document. */
export const MAX_DEPTH = 100;

/** Throws a plain error (never a stack overflow) for values nested too deeply to write. */
export function encode(value: unknown): string {
  try {
    // The replacer is slow; a walk to see whether it is needed is cheaper.
    return containsDate(value) ? JSON.stringify(value, replacer) : JSON.stringify(value);
  } catch (error) {
    if (error instanceof RangeError) throw new Error("Value nests too deeply to write as text");
    throw error;
  }
}

/**
 * Whether JSON text nests arrays and records deeper than `limit`, read
 * without parsing (brackets inside strings do not count), so a hostile text
 * is refused before it becomes a value anything could recurse into.
 */
export function nestsDeeperThan(text: string, limit = MAX_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92 /* backslash */) i++;
      else if (c === 34 /* " */) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 /* [ */ || c === 123 /* { */) {
      if (++depth > limit) return true;
    } else if (c === 93 /* ] */ || c === 125 /* } */) depth--;
  }
  return false;
}

/** Throws on text that is not JSON. */
export function decode(text: string): unknown {
  // A reviver makes parsing several times slower; most texts carry no Date.
  return text.includes('"$date"') ? JSON.parse(text, reviver) : JSON.parse(text);
}
