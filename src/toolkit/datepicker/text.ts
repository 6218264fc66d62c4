import dayjs, { type Dayjs } from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";

dayjs.extend(customParseFormat);

/** What the fields show and what the screens read back. */
export const DATE_TEXT = "DD/MM/YYYY";
export const DATE_TIME_TEXT = "DD/MM/YYYY HH:mm";
/** The same forms in the calendar widget's notation. */
export const DATE_WIDGET_FORMAT = "d/m/Y";
export const DATE_TIME_WIDGET_FORMAT = "d/m/Y H:i";

/** Dates before this year are taken as a slip of the keyboard. */
const FIRST_YEAR = 2000;

/** A typed text read strictly in the field's form; undefined when it is no such date. */
export function readText(text: string, pattern: string): Dayjs | undefined {
  const parsed = dayjs(text.trim(), pattern, true);
  return parsed.isValid() ? parsed : undefined;
}

/** A field's initial date: a date, a time stamp, or a text (day-first or ISO); undefined when it is none. */
export function initialDate(value: unknown): Dayjs | undefined {
  if (value === undefined || value === null || value === "" || value === false) return undefined;
  if (typeof value === "string") {
    const typed = readText(value, DATE_TIME_TEXT) ?? readText(value, DATE_TEXT);
    if (typed) return typed;
  }
  if (!(value instanceof Date) && typeof value !== "string" && typeof value !== "number") return undefined;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed : undefined;
}

/** The text a field starts with: its initial date, or now when it has none or an invalid one. */
export function startText(value: unknown, pattern: string, now: Dayjs): string {
  return (initialDate(value) ?? now).format(pattern);
}

/**
 * A date-time field's text after a change: empty, or a date before 2000,
 * becomes now; a text that is no date stays as typed.
 */
export function normaliseDateTimeText(text: string, now: Dayjs): string {
  if (text.trim() === "") return now.format(DATE_TIME_TEXT);
  const read = readText(text, DATE_TIME_TEXT);
  if (read && read.year() < FIRST_YEAR) return now.format(DATE_TIME_TEXT);
  return text;
}

/** The date field's label after a change: cleared while it holds text, else the initial date (or nothing). */
export function dateLabelAfterChange(text: string, value: unknown): string {
  if (text !== "") return "";
  return initialDate(value)?.format(DATE_TEXT) ?? "";
}
