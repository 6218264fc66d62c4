/** The ids of the channels a user follows, directly and through groups. */
import { type FindOptions } from "../../model/access";
import { followedChannelIds, groupSharedEntries, union, validFollowedChannelIds, type SharedEntry } from "../channel-sets";
import { channels, groupsOf, type User } from "./shared";

/**
 * Builds lists of channel ids for a user from three sources: his own followed entries, entries
 * shared through channel groups, and channels he moderates. The combined lists call the
 * single-source methods through this and pass the results to union, so these methods must sit
 * together on the user object. Two of the combinations start from the valid followed ids instead
 * of all followed ids.
 */
export const ChannelIdOperations = {
  getFollowedChannelIds(this: User): string[] {
    return followedChannelIds(this);
  },

  getValidFollowedChannelIds(this: User): string[] {
    return validFollowedChannelIds(this);
  },

  getChannelGroupSubscriptions(this: User, options?: FindOptions, channelGroupId?: unknown): SharedEntry[] {
    return groupSharedEntries(this._id, groupsOf(this._id, options, channelGroupId).fetch());
  },

  // Passes no group id, so the lookup is not narrowed to one group.
  getChannelGroupSubscriptionsChannelIds(this: User): string[] {
    return union(this.getChannelGroupSubscriptions().map((e: SharedEntry) => e.channelId));
  },

  getModeratorChannelIds(this: User): string[] {
    return channels().idsByModerator(this._id);
  },

  getFollowedAndSharedChannelIds(this: User): string[] {
    return union(this.getFollowedChannelIds(), this.getChannelGroupSubscriptionsChannelIds());
  },

  /** What feeds, menus and rights use; union order, not channel order. */
  getChannelIds(this: User): string[] {
    return union(this.getFollowedChannelIds(), this.getChannelGroupSubscriptionsChannelIds(), this.getModeratorChannelIds());
  },

  getSubscribedChannelIds(this: User): string[] {
    return union(this.getValidFollowedChannelIds(), this.getChannelGroupSubscriptionsChannelIds());
  },

  // Differs from getChannelIds only in the followed part; shared and moderated ids enter
  // unchanged.
  getRestrictedChannelIds(this: User): string[] {
    return union(this.getValidFollowedChannelIds(), this.getChannelGroupSubscriptionsChannelIds(), this.getModeratorChannelIds());
  },
};
