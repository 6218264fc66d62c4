/**
 * What one client has been sent. Each subscription states its own version of
 * a document (its top-level fields); the client sees, per field, the value of
 * the subscription that has held it longest. Sends `added` once, field changes as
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

/**
 * One document as the client has it. Each field keeps its holders in the
 * order they took it up, so a subscription coming or going touches only its
 * own fields, whatever the number of other subscriptions on the document.
 */
class DocView {
  /** Each subscription's version of the document. */
  readonly bySub = new Map<SubKey, Fields>();
  /** field → holder → its value; the first holder's value is the one shown. */
  readonly holders = new Map<string, Map<SubKey, unknown>>();
  /** The shown value of every held field. */
  readonly merged: Fields = {};
  sent: Fields = {};
  /** The receiver the sent fields were shaped for. */
  shapedFor: string | null = null;

  /** Take up the subscription's version (undefined: drop it); true when a shown value changed. */
  set(sub: SubKey, fields: Fields | undefined): boolean {
    const previous = this.bySub.get(sub);
    let touched = false;
    if (previous) {
      for (const key in previous) if (!fields || !(key in fields)) touched = this.release(sub, key) || touched;
    }
    if (!fields) {
      this.bySub.delete(sub);
      return touched;
    }
    this.bySub.set(sub, fields);
    for (const key in fields) {
      let holders = this.holders.get(key);
      if (!holders) this.holders.set(key, (holders = new Map()));
      holders.set(sub, fields[key]);
      const shown = holders.values().next().value;
      if (!(key in this.merged) || this.merged[key] !== shown) {
        this.merged[key] = shown;
        touched = true;
      }
    }
    return touched;
  }

  private release(sub: SubKey, key: string): boolean {
    const holders = this.holders.get(key);
    if (!holders?.has(sub)) return false;
    const wasShown = holders.keys().next().value === sub;
    holders.delete(sub);
    if (holders.size === 0) {
      this.holders.delete(key);
      delete this.merged[key];
      return true;
    }
    if (!wasShown) return false;
    this.merged[key] = holders.values().next().value;
    return true;
  }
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
      view.set(sub, fields);
      view.shapedFor = this.receiver();
      view.sent = this.visible(collection, id, view.merged);
      this.send({ msg: "added", collection, id, fields: view.sent });
      return;
    }
    if (!fields && !view.bySub.has(sub)) return;
    const touched = view.set(sub, fields);
    if (view.bySub.size === 0) {
      docs.delete(id);
      if (docs.size === 0) this.collections.delete(collection);
      this.send({ msg: "removed", collection, id });
      return;
    }
    const receiver = this.receiver();
    // Shaping depends only on the shown fields and the receiver.
    if (!touched && receiver === view.shapedFor) return;
    view.shapedFor = receiver;
    const visible = this.visible(collection, id, view.merged);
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
