/**
 * How every model reaches the rest of the domain. Everything is looked up when
 * an operation runs, never at load, so models may refer to each other in any order.
 */
import { Collection, type Doc, type Selector } from "../../platform/data";
import { installsFinished, runningSlot, slotNamed } from "../namespace/load-order";
import { NOTHING, isId, withDefaults as kitDefaults } from "./finders";

export type { Doc, Selector };

/** A document as read from a collection: it always has its id. */
export type StoredDoc = Doc & { _id: string };

/** The part of a live query the models rely on. */
export interface QueryCursor<T = Doc> {
  fetch(): T[];
  count(): number;
  map<U>(fn: (doc: T, index: number) => U): U[];
  forEach(fn: (doc: T, index: number) => void): void;
}

export interface FindOptions {
  fields?: Record<string, 0 | 1>;
  sort?: Record<string, 1 | -1>;
  limit?: number;
  skip?: number;
  [key: string]: unknown;
}

export interface DocCollection<T = Doc> {
  name: string | null;
  find(selector?: Selector | string, options?: FindOptions): QueryCursor<T>;
  findOne(selector?: Selector | string, options?: FindOptions): T | undefined;
  update(selector: Selector | string, modifier: Doc, options?: Doc): number;
  distinct?(field: string, selector?: Selector): unknown[];
  aggregate?(pipeline: Doc[]): Doc[];
}

/** The one place that reads the namespace object off the global scope. */
const installedNamespace = (): KavloNamespace | undefined => (globalThis as { Kavlo?: KavloNamespace }).Kavlo;

export function kavlo(): KavloNamespace {
  const ns = installedNamespace();
  if (!ns) throw new Error("The Kavlo namespace is not installed");
  return ns;
}

/** The namespace while it may not exist yet (the toolkit and the log can load before the core). */
export const kavloIfInstalled = (): Partial<KavloNamespace> | undefined => installedNamespace();

/**
 * A member another install adds. Asking for it before its slot has run is a
 * fault in the load order, so it throws with the member and the slot instead
 * of answering nothing.
 */
export function model<K extends keyof KavloNamespace>(member: K): NonNullable<KavloNamespace[K]> {
  const value = kavlo()[member];
  if (value === undefined || value === null) throw notInstalled(String(member));
  return value as NonNullable<KavloNamespace[K]>;
}

/** A member that may be absent by design (a server half, an optional service); no load-order fault. */
export function optionalMember<K extends keyof KavloNamespace>(member: K): KavloNamespace[K] | undefined {
  return installedNamespace()?.[member];
}

export function notInstalled(member: string): Error {
  const own = slotNamed(member);
  const running = runningSlot();
  const where = running ? ` (while installing "${running}")` : installsFinished() ? " (the load order has run)" : "";
  const what = own ? `before its slot "${own}" has run` : "before the slot that installs it has run";
  return new Error(`Kavlo.${member} is read ${what}${where}`);
}

/**
 * Models whose areas have not landed yet. Until one lands, its lists are read
 * from its collection by wire name (the server may already send them); its
 * finder answers once the member is installed. When an area lands its name
 * leaves this list, and every place still using the stand-in fails to compile.
 */
export type ComingModel =
  | "Stories"
  | "Contents"
  | "Comments"
  | "Events"
  | "Calendars"
  | "Ads"
  | "StoryUserStates"
  | "Albums"
  | "Videos"
  | "Forms"
  | "FormResults";

type Finder = (...args: unknown[]) => QueryCursor;

/** A coming model's member once something installed it (its type lands with its area). */
export function comingModel(member: ComingModel): Readonly<Record<string, unknown>> | undefined {
  const installed = (installedNamespace() as Record<string, unknown> | undefined)?.[member];
  return installed && typeof installed === "object" ? (installed as Record<string, unknown>) : undefined;
}

