/**
 * What one client has been sent. Each subscription states its own version of
 * a document (its top-level fields); the client sees, per field, the value of
 * the first subscription that holds it. Sends `added` once, field changes as
 * diffs with `cleared` for fields no subscription holds any more, and
 * `removed` when the last subscription lets the document go.
 */
import { valuesEqual } from "../../src/platform/reactive";

type Fields = Record<string, unknown>;
export type SubKey = string | object;

export interface DocFrame {
  msg: "added" | "changed" | "removed";
  collection: string;
  id: string;
  fields?: Fields;
  cleared?: string[];
}

/** Fields that are never sent, per collection. */
const HIDDEN_FIELDS: Record<string, string[]> = { users: ["services"] };

class DocView {
  readonly bySub = new Map<SubKey, Fields>();
  sent: Fields = {};
}

export class MergeBox {
  private readonly collections = new Map<string, Map<string, DocView>>();

  constructor(private readonly send: (frame: DocFrame) => void) {}

  /** Set (or with `fields` undefined, drop) the subscription's version of a document. */
  setDoc(sub: SubKey, collection: string, id: string, fields: Fields | undefined): void {
    let docs = this.collections.get(collection);
    if (!docs) {
      if (!fields) return;
      this.collections.set(collection, (docs = new Map()));
    }
    let view = docs.get(id);
    if (!view) {
      if (!fields) return;
      view = new DocView();
      docs.set(id, view);
      const visible = visibleFields(collection, fields);
      view.bySub.set(sub, fields);
      view.sent = visible;
      this.send({ msg: "added", collection, id, fields: visible });
      return;
    }
    if (fields) view.bySub.set(sub, fields);
    else if (!view.bySub.delete(sub)) return;
    if (view.bySub.size === 0) {
      docs.delete(id);
      if (docs.size === 0) this.collections.delete(collection);
      this.send({ msg: "removed", collection, id });
      return;
    }
    const next: Fields = {};
    for (const subFields of view.bySub.values()) {
      for (const key in subFields) if (!(key in next)) next[key] = subFields[key];
    }
    const visible = visibleFields(collection, next);
    const changed: Fields = {};
    const cleared: string[] = [];
    let any = false;
    for (const key in visible) {
      if (!(key in view.sent) || !valuesEqual(view.sent[key], visible[key])) {
        changed[key] = visible[key];
        any = true;
      }
    }
    for (const key in view.sent) {
      if (!(key in visible)) {
        cleared.push(key);
        any = true;
      }
    }
    view.sent = visible;
    if (!any) return;
    const frame: DocFrame = { msg: "changed", collection, id };
    if (Object.keys(changed).length) frame.fields = changed;
    if (cleared.length) frame.cleared = cleared;
    this.send(frame);
  }

  /** Whether the client currently holds the document. */
  has(collection: string, id: string): boolean {
    return !!this.collections.get(collection)?.has(id);
  }

  clear(): void {
    this.collections.clear();
  }
}

function visibleFields(collection: string, fields: Fields): Fields {
  const out: Fields = {};
  const hidden = HIDDEN_FIELDS[collection];
  for (const key in fields) {
    if (key === "_id" || fields[key] === undefined) continue;
    if (hidden && hidden.includes(key)) continue;
    out[key] = fields[key];
  }
  return out;
}
