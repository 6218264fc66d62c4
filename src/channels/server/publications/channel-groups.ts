/**
 * "channel_groups": the signed-in person's own groups and those shared with
 * him, as the drawer menu and the group pages read them.
 */
import { publish, type Subscription } from "../../../../server/platform";

declare global {
  interface KavloPublications {
    /** The caller's own and shared channel groups; nothing signed out. */
    "channel_groups"(): void;
  }
}

export const CHANNEL_GROUP_FIELDS = { name: 1, authorId: 1, users: 1, channels: 1, color: 1, avatar: 1, cover: 1 } as const;

export function installChannelGroupPublications(): void {
  publish("channel_groups", function (this: Subscription) {
    if (!this.userId) return this.ready();
    return Kavlo.ChannelGroups.find({ $or: [{ authorId: this.userId }, { "users.userId": this.userId }] }, { fields: CHANNEL_GROUP_FIELDS });
  });
}
