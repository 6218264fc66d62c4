/** Operations attached to every channel document. */
import {
  type Doc,
  type FindOptions,
  type ImageOperations,
  type QueryCursor,
  type Selector,
  NOTHING,
  attachImageOperations,
  comingCollection,
  currentUser,
  currentUserId,
  emptyCursor,
  isId,
  kavlo,
  model,
  queryOf,
  unique,
  users,
} from "../model/access";
import { activeSubscriberSelector, entryFor, stateSelector } from "./subscription-entries";
import { searchFollowers } from "../organisations/follower-search";
import { type PluginOptions, pluginEmbed, pluginLink } from "../organisations/links";
import { withOperations } from "../model";

/**
 * Used when neither the channel nor its own organisation gives a colour.
 */
export const FALLBACK_COLOR = "#3F51B5";

/** First and last name, else the user name, else the first address (the user model's rule). */
export function fullNameOf(user: Doc): string | false {
  // A user document that brings its own operation decides for itself; the steps below serve plain
  // documents.
  if (typeof user.getFullName === "function") return user.getFullName();
  // Empty and non-text parts are dropped before joining, so a user with only the first name "An"
  // gives "An" without a trailing space.
  const names = [user.profile?.firstname, user.profile?.lastname].filter((n) => typeof n === "string" && n);
  if (names.length) return names.join(" ");
  if (user.username) return user.username;
  const emails = Array.isArray(user.emails) ? user.emails : [];
  // The address marked as default wins over the first in the list. With no addresses this is
  // undefined, and the function answers false.
  const address = (emails.find((e: Doc) => e?.default) ?? emails[0])?.address;
  return address || false;
}

/**
 * Looked up on each call and not at import, so this module can load before the organisations
 * collection is installed.
 */
const organisations = () => model("Organisations");

/**
 * Nearly every field is optional because stored channels may lack it. The operations below
 * therefore test for arrays and ids before using them.
 */
export interface ChannelDoc extends Doc {
  _id: string;
  name?: string;
  organisationId?: string;
  sharedOrganisationIds?: string[];
  moderators?: { userId: string; description?: string }[];
  age?: { known?: boolean; range?: { from?: number; to?: number } };
}

/**
 * Entries without a usable `userId` are skipped here, so the moderator operations below need no
 * checks of their own.
 */
function moderatorEntries(channel: ChannelDoc) {
  return Array.isArray(channel.moderators) ? channel.moderators.filter((m) => m && isId(m.userId)) : [];
}

/**
 * Without a users collection the answer is an empty cursor, so callers can still map or count.
 */
function usersWhere(selector: Selector, options?: FindOptions): QueryCursor {
  const coll = users();
  return coll ? coll.find(selector, options) : emptyCursor(coll);
}

