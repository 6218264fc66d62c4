/**
 * Client writes: `/<collection>/insert|update|remove` are methods that pass
 * only when no deny rule objects and at least one allow rule agrees. A
 * collection without rules takes no client writes. Updates and removes name a
 * single document by id, so a client cannot reach documents it cannot see;
 * a missing id is refused like a forbidden one, so refusals tell no one which
 * ids exist.
 */
import { Collection, check, Match } from "../../src/platform/data";
import { RemoteError } from "../../src/platform/errors";
import type { MethodBody } from "../../src/platform/connection/host";
import { addMethodResolver } from "./methods";

type Op = "insert" | "update" | "remove";
type RuleFn = (userId: string | null, doc: any, fieldNames?: string[], modifier?: any) => boolean;

/** Rules as recorded by `allow`/`deny`: a list of rule objects or a map of op → functions. */
function rulesFor(recorded: unknown, op: Op): RuleFn[] {
  if (!recorded) return [];
  if (Array.isArray(recorded)) return recorded.map((rule) => rule?.[op]).filter((fn): fn is RuleFn => typeof fn === "function");
  const entry = (recorded as Record<string, unknown>)[op];
  if (typeof entry === "function") return [entry as RuleFn];
  if (Array.isArray(entry)) return entry.filter((fn): fn is RuleFn => typeof fn === "function");
  return [];
}

function accessDenied(): RemoteError {
  return new RemoteError(403, "Access denied");
}

function permitted(collection: any, op: Op, userId: string | null, doc: any, fieldNames?: string[], modifier?: any): boolean {
  const args = [userId, doc, fieldNames, modifier] as const;
  if (rulesFor(collection._deny, op).some((fn) => fn(...args))) return false;
  return rulesFor(collection._allow, op).some((fn) => fn(...args));
}

function idOf(selector: unknown): string {
  if (typeof selector === "string") return selector;
  if (selector && typeof selector === "object" && !Array.isArray(selector)) {
    const keys = Object.keys(selector);
    const id = (selector as Record<string, unknown>)._id;
    if (keys.length === 1 && typeof id === "string") return id;
  }
  throw new RemoteError(403, "Not permitted. Untrusted code may only update documents by ID.");
}

/** Top-level fields the modifier writes; `$rename` writes its targets too. */
function modifiedFields(modifier: Record<string, unknown>): string[] {
  const fields = new Set<string>();
  for (const [op, params] of Object.entries(modifier)) {
    if (!op.startsWith("$")) throw new RemoteError(403, "Access denied. In a restricted collection you can only update documents, not replace them.");
    if (!params || typeof params !== "object") continue;
    for (const [path, operand] of Object.entries(params)) {
      fields.add(path.split(".")[0]);
      if (op === "$rename" && typeof operand === "string") fields.add(operand.split(".")[0]);
    }
  }
  return [...fields];
}

function clientWrite(collection: any, op: Op): MethodBody {
  return function (this, ...args: unknown[]) {
    const userId = this.userId;
    if (op === "insert") {
      const [doc] = args;
      check(doc, Object);
      if (!permitted(collection, "insert", userId, structuredClone(doc))) throw accessDenied();
      return collection.insert(doc);
    }
    const id = idOf(args[0]);
    const current = collection.findOne(id, { reactive: false });
    if (op === "update") {
      const [, modifier, options] = args;
      check(modifier, Object);
      check(options, Match.Optional(Match.ObjectIncluding({})));
      if ((options as any)?.upsert) throw new RemoteError(403, "Access denied. Upserts not allowed in a restricted collection.");
      const fields = modifiedFields(modifier as Record<string, unknown>);
      if (!current) throw accessDenied();
      if (!permitted(collection, "update", userId, current, fields, modifier)) throw accessDenied();
      return collection.update(id, modifier);
    }
    if (!current) throw accessDenied();
    if (!permitted(collection, "remove", userId, current)) throw accessDenied();
    return collection.remove(id);
  };
}

const WRITE = /^\/(.+)\/(insert|update|remove)$/;

addMethodResolver((name) => {
  const match = WRITE.exec(name);
  if (!match) return undefined;
  const collection = (Collection.all() as any[]).find((c) => c.name === match[1]);
  if (!collection) return undefined;
  return clientWrite(collection, match[2] as Op);
});
