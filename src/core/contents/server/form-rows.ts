/** The rows of a form as the editor changes them: always numbered 1..n in display order. */
import type { FormField } from "../classes";

/**
 * Entries that are not objects are dropped, a missing `sequence` sorts as 0, and ties keep their
 * stored order.
 */
export const inOrder = (fields: unknown): FormField[] =>
  (Array.isArray(fields) ? fields.filter((f): f is FormField => !!f && typeof f === "object") : [])
    .map((f, index) => ({ f, index }))
    .sort((a, b) => (a.f.sequence ?? 0) - (b.f.sequence ?? 0) || a.index - b.index)
    .map(({ f }) => f);

/**
 * Copies each row, so the stored item's own rows stay unchanged.
 */
export const renumbered = (rows: FormField[]): FormField[] => rows.map((row, index) => ({ ...row, sequence: index + 1 }));

export function appended(fields: unknown, row: FormField): FormField[] {
  return renumbered([...inOrder(fields), row]);
}

/**
 * Removing 2 from rows 1, 2, 3 leaves 1 and 3, which become 1 and 2.
 */
export function without(fields: unknown, sequence: number): FormField[] {
  return renumbered(inOrder(fields).filter((row) => row.sequence !== sequence));
}

/**
 * An unknown number leaves the order as it was.
 */
export function swapped(fields: unknown, a: number, b: number): FormField[] {
  const rows = inOrder(fields);
  const i = rows.findIndex((row) => row.sequence === a);
  const j = rows.findIndex((row) => row.sequence === b);
  if (i >= 0 && j >= 0) [rows[i], rows[j]] = [rows[j]!, rows[i]!];
  return renumbered(rows);
}
