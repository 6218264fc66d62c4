/**
 * Writes a user's relation to a channel: one entry per user and channel,
 * carrying the channel's own organisation; a following entry has `since`.
 */
import { RemoteError } from "../../../src/platform/errors";
import { kavlo, type Doc } from "../../../src/core/model/access";
import { subscriptionsOf, type SubscriptionEntry } from "../../../src/core/channels/subscription-entries";
import type { ChannelRequestServiceApi } from "../../../src/channels/services/channel-service";

const notFound = () => new RemoteError(404);

function channelOf(channelId: string): Doc {
  const channel = kavlo().Channels.findOne({ _id: channelId }, { transform: null });
  if (!channel) throw notFound();
  return channel;
}

function userOf(userId: string): Doc {
  const user = kavlo().Users.collection.findOne({ _id: userId }, { transform: null });
  if (!user) throw notFound();
  return user;
}

const writeEntries = (userId: string, subscriptions: SubscriptionEntry[]) =>
  kavlo().Users.collection.update({ _id: userId }, { $set: { subscriptions } });

/** Replaces the user's entry for the channel (or adds it) in one write. */
function replaceEntry(user: Doc, channelId: string, entry: SubscriptionEntry): void {
  const others = subscriptionsOf(user).filter((e) => e.channelId !== channelId);
  writeEntries(user._id as string, [...others, entry]);
}

export const ChannelRequestService: ChannelRequestServiceApi = {
  upsertSubscription(given, channelId, status) {
    const channel = channelOf(channelId);
    const user = userOf(given._id as string);
    const entry: SubscriptionEntry = { channelId, organisationId: channel.organisationId, status };
    if (status === "active") entry.since = kavlo().Time.now();
    replaceEntry(user, channelId, entry);
  },

  approve(userId, channelId) {
    channelOf(channelId);
    const user = userOf(userId);
    const entry = subscriptionsOf(user).find((e) => e.channelId === channelId);
    if (!entry || (entry.status !== "pending" && entry.status !== "rejected")) return;
    replaceEntry(user, channelId, { ...entry, status: "active", since: kavlo().Time.now() });
  },

  reject(userId, channelId) {
    channelOf(channelId);
    const user = userOf(userId);
    const entry = subscriptionsOf(user).find((e) => e.channelId === channelId);
    if (!entry) return;
    // A rejected entry follows nothing, so it loses its `since` as well.
    const { since: _since, ...rest } = entry;
    replaceEntry(user, channelId, { ...rest, status: "rejected" });
  },

  /** An invitation never makes a follower; an existing relation is left as it is. */
  inviteAndActivate(userId, channelId) {
    const channel = channelOf(channelId);
    const user = userOf(userId);
    if (subscriptionsOf(user).some((e) => e.channelId === channelId)) return;
    kavlo().Users.collection.update(
      { _id: userId },
      { $push: { subscriptions: { channelId, organisationId: channel.organisationId, status: "invited" } } },
    );
  },

  cancel(userId, channelId) {
    userOf(userId);
    kavlo().Users.collection.update({ _id: userId }, { $pull: { subscriptions: { channelId } } });
  },
};
