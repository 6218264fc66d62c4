/**
 * Where the router reads and writes the address. The browser one wraps the
 * History API; the memory one lets unit tests run without a page.
 */
export interface HistoryAdapter {
  /** Path with query string (and hash, if any) of the address shown. */
  location(): string;
  push(url: string): void;
  replace(url: string): void;
  /** Called on back/forward; returns a remover. */
  listen(onPop: () => void): () => void;
  /** Origin used to tell in-app addresses from outside ones. */
  origin(): string;
}

export function browserHistory(): HistoryAdapter {
  return {
    location: () => window.location.pathname + window.location.search + window.location.hash,
    push: (url) => window.history.pushState({}, "", url),
    replace: (url) => window.history.replaceState(window.history.state, "", url),
    listen(onPop) {
      window.addEventListener("popstate", onPop);
      return () => window.removeEventListener("popstate", onPop);
    },
    origin: () => window.location.origin,
  };
}

export interface MemoryHistory extends HistoryAdapter {
  readonly entries: string[];
  readonly index: number;
  back(): void;
  forward(): void;
}

export function memoryHistory(initial = "/"): MemoryHistory {
  let entries = [initial];
  let index = 0;
  const listeners = new Set<() => void>();
  const pop = (delta: number) => {
    const next = index + delta;
    if (next < 0 || next >= entries.length) return;
    index = next;
    for (const fn of [...listeners]) fn();
  };
  return {
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    location: () => entries[index],
    push(url) {
      entries = [...entries.slice(0, index + 1), url];
      index = entries.length - 1;
    },
    replace(url) {
      entries = entries.map((e, i) => (i === index ? url : e));
    },
    listen(onPop) {
      listeners.add(onPop);
      return () => listeners.delete(onPop);
    },
    origin: () => "http://app.test",
    back: () => pop(-1),
    forward: () => pop(1),
  };
}
