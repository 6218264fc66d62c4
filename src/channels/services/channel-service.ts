import { entryFor, isFollowingEntry } from "../../core/channels/subscription-entries";
import type { Doc } from "../../core/model/access";

/**
 * The channel service: questions about a user's relation to a channel. The
 * relation changes (subscribe, toggles) join this module later.
 */
export const ChannelService = {
  /** Follows the channel: an entry with status "active" or none (`since` not needed). */
  isUserSubscribedToChannel(user: Doc | null | undefined, channelId: unknown): boolean {
    return isFollowingEntry(entryFor(user, channelId));
  },
  /** Has asked to join the channel and waits for a moderator. */
  isUserInPendingForAChannel(user: Doc | null | undefined, channelId: unknown): boolean {
    return entryFor(user, channelId)?.status === "pending";
  },
};

export type ChannelServiceApi = typeof ChannelService;

declare global {
  interface KavloNamespace {
    ChannelService: ChannelServiceApi;
  }
}

/** Later members of the service join the same object. */
export function installChannelService(): void {
  Kavlo.ChannelService = Object.assign(Kavlo.ChannelService ?? {}, ChannelService);
}
