/** The search fields of every tab bar on the page lose their focus mark. */
export function clearSearchFocus(doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  for (const field of Array.from(doc.querySelectorAll(".tab-bar-search-field"))) field.classList.remove("is-focused");
}
