import type { Computation } from "../reactive";
import type { CompiledQuery } from "./query";
import { type Doc, valuesEqual } from "./values";

/** What a reactive read saw, so a write can tell whether it could change that answer. */
export interface ReadRecord {
  readonly computation: Computation;
  readonly query: CompiledQuery;
  readonly kind: "docs" | "count";
  /** For windowed reads: whether the window was full, its last document and its ids. */
  readonly full?: boolean;
  readonly last?: Doc;
  readonly ids?: ReadonlySet<string>;
}

function sameForQuery(q: CompiledQuery, a: Doc, b: Doc): boolean {
  if (!q.watched) return valuesEqual(a, b);
  for (const f of q.watched) if (!valuesEqual(a[f], b[f])) return false;
  return true;
}

/** True when the write (old → new) can change what the read returned. */
export function writeAffects(r: ReadRecord, id: string, oldDoc: Doc | undefined, newDoc: Doc | undefined): boolean {
  const q = r.query;
  const om = oldDoc !== undefined && q.matcher.test(oldDoc);
  const nm = newDoc !== undefined && q.matcher.test(newDoc);
  if (!om && !nm) return false;
  if (r.kind === "count") return om !== nm;
  if (om && nm && sameForQuery(q, oldDoc!, newDoc!)) return false;
  if (q.limit === undefined && q.skip === 0) return true;
  if (!r.full) return true;
  if (q.sort) {
    const last = r.last!;
    return (om && q.sort(oldDoc!, last) <= 0) || (nm && q.sort(newDoc!, last) <= 0);
  }
  // Natural order: new documents go to the end, outside a full window.
  if (om && r.ids!.has(id)) return true;
  if (q.skip > 0 && om) return true;
  if (nm && !om && oldDoc !== undefined) return true;
  return false;
}

/**
 * Reads indexed by the ids they pin, so a write to one document wakes only
 * the readers of that document plus the queries not pinned to ids.
 */
export class ReadRegistry {
  private readonly byId = new Map<string, Set<ReadRecord>>();
  private readonly general = new Set<ReadRecord>();

  add(r: ReadRecord): void {
    const ids = r.query.matcher.ids;
    if (ids) {
      for (const id of ids) {
        let set = this.byId.get(id);
        if (!set) this.byId.set(id, (set = new Set()));
        set.add(r);
      }
    } else this.general.add(r);
    r.computation.onInvalidate(() => this.remove(r));
  }

  private remove(r: ReadRecord): void {
    const ids = r.query.matcher.ids;
    if (!ids) {
      this.general.delete(r);
      return;
    }
    for (const id of ids) {
      const set = this.byId.get(id);
      if (!set) continue;
      set.delete(r);
      if (set.size === 0) this.byId.delete(id);
    }
  }

  notify(id: string, oldDoc: Doc | undefined, newDoc: Doc | undefined): void {
    const pinned = this.byId.get(id);
    if (pinned) for (const r of [...pinned]) wake(r, id, oldDoc, newDoc);
    if (this.general.size) for (const r of [...this.general]) wake(r, id, oldDoc, newDoc);
  }
}

function wake(r: ReadRecord, id: string, oldDoc: Doc | undefined, newDoc: Doc | undefined): void {
  if (r.computation.invalidated) return;
  let affected = true;
  try {
    affected = writeAffects(r, id, oldDoc, newDoc);
  } catch {
    // When in doubt, re-run: the reader will meet the same error and report it.
  }
  if (affected) r.computation.invalidate();
}
