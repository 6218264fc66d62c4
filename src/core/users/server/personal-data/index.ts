/**
 * Personal data of users on the server: stored enciphered, read decrypted,
 * published without cipher fields, looked up by enciphered address or user
 * name, written by clients only within the allow-list.
 */
import { Accounts, setPublishFilter, type UserDoc as PlatformUserDoc } from "../../../../../server/platform";
import type { UserModel } from "../../operations";
import { publishToEveryConnection } from "../../../../../server/platform/session";
import { kavlo, type Doc, type FindOptions } from "../../../model/access";
import { installClientWriteRules } from "./client-writes";
import { installDecryptingReads } from "./read";
import { publishedUserFields } from "./publish-filter";
import { installWriteHooks } from "./write-hooks";

export { decryptUser, expandProjection, withoutCipherFields, storedEmailEntry, CIPHER_PATHS } from "./cipher-fields";
export { publishedUserFields } from "./publish-filter";
export { isOwnUpcropWrite } from "./client-writes";
export { searchTexts, followOrganisationChanges } from "./write-hooks";

const RAW = { transform: null, reactive: false } as const;

/** A user by user name: plain as written or in lower case, or enciphered. */
export function findStoredByUsername(name: string, options: FindOptions = RAW): Doc | undefined {
  if (typeof name !== "string" || name === "") return undefined;
  const lower = name.toLowerCase();
  const gdpr = kavlo().gdpr;
  return kavlo().Users.collection.findOne(
    {
      $or: [
        { username: { $in: [...new Set([name, lower])] } },
        { username_encrypted: { $in: [...new Set([gdpr.encrypt(name), gdpr.encrypt(lower)])] } },
      ],
    },
    options,
  );
}

export function installPersonalData(): void {
  const users = kavlo().Users.collection;
  installWriteHooks(users);
  installDecryptingReads(users);
  installClientWriteRules(users);
  users.createIndex({ username_encrypted: 1 });
  users.findOneByUsername = (name: unknown, options?: FindOptions) =>
    typeof name === "string" ? (findStoredByUsername(name, { ...options }) as UserModel | undefined) : undefined;
  setPublishFilter("users", (fields, { id, receiverId }) => publishedUserFields(fields, id, receiverId));
  Accounts.setUserLookup({
    email: (address) => kavlo().Users.collection.findOneByEmail(address, RAW) as PlatformUserDoc | undefined,
    username: (name) => findStoredByUsername(name) as PlatformUserDoc | undefined,
  });
}

/** The password marker of the own document follows the stored password (one publication per process). */
export function installPasswordMarker(): void {
  publishToEveryConnection("own user password marker", function () {
    if (!this.userId) return null;
    return kavlo().Users.collection.find({ _id: this.userId }, { fields: { "services.password": 1 } });
  });
}
