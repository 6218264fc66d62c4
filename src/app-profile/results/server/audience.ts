/**
 * Who may see the reactions to an item, who was told of it and who reacted.
 * "Told" means a story notification of a published story that holds or links
 * the item; reactions count whoever made them, told or not.
 */
import { kavlo, type Doc } from "../../../core/model/access";

export type ItemKind = "form" | "poll" | "story" | "event";

export interface Item {
  _id: string;
  organisationId?: unknown;
  channelIds?: unknown;
  [key: string]: unknown;
}

const RAW = { transform: null } as const;

export function findItem(kind: ItemKind, id: unknown): Item | undefined {
  if (typeof id !== "string" || !id) return undefined;
  const K = kavlo();
  if (kind === "story") return K.Stories.findOne({ _id: id }, RAW) as Item | undefined;
  if (kind === "event") return K.Events.findOne({ _id: id }, RAW) as Item | undefined;
  return K.Contents.findOne({ _id: id, type: kind }, RAW) as Item | undefined;
}

/** A moderator of the item's organisation or of one of the item's channels. */
export function moderatesItem(userId: string | null, item: Item | undefined): boolean {
  if (!userId || !item) return false;
  const roles = kavlo().Roles;
  if (roles.isOrganisationModerator(userId, item.organisationId)) return true;
  const channelIds = Array.isArray(item.channelIds) ? item.channelIds : [];
  return channelIds.some((channelId) => roles.isChannelModerator(userId, channelId));
}

/** An admin or moderator of the organisation, or a moderator of one of its channels. */
export function moderatesOrganisation(userId: string | null, organisationId: unknown): boolean {
  if (!userId) return false;
  const roles = kavlo().Roles;
  return roles.isOrganisationModerator(userId, organisationId) || roles.isOrganisationChannelModerator(userId, organisationId);
}

/** The organisations whose own or channel moderator the user is. */
export function moderatedOrganisationIds(userId: string): string[] {
  const K = kavlo();
  const ids = new Set<string>();
  for (const org of K.Organisations.find({ $or: [{ ownerId: userId }, { "moderators.userId": userId }] }, { fields: { _id: 1 } }).fetch()) ids.add(org._id);
  for (const channel of K.Channels.find({ "moderators.userId": userId }, { fields: { organisationId: 1 } }).fetch()) {
    if (typeof channel.organisationId === "string") ids.add(channel.organisationId);
  }
  return [...ids];
}

/** The stories whose notifications tell of the item. */
export function announcingStoryIds(kind: ItemKind, item: Item): string[] {
  const stories = kavlo().Stories;
  if (kind === "story") return [item._id];
  const cursor =
    kind === "event"
      ? stories.find({ state: "published", $or: [{ mainEventId: item._id }, { contents: { $elemMatch: { type: "event", eventId: item._id } } }] }, { fields: { _id: 1 } })
      : stories.find({ state: "published", "contents.contentId": item._id }, { fields: { _id: 1 } });
  return cursor.fetch().map((story: Doc) => story._id as string);
}

/** Each told user once, with the newest notification that told him, newest first. */
export function toldUsers(storyIds: string[]): Array<{ userId: string; notification: Doc }> {
  if (!storyIds.length) return [];
  const seen = new Set<string>();
  const out: Array<{ userId: string; notification: Doc }> = [];
  const notifications = kavlo().Notifications.find(
    { type: "story", "data.storyId": { $in: storyIds } },
    { sort: { createdAt: -1 }, fields: { _id: 1, type: 1, toUserId: 1, "data.storyId": 1, createdAt: 1 }, transform: null },
  ).fetch() as Doc[];
  for (const notification of notifications) {
    const userId = notification.toUserId;
    if (typeof userId !== "string" || seen.has(userId)) continue;
    seen.add(userId);
    out.push({ userId, notification });
  }
  return out;
}

interface ReactionSource {
  collection: string;
  selector: (item: Item) => Doc;
  sort: Record<string, 1 | -1>;
}

/** Where each item's reactions live, newest first. */
export const REACTIONS: Record<ItemKind, ReactionSource> = {
  form: { collection: "FormResults", selector: (item) => ({ contentId: item._id }), sort: { updatedAt: -1, createdAt: -1, _id: 1 } },
  poll: { collection: "PollResults", selector: (item) => ({ contentId: item._id }), sort: { updatedAt: -1, createdAt: -1, _id: 1 } },
  story: { collection: "StoryUserStates", selector: (item) => ({ storyId: item._id, read: true }), sort: { readAt: -1, _id: 1 } },
  event: { collection: "EventUserStates", selector: (item) => ({ eventId: item._id }), sort: { updatedAt: -1, _id: 1 } },
};

export function reactionCollection(kind: ItemKind) {
  return (kavlo() as unknown as Record<string, { find(selector: Doc, options?: Doc): { fetch(): Doc[]; count(): number } }>)[REACTIONS[kind].collection]!;
}

export function reactions(kind: ItemKind, item: Item, extra: Doc = {}, options: Doc = {}): Doc[] {
  const source = REACTIONS[kind];
  return reactionCollection(kind).find({ ...source.selector(item), ...extra }, { sort: source.sort, transform: null, ...options }).fetch();
}
