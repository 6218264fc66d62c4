/**
 * Write hooks of the users collection that keep personal data out of the
 * store in plain: names and (with a profile change) user names go in
 * enciphered with their search entries and sort key, every plain e-mail
 * address becomes `address_encrypted`, and the search entries follow the
 * organisations a user joins and leaves.
 */
import { RemoteError } from "../../../../platform/errors";
import type { Collection } from "../../../../platform/data";
import { kavlo, type Doc } from "../../../model/access";
import { decryptUser, storedEmailEntry } from "./cipher-fields";

const isRecord = (value: unknown): value is Doc => !!value && typeof value === "object" && !Array.isArray(value);
const clone = <T>(value: T): T => structuredClone(value);

const gdpr = () => kavlo().gdpr as { encrypt(t: string): string; encryptAddress(t: string): string };
const search = () => kavlo().UserSearch;
const sortKey = (name: string): string => kavlo().Lastnames.getHash(name);

type NameValue = string | null;

/** The plain names a write carries; absent keys are not touched by it. */
interface PlainNames {
  firstname?: NameValue;
  lastname?: NameValue;
  username?: NameValue;
}

function nameValue(value: unknown, what: string): NameValue {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new RemoteError(400, `${what} must be a text`);
  return value;
}

const fullName = (first: unknown, last: unknown): string =>
  [first, last].filter((n): n is string => typeof n === "string" && n.trim() !== "").join(" ");

/** The texts a user is found by: first, last and full name and the user name. */
export function searchTexts(doc: Doc): string[] {
  const first = doc.profile?.firstname;
  const last = doc.profile?.lastname;
  const texts = [first, last, fullName(first, last), doc.username];
  return [...new Set(texts.filter((t): t is string => typeof t === "string" && t.trim() !== "").map((t) => t.toLowerCase()))];
}

// ---- e-mail entries --------------------------------------------------------------

const storedEntries = (value: unknown): unknown => (Array.isArray(value) ? value.map(storedEmailEntry) : storedEmailEntry(value));

/** A path `emails.<i>.address` (or `emails.$.address`) names one entry's address. */
const ENTRY_ADDRESS = /^emails\.([0-9]+|\$)\.address$/;
const ENTRY = /^emails\.([0-9]+|\$)$/;

function encipherAddressesInSet(set: Doc): void {
  for (const key of Object.keys(set)) {
    if (key === "emails") set.emails = storedEntries(set.emails);
    else if (ENTRY.test(key)) set[key] = storedEmailEntry(set[key]);
    else if (ENTRY_ADDRESS.test(key)) {
      const address = set[key];
      if (typeof address !== "string") throw new RemoteError(400, "An e-mail address must be a text");
      delete set[key];
      set[`${key}_encrypted`] = gdpr().encryptAddress(address);
    }
  }
}

function encipherAddressesInModifier(modifier: Doc): void {
  if (isRecord(modifier.$set)) encipherAddressesInSet(modifier.$set);
  for (const op of ["$push", "$addToSet"] as const) {
    const part = modifier[op];
    if (!isRecord(part) || !("emails" in part)) continue;
    const value = part.emails;
    part.emails = isRecord(value) && Array.isArray(value.$each) ? { ...value, $each: value.$each.map(storedEmailEntry) } : storedEmailEntry(value);
  }
  const pull = modifier.$pull;
  if (isRecord(pull) && isRecord(pull.emails) && typeof pull.emails.address === "string") {
    const { address, ...rest } = pull.emails;
    pull.emails = { ...rest, address_encrypted: gdpr().encryptAddress(address) };
  }
}

// ---- names -------------------------------------------------------------------------

/** What the `$set` of a profile-changing update names, read before it is rewritten. */
function plainNamesOf(set: Doc): PlainNames {
  const names: PlainNames = {};
  if (isRecord(set.profile)) {
    // A whole profile replaces the stored one: names it lacks are gone.
    names.firstname = nameValue(set.profile.firstname, "The first name");
    names.lastname = nameValue(set.profile.lastname, "The last name");
  }
  if ("profile.firstname" in set) names.firstname = nameValue(set["profile.firstname"], "The first name");
  if ("profile.lastname" in set) names.lastname = nameValue(set["profile.lastname"], "The last name");
  if ("username" in set) names.username = nameValue(set.username, "The user name");
  return names;
}

/** Rewrites the modifier into the stored form of the names (once per modifier). */
function encipherNames(modifier: Doc, names: PlainNames, storedUsername: boolean): void {
  const set = modifier.$set as Doc;
  const unset = (path: string) => {
    modifier.$unset = { ...(isRecord(modifier.$unset) ? modifier.$unset : {}), [path]: "" };
  };
  if (isRecord(set.profile)) {
    const { firstname: _f, lastname: _l, ...profile } = set.profile;
    if (typeof names.firstname === "string") profile.firstname_encrypted = gdpr().encrypt(names.firstname);
    if (typeof names.lastname === "string") profile.lastname_encrypted = gdpr().encrypt(names.lastname);
    set.profile = profile;
  }
  for (const name of ["firstname", "lastname"] as const) {
    const plainPath = `profile.${name}`;
    if (!(plainPath in set)) continue;
    delete set[plainPath];
    const value = names[name];
    if (typeof value === "string") set[`${plainPath}_encrypted`] = gdpr().encrypt(value);
    else unset(`${plainPath}_encrypted`);
  }
  if ("username" in set) {
    delete set.username;
    if (typeof names.username === "string") set.username_encrypted = gdpr().encrypt(names.username);
    else unset("username_encrypted");
    // A plain user name written earlier without a profile change is replaced, not left beside it.
    if (storedUsername) unset("username");
  }
  if (typeof names.lastname === "string" && names.lastname !== "") set.sortField = sortKey(names.lastname);
  // The user name's key wins over the last name's.
  if (typeof names.username === "string" && names.username !== "") set.sortField = sortKey(names.username);
  if (Object.keys(set).length === 0) delete modifier.$set;
}

