/** Roles and the descriptions shown beside a user's name. */
import { isId, model, type Doc } from "../../model/access";
import { entryFor, subscriptionsOf } from "../../channels/subscription-entries";
import { type GroupLike } from "../channel-sets";
import { channels, oneOrManyIds, isEmpty, orFalse, organisations, type User } from "./shared";

/**
 * Each method looks for the most specific description first and ends at the user's own through
 * `getUserRole`, which gives false when there is none. An entry with an empty description is
 * passed over, so it never hides a more general one.
 */
export const RoleOperations = {
  getUserRole(this: User): string | false {
    return orFalse(this.description);
  },

  getOrganisationRole(this: User, organisationId?: unknown): string | false {
    const entry = Array.isArray(this.organisations)
      ? this.organisations.find((o) => o && o.organisationId === organisationId && !isEmpty(o.description))
      : undefined;
    return entry ? (entry.description as string) : this.getUserRole();
  },

  // A subscription entry without a description leads on to the role in that entry's organisation.
  // Without an entry there is no organisation to ask, so the user's own description answers at
  // once.
  getChannelRole(this: User, channelId?: unknown): string | false {
    const entry = entryFor(this, channelId);
    if (!entry) return this.getUserRole();
    if (!isEmpty(entry.description)) return entry.description as string;
    return this.getOrganisationRole(entry.organisationId);
  },

  /** A member entry counts when it has a `role`; its `description` is the answer. */
  getChannelGroupRole(this: User, channelGroupId?: unknown): string | false | undefined {
    // An invalid id skips the query and ends as false, the same as an unknown group.
    const group = isId(channelGroupId) ? (model("ChannelGroups").findOne({ _id: channelGroupId }) as GroupLike | undefined) : undefined;
    if (!group) return false;
    const member = Array.isArray(group.users) ? group.users.find((u) => u && u.userId === this._id && !isEmpty(u.role)) : undefined;
    // A member with a role but no description gives undefined here, not the user's own
    // description.
    return member ? member.description : this.getUserRole();
  },

  // The `||` catches false, undefined and "" alike, so the full name stands in for each of them.
  renderChannelGroupDescription(this: User, channelGroupId?: unknown): string | false {
    return this.getChannelGroupRole(channelGroupId) || this.getFullName();
  },

  // Being listed as moderator of the organisation picks the branch, with or without a description
  // there. Without a valid organisation id the follower branch is taken.
  renderDescription(this: User, channelIds?: unknown, organisationId?: unknown): string | false {
    const organisation = isId(organisationId) ? organisations().get(organisationId) : undefined;
    const listed = Array.isArray(organisation?.moderators) && organisation.moderators.some((m: Doc) => m?.userId === this._id);
    return listed ? this.renderModeratorDescription(channelIds, organisationId) : this.renderFollowerDescription(channelIds, organisationId);
  },

  renderModeratorDescription(this: User, channelIds?: unknown, organisationId?: unknown): string | false {
    const ids = oneOrManyIds(channelIds);
    const coll = channels();
    if (ids.length) {
      // The first channel with a matching moderator entry wins, in the order the query returns
      // them, which need not be the order of `channelIds`.
      for (const channel of coll.find({ _id: { $in: ids } }).fetch()) {
        const entry = Array.isArray(channel.moderators)
          ? channel.moderators.find((m: Doc) => m?.userId === this._id && !isEmpty(m.description))
          : undefined;
        if (entry) return entry.description as string;
      }
    }
    // Looked up again because this method can also be called without going through
    // `renderDescription`.
    const organisation = isId(organisationId) ? organisations().get(organisationId) : undefined;
    const own = Array.isArray(organisation?.moderators)
      ? organisation.moderators.find((m: Doc) => m?.userId === this._id && !isEmpty(m.description))
      : undefined;
    return own ? (own.description as string) : this.getUserRole();
  },

  renderFollowerDescription(this: User, channelIds?: unknown, organisationId?: unknown): string | false {
    const ids = oneOrManyIds(channelIds);
    // The order of the user's subscriptions decides which description wins, not that of
    // `channelIds`. With no ids nothing matches, and the organisation membership is tried next.
    const entry = subscriptionsOf(this).find((e) => !isEmpty(e.description) && ids.includes(e.channelId));
    if (entry) return entry.description as string;
    const membership = Array.isArray(this.organisations)
      ? this.organisations.find((o) => o && o.organisationId === organisationId && !isEmpty(o.description))
      : undefined;
    return membership ? (membership.description as string) : this.getUserRole();
  },
};
