import { logError } from "./env";
import { safeHref } from "./recordlist/view";

/**
 * The text of a title, label or badge that may be a function (a translation
 * lookup): its result, or "" when it throws, logged under `where`.
 */
export function textOf(value: unknown, where: string): string {
  let shown = value;
  if (typeof value === "function") {
    try {
      shown = value();
    } catch (error) {
      logError(`${where} failed`, error);
      return "";
    }
  }
  return shown === undefined || shown === null ? "" : String(shown);
}

/** A link address from data: a path or an http(s) address; anything else (`javascript:`) points nowhere. */
export function linkOrHash(url: unknown): string {
  return (typeof url === "string" && safeHref(url)) || "#";
}
