/**
 * Whether an includer's new data may be treated as the data the template
 * already shows. Plain records, lists and dates compare by content, and so do
 * instances of one class holding plain fields (documents after a transform);
 * anything else (models with reactive state, maps, functions) by identity, so
 * a different model is never mistaken for the one shown.
 */
const MAX_DEPTH = 8;

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function equalAt(a: unknown, b: unknown, depth: number, allowInstances: boolean): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return a !== a && b !== b;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (depth > MAX_DEPTH) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => equalAt(v, b[i], depth + 1, allowInstances));
  }
  const proto = Object.getPrototypeOf(a);
  if (proto !== Object.getPrototypeOf(b)) return false;
  const plain = isPlainRecord(a);
  // Inside a class instance only plain values count: a nested instance means state, not data.
  if (!plain && !allowInstances) return false;
  if (!plain && (a instanceof Map || a instanceof Set || a instanceof Promise || typeof (a as { then?: unknown }).then === "function")) {
    return false;
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!equalAt((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], depth + 1, plain)) return false;
  }
  return true;
}

export function sameData(a: unknown, b: unknown): boolean {
  return equalAt(a, b, 0, true);
}
