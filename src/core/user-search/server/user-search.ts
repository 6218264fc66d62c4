/**
 * "user_search": one entry per name of a user (lower case) and organisation
 * the user belongs to, with the user id enciphered and the organisation id
 * hashed. Follower filters find users by the beginning of a name here.
 */
import { Random } from "../../../platform/data";
import { RemoteError } from "../../../platform/errors";
import { isId, kavlo } from "../../model/access";
import type { makeCollection } from "../../model";

export interface UserSearchDoc {
  _id: string;
  search: string;
  user: string;
  organisationHash: string;
}

export type SearchEntryWriter = (entry: UserSearchDoc) => unknown;

export interface UserSearchMember {
  add(text: unknown, userId: string): void;
  addOrganisation(text: unknown, userId: string, organisationId: string): void;
  removeOrganisation(userId: string, organisationId: string): number;
  /** Every entry of the user, of every organisation. */
  removeUser(userId: string): number;
  /** The user's entries of these texts, of every organisation. */
  removeTexts(userId: string, texts: string[]): number;
  addBulk(texts: unknown[], userId: string, writer: SearchEntryWriter): void;
  fuzzy(filter: unknown, organisationId?: unknown): string[];
  [key: string]: unknown;
}

declare global {
  interface KavloNamespace {
    UserSearch: UserSearchMember & ReturnType<typeof makeCollection<UserSearchDoc>>;
    /** Texts handed to `addBulk` so far. */
    counter: number;
  }
}

const MAX_FILTER_LENGTH = 100;

/** The filter's words, lower case, taken literally. */
export function filterWords(filter: unknown): string[] {
  if (typeof filter !== "string") return [];
  return filter.slice(0, MAX_FILTER_LENGTH).toLowerCase().split(" ").filter(Boolean);
}

/** `search` begins with the first word and holds each further word after the previous one. */
export function entryMatches(search: unknown, words: readonly string[]): boolean {
  if (typeof search !== "string" || words.length === 0) return false;
  const text = search.toLowerCase();
  if (!text.startsWith(words[0])) return false;
  let from = words[0].length;
  for (let i = 1; i < words.length; i++) {
    const at = text.indexOf(words[i], from);
    if (at < 0) return false;
    from = at + words[i].length;
  }
  return true;
}

const organisationIdsOf = (userId: string): string[] => {
  const user = isId(userId) ? kavlo().Users.collection.get(userId) : undefined;
  return user ? user.getOrganisationIds() : [];
};

const lower = (text: unknown): string | undefined => (typeof text === "string" && text.trim() !== "" ? text.toLowerCase() : undefined);

export function installUserSearch(make: typeof makeCollection): void {
  const coll = make<UserSearchDoc>("user_search");
  coll.createIndex({ search: 1 });
  coll.createIndex({ user: 1 });
  coll.createIndex({ organisationHash: 1 });
  coll.createIndex({ search: 1, user: 1, organisationHash: 1 }, { unique: true });
  coll.createIndex({ search: 1, organisationHash: 1 });
  const gdpr = () => kavlo().gdpr;
  const raw = { transform: null, reactive: false } as const;

  const member: UserSearchMember = {
    add(text, userId) {
      const search = lower(text);
      if (!search) return;
      for (const organisationId of organisationIdsOf(userId)) member.addOrganisation(search, userId, organisationId);
    },
    addOrganisation(text, userId, organisationId) {
      const search = lower(text);
      if (!search || !isId(userId) || !isId(organisationId)) return;
      try {
        coll.insert({ search, user: gdpr().encrypt(userId), organisationHash: gdpr().hash(organisationId) } as UserSearchDoc);
      } catch (error) {
        // The unique index keeps one entry per text, user and organisation.
        if (!(RemoteError.is(error) && error.error === 409)) throw error;
      }
    },
    removeOrganisation(userId, organisationId) {
      if (!isId(userId) || !isId(organisationId)) return 0;
      return coll.remove({ user: gdpr().encrypt(userId), organisationHash: gdpr().hash(organisationId) });
    },
    removeUser(userId) {
      return isId(userId) ? coll.remove({ user: gdpr().encrypt(userId) }) : 0;
    },
    removeTexts(userId, texts) {
      const searches = texts.map(lower).filter((t): t is string => !!t);
      if (!isId(userId) || !searches.length) return 0;
      return coll.remove({ user: gdpr().encrypt(userId), search: { $in: searches } });
    },
    addBulk(texts, userId, writer) {
      if (!Array.isArray(texts)) return;
      for (const organisationId of organisationIdsOf(userId)) {
        for (const text of texts) {
          Kavlo.counter += 1;
          const search = lower(text);
          if (!search) continue;
          writer({ _id: Random.id(), search, user: gdpr().encrypt(userId), organisationHash: gdpr().hash(organisationId) });
        }
      }
    },
    fuzzy(filter, organisationId) {
      const words = filterWords(filter);
      if (!words.length) return [];
      if (organisationId !== undefined && organisationId !== null && !isId(organisationId)) return [];
      const selector = isId(organisationId) ? { organisationHash: gdpr().hash(organisationId) } : {};
      const ids: string[] = [];
      const seen = new Set<string>();
      for (const entry of coll.find(selector, raw).fetch() as UserSearchDoc[]) {
        if (seen.has(entry.user) || !entryMatches(entry.search, words)) continue;
        seen.add(entry.user);
        try {
          ids.push(gdpr().decrypt(entry.user));
        } catch {
          // An entry sealed with another secret names nobody we can find.
        }
      }
      return ids;
    },
  };
  Kavlo.UserSearch = Object.assign(coll, member) as KavloNamespace["UserSearch"];
  Kavlo.counter = 0;
}
