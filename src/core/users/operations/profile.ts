/** Names, e-mail addresses and the profile. */
import { RequiredFields } from "../fields";
import type { EmailEntry } from "../types";
import { NATIVE_ADS_INTERVAL_MS, defaultLang, emailEntries, isEmpty, orFalse, valueAt, type User } from "./shared";

/**
 * Most getters replace a missing value by "" or false, so templates can print or test the result
 * directly. The e-mail methods build on `emailEntries`, which skips entries that are no objects
 * and gives an empty list when `emails` is no array.
 */
export const ProfileOperations = {
  getFullName(this: User): string | false {
    // Empty parts are dropped before joining, so a first name "Jan" without a last name gives
    // "Jan" with no trailing space.
    const names = [this.profile?.firstname, this.profile?.lastname].filter((n) => typeof n === "string" && n !== "");
    if (names.length) return names.join(" ");
    if (!isEmpty(this.username)) return this.username as string;
    return this.getEmailAddress();
  },

  getDisplayName(this: User): string | false {
    return isEmpty(this.displayName) ? this.getFullName() : (this.displayName as string);
  },

  getUsername(this: User): string | undefined {
    return this.username;
  },

  // The entry marked default comes first, then the first in the list, then false. The validity
  // methods below all judge this one entry.
  getEmailObject(this: User): EmailEntry | false {
    const entries = emailEntries(this);
    return entries.find((e) => e.default) ?? entries[0] ?? false;
  },

  getEmailAddress(this: User): string | false {
    const entries = emailEntries(this);
    const chosen = entries.find((e) => e.default);
    // A default entry settles the answer even without an address, giving "" and not the next
    // entry's address. Without a default, a missing address gives false.
    if (chosen) return chosen.address ?? "";
    return entries[0]?.address ?? false;
  },

  // Hands out the stored array itself, unfiltered, so it can hold entries that the other e-mail
  // methods skip.
  getEmails(this: User): EmailEntry[] | false {
    return Array.isArray(this.emails) ? this.emails : false;
  },

  isVerified(this: User): boolean {
    const entries = emailEntries(this);
    if (entries.find((e) => e.default)?.verified === true) return true;
    return entries[0]?.verified === true;
  },

  // Any non-empty `invalid` value counts; "bounced" and "complained" are the two that have a
  // method of their own.
  isInvalid(this: User): boolean {
    const entry = this.getEmailObject();
    return !!entry && !isEmpty(entry.invalid);
  },

  isBounced(this: User): boolean {
    const entry = this.getEmailObject();
    return !!entry && entry.invalid === "bounced";
  },

  isSpam(this: User): boolean {
    const entry = this.getEmailObject();
    return !!entry && entry.invalid === "complained";
  },

  invalidReason(this: User): string | false {
    const entry = this.getEmailObject();
    return entry ? orFalse(entry.description) : false;
  },

  getFirstname(this: User): string {
    return this.profile?.firstname ?? "";
  },

  getLastname(this: User): string {
    return this.profile?.lastname ?? "";
  },

  getPhone(this: User): string {
    return this.profile?.phone ?? "";
  },

  getStreet(this: User): string {
    return this.profile?.address?.street ?? "";
  },

  getPostalCode(this: User): string {
    return this.profile?.address?.postalCode ?? "";
  },

  getMunicipality(this: User): string {
    return this.profile?.address?.municipality ?? "";
  },

  // An empty stored language counts as unset; `defaultLang` then asks the Lang model and ends at
  // "en" when that fails.
  getLang(this: User): string {
    const language = this.profile?.language;
    return typeof language === "string" && language !== "" ? language : defaultLang();
  },

  getPrivacy(this: User): boolean | undefined {
    return this.profile?.privacy;
  },

  // The name is one key, not a dotted path, so nested values such as the street need their own
  // getter.
  getProfileProp(this: User, name?: unknown): unknown {
    return typeof name === "string" ? this.profile?.[name] : undefined;
  },

  /** A required path missing or empty at any step. */
  isIncomplete(this: User): boolean {
    // Paths start at the user document, not at the profile. Only undefined, null and "" count as
    // empty, so a stored 0 or false fills a required field.
    return RequiredFields.some((path) => isEmpty(valueAt(this, path)));
  },

  hasAppInstalled(this: User): boolean | undefined {
    return this.profile?.hasAppInstalled;
  },

  hasAcknowledged(this: User, key?: unknown): boolean {
    return Array.isArray(this.acknowledgements) && this.acknowledgements.includes(key as string);
  },

  // Tested against undefined and null instead of by truthiness, so an id of 0 still counts.
  isExistingUser(this: User): boolean {
    return this.mysql_id !== undefined && this.mysql_id !== null;
  },

  /** On the wall clock: a fixed model time must not stop the ads from being refreshed. */
  needsNativeAds(this: User): boolean {
    const at = this.profile?.nativeAdsUpdatedAt;
    if (!this.profile || at === undefined || at === null) return true;
    const time = new Date(at as Date).getTime();
    // A date that cannot be read must count as due: any comparison with NaN is false, which would
    // put off the refresh forever.
    if (Number.isNaN(time)) return true;
    // The interval is two hours and the comparison strict: ads stamped 10:00 are not due at 12:00
    // sharp, but are a millisecond later.
    return time < Date.now() - NATIVE_ADS_INTERVAL_MS;
  },
};
