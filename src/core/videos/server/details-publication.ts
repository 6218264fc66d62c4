/**
 * "kavlo.video.details.full": the video as its editors and its full-screen
 * player read it. Moderators of its organisation get it with its main
 * activity and channels; a follower only a published video of a channel he
 * follows; anyone else nothing.
 */
import { check } from "../../../platform/data";
import { publish, type Subscription } from "../../../../server/platform";
import { NOT_REMOVED } from "../finders";
import { VideoFields } from "../videos";

export const VIDEO_DETAILS = "kavlo.video.details.full";

const EDITOR_FIELDS = { ...VideoFields.minimal, videoLinks: 1 as const, removedAt: 1 as const };

export function installVideoDetailsPublication(): void {
  publish(VIDEO_DETAILS, function (this: Subscription, videoId: unknown) {
    check(videoId, String);
    const userId = this.userId;
    const video = userId ? Kavlo.Videos.findOne({ _id: videoId as string }) : undefined;
    if (!userId || !video) return this.ready();
    if (Kavlo.Roles.isOrganisationModerator(userId, video.organisationId)) {
      const channelIds: string[] = Array.isArray(video.channelIds) ? video.channelIds.filter((id: unknown) => typeof id === "string") : [];
      const cursors: Array<{ fetch(): unknown[] }> = [Kavlo.Videos.find({ _id: video._id }, { fields: EDITOR_FIELDS }), Kavlo.Channels.find({ _id: { $in: channelIds } })];
      if (typeof video.mainEventId === "string") cursors.push(Kavlo.Events.find({ _id: video.mainEventId }));
      return cursors;
    }
    const user = Kavlo.Users.collection.get(userId);
    const followed = user ? user.getChannelIds() : [];
    return Kavlo.Videos.find({ _id: video._id, state: "published", channelIds: { $in: followed }, ...NOT_REMOVED }, { fields: VideoFields.minimal });
  });
}
