/** Joins class names, skipping empty and false entries. */
export function classNames(...parts: Array<string | false | null | undefined>): string {
  return parts.filter((p): p is string => typeof p === "string" && p !== "").join(" ");
}
