/** A question's kind as the form editor shows it, and the field type it stores. */
export type Kind = "free" | "choice";

export interface KindSettings {
  kind: Kind;
  numbers: boolean;
  several: boolean;
}

const FREE_TYPES = ["NUMBER", "INPUT", "TEXT", "TEXTAREA"];

/** Long and plain texts show as free answers; the editor never stores them itself. */
export function settingsOf(type: unknown): KindSettings {
  return { kind: FREE_TYPES.includes(type as string) ? "free" : "choice", numbers: type === "NUMBER", several: type === "CHECKBOX" };
}

export function typeOf({ kind, numbers, several }: KindSettings): string {
  if (kind === "free") return numbers ? "NUMBER" : "INPUT";
  return several ? "CHECKBOX" : "DROPDOWN";
}

/** The type to send after one setting changed, or undefined when the stored one already says so. */
export function typeAfter(stored: unknown, settings: KindSettings): string | undefined {
  const next = typeOf(settings);
  return next === stored ? undefined : next;
}
