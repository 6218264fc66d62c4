/**
 * The only writes a client may send to the users collection. The owner may
 * set or clear his picture crop (`profile.upcrop`), naming a file he
 * uploaded or the one his crop already names; a platform administrator
 * may update any user except the fields `admin` and `services`. Every other
 * update, every insert and every removal is refused (403), nothing changed.
 * The write hooks still run on what passes.
 */
import { Match } from "../../../../platform/data";
import type { Collection } from "../../../../platform/data";
import { kavlo, type Doc } from "../../../model/access";
import { mayPointAtFile } from "../../../../../server/services/files/use-rights";

const Point = { x: Number, y: Number };
const Size = { width: Number, height: Number };
const Upcrop = { fileId: String, offset: Match.Optional(Point), size: Match.Optional(Size) };

const UPCROP = "profile.upcrop";
const isRecord = (value: unknown): value is Doc => !!value && typeof value === "object" && !Array.isArray(value);

/** `{$set: {"profile.upcrop": {...}}}` or `{$unset: {"profile.upcrop": ...}}`, nothing else. */
export function isOwnUpcropWrite(modifier: unknown): boolean {
  if (!isRecord(modifier)) return false;
  const ops = Object.keys(modifier);
  if (ops.length !== 1) return false;
  const part = modifier[ops[0]];
  if (!isRecord(part) || Object.keys(part).length !== 1 || !(UPCROP in part)) return false;
  if (ops[0] === "$unset") return true;
  return ops[0] === "$set" && Match.test(part[UPCROP], Upcrop);
}

const PROTECTED = new Set(["admin", "services"]);

/** Whether the account is one of the platform's own admins (not an organisation's). */
export const isPlatformAdmin = (userId: string | null): boolean => {
  if (!userId) return false;
  const caller = kavlo().Users.collection.findOne({ _id: userId }, { transform: null, reactive: false, fields: { admin: 1 } });
  return caller?.admin === true;
};

/** A `$set` names a file the caller may point at; an `$unset` names none. */
export function namesOwnFile(userId: string, modifier: Doc): boolean {
  const set = modifier.$set as Doc | undefined;
  if (!set) return true;
  const own = kavlo().Users.collection.findOne({ _id: userId }, { transform: null, reactive: false, fields: { "profile.upcrop": 1 } });
  return mayPointAtFile(userId, (set[UPCROP] as Doc).fileId, own?.profile?.upcrop?.fileId);
}

const ruled = new WeakSet<object>();

export function installClientWriteRules(users: Collection<any>): void {
  if (ruled.has(users)) return;
  ruled.add(users);
  users.allow({
    insert: () => false,
    remove: () => false,
    update(userId, doc, fieldNames, modifier) {
      if (!userId) return false;
      // The platform names every top-level field the modifier writes (rename targets too); replacements never get here.
      if (isPlatformAdmin(userId)) return !(fieldNames ?? ["admin"]).some((field) => PROTECTED.has(field));
      return doc._id === userId && isOwnUpcropWrite(modifier) && namesOwnFile(userId, modifier as Doc);
    },
  });
}
