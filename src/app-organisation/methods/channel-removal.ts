/**
 * Removing a channel with every trace of it: followers' entries, group
 * memberships, comments, links from events and stories, then the channel.
 * Server only; the admin channel menu's removal runs the same function.
 */
import { kavlo } from "../../core/model/access";

export function removeChannelWithTraces(channelId: string): void {
  const k = kavlo();
  k.ChannelService.removeChannelFromAllSubscriptions!(channelId);
  k.ChannelGroupService!.removeChannelFromAllGroups(channelId);
  k.Comments.remove({ channelId });
  k.Events.update({ channelIds: channelId }, { $pull: { channelIds: channelId } }, { multi: true });
  k.Stories.update({ channelIds: channelId }, { $pull: { channelIds: channelId } }, { multi: true });
  k.Channels.remove({ _id: channelId });
}
