/**
 * Typed search text as a query condition. Kept free of the DOM so that server
 * publications build their patterns with it too.
 */

/** Every character with a meaning in a regular expression, escaped. */
export function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, "\\$&");
}

export interface SearchCondition {
  $regex: string;
  $options: "i";
}

/** A case-insensitive match of the text as typed: "a.b" finds "A.B", never "axb". */
export function searchPattern(text: unknown): SearchCondition {
  return { $regex: escapeRegExp(typeof text === "string" ? text : String(text ?? "")), $options: "i" };
}
