/** Server half of the user model: indexes, finders over cipher text, and the server-only operations. */
import { isId, kavlo, side } from "../../model/access";
import { serverHalves } from "../operations";
import { manageChannels } from "./manage-channels";
import { addEmail, removeEmail } from "./emails";
import { kavloViewRangeChannelIds } from "./view-range";

export { manageChannels, selectChannels, selectableChannels, writeChannelSelection, type SelectionResult } from "./manage-channels";
export { kavloViewRangeChannelIds } from "./view-range";
export { installDefaultPageMethod } from "./default-page";

/**
 * The index on `username_encrypted` is not in this list; `installPersonalData` creates it.
 */
const INDEXES: Record<string, 1>[] = [
  { _id: 1, "emails.address": 1 },
  { _id: 1, "emails.address_encrypted": 1 },
  { _id: 1, discussions: 1 },
  { "subscriptions.channelId": 1 },
  { "subscriptions.organisationId": 1 },
  { username: 1 },
  { "profile.firstname": 1 },
  { "profile.firstname_encrypted": 1 },
  { "profile.lastname": 1 },
  { "profile.lastname_encrypted": 1 },
];

/**
 * Attaches the server operations to objects that already exist, so the users collection must be in
 * place first. The e-mail lookup that `installPersonalData` hands to Accounts calls the
 * `findOneByEmail` set here, so address logins depend on this having run.
 */
export function installUsersServer(): void {
  side.server = true;
  const users = kavlo().Users.collection;
  for (const keys of INDEXES) users.createIndex(keys);
  // Addresses are stored only enciphered; the cipher is deterministic, so equal addresses give equal cipher text.
  users.findOneByEmail = (address: unknown, options?: Record<string, unknown>) => {
    // A value that is not text, or is blank, finds nobody and never reaches the cipher.
    if (typeof address !== "string" || address.trim() === "") return undefined;
    return users.findOne({ "emails.address_encrypted": kavlo().gdpr.encryptAddress(address) }, options);
  };
  // `User` is read at call time, so it may be installed later. A malformed id gives undefined
  // instead of an error.
  serverHalves.generateApiToken = (userId: string) => (isId(userId) ? kavlo().User?.generateApiToken?.(userId) : undefined);
  kavlo().Users.manageChannels = manageChannels;
  kavlo().Users.addEmail = addEmail;
  kavlo().Users.removeEmail = removeEmail;
  Kavlo.kavloViewRangeChannelIds = kavloViewRangeChannelIds as KavloNamespace["kavloViewRangeChannelIds"];
}
