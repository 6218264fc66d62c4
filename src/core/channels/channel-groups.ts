/** Channel groups: a user's own bundles of channels, shared with other users. */
import {
  type Doc,
  type DocCollection,
  type ImageOperations,
  type QueryCursor,
  NOTHING,
  attachImageOperations,
  currentUserId,
  emptyCursor,
  getById,
  idList,
  isId,
  kavlo,
  unique,
  users,
} from "../model/access";
import type { Collection } from "../../platform/data";
import { calendarLink } from "../organisations/links";
import { FALLBACK_COLOR } from "./channel";
import { withOperations } from "../model";

/**
 * A member as stored inside the group. `username` is the name used in this group, and it ends up
 * as the `name` of the member's subscriptions.
 */
export interface GroupMember {
  userId: string;
  username?: string;
  role?: string;
  description?: string;
}

export interface GroupChannel {
  channelId: string;
  organisationId?: string;
}

/**
 * Members and channels are embedded and both lists may be missing, so read them through `members`
 * and `channelEntries` instead of directly.
 */
export interface ChannelGroupDoc extends Doc {
  _id: string;
  name?: string;
  authorId?: string;
  users?: GroupMember[];
  channels?: GroupChannel[];
}

/**
 * A missing list counts as empty and entries without a valid `userId` are dropped. Duplicates
 * stay, so callers that need distinct ids apply `unique` themselves.
 */
const members = (group: ChannelGroupDoc): GroupMember[] =>
  Array.isArray(group.users) ? group.users.filter((u) => u && isId(u.userId)) : [];
const channelEntries = (group: ChannelGroupDoc): GroupChannel[] =>
  Array.isArray(group.channels) ? group.channels.filter((c) => c && isId(c.channelId)) : [];

export const ChannelGroupHelpers = {
  getName(this: ChannelGroupDoc) {
    return this.name;
  },

  /** The owner's id. */
  getOwner(this: ChannelGroupDoc) {
    return this.authorId;
  },

  // The `isId` test keeps a signed-out visitor from matching a group without an owner, where two
  // empty values could compare equal.
  isChannelGroupOwner(this: ChannelGroupDoc): boolean {
    const id = currentUserId();
    return isId(id) && this.authorId === id;
  },

  // Gives a cursor in every case: an empty one when there is no users collection, and one on
  // `NOTHING` when the group has no valid members.
  getUsers(this: ChannelGroupDoc): QueryCursor {
    const coll = users();
    if (!coll) return emptyCursor(coll);
    const ids = unique(members(this).map((m) => m.userId));
    return coll.find(ids.length ? { _id: { $in: ids } } : NOTHING);
  },

  /** The group's channels with the channel finder's defaults (archived ones left out). */
  getChannels(this: ChannelGroupDoc): QueryCursor {
    return kavlo().Channels.findByIds(channelEntries(this).map((c) => c.channelId));
  },

  // Counts stored entries, so a group whose channels are all archived is not empty here although
  // `getChannels()` finds none.
  noChannels(this: ChannelGroupDoc): boolean {
    return channelEntries(this).length === 0;
  },

  // Returns the entry itself, with its `organisationId`, or undefined; use it as a truth value
  // when only presence matters.
  hasChannel(this: ChannelGroupDoc, channelId: unknown): GroupChannel | undefined {
    return isId(channelId) ? channelEntries(this).find((c) => c.channelId === channelId) : undefined;
  },

  // One inner list per channel that `getChannels` returns, in that order. Archived channels are
  // left out, so positions do not line up with the group's `channels` entries.
  getOrganisationIds(this: ChannelGroupDoc): string[][] {
    return ChannelGroupHelpers.getChannels.call(this).map((c: Doc) => c.getOrganisationIds());
  },

  /** One record per channel for a member, named by his member name; nothing for a non-member. */
  getSubscriptionsForUserId(this: ChannelGroupDoc, userId: unknown) {
    const member = isId(userId) ? members(this).find((m) => m.userId === userId) : undefined;
    if (!member) return undefined;
    // Built from the stored entries without looking the channels up, so archived ones get a record
    // too. `name` is undefined for a member without a `username`.
    return channelEntries(this).map((c) => ({
      channelId: c.channelId,
      organisationId: c.organisationId,
      name: member.username,
    }));
  },

  getUserCalendarLink(this: ChannelGroupDoc, token: unknown): string {
    return calendarLink(token, "cg", this._id);
  },

  /** Groups have no category: their own colour, else the default. */
  getColor(this: ChannelGroupDoc): string {
    // With `||` an empty string also falls back to the default colour.
    return this.color || FALLBACK_COLOR;
  },
};

