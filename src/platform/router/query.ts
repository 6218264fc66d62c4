import { decodeLenient } from "./match";

/** A repeated key gives a list; a key without "=" or with an empty value gives "". */
export type QueryValue = string | string[];
export type QueryParams = Record<string, QueryValue>;

/** What callers may hand in: `null`/`undefined` drop the key, other values are stringified. */
export type QueryInput = Record<string, unknown>;

function decodePart(text: string): string {
  return decodeLenient(text.replace(/\+/g, " "));
}

/** Parses "?a=1&b=&c" (leading "?" optional); never throws on malformed input. */
export function parseQuery(search: string): QueryParams {
  const out: QueryParams = Object.create(null);
  const text = search.startsWith("?") ? search.slice(1) : search;
  if (!text) return {};
  for (const pair of text.split("&")) {
    if (!pair) continue;
    const eq = pair.indexOf("=");
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? "" : decodePart(pair.slice(eq + 1));
    if (key === "" || key === "__proto__") continue;
    const prev = out[key];
    if (prev === undefined) out[key] = value;
    else out[key] = Array.isArray(prev) ? [...prev, value] : [prev, value];
  }
  return { ...out };
}

function encodePart(text: string): string {
  return encodeURIComponent(text);
}

/** Builds "a=1&b=" in key order (no leading "?"); null/undefined entries are left out. */
export function stringifyQuery(query: QueryInput | undefined | null): string {
  if (!query) return "";
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) {
      if (v === null || v === undefined) continue;
      parts.push(`${encodePart(key)}=${encodePart(String(v))}`);
    }
  }
  return parts.join("&");
}

/** Normalises a record the way the address would carry it. */
export function normaliseQuery(query: QueryInput | undefined | null): QueryParams {
  return parseQuery(stringifyQuery(query));
}
