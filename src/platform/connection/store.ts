/**
 * The client copy of one server collection. Documents arrive from the
 * subscriptions; while a pending method's stub has touched a document, the
 * server's version is kept aside and replaces the stub's result once the
 * method's writes have all arrived.
 */
import { cloneValue, valuesEqual } from "../reactive";
import type { Doc } from "../data";
import type { Fields } from "./frames";

export type { Doc } from "../data";

/** What the connection needs from a Collection. */
export interface StoreCollection {
  readonly name: string | null;
  _getDoc(id: string): Doc | undefined;
  _setDoc(id: string, doc: Doc | undefined): void;
  onWrite(listener: (id: string, oldDoc: Doc | undefined, newDoc: Doc | undefined) => void): () => void;
  find(selector?: unknown, options?: Record<string, unknown>): { fetch(): Doc[] };
  _remoteWrite?: ((op: any, args: unknown[]) => unknown) | undefined;
  _localInsert(doc: any, ...rest: any[]): unknown;
  _localUpdate(selector: any, modifier: any, options?: any, ...rest: any[]): unknown;
  _localRemove(selector: any, ...rest: any[]): unknown;
  _localUpsert?(selector: any, modifier: any, ...rest: any[]): unknown;
}

export type DataFrame =
  | { msg: "added"; collection: string; id: string; fields?: Fields }
  | { msg: "changed"; collection: string; id: string; fields?: Fields; cleared?: string[] }
  | { msg: "removed"; collection: string; id: string };

interface Tracked {
  /** The server's version (undefined: the server has no such document). */
  doc: Doc | undefined;
  /** Pending methods whose stubs wrote this document. */
  writers: Set<string>;
}

/** The document after one frame. */
export function applyDataFrame(base: Doc | undefined, frame: DataFrame): Doc | undefined {
  switch (frame.msg) {
    case "added":
      return { ...(cloneValue(frame.fields) ?? {}), _id: frame.id } as Doc;
    case "changed": {
      const next = { ...(base ?? { _id: frame.id }) } as Doc;
      for (const [key, value] of Object.entries(frame.fields ?? {})) {
        if (key === "_id") continue;
        if (value === undefined) delete next[key];
        else next[key] = cloneValue(value);
      }
      for (const key of frame.cleared ?? []) if (key !== "_id") delete next[key];
      return next;
    }
    case "removed":
      return undefined;
  }
}

export class DocumentStore {
  private readonly tracked = new Map<string, Tracked>();
  private applying = false;

  constructor(
    readonly collection: StoreCollection,
    /** The collection's name on the wire. */
    readonly name: string,
    onStubWrite: (store: DocumentStore, id: string, oldDoc: Doc | undefined) => void,
  ) {
    collection.onWrite((id, oldDoc) => {
      if (!this.applying) onStubWrite(this, id, oldDoc);
    });
  }

  /** A frame from the server, applied now. */
  apply(frame: DataFrame): void {
    const kept = this.tracked.get(frame.id);
    if (kept) {
      kept.doc = applyDataFrame(kept.doc, frame);
      return;
    }
    this.write(frame.id, applyDataFrame(this.collection._getDoc(frame.id), frame));
  }

  /** A stub wrote `id`; before its first stub write the local copy was the server's. */
  noteStubWrite(id: string, oldDoc: Doc | undefined, methodId: string): void {
    let kept = this.tracked.get(id);
    if (!kept) {
      kept = { doc: cloneValue(oldDoc), writers: new Set() };
      this.tracked.set(id, kept);
    }
    kept.writers.add(methodId);
  }

  /** The method's writes have arrived: documents no other pending stub touched go back to the server's version. */
  release(methodId: string, ids: Iterable<string>): void {
    for (const id of ids) {
      const kept = this.tracked.get(id);
      if (!kept || !kept.writers.delete(methodId)) continue;
      if (kept.writers.size > 0) continue;
      this.tracked.delete(id);
      if (!valuesEqual(this.collection._getDoc(id), kept.doc)) this.write(id, kept.doc);
    }
  }

  /**
   * After a reconnect, `view` is everything the renewed subscriptions sent.
   * Documents no longer sent go; changed ones are replaced; stub-touched ones
   * keep the stub's version until their methods are done.
   */
  resetTo(view: Map<string, Doc>): void {
    for (const [id, kept] of this.tracked) kept.doc = view.get(id);
    // Only the ids are needed: no copies of every local document.
    const local = this.collection.find({}, { fields: { _id: 1 }, reactive: false, transform: null }).fetch();
    for (const doc of local) {
      const id = doc._id as string;
      if (!view.has(id) && !this.tracked.has(id)) this.write(id, undefined);
    }
    for (const [id, doc] of view) {
      if (this.tracked.has(id)) continue;
      if (!valuesEqual(this.collection._getDoc(id), doc)) this.write(id, doc);
    }
  }

  private write(id: string, doc: Doc | undefined): void {
    this.applying = true;
    try {
      this.collection._setDoc(id, doc);
    } finally {
      this.applying = false;
    }
  }
}
