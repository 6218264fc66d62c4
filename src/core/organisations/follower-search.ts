/**
 * Follower search without regular expressions: the search text is cut into
 * words that must occur in one field, in order, each after the previous one.
 * Characters such as "(" or "." are plain characters here.
 */
import {
  type Doc,
  type DocCollection,
  type FindOptions,
  type QueryCursor,
  type StoredDoc,
  type Selector,
  emptyCursor,
  kavlo,
  side,
} from "../model/access";

const MAX_SEARCH_LENGTH = 100;

/** The words of a search, or null when there is no search to apply. */
export function searchWords(search: unknown): string[] | null {
  if (typeof search !== "string") return null;
  const words = search.slice(0, MAX_SEARCH_LENGTH).toLowerCase().split(" ").filter(Boolean);
  return words.length ? words : null;
}

/** Whether the text holds the words in their order, anything (or nothing) between them. */
export function matchesWords(text: unknown, words: string[]): boolean {
  if (typeof text !== "string" || !text) return false;
  const haystack = text.toLowerCase();
  let from = 0;
  for (const word of words) {
    const at = haystack.indexOf(word, from);
    if (at < 0) return false;
    from = at + word.length;
  }
  return true;
}

export interface FollowerSearchScope {
  /** Organisation whose role texts and search entries count. */
  organisationId: string;
  /** For a channel's search: the channel whose subscription role text counts. */
  channelId?: string;
}

function roleTexts(user: Doc, scope: FollowerSearchScope): unknown[] {
  const texts: unknown[] = [user.description];
  if (Array.isArray(user.organisations)) {
    const entry = user.organisations.find((o: Doc) => o?.organisationId === scope.organisationId);
    texts.push(entry?.description);
  }
  if (scope.channelId && Array.isArray(user.subscriptions)) {
    const entry = user.subscriptions.find((s: Doc) => s?.channelId === scope.channelId);
    texts.push(entry?.description);
  }
  return texts;
}

/** Client: names are held in the clear, so the name fields and addresses are compared too. */
export function clientMatches(user: Doc, words: string[], scope: FollowerSearchScope): boolean {
  const emails = Array.isArray(user.emails) ? user.emails.map((e: Doc) => e?.address) : [];
  const fields = [user.profile?.firstname, user.profile?.lastname, user.username, ...roleTexts(user, scope), ...emails];
  return fields.some((field) => matchesWords(field, words));
}

/**
 * Server: names and addresses are stored enciphered. A user matches through the
 * search index, a role text, or an address equal to the enciphered search.
 */
export function serverMatcher(search: string, scope: FollowerSearchScope): (user: StoredDoc, words: string[]) => boolean {
  const ns = kavlo();
  let indexed = new Set<string>();
  try {
    const ids = ns.UserSearch?.fuzzy?.(search, scope.organisationId);
    if (Array.isArray(ids)) indexed = new Set(ids.map(String));
  } catch (error) {
    // The index is an aid: the role texts and the address still match without it.
    ns.Log?.warn?.("follower search: the user-search index failed", { err: error });
  }
  let address: string | undefined;
  try {
    address = ns.gdpr?.encryptAddress?.(search);
  } catch {
    address = undefined;
  }
  return (user, words) => {
    if (indexed.has(user._id)) return true;
    if (roleTexts(user, scope).some((text) => matchesWords(text, words))) return true;
    if (!address || !Array.isArray(user.emails)) return false;
    return user.emails.some((e: Doc) => e?.address_encrypted === address);
  };
}

/**
 * Narrows the candidates to those matching the search and returns the live
 * query of the matching ids with the caller's options.
 */
export function searchFollowers(
  collection: DocCollection<StoredDoc> | undefined,
  candidates: Selector,
  search: unknown,
  scope: FollowerSearchScope,
  options?: FindOptions,
): QueryCursor {
  if (!collection) return emptyCursor(undefined);
  const words = searchWords(search);
  if (!words) return collection.find(candidates, options);
  const text = (search as string).slice(0, MAX_SEARCH_LENGTH);
  const matches = side.server
    ? serverMatcher(text, scope)
    : (user: Doc, w: string[]) => clientMatches(user, w, scope);
  const ids = collection
    .find(candidates)
    .fetch()
    .filter((user) => matches(user, words))
    .map((user) => user._id);
  return collection.find({ _id: { $in: ids } }, options);
}
