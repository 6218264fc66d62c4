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

/** Past this depth, or at a value with its own `toJSON`, the (slower) replacer writes the value. */
const PLAIN_DEPTH = 64;
const USE_REPLACER = Symbol("use the replacer");

/**
 * The value with its Dates as `{$date}` records; only the arrays and records
 * that hold one are copied. A walk and one plain `JSON.stringify` are several
 * times faster than a replacer called at every value.
 */
function withDateRecords(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Date) return { $date: value.getTime() };
  if (depth > PLAIN_DEPTH || typeof (value as { toJSON?: unknown }).toJSON === "function") throw USE_REPLACER;
  if (Array.isArray(value)) {
    let out: unknown[] = value;
    for (let i = 0; i < value.length; i++) {
      const item = withDateRecords(value[i], depth + 1);
      if (item !== value[i]) {
        if (out === value) out = value.slice();
        out[i] = item;
      }
    }
    return out;
  }
  const record = value as Record<string, unknown>;
  let out = record;
  for (const key of Object.keys(record)) {
    const field = record[key];
    const written = withDateRecords(field, depth + 1);
    if (written !== field) {
      if (out === record) out = { ...record };
      // A copy made by spreading keeps "__proto__" as a field; so does this.
      Object.defineProperty(out, key, { value: written, writable: true, enumerable: true, configurable: true });
    }
  }
  return out;
}

/** Turns `{$date: n}` records (that key alone) back into Dates, in place: the parsed value is our own. */
function reviveDates(value: unknown): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (item !== null && typeof item === "object") value[i] = reviveDates(item);
    }
    return value;
  }
  const record = value as Record<string, unknown>;
  if (typeof record.$date === "number") {
    let keys = 0;
    for (const _ in record) if (++keys > 1) break;
    if (keys === 1) return new Date(record.$date);
  }
  for (const key in record) {
    const field = record[key];
    if (field === null || typeof field !== "object") continue;
    const revived = reviveDates(field);
    if (revived !== field) Object.defineProperty(record, key, { value: revived, writable: true, enumerable: true, configurable: true });
  }
  return record;
}

/** How deep arrays and records may nest in a frame or a stored document. */
export const MAX_DEPTH = 100;

/** Throws a plain error (never a stack overflow) for values nested too deeply to write. */
export function encode(value: unknown): string {
  try {
    let plain: unknown;
    try {
      plain = withDateRecords(value, 0);
    } catch (error) {
      if (error !== USE_REPLACER) throw error;
      return JSON.stringify(value, replacer);
    }
    return JSON.stringify(plain);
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
  // Only a text that names "$date" can hold one; a walk after parsing is several times faster than a reviver.
  if (!text.includes('"$date"')) return JSON.parse(text);
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === "object" ? reviveDates(value) : value;
}
