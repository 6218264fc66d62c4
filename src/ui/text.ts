/**
 * Text operations every template may use. `stripTags` parses into an inert
 * document (no images load, no handlers run); `breaklines` escapes first, so
 * only the line breaks it adds are markup.
 */
import dayjs from "dayjs";
import { escapeHtml } from "../core/lang/translator";
import { firstCharacter as firstOf } from "../platform/templates";

export { escapeHtml };

// The same rule as the template helper: a whole code point, after trimming.
function firstCharacter(this: string): string {
  return firstOf(String(this)) ?? "";
}

/** Available on every text, and invisible to `for … in`. */
export function defineFirstCharacter(): void {
  if (Object.prototype.hasOwnProperty.call(String.prototype, "firstCharacter")) return;
  Object.defineProperty(String.prototype, "firstCharacter", { value: firstCharacter, enumerable: false, configurable: true, writable: true });
}

declare global {
  interface String {
    /** The first character after trimming blanks at both ends. */
    firstCharacter(): string;
  }
}

export function stripTags(markup: unknown): string {
  if (typeof markup !== "string" || markup === "") return "";
  const parsed = new DOMParser().parseFromString(markup, "text/html");
  return parsed.body?.textContent ?? "";
}

export function breaklines(text: unknown): string {
  if (typeof text !== "string") return "";
  return escapeHtml(text).replace(/\r\n|\n|\r/g, "<br>");
}

function validDate(value: unknown): dayjs.Dayjs | null {
  if (value === null || value === undefined || value === "") return null;
  if (!(value instanceof Date) && typeof value !== "string" && typeof value !== "number" && !dayjs.isDayjs(value)) return null;
  const parsed = dayjs(value as dayjs.ConfigType);
  return parsed.isValid() ? parsed : null;
}

/** A missing or unreadable date gives "" (never today's date). */
export function formatDate(value: unknown, format?: unknown): string {
  const date = validDate(value);
  if (!date) return "";
  return date.format(typeof format === "string" ? format : "DD/MM");
}

function wholeUnitsAhead(value: unknown, unit: "hour" | "day"): number | null {
  const date = validDate(value);
  if (!date) return null;
  return date.diff(dayjs(Kavlo.Time.now()), unit);
}

export function withinHours(value: unknown, hours: unknown): boolean {
  const n = wholeUnitsAhead(value, "hour");
  return n !== null && n < Number(hours);
}

export function withinDays(value: unknown, days: unknown): boolean {
  const n = wholeUnitsAhead(value, "day");
  return n !== null && n < Number(days);
}

export function count(value: unknown): number {
  if (value === null || typeof value !== "object") return 0;
  const maybeCursor = value as { count?: unknown; fetch?: unknown };
  if (typeof maybeCursor.count === "function" && typeof maybeCursor.fetch === "function") return Number((maybeCursor.count as () => number)());
  if (Array.isArray(value)) return value.length;
  return Object.keys(value).length;
}

export function concat(first: unknown, second: unknown): string {
  return `${first ?? ""}${second ?? ""}`;
}