/** A coming model's list: its finder when installed, else the same query over its collection. */
export function queryOf(
  member: ComingModel,
  finder: string,
  args: unknown[],
  wireName: string,
  selector: Selector,
  options?: FindOptions,
): QueryCursor {
  const find = comingModel(member)?.[finder];
  if (typeof find === "function") return (find as Finder)(...args);
  const coll = comingCollection(member, wireName);
  return coll ? coll.find(selector, options) : emptyCursor(coll);
}

/** A coming model's collection: the member when it is one, else by wire name; undefined while neither exists. */
export function comingCollection(member: ComingModel | null, wireName: string): DocCollection | undefined {
  const installed = member ? comingModel(member) : undefined;
  if (installed && typeof installed.find === "function") return installed as unknown as DocCollection;
  return Collection.get(wireName) as DocCollection | undefined;
}

/**
 * The accounts collection. The platform's accounts layer makes it before any
 * model is installed (the user model re-points its transform), so it is read
 * by its wire name; its absence is a fault like a missing model.
 */
export function users(): DocCollection<StoredDoc> {
  const accounts = Collection.get("users") as DocCollection<StoredDoc> | undefined;
  if (!accounts) throw new Error('The accounts collection "users" does not exist yet');
  return accounts;
}

type UserIdResolver = () => string | null | undefined;
let resolveUserId: UserIdResolver = () => globalThis.Platform?.userId() ?? null;

/** Client: the signed-in user; server: the caller of the running method. */
export function setCurrentUserIdResolver(resolver: UserIdResolver): void {
  resolveUserId = resolver;
}

export function currentUserId(): string | null {
  try {
    return resolveUserId() ?? null;
  } catch {
    return null;
  }
}

export function currentUser(): StoredDoc | undefined {
  const id = currentUserId();
  return id ? users().findOne({ _id: id }) : undefined;
}

export { NOTHING, isId };

export function emptyCursor<T = Doc>(collection: DocCollection<T> | undefined): QueryCursor<T> {
  if (collection) return collection.find(NOTHING);
  const empty: T[] = [];
  return {
    fetch: () => empty.slice(),
    count: () => 0,
    map: (fn) => empty.map(fn),
    forEach: (fn) => empty.forEach(fn),
  };
}

/** The ids of a list, leaving out anything that is no id; no list gives none. */
export const idList = (value: unknown): string[] => (Array.isArray(value) ? value.filter(isId) : []);

/** The finder `get(id, options)`: the document, or nothing for a missing id. */
export const getById =
  <T>(collection: DocCollection<T>) =>
  (id: unknown, options?: FindOptions): T | undefined =>
    isId(id) ? collection.findOne({ _id: id }, options) : undefined;

/** Caller's options, with the default order (and field set) only where the caller gave none. */
export const withDefaults = (options: FindOptions | undefined, defaults: FindOptions): FindOptions =>
  kitDefaults(options as any, defaults as any) as FindOptions;

export function unique<T>(values: Iterable<T>): T[] {
  return [...new Set(values)];
}

/** The image and colour operations shared by organisations, channels and groups (installed by the core). */
export const IMAGE_OPERATIONS = [
  "hasGraphic",
  "getOriginalGraphic",
  "getGraphic",
  "getCover",
  "hasCover",
  "getAvatar",
  "getThumb",
  "hasAvatar",
  "hasColor",
  "getColor",
  "isDarkColor",
  "getDarkColor",
] as const;

export type ImageOperations = Record<(typeof IMAGE_OPERATIONS)[number], (...args: any[]) => any>;

/** Delegates each image operation to the core's helpers at call time, unless the model overrides it. */
export function attachImageOperations(target: object, except: readonly string[] = []): void {
  for (const name of IMAGE_OPERATIONS) {
    if (except.includes(name)) continue;
    Object.defineProperty(target, name, {
      configurable: true,
      writable: true,
      enumerable: false,
      value: function (this: Doc, ...args: unknown[]) {
        const helper = model("ImageHelpers")[name] as (...args: unknown[]) => unknown;
        return helper.apply(this, args);
      },
    });
  }
}

export const apiUrl = (path: string): string => kavlo().getApiUrl(path);

/** Server halves of shared operations are switched on by the server entry. */
export const side = { server: false };
