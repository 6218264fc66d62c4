/**
 * Page head manager. Tags added "for the current route" carry a marker so
 * the next route change can remove exactly those and nothing else.
 */
const ROUTE_TAG = "data-route-tag";

function head(): HTMLHeadElement | null {
  return typeof document === "undefined" ? null : document.head;
}

/** Appends `<tag ...attributes>` to the head; it goes at the next `clearRouteTags()`. */
export function addRouteTag(tag: string, attributes: Record<string, string | number | boolean | null | undefined>): Element | null {
  const target = head();
  if (!target) return null;
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === null || value === undefined || value === false) continue;
    el.setAttribute(name, value === true ? "" : String(value));
  }
  el.setAttribute(ROUTE_TAG, "");
  target.appendChild(el);
  return el;
}

export function clearRouteTags(): void {
  const target = head();
  if (!target) return;
  for (const el of Array.from(target.querySelectorAll(`[${ROUTE_TAG}]`))) el.remove();
}

export function setTitle(title: string): void {
  if (typeof document !== "undefined") document.title = title;
}

/** Route tags currently in the head (for tests and the console). */
export function routeTags(): Element[] {
  const target = head();
  return target ? Array.from(target.querySelectorAll(`[${ROUTE_TAG}]`)) : [];
}
