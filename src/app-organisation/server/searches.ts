/**
 * The authoring search panels: an organisation's titled activities, albums
 * and contents of one type, a page at a time, with the number of all matches
 * as the subscription's `total`, kept current. The filter is matched as
 * typed (never as a pattern), ignoring case. Only moderators of the
 * organisation see anything; anyone else gets a ready, empty page.
 */
import { Match, check, type Selector } from "../../platform/data";
import { publish, type Subscription } from "../../../server/platform";
import { searchPattern } from "../../toolkit/search/pattern";
import type { Doc } from "../../core/model/access";

/**
 * One slice of the sorted matches: with `limit` 20 and `skip` 40, a page holds matches 41 to 60.
 */
export interface SearchPage {
  limit: number;
  skip: number;
}

/**
 * Types for the calling side only. Nothing here holds at run time, so the handlers below take
 * every argument as unknown and check it.
 */
declare global {
  interface KavloPublications {
    "kavlo.organisation.event.search"(organisationId: string, filter: string, upcoming: boolean, page: SearchPage): void;
    "kavlo.organisation.album.search"(organisationId: string, filter: string | null | undefined, page: SearchPage): void;
    "kavlo.organisation.content.search"(organisationId: string, type: string, filter: string | null | undefined, page: SearchPage): void;
  }
}

/**
 * Both limits are inclusive, and going over them is refused rather than cut down: a page of 51
 * fails the check.
 */
export const MAX_PAGE = 50;
export const MAX_FILTER = 100;

/**
 * The shape is checked first, so the range test reads two integers. A `limit` of 0 is refused here
 * and never reaches the query.
 */
const Page = Match.Where((value: unknown) => {
  check(value, { limit: Match.Integer, skip: Match.Integer });
  const { limit, skip } = value as SearchPage;
  return limit >= 1 && limit <= MAX_PAGE && skip >= 0;
});

/**
 * An empty text passes: `titled` reads it as no filter.
 */
const Filter = Match.Where((value: unknown) => {
  check(value, String);
  return (value as string).length <= MAX_FILTER;
});

/**
 * Tests that the field is absent, not its value: a document that holds `removedAt` at all is left
 * out.
 */
const NOT_REMOVED = { removedAt: { $exists: false } };

/** A title that contains the filter; without one, any title that is not empty. */
function titled(filter: unknown): Selector {
  // Null and undefined become the empty text, so callers may leave the filter out. `$ne` stands
  // after the spread, so the pattern cannot replace it.
  const text = typeof filter === "string" ? filter : "";
  return { title: { ...searchPattern(text), $ne: "" } };
}

/**
 * The small part of a collection that `publishPage` needs, so that one function can serve events,
 * albums and contents.
 */
interface SearchSource {
  find(selector: Selector, options: Record<string, unknown>): { count(): number; observeChanges(callbacks: Record<string, unknown>): { stop(): void } };
}

/** Sends the page (each document through `mark`) and keeps `total` equal to the count of all matches. */
function publishPage(sub: Subscription, collection: string, source: SearchSource, selector: Selector, sort: Record<string, number>, page: SearchPage, fields?: Record<string, number>, mark: Record<string, unknown> = {}): void {
  const options: Record<string, unknown> = { sort, limit: page.limit, skip: page.skip, transform: null };
  if (fields) options.fields = fields;
  // `mark` is spread last, so it wins over a stored field of the same name. It goes out with
  // `added` only, because `changed` passes on just the fields that differ.
  const handle = source.find(selector, options).observeChanges({
    added: (id: string, doc: Doc) => sub.added(collection, id, { ...doc, ...mark }),
    changed: (id: string, doc: Doc) => sub.changed(collection, id, doc),
    removed: (id: string) => sub.removed(collection, id),
  });
  // Without this the observer would outlive the subscription and keep sending to it.
  sub.onStop(() => handle.stop());
  // The count uses the selector without `limit` and `skip`: with 120 matches and a page of 50,
  // `total` is 120.
  sub.autorun(() => {
    sub.setData("total", source.find(selector, { fields: { _id: 1 }, transform: null }).count());
  });
  sub.ready();
}

/**
 * Sets `total` to 0 as well, so a refused caller gets the same answer as a search without matches,
 * not an error.
 */
function refuse(sub: Subscription): void {
  sub.setData("total", 0);
  sub.ready();
}

/**
 * The user is tested first, so the role lookup is never asked about a missing one.
 */
const moderates = (sub: Subscription, organisationId: string) => !!sub.userId && Kavlo.Roles.isOrganisationModerator(sub.userId, organisationId);

/**
 * The only fields that albums and contents send. A panel that needs another field gets it only
 * once it is added here.
 */
const LISTED: Record<string, number> = { _id: 1, title: 1, createdAt: 1, type: 1, organisationId: 1 };

export function installSearchPublications(): void {
  publish("kavlo.organisation.event.search", function (this: Subscription, organisationId: unknown, filter: unknown, upcoming: unknown, page: unknown) {
    check(organisationId, String);
    check(filter, Filter);
    check(upcoming, Boolean);
    check(page, Page);
    if (!moderates(this, organisationId as string)) return refuse(this);
    const today = Kavlo.Time.Dates(0).from;
    // An event that began before `today` and ends after it meets both conditions, so it is found
    // under either value of `upcoming`.
    const when = upcoming ? { end: { $gte: today } } : { start: { $lt: today } };
    const selector = { organisationId, ...NOT_REMOVED, ...titled(filter), ...when } as Selector;
    // Upcoming events run from the earliest start, past ones from the latest. No field list is
    // given, so events go out whole, marked with `search`.
    publishPage(this, "events", Kavlo.Events as unknown as SearchSource, selector, { start: upcoming ? 1 : -1 }, page as SearchPage, undefined, { search: true });
  });

  publish("kavlo.organisation.album.search", function (this: Subscription, organisationId: unknown, filter: unknown, page: unknown) {
    check(organisationId, String);
    check(filter, Match.Maybe(Filter));
    check(page, Page);
    if (!moderates(this, organisationId as string)) return refuse(this);
    const selector = { organisationId, ...NOT_REMOVED, ...titled(filter) } as Selector;
    publishPage(this, "albums", Kavlo.Albums as unknown as SearchSource, selector, { createdAt: -1 }, page as SearchPage, LISTED);
  });

  publish("kavlo.organisation.content.search", function (this: Subscription, organisationId: unknown, type: unknown, filter: unknown, page: unknown) {
    check(organisationId, String);
    check(type, String);
    check(filter, Match.Maybe(Filter));
    check(page, Page);
    if (!moderates(this, organisationId as string)) return refuse(this);
    // `type` enters the selector as it came. The String check above ensures it is a plain value
    // and not an object of query operators.
    const selector = { organisationId, type, ...NOT_REMOVED, ...titled(filter) } as Selector;
    publishPage(this, "contents", Kavlo.Contents as unknown as SearchSource, selector, { createdAt: -1 }, page as SearchPage, LISTED);
  });
}
