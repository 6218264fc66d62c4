/**
 * Every server read of the users collection decrypts. A projected read first
 * fetches the stored counterparts of the plain fields it names, so the
 * projection applies to the decrypted document; raw reads (`transform: null`)
 * get the stored form. A selector asking for a plain name or address by
 * equality also matches its stored cipher text, so finders keep working on
 * enciphered documents.
 */
import type { Collection } from "../../../../platform/data";
import { kavlo, type Doc } from "../../../model/access";
import { addUserReadStep } from "../../index";
import { decryptUser, expandProjection } from "./cipher-fields";

const gdpr = () => kavlo().gdpr as { encrypt(t: string): string; encryptAddress(t: string): string };

/** Plain path → its stored path and how a searched value is enciphered. */
const SEALED: Record<string, [string, (text: string) => string]> = {
  username: ["username_encrypted", (t) => gdpr().encrypt(t)],
  "profile.firstname": ["profile.firstname_encrypted", (t) => gdpr().encrypt(t)],
  "profile.lastname": ["profile.lastname_encrypted", (t) => gdpr().encrypt(t)],
  "emails.address": ["emails.address_encrypted", (t) => gdpr().encryptAddress(t)],
};

/** `{path: text}` or `{path: {$in: texts}}`: the texts compared, or undefined for any other condition. */
function equalityTexts(condition: unknown): string[] | undefined {
  if (typeof condition === "string") return [condition];
  if (condition && typeof condition === "object" && !Array.isArray(condition)) {
    const keys = Object.keys(condition);
    const list = (condition as Doc).$in;
    if (keys.length === 1 && Array.isArray(list) && list.every((t) => typeof t === "string")) return list;
  }
  return undefined;
}

export function sealedSelector(selector: unknown): unknown {
  if (!selector || typeof selector !== "object" || Array.isArray(selector)) return selector;
  const alternatives: Doc[] = [];
  let rest: Doc | undefined;
  for (const [path, condition] of Object.entries(selector as Doc)) {
    const sealed = SEALED[path];
    const texts = sealed ? equalityTexts(condition) : undefined;
    if (!sealed || !texts) continue;
    rest ??= { ...(selector as Doc) };
    delete rest[path];
    const [stored, seal] = sealed;
    alternatives.push({ $or: [{ [path]: condition }, { [stored]: { $in: texts.map(seal) } }] });
  }
  if (!rest) return selector;
  return Object.keys(rest).length ? { $and: [rest, ...alternatives] } : alternatives.length === 1 ? alternatives[0] : { $and: alternatives };
}

type Options = { fields?: Record<string, unknown>; projection?: Record<string, unknown>; [key: string]: unknown } | undefined;

const wrapped = new WeakSet<object>();

function expanded(options: Options): Options {
  if (!options || (!options.fields && !options.projection)) return options;
  const out = { ...options };
  if (out.fields) out.fields = expandProjection(out.fields);
  if (out.projection) out.projection = expandProjection(out.projection);
  return out;
}

export function installDecryptingReads(users: Collection<any>): void {
  addUserReadStep(decryptUser);
  if (wrapped.has(users)) return;
  wrapped.add(users);
  const find = users.find;
  const findOne = users.findOne;
  users.find = function (this: Collection<any>, selector?: any, options?: any) {
    return find.call(this, sealedSelector(selector) as any, expanded(options) as any);
  } as typeof users.find;
  users.findOne = function (this: Collection<any>, selector?: any, options?: any) {
    return findOne.call(this, sealedSelector(selector) as any, expanded(options) as any);
  } as typeof users.findOne;
}
