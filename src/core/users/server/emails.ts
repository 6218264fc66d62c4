/**
 * Adding and removing an account's addresses. Addresses are stored only as
 * cipher text, and the cipher ignores case, so an address typed in other
 * capitals is the same entry, never a second one.
 */
import { check, Match } from "../../../platform/data";
import { RemoteError } from "../../../platform/errors";
import { kavlo, type Doc } from "../../model/access";

const NonEmptyString = Match.Where((value: unknown) => typeof value === "string" && value !== "");

function storedUser(userId: string): Doc {
  const user = kavlo().Users.collection.findOne({ _id: userId }, { transform: null, reactive: false }) as Doc | undefined;
  if (!user) throw new RemoteError(403, "User not found");
  return user;
}

export function addEmail(userId: unknown, address: unknown, verified: unknown = false): void {
  check(userId, NonEmptyString);
  check(address, NonEmptyString);
  check(verified, Boolean);
  const user = storedUser(userId as string);
  const cipher = kavlo().gdpr.encryptAddress(address as string);
  const entries: Doc[] = Array.isArray(user.emails) ? user.emails : [];
  const index = entries.findIndex((entry) => entry?.address_encrypted === cipher);
  const users = kavlo().Users.collection;
  if (index >= 0) {
    users.update({ _id: user._id }, { $set: { [`emails.${index}.address_encrypted`]: cipher, [`emails.${index}.verified`]: verified } });
    return;
  }
  users.update({ _id: user._id }, { $addToSet: { emails: { address_encrypted: cipher, verified } } });
}

export function removeEmail(userId: unknown, address: unknown): void {
  check(userId, NonEmptyString);
  check(address, NonEmptyString);
  const user = storedUser(userId as string);
  kavlo().Users.collection.update({ _id: user._id }, { $pull: { emails: { address_encrypted: kavlo().gdpr.encryptAddress(address as string) } } });
}
