/**
 * Test fixtures for the organisation and channel models: an in-memory store of
 * plain documents by wire name, and a minimal namespace to hang the models on.
 */
import { Query, find as mingoFind, update as mingoUpdate } from "mingo";
import { type Doc, type DocCollection, type FindOptions, type QueryCursor, setCollectionResolver } from "./namespace-access";

const clone = <T>(value: T): T => structuredClone(value);

export class MemoryCollection<T = Doc> implements DocCollection<T> {
  docs: Doc[] = [];
  constructor(
    public name: string | null,
    private transform: (doc: Doc) => T = (doc) => doc as T,
  ) {}

  private select(selector?: Doc | string): Doc {
    return typeof selector === "string" ? { _id: selector } : (selector ?? {});
  }

  find(selector?: Doc | string, options: FindOptions = {}): QueryCursor<T> {
    const run = (): T[] => {
      let cursor = mingoFind(this.docs, this.select(selector) as any, (options.fields ?? {}) as any);
      if (options.sort) cursor = cursor.sort(options.sort as any);
      if (options.skip) cursor = cursor.skip(options.skip);
      if (options.limit) cursor = cursor.limit(options.limit);
      return (cursor.all() as Doc[]).map((d) => this.transform(clone(d)));
    };
    return {
      fetch: run,
      count: () => run().length,
      map: (fn) => run().map(fn),
      forEach: (fn) => run().forEach(fn),
    };
  }

  findOne(selector?: Doc | string, options: FindOptions = {}): T | undefined {
    return this.find(selector, { ...options, limit: 1 }).fetch()[0];
  }

  insert(doc: Doc): string {
    const stored = clone(doc);
    stored._id ??= `id${this.docs.length + 1}`;
    this.docs.push(stored);
    return stored._id;
  }

  update(selector: Doc | string, modifier: Doc): number {
    const query = new Query(this.select(selector) as any);
    const hits = this.docs.filter((d) => query.test(d));
    for (const doc of hits) mingoUpdate(doc, modifier as any);
    return hits.length;
  }

  indexes: { keys: Doc; options?: Doc }[] = [];
  createIndex(keys: Doc, options?: Doc): void {
    this.indexes.push({ keys, options });
  }

  distinct(field: string, selector?: Doc): unknown[] {
    return [...new Set(this.find(selector).map((d: any) => d[field]))];
  }
}

/** A store of named collections that the models find by wire name. */
export function memoryStore() {
  const collections = new Map<string, MemoryCollection<any>>();
  const get = (name: string) => {
    let coll = collections.get(name);
    if (!coll) collections.set(name, (coll = new MemoryCollection(name)));
    return coll;
  };
  setCollectionResolver((name) => collections.get(name));
  return {
    collection: get,
    /** Registers a collection with its model transform. */
    define<T>(name: string, transform: (doc: Doc) => T): MemoryCollection<T> {
      const coll = new MemoryCollection<T>(name, transform);
      collections.set(name, coll);
      return coll;
    },
    seed(name: string, docs: Doc[]) {
      for (const doc of docs) get(name).insert(doc);
    },
  };
}

/**
 * A namespace with the organisation and channel models on a fresh memory
 * store. `extra` adds or replaces members (image helpers, api address...).
 */
export async function modelFixture(extra: Doc = {}) {
  const store = memoryStore();
  (globalThis as any).Kavlo = {
    getApiUrl: (path?: string) => `https://api.test/${path ?? ""}`,
    ...extra,
  };
  const { installOrganisations, installMergesAndSponsors } = await import("./index");
  const { installChannels, installChannelGroups } = await import("../channels/index");
  const { installChannelService } = await import("../../channels/services/channel-service");
  const make = <T>(name: string, transform: (doc: Doc) => T) => store.define(name, transform) as any;
  installOrganisations(make);
  installChannels(make);
  installChannelGroups(make);
  installMergesAndSponsors(make);
  installChannelService();
  return store;
}
