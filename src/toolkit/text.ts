import { logError } from "./env";

/**
 * A label given as a text or as an operation giving it (asked on every render,
 * so one that reads the language follows it). An operation that throws gives
 * an empty text and a log entry; the component still renders.
 */
export function textOf(value: unknown, what: string): string {
  if (typeof value === "function") {
    try {
      return stringOf(value());
    } catch (error) {
      logError(`${what} failed`, error);
      return "";
    }
  }
  return stringOf(value);
}

function stringOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** Lists come from callers and options; anything else counts as empty. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
