/**
 * What the channel and organisation follower pages share on the server: the
 * checks of their arguments, the fields a row shows, a page of users with its
 * live counter, and the CSV columns of their exports.
 */
import { Match, check } from "../../../platform/data";
import { DEFAULT_TIME_ZONE } from "../../../platform/time-zone";
import { publishCount, rerunOnChange as rerunOn, type Subscription } from "../../../../server/platform";
import { searchWords } from "../../../core/organisations/follower-search";
import { subscriptionsOf, type SubscriptionEntry } from "../../../core/channels/subscription-entries";
import type { Doc, FindOptions, QueryCursor } from "../../../core/model/access";
import { entriesOf } from "./channel-management";
import "../../followers/contract";

export const MAX_PAGE_SIZE = 100;

/** What a row shows; never `services` (the publish filter drops cipher fields). */
export const FOLLOWER_FIELDS = {
  username: 1,
  description: 1,
  sortField: 1,
  "profile.firstname": 1,
  "profile.lastname": 1,
  "profile.avatar": 1,
  "profile.upcrop": 1,
  "profile.privacy": 1,
  "emails.address": 1,
  "emails.default": 1,
  "emails.verified": 1,
  "emails.invalid": 1,
  "emails.description": 1,
  subscriptions: 1,
  organisations: 1,
} as const;

/**
 * Stored addresses are enciphered and cannot order a page, so the pages go by
 * the sort key and then the id: each follower lands on exactly one page.
 */
export const PAGE_ORDER = { sortField: 1, _id: 1 } as const;

const wholeNumber = (min: number, max = Number.MAX_SAFE_INTEGER) =>
  Match.Where((n: unknown) => typeof n === "number" && Number.isInteger(n) && n >= min && n <= max);

export function checkSearch(search: unknown): string | undefined {
  check(search, Match.Maybe(String));
  return typeof search === "string" ? search : undefined;
}

export function checkPage(options: unknown): { skip: number; limit: number } {
  check(options, { limit: wholeNumber(1, MAX_PAGE_SIZE), skip: Match.Optional(wholeNumber(0)), sort: Match.Optional(Object) });
  const { limit, skip } = options as { limit: number; skip?: number };
  return { limit, skip: skip ?? 0 };
}

type Observing = { observeChanges(callbacks: Doc): { stop(): void } };
/** The model's cursors are the store's live queries, which observe on the server. */
type Observable = Observing | QueryCursor;
const observe = (cursor: Observable, callbacks: Doc) => (cursor as unknown as Observing).observeChanges(callbacks);

/** A re-run when who may see, or whom we list, changes. */
export const rerunOnChange = (sub: Subscription, cursor: Observable): void => rerunOn(sub, cursor as unknown as Observing);

/** Counts the cursor's documents into the subscription's data value `key`, kept current. */
export const countInto = (sub: Subscription, key: string, cursor: Observable): void => publishCount(sub, key, cursor as unknown as Observing);

/**
 * Users as rows: only their entries of the organisation, plus `extra`. The
 * caller's own document is sent with `extra` only: his own publication sends
 * it whole, and a cut copy would replace his entries on the client.
 */
export function sendRows(sub: Subscription, cursor: Observable, organisationId: string, extra: Doc = {}): void {
  const own = sub.userId;
  const shape = (id: string, fields: Doc, first: boolean): Doc => (id === own ? (first ? { ...extra } : {}) : { ...entriesOf(fields, organisationId), ...(first ? extra : {}) });
  const handle = observe(cursor, {
    added: (id: string, fields: Doc) => sub.added("users", id, shape(id, fields, true)),
    changed: (id: string, fields: Doc) => sub.changed("users", id, shape(id, fields, false)),
    removed: (id: string) => sub.removed("users", id),
  });
  sub.onStop(() => handle.stop());
}

/**
 * All matches (ids only, for the counter) and the page of them. Without a text
 * the page is the plain query; with one, the search runs once and the page is
 * cut from its ids.
 */
export function matchesAndPage(
  filter: (search: string | undefined, options?: FindOptions) => QueryCursor,
  search: string | undefined,
  page: { skip: number; limit: number },
): { all: QueryCursor; page: QueryCursor } {
  const pageOptions: FindOptions = { sort: PAGE_ORDER, skip: page.skip, limit: page.limit, fields: FOLLOWER_FIELDS };
  const all = filter(search, { fields: { _id: 1 } });
  if (!searchWords(search)) return { all, page: filter(undefined, pageOptions) };
  const ids = all.map((user: Doc) => user._id as string);
  return { all, page: Kavlo.Users.collection.find({ _id: { $in: ids } }, pageOptions) as unknown as QueryCursor };
}

// ---- the exports -----------------------------------------------------------------

export const EXPORT_HEADER = ["name", "e-mail", "role", "status", "followed since", "channels"];

const STATUS_WORDS: Record<string, string> = { active: "actief", pending: "in afwachting", rejected: "geweigerd", invited: "uitgenodigd" };

export function statusWord(entry: SubscriptionEntry | undefined): string {
  if (!entry) return "";
  return STATUS_WORDS[entry.status ?? "active"] ?? String(entry.status);
}

const dayFormat = new Intl.DateTimeFormat("en-GB", { timeZone: DEFAULT_TIME_ZONE, day: "2-digit", month: "2-digit", year: "numeric" });

/** DD/MM/YYYY in the app's zone; nothing for a missing or unreadable date. */
export function dayText(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  const date = value instanceof Date ? value : new Date(value as string);
  return Number.isNaN(date.getTime()) ? "" : dayFormat.format(date);
}

/** The names of the organisation's own active channels that the user follows, reaches through a group or moderates. */
export function channelNames(user: Doc, organisationId: string): string {
  const cursor = typeof user.getChannelsByOrganisationId === "function" ? (user.getChannelsByOrganisationId(organisationId) as QueryCursor) : undefined;
  return cursor ? cursor.map((c: Doc) => String(c.name ?? "")).join("; ") : "";
}

/** One row of an export for the given entry and role. */
export function exportRow(user: Doc, entry: SubscriptionEntry | undefined, role: unknown, organisationId: string): unknown[] {
  return [user.getFullName?.() || "", user.getEmailAddress?.() || "", role || "", statusWord(entry), dayText(entry?.since), channelNames(user, organisationId)];
}

/** The entry that speaks for a user in an organisation's export: the first followed, else pending, invited, rejected. */
export function leadingEntry(user: Doc, organisationId: string): SubscriptionEntry | undefined {
  const entries = subscriptionsOf(user).filter((e) => e.organisationId === organisationId);
  for (const status of ["active", "pending", "invited", "rejected"]) {
    const found = entries.find((e) => (e.status ?? "active") === status);
    if (found) return found;
  }
  return entries[0];
}
