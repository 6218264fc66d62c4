/**
 * What a follower's channel controls show, from the user's entries and the
 * channel's flags alone, so the screens only draw it.
 */
import type { Doc, StoredDoc } from "../../core/model/access";

const service = () => Kavlo.ChannelService;

export const moderatesChannel = (user: Doc | null | undefined, channel: Doc): boolean =>
  !!user && Array.isArray(channel.moderators) && channel.moderators.some((m: Doc) => m?.userId === user._id);

/** A box is ticked on any relation: following, waiting, refused or invited. */
export const hasRelation = (user: Doc | null | undefined, channelId: string): boolean => !service().userHasNoRelationToChannel(user, channelId);

export const lockOf = (user: Doc | null | undefined, channel: Doc): "lock" | "lock_open" | undefined =>
  channel.closed === true ? (service().isUserSubscribedToChannel(user, channel._id) ? "lock_open" : "lock") : undefined;

export type FollowRow =
  | { kind: "moderator"; channel: StoredDoc }
  | { kind: "box"; channel: StoredDoc; ticked: boolean; lock: "lock" | "lock_open" | undefined };

/** An own channel's row: a moderator's is fixed; a hidden channel he does not run has none. */
export function ownChannelRow(user: Doc | null | undefined, channel: StoredDoc): FollowRow | undefined {
  if (moderatesChannel(user, channel)) return { kind: "moderator", channel };
  if (channel.hidden === true) return undefined;
  return sharedChannelRow(user, channel);
}

export function sharedChannelRow(user: Doc | null | undefined, channel: StoredDoc): FollowRow {
  return { kind: "box", channel, ticked: hasRelation(user, channel._id), lock: lockOf(user, channel) };
}

export type ChannelMenuAction = "change-role" | "unsubscribe" | "toggle-channelgroup" | "resend" | "cancel";

export interface ChannelMenuEntry {
  action: ChannelMenuAction;
  key: string;
  groupId?: string;
  groupName?: string;
}

/** The channel menu; group entries only for the groups the user owns, the only ones he can change. */
export function channelMenuEntries(user: Doc | null | undefined, channelId: string, groups: Doc[]): ChannelMenuEntry[] {
  const entries: ChannelMenuEntry[] = [{ action: "change-role", key: "changeMyRole" }];
  if (service().isUserSubscribedToChannel(user, channelId)) {
    entries.push({ action: "unsubscribe", key: "unsubscribe" });
    for (const group of groups) {
      if (!user || group.authorId !== user._id) continue;
      const holds = Array.isArray(group.channels) && group.channels.some((c: Doc) => c?.channelId === channelId);
      entries.push({
        action: "toggle-channelgroup",
        key: holds ? "removeFromChannelgroup" : "addToChannelgroup",
        groupId: String(group._id),
        groupName: String(group.name ?? ""),
      });
    }
  } else if (service().isUserInPendingForAChannel(user, channelId)) {
    entries.push({ action: "resend", key: "resendRequest" }, { action: "cancel", key: "cancelRequest" });
  }
  return entries;
}

/** Leaving from the menu: the organisation's last channel stays; a closed or hidden one asks first. */
export function leaveStep(channel: Doc, organisationChannelIds: string[]): "need-one" | "leave" | "confirm" {
  if (organisationChannelIds.length === 1) return "need-one";
  return channel.closed !== true && channel.hidden !== true ? "leave" : "confirm";
}
