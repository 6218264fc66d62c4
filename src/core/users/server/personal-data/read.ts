/**
 * Every server read of the users collection decrypts. A projected read first
 * fetches the stored counterparts of the plain fields it names, so the
 * projection applies to the decrypted document; raw reads (`transform: null`)
 * get the stored form.
 */
import type { Collection } from "../../../../platform/data";
import { addUserReadStep } from "../../index";
import { decryptUser, expandProjection } from "./cipher-fields";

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
    return find.call(this, selector, expanded(options) as any);
  } as typeof users.find;
  users.findOne = function (this: Collection<any>, selector?: any, options?: any) {
    return findOne.call(this, selector, expanded(options) as any);
  } as typeof users.findOne;
}