attachImageOperations(ChannelGroupHelpers, ["getColor"]);

export type ChannelGroupModel = ChannelGroupDoc & typeof ChannelGroupHelpers & ImageOperations;

export const transformChannelGroup = withOperations(ChannelGroupHelpers) as (doc: Doc) => ChannelGroupModel;

export interface ChannelGroupFinders {
  get(id: unknown): ChannelGroupModel | undefined;
  findByIds(ids: unknown): QueryCursor<ChannelGroupModel>;
  findByOwnerId(userId: unknown): QueryCursor<ChannelGroupModel>;
  findBySharedUserId(userId: unknown): QueryCursor<ChannelGroupModel>;
  findByUserId(userId: unknown): QueryCursor<ChannelGroupModel>;
  getByGroupIdAndUserId(groupId: unknown, userId: unknown): ChannelGroupModel | undefined;
  getChannelIds(groupId: unknown): string[];
  getSharedUserIdsByChannelIds(channelIds: unknown): string[];
}

export type ChannelGroupsCollection = Collection<ChannelGroupModel> & ChannelGroupFinders;

/**
 * Finders that take a user id answer an invalid one with an empty cursor, those that return a
 * single group with undefined, and those that return ids with an empty list. None of them throws
 * for a bad id.
 */
export function channelGroupFinders(coll: DocCollection<ChannelGroupModel>): ChannelGroupFinders {
  const none = () => coll.find(NOTHING);
  // The dotted path matches when at least one element of the `users` array has this `userId`. A
  // group that a user both owns and belongs to still comes back once, as it is one document.
  const ownedOrShared = (userId: string) => ({ $or: [{ authorId: userId }, { "users.userId": userId }] });
  const finders: ChannelGroupFinders = {
    get: getById(coll),
    // No `NOTHING` is needed: `$in` with an empty list matches no document.
    findByIds: (ids) => coll.find({ _id: { $in: idList(ids) } }),
    findByOwnerId: (userId) => (isId(userId) ? coll.find({ authorId: userId }) : none()),
    findBySharedUserId: (userId) => (isId(userId) ? coll.find({ "users.userId": userId }) : none()),
    findByUserId: (userId) => (isId(userId) ? coll.find(ownedOrShared(userId)) : none()),
    // The id and the `$or` must both hold, so a group that exists but is neither owned by nor
    // shared with the user gives undefined, just like an unknown id.
    getByGroupIdAndUserId: (groupId, userId) =>
      isId(groupId) && isId(userId) ? coll.findOne({ _id: groupId, ...ownedOrShared(userId) }) : undefined,
    // Goes through `finders.get`, so an invalid or unknown id ends in an empty list.
    getChannelIds: (groupId) => {
      const group = finders.get(groupId);
      return group ? channelEntries(group).map((c) => c.channelId) : [];
    },
    /** Members of every group holding one of the channels, each listed once. */
    getSharedUserIdsByChannelIds: (channelIds) => {
      const ids = idList(channelIds);
      if (!ids.length) return [];
      // "users.0" exists only when the array has a first element, so groups without members are
      // not fetched at all.
      const groups = coll.find({ "channels.channelId": { $in: ids }, "users.0": { $exists: true } }).fetch();
      // A user in several groups is collected once per group: [u1, u2] and [u1, u3] flatten to
      // four ids, and `unique` brings them down to three. The owner is not added unless listed as
      // a member.
      return unique(groups.flatMap((g) => members(g).map((m) => m.userId)));
    },
  };
  return finders;
}
