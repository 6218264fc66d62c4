/**
 * Spam complaints as a mail provider keeps them: the cipher texts of the
 * addresses whose holders marked our mail as spam. A provider does not
 * deliver to them; `Email.send` asks here first. Server only, never published.
 */
import { Collection, type Doc } from "../../../src/platform/data";
import { makeCollection } from "../../../src/core/model/collection";
import { kavloIfInstalled } from "../../../src/core/model/access";

export const COMPLAINED = "complained";
export const COMPLAINED_DESCRIPTION = "Not delivering to a user who marked your messages as spam";

let collection: Collection<Doc> | null = null;
const complaints = (): Collection<Doc> => (collection ??= makeCollection<Doc>("complaints"));

function cipherOf(address: string): string | undefined {
  const gdpr = kavloIfInstalled()?.gdpr;
  return gdpr && address.trim() !== "" ? gdpr.encryptAddress(address) : undefined;
}

/** The entry index of the account that holds the cipher text, read raw. */
function holderOf(cipher: string): { user: Doc; index: number } | undefined {
  const users = kavloIfInstalled()?.Users?.collection as Collection<Doc> | undefined;
  const user = users?.findOne({ "emails.address_encrypted": cipher }, { transform: null, reactive: false });
  if (!user) return undefined;
  const index = (Array.isArray(user.emails) ? user.emails : []).findIndex((e: Doc) => e?.address_encrypted === cipher);
  return index < 0 ? undefined : { user, index };
}

function markHolder(cipher: string, complained: boolean): void {
  const holder = holderOf(cipher);
  if (!holder) return;
  const users = kavloIfInstalled()!.Users!.collection as Collection<Doc>;
  const at = `emails.${holder.index}`;
  if (complained) users.update({ _id: holder.user._id }, { $set: { [`${at}.invalid`]: COMPLAINED, [`${at}.description`]: COMPLAINED_DESCRIPTION } });
  else if (holder.user.emails[holder.index].invalid === COMPLAINED) users.update({ _id: holder.user._id }, { $unset: { [`${at}.invalid`]: "", [`${at}.description`]: "" } });
}

export const Complaints = {
  get collection(): Collection<Doc> {
    return complaints();
  },

  has(address: string): boolean {
    const cipher = cipherOf(address);
    return !!cipher && !!complaints().findOne({ _id: cipher }, { reactive: false });
  },

  /** Record a complaint (the provider's report, or the seed). */
  add(address: string): void {
    const cipher = cipherOf(address);
    if (cipher && !complaints().findOne({ _id: cipher }, { reactive: false })) complaints().insert({ _id: cipher, createdAt: new Date() });
  },

  /** Drop the complaint so mail is delivered again; true when there was one. */
  remove(address: string): boolean {
    const cipher = cipherOf(address);
    return !!cipher && complaints().remove({ _id: cipher }) > 0;
  },

  /** A mail to a complainer is not delivered: its holder's entry says why. */
  refuse(address: string): void {
    const cipher = cipherOf(address);
    if (cipher) markHolder(cipher, true);
  },

  /** Fetch the complaint state again: the holder's marks follow it. */
  retrieve(address: string): boolean {
    const cipher = cipherOf(address);
    if (!cipher) return false;
    const complained = !!complaints().findOne({ _id: cipher }, { reactive: false });
    markHolder(cipher, complained);
    return complained;
  },
};
