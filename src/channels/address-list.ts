/**
 * Address lists typed or pasted into the invitation dialogs: runs of commas
 * and white space separate addresses. Case, order and doubles are kept; the
 * server decides what a double means.
 */
import { kavlo } from "../core/model/access";

export function cleanAddressList(text: unknown): string[] {
  if (typeof text !== "string") return [];
  const joined = text.replace(/[\s,]+/g, " ").trim();
  return joined ? joined.split(" ") : [];
}

/** The same linear parser on both sides, so the dialog and the server agree. */
export const isAddress = (address: unknown): boolean => kavlo().Users.validate.isEmail(address);

export const allAddresses = (list: readonly unknown[]): boolean => list.every(isAddress);

/** The words of an invitation as typed: an empty area is one empty word, which no address test passes. */
export function invitationWords(text: unknown): string[] {
  return String(typeof text === "string" ? text : "").replace(/[\s,]+/g, " ").trim().split(" ");
}

/** Moderator invitations: two characters or fewer, commas and blanks aside, count as no address at all. */
export function moderatorAddressWords(text: unknown): string[] {
  const cleaned = String(typeof text === "string" ? text : "").replace(/[\s,]+/g, " ").trim();
  return cleaned.length > 2 ? cleaned.split(" ") : [];
}

/** The notice for words that are no address, in their order; undefined when all pass. */
export function invalidAddressNotice(words: readonly string[]): string | undefined {
  const bad = words.filter((word) => !isAddress(word));
  return bad.length ? `You have invalid e-mails. Please fix them: ${bad.join(", ")}` : undefined;
}