export const ChannelHelpers = {
  getName(this: ChannelDoc) {
    return this.name;
  },

  getOrganisationId(this: ChannelDoc) {
    return this.organisationId;
  },

  /** The own organisation first, then those it is shared with, each once. */
  getOrganisationIds(this: ChannelDoc): string[] {
    const shared = Array.isArray(this.sharedOrganisationIds) ? this.sharedOrganisationIds : [];
    // The own organisation goes in first and `unique` drops its repeat: own "o2" shared with
    // ["o1", "o2"] gives ["o2", "o1"].
    return unique([this.organisationId, ...shared].filter(isId));
  },

  getOrganisation(this: ChannelDoc, options?: FindOptions) {
    return isId(this.organisationId) ? organisations().get(this.organisationId, options) : undefined;
  },

  getOrganisations(this: ChannelDoc, options?: FindOptions): QueryCursor {
    // Sibling operations are called through `ChannelHelpers` with `this` passed along, so they
    // also work on a plain channel object that has no methods.
    return organisations().findByIds(ChannelHelpers.getOrganisationIds.call(this), options);
  },

  isSharedWith(this: ChannelDoc, organisationId: unknown): boolean {
    return isId(organisationId) && Array.isArray(this.sharedOrganisationIds) && this.sharedOrganisationIds.includes(organisationId);
  },

  isPublic(this: ChannelDoc): boolean {
    // Comparing with true makes a missing or null flag count as not set. Hidden takes precedence
    // over closed, so a channel is exactly one of public, private or hidden.
    return this.closed !== true && this.hidden !== true;
  },

  isPrivate(this: ChannelDoc): boolean {
    return this.closed === true && this.hidden !== true;
  },

  isHidden(this: ChannelDoc): boolean {
    return this.hidden === true;
  },

  /** Active subscriber: status "active" or none, and `since` set. */
  hasAccess(this: ChannelDoc, userId?: unknown): boolean {
    if (!isId(userId)) return false;
    // The same selector as `getSubscribers`, narrowed to one user, so this answer and that list
    // agree. Changing the rule in one place only would split them.
    return !!users().findOne({ _id: userId, ...activeSubscriberSelector(this._id) });
  },

  getSubscribers(this: ChannelDoc, options?: FindOptions): QueryCursor {
    return usersWhere(activeSubscriberSelector(this._id), options);
  },

  getActiveSubscribers(this: ChannelDoc, options?: FindOptions): QueryCursor {
    // Gives the same users as `getSubscribers`, since both use the same selector.
    return usersWhere(activeSubscriberSelector(this._id), options);
  },

  /** Role texts compared are the user's own, his entry for the own organisation and his entry for this channel. */
  getActiveSubscribersFilter(this: ChannelDoc, search: unknown, options?: FindOptions): QueryCursor {
    return searchFollowers(
      users(),
      activeSubscriberSelector(this._id),
      search,
      { organisationId: this.organisationId ?? "", channelId: this._id },
      options,
    );
  },

  getSubscribersWithState(this: ChannelDoc, status: unknown): QueryCursor {
    // Matches the stored status exactly, whatever `since` holds, so "active" leaves out entries
    // without a status. A status that is not text matches nobody.
    return usersWhere(typeof status === "string" ? stateSelector(this._id, status) : NOTHING);
  },

  hasSubscribersWithState(this: ChannelDoc, status: unknown): boolean {
    return ChannelHelpers.getSubscribersWithState.call(this, status).count() > 0;
  },

  getPendingUsers(this: ChannelDoc) {
    return ChannelHelpers.getSubscribersWithState.call(this, "pending");
  },
  getRejectedUsers(this: ChannelDoc) {
    return ChannelHelpers.getSubscribersWithState.call(this, "rejected");
  },
  getInvitedUsers(this: ChannelDoc) {
    return ChannelHelpers.getSubscribersWithState.call(this, "invited");
  },
  hasPendingUsers(this: ChannelDoc) {
    return ChannelHelpers.hasSubscribersWithState.call(this, "pending");
  },
  hasRejectedUsers(this: ChannelDoc) {
    return ChannelHelpers.hasSubscribersWithState.call(this, "rejected");
  },
  hasInvitedUsers(this: ChannelDoc) {
    return ChannelHelpers.hasSubscribersWithState.call(this, "invited");
  },

  /** Each active subscriber's entry for this channel, named after him when it has no name. */
  getSubscriptions(this: ChannelDoc): Doc[] {
    return ChannelHelpers.getSubscribers.call(this).map((user) => {
      // The entry is copied because a name may be added below, which must not end up in the user
      // document. The `!` holds because the query returns only users with an entry for this
      // channel.
      const entry = { ...entryFor(user, this._id)! };
      // `fullNameOf` answers false when it finds no name; that becomes undefined to fit the type
      // of `name`.
      if (!entry.name) entry.name = fullNameOf(user) || undefined;
      return entry;
    });
  },

  getModeratorIds(this: ChannelDoc): string[] {
    return unique(moderatorEntries(this).map((m) => m.userId));
  },

  getModerators(this: ChannelDoc): QueryCursor {
    const ids = ChannelHelpers.getModeratorIds.call(this);
    // A channel without moderators gets the selector that matches nothing.
    return usersWhere(ids.length ? { _id: { $in: ids } } : NOTHING);
  },

  isModerator(this: ChannelDoc, userId?: string | null): boolean {
    // Both null and undefined fall back to the signed-in user, so a caller with an unknown user
    // must not pass null to mean "nobody".
    const id = userId ?? currentUserId();
    return isId(id) && moderatorEntries(this).some((m) => m.userId === id);
  },

  /** With `upcoming`, from the device's real current time (a fixed clock setting does not apply). */
  getEvents(this: ChannelDoc, upcoming?: boolean, options?: FindOptions): QueryCursor {
    const coll = comingCollection("Events", "events");
    if (!coll) return emptyCursor(coll);
    // `channelIds` is a list on the event; comparing it with one id matches when the list contains
    // that id.
    const selector: Selector = { channelIds: this._id };
    // The time is fixed when the query is made. An event that has already started is no longer
    // upcoming, even if it is still going on.
    if (upcoming === true) selector.start = { $gte: new Date() };
    return coll.find(selector, options);
  },

  getUpcomingEvents(this: ChannelDoc): QueryCursor {
    return ChannelHelpers.getEvents.call(this, true);
  },

  getStories(this: ChannelDoc, options?: FindOptions): QueryCursor {
    const selector = { channelIds: this._id, state: "published" };
    return queryOf("Stories", "findPublishedStoriesByChannelId", [this._id, options], "stories", selector, options);
  },

  getRecentStories(this: ChannelDoc, options?: FindOptions): QueryCursor {
    // The caller's options replace the defaults as a whole: passing only `{ limit: 10 }` also
    // loses the newest-first sort.
    return ChannelHelpers.getStories.call(this, options ?? { sort: { publishedAt: -1 }, limit: 5 });
  },

  getComments(this: ChannelDoc, options?: FindOptions): QueryCursor {
    return queryOf("Comments", "findByChannelId", [this._id, options], "zub.comments", { channelId: this._id }, options);
  },

  getAge(this: ChannelDoc) {
    return this.age && typeof this.age === "object" ? this.age : false;
  },

  getAgeKnown(this: ChannelDoc): boolean | undefined {
    return this.age?.known;
  },

  /** 0 counts as no bound. */
  getAgeFrom(this: ChannelDoc): number | false {
    return this.age?.range?.from || false;
  },

  getAgeTo(this: ChannelDoc): number | false {
    return this.age?.range?.to || false;
  },

  getColor(this: ChannelDoc): string {
    // The channel's own colour comes first, then that of its organisation, then the fallback. An
    // empty colour counts as missing at each step.
    if (this.color) return this.color;
    const organisation = ChannelHelpers.getOrganisation.call(this);
    const color = organisation?.getColor?.();
    return color || FALLBACK_COLOR;
  },

  renderLockForUser(this: ChannelDoc, user?: Doc | null): "lock" | "lock_open" {
    const who = user ?? currentUser();
    // The service is looked up at call time, and without it the answer is "lock". Its rule does
    // not need `since`, so an open lock does not prove that `hasAccess` is true.
    return kavlo().ChannelService?.isUserSubscribedToChannel?.(who, this._id) ? "lock_open" : "lock";
  },

  getUrl(this: ChannelDoc): string {
    const organisation = ChannelHelpers.getOrganisation.call(this);
    // Only the own organisation counts, not those the channel is shared with. Channel c1 of the
    // organisation with slug "school" gives "/o/school/c1".
    return organisation && isId(organisation.slug) ? `/o/${organisation.slug}/${this._id}` : "";
  },

  getPluginLink(this: ChannelDoc, options?: PluginOptions): string {
    return pluginLink("channelId", this._id, options);
  },

  getPluginEmbed(this: ChannelDoc, options?: PluginOptions): string {
    return pluginEmbed(pluginLink("channelId", this._id, options));
  },
};

// These operations are added at run time, where the type of `ChannelHelpers` cannot show them, so
// `ChannelModel` names `ImageOperations` separately.
attachImageOperations(ChannelHelpers, ["getColor"]);

export type ChannelModel = ChannelDoc & typeof ChannelHelpers & ImageOperations;

/** A channel document answering the channel operations, with every stored field kept. */
export const transformChannel = withOperations(ChannelHelpers) as (doc: Doc) => ChannelModel;
