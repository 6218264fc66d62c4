import { entryFor, isFollowingEntry } from "../../core/channels/subscription-entries";
import { kavlo, type Doc } from "../../core/model/access";

/**
 * The channel service: a user's relation to a channel and how a new one
 * starts. It keeps no state; the relation lives in the user's entries.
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
  isUserRejectedForAChannel(user: Doc | null | undefined, channelId: unknown): boolean {
    return entryFor(user, channelId)?.status === "rejected";
  },
  /** Any entry, whatever its status (an invitation too), is a relation. */
  userHasNoRelationToChannel(user: Doc | null | undefined, channelId: unknown): boolean {
    return !entryFor(user, channelId);
  },

  /** A closed channel waits for a moderator unless forced; a hidden open one is followed at once. */
  subscribe(user: Doc, channelId: string, force?: boolean): void {
    const channel = kavlo().Channels.findOne({ _id: channelId });
    const status = force === true || channel?.closed !== true ? "active" : "pending";
    const requests = kavlo().ChannelRequestService;
    if (!requests) throw new Error("Relations are written on the server only");
    requests.upsertSubscription(user, channelId, status);
  },

  /** The client keeps no relations of its own; the server half replaces this. */
  unsubscribe(_userId: string, _channelId: string): void {},
};

export type ChannelServiceApi = typeof ChannelService & Partial<ChannelServerMembers>;

/** Present on the server only. */
export interface ChannelServerMembers {
  toggleUserSubscription(userId: string, channelId: string, force?: boolean): boolean;
  toggleModeratorChannel(user: Doc, channelId: string): void;
  removeChannelFromAllSubscriptions(channelId: string): void;
}

export interface ChannelRequestServiceApi {
  upsertSubscription(user: Doc, channelId: string, status: "active" | "pending"): void;
  approve(userId: string, channelId: string): void;
  reject(userId: string, channelId: string): void;
  inviteAndActivate(userId: string, channelId: string): void;
  cancel(userId: string, channelId: string): void;
}

export interface ChannelGroupServiceApi {
  create(ownerId: string, name: string): string;
  removeChannelGroup(ownerId: string, groupId: string): void;
  toggleChannel(ownerId: string, groupId: string, channelId: string): void;
  toggleUser(ownerId: string, groupId: string, userId: string, role?: string): void;
  cancel(userId: string, groupId: string, channelId: string): void;
  removeChannelFromAllGroups(channelId: string): void;
}

declare global {
  interface KavloNamespace {
    ChannelService: ChannelServiceApi;
    /** Server only. */
    ChannelRequestService?: ChannelRequestServiceApi;
    /** Server only. */
    ChannelGroupService?: ChannelGroupServiceApi;
  }
}

/** Later members of the service join the same object. */
export function installChannelService(): void {
  Kavlo.ChannelService = Object.assign(Kavlo.ChannelService ?? {}, ChannelService);
}
