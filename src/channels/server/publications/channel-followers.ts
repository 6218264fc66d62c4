/**
 * "channel.followers.filter": one page of a channel's followers for the
 * people who run the channel, and the CSV export of everyone with an entry
 * of it. Anyone else gets a ready subscription, no rows and a count of 0.
 */
import { check } from "../../../platform/data";
import { RemoteError } from "../../../platform/errors";
import { publish, type Subscription } from "../../../../server/platform";
import { csvRoute, type CsvExport } from "../../../../server/platform/csv";
import { entryFor } from "../../../core/channels/subscription-entries";
import type { Doc } from "../../../core/model/access";
import { EXPORT_HEADER, PAGE_ORDER, checkPage, checkSearch, countInto, exportRow, matchesAndPage, rerunOnChange, sendRows } from "./follower-pages";

export const CHANNEL_FOLLOWERS = "channel.followers.filter";

/** The channel's own and sharing organisations decide who counts as its moderator. */
function watchRights(sub: Subscription, channelId: string): void {
  // The watched fields are limited to those that decide rights, so renaming the channel does not
  // start the subscription over.
  rerunOnChange(sub, Kavlo.Channels.find({ _id: channelId }, { fields: { moderators: 1, organisationId: 1, sharedOrganisationIds: 1 }, transform: null }));
  const channel = Kavlo.Channels.findOne({ _id: channelId }, { transform: null });
  if (!channel) return;
  // A channel of organisation A shared into B and C gives [A, B, C]; without a stored list only
  // the owner's id remains. Ownership or moderators changing in one of these can turn the caller's
  // rights around.
  const organisationIds = [channel.organisationId, ...(Array.isArray(channel.sharedOrganisationIds) ? channel.sharedOrganisationIds : [])];
  rerunOnChange(sub, Kavlo.Organisations.find({ _id: { $in: organisationIds } }, { fields: { ownerId: 1, moderators: 1 }, transform: null }));
}

export function installChannelFollowersPublication(): void {
  publish(CHANNEL_FOLLOWERS, function (this: Subscription, channelId: unknown, search: unknown, options: unknown) {
    check(channelId, String);
    const text = checkSearch(search);
    const page = checkPage(options);
    // The watch comes before the rights check on purpose: a caller refused below stays subscribed,
    // and must be judged again once he is made a moderator.
    watchRights(this, channelId as string);
    // Read without `transform: null`, unlike in watchRights, because the page query below calls a
    // method on the channel document.
    const channel = Kavlo.Channels.findOne({ _id: channelId as string });
    // Signed out, unknown channel and missing rights all get the same answer, so the reply does
    // not tell whether a channel exists.
    if (!this.userId || !channel || !Kavlo.Roles.isChannelModerator(this.userId, channel._id)) {
      this.setData("followers", 0);
      return this.ready();
    }
    // The counter covers every match, the rows one page. With 53 matches, skip 40 and limit 20,
    // the count is 53 and 13 rows go out.
    const rows = matchesAndPage((s, o) => channel.getActiveSubscribersFilter(s, o), text, page);
    countInto(this, "followers", rows.all);
    sendRows(this, rows.page, String(channel.organisationId ?? ""), { channelFollower: true });
    return this.ready();
  });
}

/** Everyone with an entry of the channel, whatever its status. */
export function channelFollowersExport(channelId: string | null, userId: string): CsvExport {
  // A null id skips the lookup and ends as not found, the same as an unknown id; rights are looked
  // at only for a channel that exists.
  const channel = channelId ? Kavlo.Channels.findOne({ _id: channelId }) : undefined;
  if (!channel) throw new RemoteError(404, "not-found");
  if (!Kavlo.Roles.isChannelModerator(userId, channel._id)) throw new RemoteError(403, "not authorized");
  const organisationId = String(channel.organisationId ?? "");
  // Whole model documents are fetched, since exportRow calls methods on each user for name,
  // address and channels.
  const users = Kavlo.Users.collection.find({ "subscriptions.channelId": channel._id }, { sort: PAGE_ORDER }).fetch() as Doc[];
  const rows: unknown[][] = [EXPORT_HEADER];
  for (const user of users) rows.push(exportRow(user, entryFor(user, channel._id), user.getChannelRole?.(channel._id), organisationId));
  return { fileName: `volgers-${String(channel.name ?? channel._id)}`, rows };
}

export function installChannelFollowersExport(): void {
  csvRoute("/channelfollowers/csv", (ctx) => channelFollowersExport(ctx.query.get("channel"), ctx.userId));
}
