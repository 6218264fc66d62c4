/** The server half of the channel service: the toggles and the clean-ups. */
import { RemoteError } from "../../platform/errors";
import { kavlo, type Doc } from "../../core/model/access";
import { ChannelService, type ChannelServerMembers } from "../services/channel-service";

/**
 * Looked up on each call, not held from load time, because the install plan sets
 * ChannelGroupService only after this half is installed.
 */
const groupService = () => {
  const service = kavlo().ChannelGroupService;
  if (!service) throw new Error("The channel group service is not installed");
  return service;
};

/** Removes every entry of the channel, then the channel leaves the groups the user owns (not those shared with him). */
function removeRelation(userId: string, channelId: string): void {
  // The condition names channelId alone, so duplicates go too, whatever their status or
  // organisation.
  kavlo().Users.collection.update({ _id: userId }, { $pull: { subscriptions: { channelId } } });
  const own = kavlo().ChannelGroups.find({ authorId: userId, "channels.channelId": channelId }, { transform: null }).fetch();
  // The list is fetched in full before the first cancel, so changes made by a cancel cannot
  // disturb the loop.
  for (const group of own) groupService().cancel(userId, group._id as string, channelId);
}

function userOf(userId: string): Doc {
  const user = kavlo().Users.collection.findOne({ _id: userId }, { transform: null });
  if (!user) throw new RemoteError(404);
  return user;
}

export const ChannelServerHalf: ChannelServerMembers & { unsubscribe(userId: string, channelId: string): void } = {
  toggleUserSubscription(userId, channelId, force) {
    const user = userOf(userId);
    if (!kavlo().Channels.findOne({ _id: channelId })) throw new RemoteError(404);
    // The result tells the new state: true after subscribing, false after removal. The force flag
    // matters only on the subscribing side.
    if (ChannelService.userHasNoRelationToChannel(user, channelId)) {
      kavlo().ChannelService.subscribe(user, channelId, force);
      return true;
    }
    removeRelation(userId, channelId);
    return false;
  },

  // Unlike the toggle, this does nothing for an unknown user or a missing relation, and never
  // checks that the channel exists, so repeating it is harmless.
  unsubscribe(userId, channelId) {
    const user = kavlo().Users.collection.findOne({ _id: userId }, { transform: null });
    if (!user || ChannelService.userHasNoRelationToChannel(user, channelId)) return;
    removeRelation(userId, channelId);
  },

  toggleModeratorChannel(user, channelId) {
    const channel = kavlo().Channels.findOne({ _id: channelId }, { transform: null });
    if (!channel) throw new RemoteError(404);
    // Membership is judged by userId alone. $addToSet compares whole objects, so by itself it
    // would add a second entry beside one that carries more fields.
    const listed = Array.isArray(channel.moderators) && channel.moderators.some((m: Doc) => m?.userId === user._id);
    kavlo().Channels.update(
      { _id: channelId },
      listed ? { $pull: { moderators: { userId: user._id } } } : { $addToSet: { moderators: { userId: user._id } } },
    );
  },

  removeChannelFromAllSubscriptions(channelId) {
    // Without multi only the first matching user would be updated. Groups are not touched here.
    kavlo().Users.collection.update({ "subscriptions.channelId": channelId }, { $pull: { subscriptions: { channelId } } }, { multi: true });
  },
};

export function installChannelServiceServer(): void {
  Object.assign(kavlo().ChannelService, ChannelServerHalf);
}
