import { safeHref } from "./recordlist/view";

/** A link address from data: a path or an http(s) address; anything else (`javascript:`) points nowhere. */
export function linkOrHash(url: unknown): string {
  return (typeof url === "string" && safeHref(url)) || "#";
}
