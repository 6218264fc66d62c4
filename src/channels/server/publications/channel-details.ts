/**
 * What the follow dialog, the group page and the channel header read:
 * an organisation's channels, a group with its channels and members, and a
 * channel's moderators. People go out with their public fields only, never
 * their addresses; a hidden channel stays with those who already know it.
 */
import { check } from "../../../platform/data";
import { publish, rerunOnChange as rerunOn, type Subscription } from "../../../../server/platform";
import type { Doc } from "../../../core/model/access";
import { CHANNEL_GROUP_FIELDS } from "./channel-groups";

declare global {
  interface KavloPublications {
    /** The organisation's own channels the caller may know of, and those shared into it. */
    "organisation_channels"(organisationId: string): void;
    /** A group with its channels and members, for its owner and members. */
    "channel_group_details"(channelGroupId: string): void;
    /** The channel's moderators as people. */
    "channel.moderators"(channelId: string): void;
  }
}

const entryChannelIds = (user: Doc | undefined): string[] =>
  Array.isArray(user?.subscriptions) ? user.subscriptions.map((e: Doc) => e?.channelId).filter((id: unknown): id is string => typeof id === "string") : [];

const moderatorIds = (channel: Doc): string[] =>
  Array.isArray(channel.moderators) ? channel.moderators.map((m: Doc) => m?.userId).filter((id: unknown): id is string => typeof id === "string") : [];

const callerEntries = (userId: string) => Kavlo.Users.collection.find({ _id: userId }, { fields: { subscriptions: 1 }, transform: null });

/** A hidden channel is for its moderators, the people with an entry for it and the members of a group holding it. */
export function mayKnowChannel(userId: string | null, channel: Doc): boolean {
  if (channel.hidden !== true) return true;
  if (!userId) return false;
  if (Kavlo.Roles.isChannelModerator(userId, channel._id)) return true;
  const user = Kavlo.Users.collection.findOne({ _id: userId }, { transform: null });
  if (entryChannelIds(user).includes(String(channel._id))) return true;
  return Kavlo.ChannelGroups.find({ "channels.channelId": channel._id, $or: [{ authorId: userId }, { "users.userId": userId }] }).count() > 0;
}

export function installChannelDetailPublications(): void {
  publish("organisation_channels", function (this: Subscription, organisationId: unknown) {
    check(organisationId, String);
    const userId = this.userId;
    if (!userId) return this.ready();
    rerunOn(this, callerEntries(userId));
    const known = entryChannelIds(Kavlo.Users.collection.findOne({ _id: userId }, { transform: null }));
    return Kavlo.Channels.find(
      {
        isArchived: { $ne: true },
        $or: [
          { organisationId, $or: [{ hidden: { $ne: true } }, { "moderators.userId": userId }, { _id: { $in: known } }] },
          { sharedOrganisationIds: organisationId, organisationId: { $ne: organisationId } },
        ],
      },
      { fields: Kavlo.Channels.Fields.minimal, transform: null },
    );
  });

  publish("channel_group_details", function (this: Subscription, channelGroupId: unknown) {
    check(channelGroupId, String);
    const userId = this.userId;
    if (!userId) return this.ready();
    const selector = { _id: channelGroupId as string, $or: [{ authorId: userId }, { "users.userId": userId }] };
    const group = Kavlo.ChannelGroups.findOne(selector, { transform: null });
    // Anything that changes who is in the group or what it holds decides again.
    rerunOn(this, Kavlo.ChannelGroups.find({ _id: channelGroupId as string }, { fields: { authorId: 1, users: 1, channels: 1 }, transform: null }));
    if (!group) return this.ready();
    const channelIds = Array.isArray(group.channels) ? group.channels.map((c: Doc) => c?.channelId).filter((id: unknown) => typeof id === "string") : [];
    const memberIds = Array.isArray(group.users) ? group.users.map((u: Doc) => u?.userId).filter((id: unknown) => typeof id === "string") : [];
    return [
      Kavlo.ChannelGroups.find(selector, { fields: CHANNEL_GROUP_FIELDS, transform: null }),
      Kavlo.Channels.find({ _id: { $in: channelIds }, isArchived: { $ne: true } }, { fields: Kavlo.Channels.Fields.minimal, transform: null }),
      Kavlo.Users.collection.find({ _id: { $in: memberIds } }, { fields: Kavlo.Users.publicFields, transform: null }),
    ];
  });

  publish("channel.moderators", function (this: Subscription, channelId: unknown) {
    check(channelId, String);
    const userId = this.userId;
    const channel = Kavlo.Channels.findOne({ _id: channelId as string }, { transform: null });
    if (channel) rerunOn(this, Kavlo.Channels.find({ _id: channel._id }, { fields: { moderators: 1, hidden: 1 }, transform: null }));
    if (userId) rerunOn(this, callerEntries(userId));
    if (!channel || !mayKnowChannel(userId, channel)) return this.ready();
    return Kavlo.Users.collection.find({ _id: { $in: moderatorIds(channel) } }, { fields: Kavlo.Users.publicFields, transform: null });
  });
}
