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
