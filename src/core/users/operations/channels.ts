/** The user's channels and his subscription entries. */
import { isId, type Doc, type FindOptions, type QueryCursor } from "../../model/access";
import { entryFor, subscriptionsOf, type SubscriptionEntry } from "../../channels/subscription-entries";
import { union } from "../channel-sets";
import { channels, channelsByIds, groupsOf, noChannels, organisations, type User } from "./shared";

/**
 * Turns the user's channel id lists into channel cursors and looks up his subscription entries.
 * Most cursor methods first get ids from a sibling method on this and then hand them to
 * channelsByIds. The organisation lookups funnel slug into id, then keep only those of the user's
 * ids that belong to the organisation. In the id and request lookups false means that nothing
 * could be resolved, so callers must test for it before using the result as an array.
 */
export const ChannelOperations = {
  getChannels(this: User, options?: FindOptions): QueryCursor {
    return channelsByIds(this.getChannelIds(), options);
  },

  getFollowedAndSharedChannels(this: User, options?: FindOptions): QueryCursor {
    return channelsByIds(this.getFollowedAndSharedChannelIds(), options);
  },

  getFollowedChannels(this: User, options?: FindOptions, archived?: boolean): QueryCursor {
    // Only a literal true turns the flag on; leaving it out passes false, not undefined.
    return channelsByIds(this.getFollowedChannelIds(), options, archived === true);
  },

  getModeratorChannels(this: User): QueryCursor {
    return channels().findByModerator(this._id);
  },

  getChannelGroupSubscriptionsChannels(this: User, options?: FindOptions): QueryCursor {
    return channelsByIds(this.getChannelGroupSubscriptionsChannelIds(), options);
  },

  /** The entry for the channel, whatever its status. */
  hasChannel(this: User, channelId?: unknown): SubscriptionEntry | undefined {
    return entryFor(this, channelId);
  },

  // Counts the channels the query finds rather than the ids, so ids that lead to no channel do not
  // count.
  noChannels(this: User): boolean {
    return this.getChannels().count() === 0;
  },

  getSubscription(this: User, channelId?: unknown): SubscriptionEntry | undefined {
    return entryFor(this, channelId);
  },

  // Hands out the user's own array, so a change made to it also changes the user object. It is
  // undefined when the user has no such field.
  getSubscriptions(this: User): SubscriptionEntry[] | undefined {
    return this.subscriptions;
  },

  getChannelRequestsByOrganisation(this: User, organisationId?: unknown): SubscriptionEntry[] | false {
    if (!isId(organisationId)) return false;
    const pending = subscriptionsOf(this).filter((e) => e.organisationId === organisationId && e.status === "pending");
    // An empty result becomes false, so a caller can use the return value directly as a condition.
    return pending.length ? pending : false;
  },

  /** The user's channel ids among the organisation's own channels matching the query, in his order. */
  getChannelIdsByOrganisationId(this: User, organisationId?: unknown, query?: Doc): string[] | false {
    if (!isId(organisationId)) return false;
    const organisation = organisations().get(organisationId);
    if (!organisation) return false;
    // Only _id is fetched, since the channels serve just as a membership test for the filter
    // below.
    const own = new Set<string>(
      channels().findByOrganisationId(organisation._id, query, { fields: { _id: 1 } }).map((c) => c._id),
    );
    // Filtering the user's list keeps its order: with ids a, b, c and organisation channels c, a
    // the result is a, c. No match gives an empty array, not false.
    return this.getChannelIds().filter((id: string) => own.has(id));
  },

  getChannelIdsByOrganisationSlug(this: User, slug?: unknown, query?: Doc): string[] | false {
    const organisation = isId(slug) ? organisations().getBySlug(slug) : undefined;
    if (!organisation) return false;
    return this.getChannelIdsByOrganisationId(organisation._id, query);
  },

  getChannelsByOrganisationSlug(this: User, slug?: unknown, query?: Doc): QueryCursor {
    // The id lookup may yield false here, and it is passed on as it is, so channelsByIds has to
    // accept false as well as an array.
    return channelsByIds(this.getChannelIdsByOrganisationSlug(slug, query));
  },

  getChannelsByOrganisationId(this: User, organisationId?: unknown, options?: FindOptions): QueryCursor {
    return channelsByIds(this.getChannelIdsByOrganisationId(organisationId), options);
  },

  getModeratorChannelsByOrganisationSlug(this: User, slug?: unknown): QueryCursor {
    const ids = this.getChannelIdsByOrganisationSlug(slug);
    // An unresolved organisation must leave here, because false has no filter method.
    if (ids === false) return noChannels();
    const moderated = new Set(this.getModeratorChannelIds());
    return channelsByIds(ids.filter((id: string) => moderated.has(id)));
  },

  /** The group's channel ids when the user is listed in it or owns it. */
  getChannelIdsByChannelGroupId(this: User, channelGroupId?: unknown): string[] | false {
    // The group is searched among those groupsOf returns for this user, so an id outside them ends
    // in false.
    const group = groupsOf(this._id, undefined, channelGroupId).fetch()[0];
    if (!group) return false;
    // A channels field that is not an array counts as empty, and a null entry in the list does not
    // throw.
    return union((Array.isArray(group.channels) ? group.channels : []).map((c) => c?.channelId));
  },

  /** No store of channel requests exists: pending requests live in the subscription entries. */
  getChannelRequests(this: User): false {
    return false;
  },

  // The argument is ignored; pending entries are reached through getChannelRequestsByOrganisation.
  getRequestForChannel(this: User, _channelId?: unknown): false {
    return false;
  },
};
