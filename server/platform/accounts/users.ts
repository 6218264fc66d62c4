/**
 * The accounts collection "users" and how stored users are found: by id, by
 * address or user name (through the domain's lookup when it stores them
 * enciphered), by a login token's hash.
 */
import { Collection } from "../../../src/platform/data";

type Doc = Record<string, any>;

export const DAY = 24 * 3600 * 1000;

export interface LoginTokenRecord {
  hashedToken: string;
  when: Date;
  expires: Date;
}

export interface UserDoc extends Doc {
  _id: string;
  username?: string;
  emails?: { address: string; verified: boolean }[];
  profile?: Record<string, unknown>;
  createdAt?: Date;
  services?: {
    password?: { hash: string };
    resume?: { loginTokens?: LoginTokenRecord[] };
    email?: { verificationTokens?: { hashedToken: string; address: string; when: Date }[] };
    [kind: string]: unknown;
  };
}

let usersCollection: Collection<any> | null = null;

export function users(): Collection<any> {
  if (!usersCollection) {
    usersCollection = (Collection.get("users") as Collection<any> | undefined) ?? new Collection("users");
  }
  return usersCollection;
}

export function raw(id: string): UserDoc | undefined {
  return users()._getDoc(id) as UserDoc | undefined;
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** How stored users are found by address or user name, when stored names are not plain. */
export interface UserLookup {
  email?: (address: string) => UserDoc | undefined;
  username?: (username: string) => UserDoc | undefined;
}

let lookup: UserLookup = {};

export const userLookup = (): UserLookup => lookup;

export function setUserLookup(next: UserLookup): void {
  lookup = { ...lookup, ...next };
}

export function findByEmail(address: string): UserDoc | undefined {
  if (lookup.email) return lookup.email(address);
  const wanted = address.trim().toLowerCase();
  return users().findOne(
    { "emails.address": { $regex: `^${escapeRegExp(wanted)}$`, $options: "i" } },
    { transform: null, reactive: false },
  ) as UserDoc | undefined;
}

export function findByUsername(username: string): UserDoc | undefined {
  if (lookup.username) return lookup.username(username);
  return users().findOne({ username }, { transform: null, reactive: false }) as UserDoc | undefined;
}

export function findByHashedToken(hashedToken: string): UserDoc | undefined {
  return users().findOne({ "services.resume.loginTokens.hashedToken": hashedToken }, { transform: null, reactive: false }) as
    | UserDoc
    | undefined;
}
