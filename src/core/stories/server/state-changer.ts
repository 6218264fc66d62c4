/**
 * The one publication state change of stories, videos and albums. A kind
 * says how it differs (its rights check, the archived guard, when publishing
 * stamps a time, which channels count, the notification texts and removal);
 * the steps are the same for all.
 */
import { type Doc, currentUserId, isId, kavlo } from "../../model/access";
import { shortError } from "../../model";
import type { NotificationServiceMembers } from "../../notifications";
import { isPublicationState } from "../state-helpers";

export interface StateKind {
  /** The notification type, also the kind's name. */
  type: "story" | "video" | "album";
  messageKey: string;
  dataKey: "storyId" | "videoId" | "albumId";
  /** The item, or a refusal when it is missing or the caller may not change it. */
  authorize(id: unknown): Doc;
  update(id: string, modifier: Doc): number;
  /** An archived item only changes state: nothing is published or removed. */
  archivedGuard: boolean;
  /** Whether a publication without a date gets one now. */
  stampsPublishedAt(item: Doc): boolean;
  /** The channels whose audience is notified, in order. */
  channels(item: Doc): Doc[];
  removeNotifications(item: Doc): unknown;
}

export interface StateChangeSettings {
  /** An organisation whose publications stamp no date and notify no one. */
  silentOrganisationId?: unknown;
}

/** The notification service's members, which the server entry attaches before any method runs. */
const notificationService = () => kavlo().Notification as Required<NotificationServiceMembers>;

/** Group members first, then followers, then moderators of the channels; each once, in first-seen order. */
export function audienceOf(channels: Doc[]): string[] {
  const channelIds = channels.map((c) => c._id as string);
  const seen = new Set<string>(kavlo().ChannelGroups?.getSharedUserIdsByChannelIds(channelIds) ?? []);
  const onlyIds = { fields: { _id: 1 }, transform: null };
  for (const channel of channels) {
    channel.getActiveSubscribers(onlyIds).forEach((user: Doc) => void seen.add(user._id as string));
  }
  for (const channel of channels) for (const id of channel.getModeratorIds()) seen.add(id);
  return [...seen].filter(isId);
}

export function changeState(kind: StateKind, id: unknown, state: unknown, options: StateChangeSettings = {}): number {
  const item = kind.authorize(id);
  if (!isPublicationState(state)) throw shortError("unavailable-state");
  const now: Date = kavlo().Time.now();
  const set: Doc = { state };
  const modifier: Doc = { $set: set, $push: { stateHistory: { state, createdAt: now, userId: currentUserId() } } };
  const guarded = kind.archivedGuard && item.state === "archived";
  if (!guarded) {
    const silent = isId(options.silentOrganisationId) && item.organisationId === options.silentOrganisationId;
    if (state === "published" && !silent) {
      if (!item.publishedAt && kind.stampsPublishedAt(item)) set.publishedAt = now;
      const at = item.publishedAt && item.settings?.delayedNotification === true ? item.publishedAt : undefined;
      const text = kavlo().Lang.get(kind.messageKey, { title: item.title ?? "" }) ?? "";
      // The notifications come first: when they fail, the item keeps its state.
      set.mailLog = notificationService().createBulk(item.authorId, audienceOf(kind.channels(item)), kind.type, text, { [kind.dataKey]: item._id }, at);
    } else {
      kind.removeNotifications(item);
    }
  }
  return kind.update(item._id as string, modifier);
}

export const storyKind: StateKind = {
  type: "story",
  messageKey: "notifications.story.storyConfirmed",
  dataKey: "storyId",
  authorize: (id) => kavlo().Stories.validate.authorized(kavlo().Stories.get(id)).story,
  update: (id, modifier) => kavlo().Stories.update({ _id: id }, modifier),
  archivedGuard: true,
  stampsPublishedAt: (story) => story.hide !== true,
  // Archived channels are left out, in channel order.
  channels: (story) => kavlo().Channels.findByIds(story.channelIds).fetch(),
  removeNotifications: (story) => notificationService().removeByStory(story),
};
