/**
 * Channel groups on the server: only the owner's group ever changes. A group
 * someone else owns answers as an unknown one, so ids are not confirmed.
 */
import { RemoteError } from "../../../src/platform/errors";
import { kavlo, type Doc } from "../../../src/core/model/access";
import type { ChannelGroupServiceApi } from "../../../src/channels/services/channel-service";

const groups = () => kavlo().ChannelGroups;

/**
 * Matching id and owner in one query gives undefined both for an unknown group and for someone
 * else's, so callers cannot tell them apart.
 */
function ownGroup(ownerId: string, groupId: string): Doc | undefined {
  return groups().findOne({ _id: groupId, authorId: ownerId }, { transform: null });
}

export const ChannelGroupService: ChannelGroupServiceApi = {
  create(ownerId, name) {
    return groups().insert({ name, authorId: ownerId, channels: [], users: [] });
  },

  removeChannelGroup(ownerId, groupId) {
    if (!ownGroup(ownerId, groupId)) throw new Error("Not Found");
    groups().remove({ _id: groupId, authorId: ownerId });
  },

  toggleChannel(ownerId, groupId, channelId) {
    const group = ownGroup(ownerId, groupId);
    if (!group) throw new RemoteError(404);
    const channel = kavlo().Channels.findOne({ _id: channelId }, { transform: null });
    if (!channel) throw new RemoteError(404);
    // A missing or malformed list counts as not containing the channel, and `c?.` tolerates null
    // entries.
    const has = Array.isArray(group.channels) && group.channels.some((c: Doc) => c?.channelId === channelId);
    // The owner is repeated in the selector, so the write itself stays bound to the owner's group.
    // $pull matches on channelId alone, so it removes every entry for that channel, whatever its
    // organisation.
    groups().update(
      { _id: groupId, authorId: ownerId },
      has ? { $pull: { channels: { channelId } } } : { $push: { channels: { channelId, organisationId: channel.organisationId } } },
    );
  },

  toggleUser(ownerId, groupId, userId, role) {
    const group = ownGroup(ownerId, groupId);
    if (!group) throw new RemoteError(404);
    const member = Array.isArray(group.users) && group.users.some((u: Doc) => u?.userId === userId);
    // Removal comes before the user lookup, so a member whose account no longer exists can still
    // be taken out.
    if (member) {
      groups().update({ _id: groupId, authorId: ownerId }, { $pull: { users: { userId } } });
      return;
    }
    if (!kavlo().Users.collection.findOne({ _id: userId })) throw new RemoteError(404);
    const entry: Doc = { userId };
    // The role is stored as `description`; an empty or non-text role leaves the field out.
    if (typeof role === "string" && role) entry.description = role;
    groups().update({ _id: groupId, authorId: ownerId }, { $push: { users: entry } });
  },

  // No lookup comes first: an unknown or foreign group matches nothing and the call ends quietly,
  // as does a repeated cancel.
  cancel(userId, groupId, channelId) {
    groups().update({ _id: groupId, authorId: userId }, { $pull: { channels: { channelId } } });
  },

  // Applies across all owners. Without `multi`, the update would stop at the first matching group.
  removeChannelFromAllGroups(channelId) {
    groups().update({ "channels.channelId": channelId }, { $pull: { channels: { channelId } } }, { multi: true });
  },
};
