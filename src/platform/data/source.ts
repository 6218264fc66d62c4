import type { CompiledSelector } from "./selector";
import type { IndexSpec } from "./unique-index";
import type { Doc } from "./values";

/**
 * Where a collection keeps its documents. The client and small collections
 * use a plain Map; the server's store puts a source that reads its table in
 * their place. Natural order is the order of `values()`.
 */
export interface DocSource extends ReadonlyMap<string, Doc> {
  set(id: string, doc: Doc): unknown;
  /** Store a document whose id the caller knows to be absent (saves the source a look-up). */
  insertNew?(id: string, doc: Doc): unknown;
  delete(id: string): boolean;
  /** A superset of the documents that can match, in natural order; absent: every document. */
  candidates?(matcher: CompiledSelector): Iterable<Doc>;
  /** Ids of settled documents holding this key of a unique index (pending writes are the collection's to know). */
  uniqueHolders?(index: IndexSpec, key: string): Iterable<string>;
  /** Take a document the collection held before this source; false when the source has its own. */
  adopt?(id: string, doc: Doc): boolean;
  /** Told of every index the collection declares, those declared before the source was put in too. */
  addIndex?(index: IndexSpec): void;
}

/** The documents of `docs` that may match, in natural order. */
export function candidatesOf(docs: ReadonlyMap<string, Doc>, matcher: CompiledSelector): Iterable<Doc> {
  const source = docs as DocSource;
  return typeof source.candidates === "function" ? source.candidates(matcher) : docs.values();
}
