/**
 * How every model reaches the rest of the domain. Everything is looked up when
 * an operation runs, never at load, so models may refer to each other in any order.
 */
import { Collection } from "../../platform/data";
import { NOTHING, isId, withDefaults as kitDefaults } from "./finders";

export type Doc = Record<string, any>;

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
  find(selector?: Doc | string, options?: FindOptions): QueryCursor<T>;
  findOne(selector?: Doc | string, options?: FindOptions): T | undefined;
  update(selector: Doc | string, modifier: Doc, options?: Doc): number;
  distinct?(field: string, selector?: Doc): unknown[];
  aggregate?(pipeline: Doc[]): Doc[];
}

export function kavlo(): any {
  const ns = (globalThis as any).Kavlo;
  if (!ns) throw new Error("The Kavlo namespace is not installed");
  return ns;
}

const resolveByWireName = (wireName: string) => Collection.get(wireName) as DocCollection | undefined;

/**
 * A collection by its namespace member when that member is a collection, else
 * by its wire name; undefined while neither exists (operations then answer nothing).
 */
export function collectionOf(member: string | null, wireName: string): DocCollection | undefined {
  const ns = (globalThis as any).Kavlo;
  const byMember = member ? ns?.[member] : undefined;
  if (byMember && typeof byMember.find === "function") return byMember as DocCollection;
  return resolveByWireName(wireName);
}

export const users = (): DocCollection | undefined => collectionOf(null, "users");

/**
 * A list that another model answers: its finder when that model is installed,
 * else the same query over its collection by wire name (nothing while neither exists).
 */
export function queryOf(
  member: string,
  finder: string,
  args: unknown[],
  wireName: string,
  selector: Doc,
  options?: FindOptions,
): QueryCursor {
  const model = (globalThis as any).Kavlo?.[member];
  if (typeof model?.[finder] === "function") return model[finder](...args);
  const coll = collectionOf(null, wireName);
  return coll ? coll.find(selector, options) : emptyCursor(coll);
}

type UserIdResolver = () => string | null | undefined;
let resolveUserId: UserIdResolver = () => (globalThis as any).Platform?.userId?.() ?? null;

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

export function currentUser(): Doc | undefined {
  const id = currentUserId();
  return id ? users()?.findOne({ _id: id }) : undefined;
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
        const helper = (globalThis as any).Kavlo?.ImageHelpers?.[name];
        return typeof helper === "function" ? helper.apply(this, args) : undefined;
      },
    });
  }
}

export function apiUrl(path: string): string {
  const getApiUrl = (globalThis as any).Kavlo?.getApiUrl;
  return typeof getApiUrl === "function" ? getApiUrl(path) : "";
}

/** Server halves of shared operations are switched on by the server entry. */
export const side = { server: false };