/** Plain $unset of a name also drops its stored counterpart. */
function unsetCipherCounterparts(modifier: Doc): void {
  const unset = modifier.$unset;
  if (!isRecord(unset)) return;
  for (const path of ["profile.firstname", "profile.lastname"]) {
    if (path in unset) {
      delete unset[path];
      unset[`${path}_encrypted`] = "";
    }
  }
}

/** The search entries of the texts a name change replaces go; the new ones come. */
function refreshSearchTexts(userId: string, before: Doc, names: PlainNames): void {
  const after: Doc = clone(before);
  after.profile = isRecord(after.profile) ? after.profile : {};
  for (const name of ["firstname", "lastname"] as const) {
    if (names[name] === undefined) continue;
    if (names[name] === null) delete after.profile[name];
    else after.profile[name] = names[name];
  }
  if (names.username !== undefined) after.username = names.username ?? undefined;
  const next = new Set(searchTexts(after));
  const gone = searchTexts(before).filter((t) => !next.has(t));
  if (gone.length) search().removeTexts(userId, gone);
  const adds: unknown[] = [];
  if (names.firstname !== undefined || names.lastname !== undefined) adds.push(fullName(after.profile.firstname, after.profile.lastname));
  if (typeof names.firstname === "string") adds.push(names.firstname);
  if (typeof names.lastname === "string") adds.push(names.lastname);
  if (typeof names.username === "string") adds.push(names.username);
  for (const text of adds) search().add(text, userId);
}

// ---- inserts --------------------------------------------------------------------------

function encipherInsert(doc: Doc): void {
  if (Array.isArray(doc.emails)) doc.emails = doc.emails.map(storedEmailEntry);
  if (!isRecord(doc.profile)) return;
  const profile = doc.profile;
  const first = nameValue(profile.firstname, "The first name");
  const last = nameValue(profile.lastname, "The last name");
  delete profile.firstname;
  delete profile.lastname;
  if (first !== null) profile.firstname_encrypted = gdpr().encrypt(first);
  if (last !== null) {
    profile.lastname_encrypted = gdpr().encrypt(last);
    if (last !== "") doc.sortField = sortKey(last);
  }
  if ("username" in doc) {
    const username = nameValue(doc.username, "The user name");
    delete doc.username;
    if (username !== null) {
      doc.username_encrypted = gdpr().encrypt(username);
      if (username !== "") doc.sortField = sortKey(username);
    }
  }
}

// ---- organisations ----------------------------------------------------------------------

const organisationIdsOfEntries = (doc: Doc | undefined): Set<string> =>
  new Set(
    (Array.isArray(doc?.subscriptions) ? doc!.subscriptions : [])
      .map((entry: Doc) => entry?.organisationId)
      .filter((id: unknown): id is string => typeof id === "string" && id !== ""),
  );

/** Joined organisations get the user's names, left ones lose them. */
export function followOrganisationChanges(userId: string, previous: Doc | undefined, next: Doc): void {
  const before = organisationIdsOfEntries(previous);
  const now = organisationIdsOfEntries(next);
  const joined = [...now].filter((id) => !before.has(id));
  const left = [...before].filter((id) => !now.has(id));
  if (joined.length) {
    const texts = searchTexts(decryptUser(clone(next)));
    for (const organisationId of joined) for (const text of texts) search().addOrganisation(text, userId, organisationId);
  }
  for (const organisationId of left) search().removeOrganisation(userId, organisationId);
}

// ---- installation ---------------------------------------------------------------------------

const hooked = new WeakSet<object>();
/** A multi-document update shares one modifier: the plain names are read from it once. */
const namesOfModifier = new WeakMap<object, PlainNames>();

export function installWriteHooks(users: Collection<any>): void {
  if (hooked.has(users)) return;
  hooked.add(users);

  users.before.insert(function (_userId, doc) {
    encipherInsert(doc);
  });

  users.after.insert(function (_userId, doc) {
    followOrganisationChanges(doc._id as string, undefined, doc);
    const texts = searchTexts(decryptUser(clone(doc)));
    for (const text of texts) search().add(text, doc._id as string);
  });

  users.before.update(function (_userId, doc, fieldNames, modifier) {
    const mod = modifier as Doc;
    if (!Object.keys(mod).some((key) => key.startsWith("$"))) {
      // A replacement is a whole new document.
      encipherInsert(mod);
      return;
    }
    encipherAddressesInModifier(mod);
    if (!fieldNames.includes("profile")) return;
    unsetCipherCounterparts(mod);
    let names = namesOfModifier.get(mod);
    if (!names) {
      if (!isRecord(mod.$set)) return;
      names = plainNamesOf(mod.$set);
      namesOfModifier.set(mod, names);
      if (Object.keys(names).length === 0) return;
      encipherNames(mod, names, typeof doc.username === "string");
    }
    if (Object.keys(names).length) refreshSearchTexts(doc._id as string, decryptUser(clone(doc)), names);
  });

  users.after.update(function (_userId, doc, fieldNames) {
    if (!fieldNames.includes("subscriptions")) return;
    followOrganisationChanges(doc._id as string, this.previous, doc);
  });
}
