/**
 * The channel and organisation sets of a user. Three meanings of "follows"
 * live side by side (followed, valid followed, active subscriber), so each
 * set says which entries it counts. Sets keep the order of first appearance.
 */
import { isFollowingEntry, subscriptionsOf, type SubscriptionEntry } from "../channels/subscription-entries";
import { isId } from "../model";
import type { UserDoc } from "./types";

/** A ∪ B ∪ …: the first list, then the members of the next ones not yet in it. */
export function union(...lists: Array<readonly unknown[] | false | null | undefined>): string[] {
  const seen = new Set<string>();
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const id of list) if (isId(id)) seen.add(id);
  }
  return [...seen];
}

const hasSince = (entry: SubscriptionEntry): boolean => entry.since !== undefined && entry.since !== null;

/** Entries with status "active" or none; `since` is not needed. */
export function followedChannelIds(user: UserDoc | undefined | null): string[] {
  return union(subscriptionsOf(user).filter(isFollowingEntry).map((e) => e.channelId));
}

/** Entries whose membership became valid (`since` set), whatever their status. */
export function validFollowedChannelIds(user: UserDoc | undefined | null): string[] {
  return union(subscriptionsOf(user).filter(hasSince).map((e) => e.channelId));
}

/** Organisations of the followed entries; false when the user has no subscription list at all. */
export function followedOrganisationIds(user: UserDoc | undefined | null): string[] | false {
  if (!user || !Array.isArray(user.subscriptions)) return false;
  return union(subscriptionsOf(user).filter(isFollowingEntry).map((e) => e.organisationId));
}

export interface GroupLike {
  _id?: string;
  authorId?: string;
  users?: Array<{ userId?: string; username?: string; role?: string; description?: string }>;
  channels?: Array<{ channelId?: string; organisationId?: string }>;
}

export interface SharedEntry {
  channelId: string;
  organisationId?: string;
  name?: string;
}

/**
 * One entry per channel of each group in which the user is a member. A group
 * the user only owns shares nothing with him.
 */
export function groupSharedEntries(userId: string, groups: readonly GroupLike[]): SharedEntry[] {
  const out: SharedEntry[] = [];
  for (const group of groups) {
    const member = Array.isArray(group.users) ? group.users.find((u) => u && u.userId === userId) : undefined;
    if (!member) continue;
    for (const channel of Array.isArray(group.channels) ? group.channels : []) {
      if (!channel || !isId(channel.channelId)) continue;
      out.push({ channelId: channel.channelId, organisationId: channel.organisationId, name: member.username });
    }
  }
  return out;
}
