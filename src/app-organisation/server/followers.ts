/**
 * The organisation followers page on the server: one page of followers with
 * the number of all matches, the users with an open request, both for the
 * organisation's moderators (the owner counts) only, and the CSV export for
 * its admins.
 */
import { check } from "../../platform/data";
import { RemoteError } from "../../platform/errors";
import { publish, type Subscription } from "../../../server/platform";
import { csvRoute, type CsvExport } from "../../../server/platform/csv";
import { organisationStateSelector } from "../../core/channels/subscription-entries";
import { searchFollowers } from "../../core/organisations/follower-search";
import type { Doc } from "../../core/model/access";
import {
  EXPORT_HEADER,
  FOLLOWER_FIELDS,
  PAGE_ORDER,
  checkPage,
  checkSearch,
  countInto,
  exportRow,
  leadingEntry,
  matchesAndPage,
  rerunOnChange,
  sendRows,
} from "../../channels/server/publications/follower-pages";

export const ORGANISATION_FOLLOWERS = "organisation.followers.filter";
export const ORGANISATION_PENDING = "organisation.followers.pending";

/** The organisation when the caller moderates it; who is listed and who may see follow its moderators. */
function moderatedOrganisation(sub: Subscription, organisationId: string) {
  // Watches only the owner and the moderators, so a change of rights runs the subscription again
  // while other edits to the organisation do not.
  rerunOnChange(sub, Kavlo.Organisations.find({ _id: organisationId }, { fields: { ownerId: 1, moderators: 1 }, transform: null }));
  const organisation = Kavlo.Organisations.findOne({ _id: organisationId });
  // An unknown organisation, a visitor and a user without the right all give undefined, so callers
  // answer them alike.
  return organisation && sub.userId && Kavlo.Roles.isOrganisationModerator(sub.userId, organisation._id) ? organisation : undefined;
}

export function installOrganisationFollowersPublications(): void {
  publish(ORGANISATION_FOLLOWERS, function (this: Subscription, organisationId: unknown, search: unknown, options: unknown) {
    check(organisationId, String);
    // The arguments are checked before the rights, so a bad search or page is refused whoever
    // asks.
    const text = checkSearch(search);
    const page = checkPage(options);
    const organisation = moderatedOrganisation(this, organisationId as string);
    if (!organisation) {
      // Sends the count as well, so the page shows 0 instead of waiting for a number.
      this.setData("totalFollowers", 0);
      return this.ready();
    }
    // Gives two results from one search: `all` for the count and `page` for the rows, so the
    // number covers followers outside the page too.
    const rows = matchesAndPage((s, o) => organisation.getFollowersFilter(s, o), text, page);
    countInto(this, "totalFollowers", rows.all);
    sendRows(this, rows.page, organisation._id);
    return this.ready();
  });

  publish(ORGANISATION_PENDING, function (this: Subscription, organisationId: unknown, search: unknown) {
    check(organisationId, String);
    const text = checkSearch(search);
    const organisation = moderatedOrganisation(this, organisationId as string);
    // This publication has no count, so being ready without rows is the whole answer.
    if (!organisation) return this.ready();
    // The caller's own request is left out of the list he would judge.
    const candidates = { ...organisationStateSelector(organisation._id, "pending"), _id: { $ne: this.userId } };
    const cursor = searchFollowers(Kavlo.Users.collection as never, candidates, text, { organisationId: organisation._id }, { fields: FOLLOWER_FIELDS });
    sendRows(this, cursor, organisation._id);
    return this.ready();
  });
}

/** One row per follower; his leading entry gives the status and the date. */
export function organisationFollowersExport(organisationId: string | null, userId: string): CsvExport {
  // A missing query parameter arrives as null and ends in the same 404 as an unknown id.
  const organisation = organisationId ? Kavlo.Organisations.findOne({ _id: organisationId }) : undefined;
  if (!organisation) throw new RemoteError(404, "not-found");
  // Stricter than the publications above: a plain moderator may read the page but not take the
  // file. Existence is tested first, so an unknown id gives 404 and not 403.
  if (!Kavlo.Roles.isOrganisationAdmin(userId, organisation._id)) throw new RemoteError(403, "not authorized");
  const rows: unknown[][] = [EXPORT_HEADER];
  for (const user of organisation.getFollowers({ sort: PAGE_ORDER }).fetch() as Doc[]) {
    rows.push(exportRow(user, leadingEntry(user, organisation._id), user.getOrganisationRole?.(organisation._id), organisation._id));
  }
  // An organisation with slug f-school gives volgers-f-school; without a slug its id is used.
  return { fileName: `volgers-${String(organisation.slug ?? organisation._id)}`, rows };
}

export function installOrganisationFollowersExport(): void {
  // The handler needs a user id, and a request without sign-in gets 401 before any organisation is
  // looked up.
  csvRoute("/organisationfollowers/csv", (ctx) => organisationFollowersExport(ctx.query.get("organisation"), ctx.userId));
}
