/** The label of an ellipsis entry; the templates show it as "…". */
export const ELLIPSIS = "&hellip;";

export interface PageEntry {
  page: number | typeof ELLIPSIS;
  unAvailable?: true;
  /** For an ellipsis: a position between the two pages it separates. */
  after?: number;
}

/** Which pages show around the current one; the gaps between them become ellipses. */
function shownPages(count: number, current: number, slim: boolean): number[] {
  const N = count;
  const c = current;
  if (N < (slim ? 5 : 7)) return N <= 1 ? [1] : Array.from({ length: N }, (_, i) => i + 1);
  if (slim) {
    if (c <= 1) return [1, N];
    if (c === 2) return [1, 2, N];
    if (c <= N - 2) return [1, c, N];
    return [1, N - 1, N];
  }
  if (c <= 2) return [1, 2, 3, N - 2, N - 1, N];
  if (c === 3) return [1, 2, 3, 4, N - 1, N];
  if (c <= N - 3) return [1, c - 1, c, c + 1, N];
  if (c < N) return [1, N - 3, N - 2, N - 1, N];
  return [1, N - 2, N - 1, N];
}

/**
 * The page list for a page count and a current page. A current page outside
 * 1..count (the clamp runs on the next flush) is read as the nearest one.
 */
export function pageList(count: number, current: number, slim: boolean): PageEntry[] {
  const N = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  const c = Math.min(Math.max(Number.isFinite(current) ? Math.floor(current) : 1, 1), Math.max(N, 1));
  const entries: PageEntry[] = [];
  let previous = 0;
  for (const page of new Set(shownPages(N, c, slim))) {
    if (previous && page > previous + 1) entries.push({ page: ELLIPSIS, unAvailable: true, after: previous + 0.5 });
    entries.push({ page });
    previous = page;
  }
  return entries;
}

/** What a template writes for an entry: a page number, or the ellipsis sign as text. */
export function entryLabel(entry: PageEntry): string {
  return entry.page === ELLIPSIS ? "…" : String(entry.page);
}
