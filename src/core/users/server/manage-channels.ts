/**
 * A user's channel selection within one organisation. The entry write is
 * shared with the channels area, which changes selections the same way.
 */
import { check } from "../../../platform/data";
import { isId, kavlo, type Doc } from "../../model/access";
import { isFollowingEntry, type SubscriptionEntry } from "../../channels/subscription-entries";
import { ownAndSharedIn } from "../../channels/channels";
import { union } from "../channel-sets";

export interface SelectionResult {
  /** The user's new subscription list. */
  subscriptions: SubscriptionEntry[];
  /** Channels whose entries went. */
  removedChannelIds: string[];
}

/** The organisation's own and shared-in channels that are not archived. */
export function selectableChannels(organisationId: string): Doc[] {
  return kavlo()
    .Channels.find({ ...ownAndSharedIn(organisationId), isArchived: { $ne: true } })
    .fetch();
}

/**
 * The subscription list after making `channelIds` the selection among
 * `selectable`: kept channels keep their entries as they are (a pending or
 * rejected entry is not activated), new ones get an entry (closed: pending
 * without `since`, else active since now), selectable channels outside the
 * list lose only a following entry. A pending request, a rejection or an
 * invitation is never in a selection the screens send, so the list cannot
 * withdraw it. Entries of other channels stay untouched.
 */
export function selectChannels(
  current: readonly SubscriptionEntry[] | undefined,
  selectable: readonly Doc[],
  channelIds: readonly unknown[],
  now: Date,
): SelectionResult {
  const byId = new Map(selectable.map((c) => [c._id as string, c]));
  const kept = union(channelIds.filter((id) => isId(id) && byId.has(id)));
  const keptSet = new Set(kept);
  const list = Array.isArray(current) ? current.filter((e) => e && typeof e === "object") : [];
  const drops = (e: SubscriptionEntry) => byId.has(e.channelId) && !keptSet.has(e.channelId) && isFollowingEntry(e);
  const removed = union(list.filter(drops).map((e) => e.channelId));
  const subscriptions = list.filter((e) => !drops(e));
  for (const id of kept) {
    if (subscriptions.some((e) => e.channelId === id)) continue;
    const channel = byId.get(id)!;
    const entry: SubscriptionEntry = { channelId: id, organisationId: channel.organisationId };
    if (channel.closed === true) entry.status = "pending";
    else Object.assign(entry, { status: "active", since: now });
    subscriptions.push(entry);
  }
  return { subscriptions, removedChannelIds: removed };
}

/**
 * Writes a selection: the subscription list in one write, then the removed
 * channels leave the groups the user owns (groups others share with him are
 * not touched).
 */
export function writeChannelSelection(userId: string, result: SelectionResult): void {
  kavlo().Users.collection.update({ _id: userId }, { $set: { subscriptions: result.subscriptions } });
  if (!result.removedChannelIds.length) return;
  kavlo().ChannelGroups.update(
    { authorId: userId, "channels.channelId": { $in: result.removedChannelIds } },
    { $pull: { channels: { channelId: { $in: result.removedChannelIds } } } },
    { multi: true },
  );
}

/** `Users.manageChannels`: unknown, foreign and archived ids are ignored. */
export function manageChannels(userId: unknown, organisationId: unknown, channelIds: unknown): true {
  const { user, organisation } = kavlo().Users.validate.manageChannels(userId, organisationId);
  check(channelIds, [String]);
  const result = selectChannels(user.subscriptions, selectableChannels(organisation._id), channelIds as string[], kavlo().Time.now());
  writeChannelSelection(user._id, result);
  return true;
}
