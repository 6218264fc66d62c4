/** Names the markup renderer treats as its own, never attributes. */
const RESERVED = new Set(["key", "ref", "children", "class", "classname"]);

/**
 * The extra attributes of an options-menu entry: lower-case names of letters,
 * digits and dashes, none an event handler (`on…`). A true value gives an
 * empty attribute, false or nothing drops it.
 */
export function entryAttributes(state: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!state || typeof state !== "object" || Array.isArray(state)) return out;
  for (const [name, value] of Object.entries(state as Record<string, unknown>)) {
    if (!/^[a-z][a-z0-9-]*$/.test(name) || name.startsWith("on") || RESERVED.has(name)) continue;
    if (value === false || value === undefined || value === null) continue;
    out[name] = value === true ? "" : String(value);
  }
  return out;
}
