import { Collection, type Doc } from "../../platform/data";

/** Turns a stored document into what readers get. */
export type DocTransform<T> = (doc: Doc) => T;

export interface CollectionSpec<T> {
  /** A model instance per document (organisations by category, contents by type ...). */
  transform?: DocTransform<T>;
  /** Or: operations every document answers (channels, users, stories ...). */
  operations?: object;
  /** Stamp `createdAt`/`modifiedAt` on every local write. */
  stamps?: boolean;
  /** On the server: small and read on every request, so kept whole in memory instead of read from its table. */
  inMemory?: boolean;
}

export type ModelCollection<T = Doc> = Collection<T>;

/**
 * Whatever the transform returns still carries every stored field: a field the
 * model instance did not take over is copied onto it.
 */
export function keepingStoredFields<T>(transform: DocTransform<T>): DocTransform<T> {
  return (doc) => {
    const out = transform(doc) as unknown;
    if (out && typeof out === "object" && out !== doc) {
      for (const key of Object.keys(doc)) if (!(key in (out as object))) (out as Doc)[key] = doc[key];
    }
    return out as T;
  };
}

/** A document answering `operations` through its prototype; its own fields are exactly the stored ones. */
export function withOperations<O extends object>(operations: O): <D extends Doc>(doc: D) => D & O {
  return <D extends Doc>(doc: D) => Object.assign(Object.create(operations) as O, doc) as D & O;
}

/** An instance of a model class without running its constructor, carrying the stored fields. */
export function instanceOf<C extends abstract new (...args: any[]) => any>(Model: C, doc: Doc): InstanceType<C> {
  return Object.assign(Object.create(Model.prototype), doc) as InstanceType<C>;
}

/**
 * A transform choosing the model class by one field of the document
 * ("category", "type"); an unknown value gets the fallback class.
 */
export function classifiedBy<C extends abstract new (...args: any[]) => any>(
  field: string,
  classes: Record<string, C>,
  fallback: C,
): DocTransform<InstanceType<C>> {
  return (doc) => {
    const value = doc[field];
    const Model = typeof value === "string" && Object.prototype.hasOwnProperty.call(classes, value) ? classes[value] : fallback;
    return instanceOf(Model, doc);
  };
}

const stamped = new WeakSet<Collection<any>>();

/**
 * Write stamps: an insert gets `createdAt` and `modifiedAt` with the same
 * time, every update adds `modifiedAt` to its set part (creating it). The
 * hooks run wherever the write runs locally: the server's store and a client
 * simulation alike.
 */
export function stampWrites(collection: Collection<any>, now: () => Date = () => Kavlo.Time.now()): void {
  if (stamped.has(collection)) return;
  stamped.add(collection);
  collection.before.insert(function (_userId, doc) {
    const at = now();
    doc.createdAt = at;
    doc.modifiedAt = at;
  });
  collection.before.update(function (_userId, doc, _fields, modifier) {
    const at = now();
    const mod = modifier as Doc;
    if (Object.keys(mod).some((key) => key.startsWith("$"))) {
      mod.$set = { ...(mod.$set ?? {}), modifiedAt: at };
    } else {
      // A replacement keeps the original creation time.
      if (mod.createdAt === undefined && doc.createdAt !== undefined) mod.createdAt = doc.createdAt;
      mod.modifiedAt = at;
    }
  });
}

/**
 * The collection with this wire name, created once per side. Installing
 * again (a test, a hot reload) re-points the same collection at the new
 * transform rather than failing on the taken name.
 */
export function makeCollection<T = Doc>(wireName: string, spec: CollectionSpec<T> | DocTransform<T> = {}): ModelCollection<T> {
  if (typeof wireName !== "string" || !/^[a-z][A-Za-z0-9._-]*$/.test(wireName)) {
    throw new Error(`a collection's wire name starts lower-case: ${JSON.stringify(wireName)}`);
  }
  const { transform, operations, stamps, inMemory } = typeof spec === "function" ? { transform: spec, operations: undefined, stamps: false, inMemory: false } : spec;
  if (transform && operations) throw new Error(`collection "${wireName}": give a transform or operations, not both`);
  const finalTransform = transform ? keepingStoredFields(transform) : operations ? (withOperations(operations) as DocTransform<T>) : null;
  const existing = Collection.get(wireName) as Collection<T> | undefined;
  const collection = existing ?? new Collection<T>(wireName, { transform: finalTransform, inMemory });
  if (existing) existing._transform = finalTransform;
  if (stamps) stampWrites(collection);
  return collection;
}

/** "channelGroups" → "ChannelGroups", "ads.activity" → "AdsActivity". */
export function memberName(wireName: string): string {
  return wireName
    .split(/[._-]/)
    .filter(Boolean)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join("");
}

/**
 * Creates (or re-points) the collection of a wire name, adds its static
 * members (finders, `Fields`, `validate`) and puts it on the namespace under
 * its upper-camel-case member, or the member given.
 */
export function installCollection<T = Doc, S extends object = object>(
  wireName: string,
  spec: CollectionSpec<T> | DocTransform<T> = {},
  statics?: (collection: ModelCollection<T>) => S,
  member: string = memberName(wireName),
): ModelCollection<T> & S {
  const collection = makeCollection<T>(wireName, spec);
  const installed = Object.assign(collection, statics ? statics(collection) : {}) as ModelCollection<T> & S;
  (Kavlo as unknown as Record<string, unknown>)[member] = installed;
  return installed;
}
