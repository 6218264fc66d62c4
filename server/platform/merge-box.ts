/**
 * What one client has been sent. Each subscription states its own version of
 * a document (its top-level fields); the client sees, per field, the value of
 * the first subscription that holds it. Sends `added` once, field changes as
 * diffs with `cleared` for fields no subscription holds any more, and
 * `removed` when the last subscription lets the document go.
 */
import { valuesEqual } from "../../src/platform/reactive";
import { log } from "./log";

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

export interface PublishContext {
  collection: string;
  id: string;
  /** The user of the connection the document goes to. */
  receiverId: string | null;
}

/** Shapes what a client receives of a document (top-level fields in, fields to send out). */
export type PublishFilter = (fields: Fields, context: PublishContext) => Fields;

const filters = new Map<string, PublishFilter>();

/**
 * One filter per collection, applied to every document any publication sends
 * on it. It takes over the collection's hidden-field rule: what it returns is
 * what goes out. A filter that throws sends no fields.
 */
export function setPublishFilter(collection: string, filter: PublishFilter | null): void {
  if (filter) filters.set(collection, filter);
  else filters.delete(collection);
}

class DocView {
  readonly bySub = new Map<SubKey, Fields>();
  sent: Fields = {};
}

export class MergeBox {
  private readonly collections = new Map<string, Map<string, DocView>>();

  constructor(
    private readonly send: (frame: DocFrame) => void,
    private readonly receiver: () => string | null = () => null,
  ) {}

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
      const visible = this.visible(collection, id, fields);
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
    const visible = this.visible(collection, id, next);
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

  private visible(collection: string, id: string, fields: Fields): Fields {
    const filter = filters.get(collection);
    if (!filter) return visibleFields(collection, fields);
    const present: Fields = {};
    for (const key in fields) if (key !== "_id" && fields[key] !== undefined) present[key] = fields[key];
    try {
      return visibleFields(collection, filter(present, { collection, id, receiverId: this.receiver() }), false);
    } catch (error) {
      log.error(`Publish filter of "${collection}" failed for ${id}`, error);
      return {};
    }
  }
}

function visibleFields(collection: string, fields: Fields, hideDefaults = true): Fields {
  const out: Fields = {};
  const hidden = hideDefaults ? HIDDEN_FIELDS[collection] : undefined;
  for (const key in fields) {
    if (key === "_id" || fields[key] === undefined) continue;
    if (hidden && hidden.includes(key)) continue;
    out[key] = fields[key];
  }
  return out;
}
