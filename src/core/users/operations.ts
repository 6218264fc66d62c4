/**
 * Operations every user document answers. They compute from the document and
 * from the other collections, reached through `Kavlo` when they run; changes
 * go through the domain operations and remote methods.
 */
import { Session } from "../../platform/reactive";
import { apply } from "../../platform/connection/host";
import { NOTHING, comingCollection, emptyCursor, isId, kavlo, model, queryOf, side, type Doc, type FindOptions, type QueryCursor, type Selector } from "../model/access";
import { entryFor, subscriptionsOf, type SubscriptionEntry } from "../channels/subscription-entries";
import {
  followedChannelIds,
  followedOrganisationIds,
  groupSharedEntries,
  union,
  validFollowedChannelIds,
  type GroupLike,
  type SharedEntry,
} from "./channel-sets";
import { RequiredFields } from "./fields";
import type { EmailEntry, UserDoc } from "./types";

/**
 * Also the base from which the dark variant is computed when the user has no colour of his own.
 */
export const DEFAULT_USER_COLOR = "#1C1C1B";
/** Notification types that go out at once unless the user chose otherwise. */
const INSTANT_BY_DEFAULT = new Set(["story", "album", "video"]);
/**
 * 7,200,000 ms; a refresh exactly that long ago still counts as recent.
 */
const NATIVE_ADS_INTERVAL_MS = 2 * 3600 * 1000;

/** A user document inside its own operations: the stored fields and every operation. */
interface User extends UserDoc {
  /**
   * Lets operations call one another through `this` and read fields the document type does not
   * list. The price is that a misspelt name is not caught by the type checker.
   */
  [name: string]: any;
}

/**
 * A function, not a constant, so the collection is looked up at the call and need not be installed
 * when this module loads.
 */
const channels = () => model("Channels");
const organisations = () => model("Organisations");

/**
 * Turns just the missing values and the empty string into `false`; a 0 would come through as 0.
 */
const orFalse = <T>(value: T | undefined | null | ""): T | false =>
  value === undefined || value === null || value === "" ? false : value;
/**
 * NaN is ruled out because it is of type number too and would otherwise end up in image sizes and
 * day offsets.
 */
const isNumber = (value: unknown): value is number => typeof value === "number" && !Number.isNaN(value);
/**
 * Accepts a list or a single id: "c1" becomes ["c1"], entries of a list that are not ids are
 * dropped, and other values give an empty list.
 */
const idList = (value: unknown): string[] => (Array.isArray(value) ? value.filter(isId) : isId(value) ? [value] : []);

function noChannels(): QueryCursor {
  return emptyCursor(channels());
}

function noOrganisations(): QueryCursor {
  return emptyCursor(organisations());
}

function channelsByIds(ids: string[] | false, options?: FindOptions, withArchived?: boolean): QueryCursor {
  // `false` is how the id operations say that the organisation or group was not found; here it
  // becomes an empty cursor, so callers can chain on the result without a test.
  if (ids === false) return noChannels();
  return channels().findByIds(ids, options, withArchived);
}

function organisationsByIds(ids: string[] | false, options?: FindOptions): QueryCursor {
  if (ids === false) return noOrganisations();
  const finder = organisations();
  const given = options && typeof options === "object" ? options : {};
  // The minimal field set applies unless the caller names fields. The options are copied for this,
  // so the caller's object is left unchanged.
  const merged = given.fields ? given : { ...given, fields: finder.Fields.minimal };
  return finder.findByIds(ids, merged);
}

/** Groups that list the user or that he owns, in the local collection's order. */
function groupsOf(userId: string, options?: FindOptions, groupId?: unknown): QueryCursor<GroupLike> {
  const groups = model("ChannelGroups");
  // Without a valid user id the selector below would be built on a missing value, so the answer is
  // an empty cursor at once.
  if (!isId(userId)) return emptyCursor(groups) as QueryCursor<GroupLike>;
  const selector: Selector = { $or: [{ authorId: userId }, { "users.userId": userId }] };
  // An omitted group id means no restriction, but one that is given and not valid, such as `null`,
  // must match nothing. The empty `$in` sees to that; leaving the condition out would return the
  // user's other groups instead.
  if (groupId !== undefined) selector._id = isId(groupId) ? groupId : { $in: [] };
  return groups.find(selector, options) as QueryCursor<GroupLike>;
}

/** The value at a dotted path, or undefined as soon as a step is missing. */
function valueAt(doc: unknown, path: string): unknown {
  let value: unknown = doc;
  for (const step of path.split(".")) {
    // Tested before a step is taken, so the path does not go into strings or numbers, while the
    // last value is returned as it is, `null` included.
    if (value === null || value === undefined || typeof value !== "object") return undefined;
    value = (value as Doc)[step];
  }
  return value;
}

/**
 * Narrower than falsy: 0, `false`, an empty array and a string of blanks all count as filled.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || (typeof value === "string" && value === "");

function emailEntries(user: UserDoc): EmailEntry[] {
  // Drops `null` and other non-object entries, so the address operations can read fields without
  // guarding each entry.
  return Array.isArray(user.emails) ? user.emails.filter((e) => e && typeof e === "object") : [];
}

// Client calls for a missing calendar token: one at a time per user.
const tokenRequests = new Set<string>();

function requestApiToken(userId: string): void {
  if (tokenRequests.has(userId)) return;
  // Marked before the call goes out. If the callback ran during `apply`, a mark set afterwards
  // would stay behind and block further requests for this user.
  tokenRequests.add(userId);
  try {
    // The callback ignores its arguments, so the mark is lifted after an error as well as after a
    // result, and a later read may ask again.
    apply("kavlo.users.generate.apiToken", [], {}, () => tokenRequests.delete(userId));
  } catch {
    // A call that throws may not reach its callback; without this the user would stay marked.
    tokenRequests.delete(userId);
  }
}

/** Start of the day `offset` days from today on the model's clock. */
function dayStart(offset: number): Date {
  // The day is shifted first and then cut to midnight: -2 at noon on 10 March gives 8 March 00:00.
  return kavlo().Time.now(true).add(offset, "day").startOf("day").toDate();
}

function dayEnd(offset: number): Date {
  // The last moment of the day, meant for an inclusive upper bound (`$lte`).
  return kavlo().Time.now(true).add(offset, "day").endOf("day").toDate();
}

function storiesCollection() {
  return comingCollection("Stories", "stories");
}

function storyFields(): Record<string, 0 | 1> | undefined {
  // Gives `undefined` when the collection or its field set is not there; the story queries then
  // run without a restriction on fields.
  return (comingCollection("Stories", "stories") as { Fields?: { minimal?: Record<string, 0 | 1> } } | undefined)?.Fields?.minimal;
}

function doneStoryIds(userId: string): string[] {
  const states = comingCollection("StoryUserStates", "storyuserstates");
  // Without the collection of reading states no story counts as marked, so the done list rests on
  // age alone and the undone list excludes nothing.
  if (!states) return [];
  return union(states.find({ userId, done: true }, { fields: { storyId: 1 } }).map((s: Doc) => s.storyId));
}

/**
 * The operations take the document as `this`, so they have to be called on it and not passed
 * around detached. `UserModel` is derived from this object, which gives a member added here its
 * type on the model as well.
 */
export const UserHelpers = {
  // ---- roles and descriptions ---------------------------------------------------

  getUserRole(this: User): string | false {
    return orFalse(this.description);
  },

  getOrganisationRole(this: User, organisationId?: unknown): string | false {
    // A membership without a text is treated like no membership, and the search goes on to the
    // general text.
    const entry = Array.isArray(this.organisations)
      ? this.organisations.find((o) => o && o.organisationId === organisationId && !isEmpty(o.description))
      : undefined;
    return entry ? (entry.description as string) : this.getUserRole();
  },

  getChannelRole(this: User, channelId?: unknown): string | false {
    const entry = entryFor(this, channelId);
    if (!entry) return this.getUserRole();
    if (!isEmpty(entry.description)) return entry.description as string;
    // The organisation comes from the subscription entry itself. A subscription to c2 under o1
    // without a text thus answers with the membership text of o1, and failing that with the
    // general one.
    return this.getOrganisationRole(entry.organisationId);
  },

  /** A member entry counts when it has a `role`; its `description` is the answer. */
  getChannelGroupRole(this: User, channelGroupId?: unknown): string | false | undefined {
    // An invalid id and an unknown group both give `false`, in contrast to a user who is not in
    // the group, who gets his general text.
    const group = isId(channelGroupId) ? (model("ChannelGroups").findOne({ _id: channelGroupId }) as GroupLike | undefined) : undefined;
    if (!group) return false;
    const member = Array.isArray(group.users) ? group.users.find((u) => u && u.userId === this._id && !isEmpty(u.role)) : undefined;
    // A member with a role but no description yields `undefined`, which the return type allows
    // for.
    return member ? member.description : this.getUserRole();
  },

  renderChannelGroupDescription(this: User, channelGroupId?: unknown): string | false {
    // `||` lets `false`, `undefined` and an empty text alike fall through to the full name.
    return this.getChannelGroupRole(channelGroupId) || this.getFullName();
  },

  renderDescription(this: User, channelIds?: unknown, organisationId?: unknown): string | false {
    const organisation = isId(organisationId) ? organisations().get(organisationId) : undefined;
    // Being listed among the organisation's moderators is enough to choose the branch; a text in
    // that entry is not needed, as the moderator branch has its own fallbacks.
    const listed = Array.isArray(organisation?.moderators) && organisation.moderators.some((m: Doc) => m?.userId === this._id);
    return listed ? this.renderModeratorDescription(channelIds, organisationId) : this.renderFollowerDescription(channelIds, organisationId);
  },

  renderModeratorDescription(this: User, channelIds?: unknown, organisationId?: unknown): string | false {
    const ids = idList(channelIds);
    const coll = channels();
    if (ids.length) {
      // Walks the channels in the order the query returns them and stops at the first where this
      // user's moderator entry has a text. Entries without one are skipped, not answered as empty.
      for (const channel of coll.find({ _id: { $in: ids } }).fetch()) {
        const entry = Array.isArray(channel.moderators)
          ? channel.moderators.find((m: Doc) => m?.userId === this._id && !isEmpty(m.description))
          : undefined;
        if (entry) return entry.description as string;
      }
    }
    const organisation = isId(organisationId) ? organisations().get(organisationId) : undefined;
    const own = Array.isArray(organisation?.moderators)
      ? organisation.moderators.find((m: Doc) => m?.userId === this._id && !isEmpty(m.description))
      : undefined;
    return own ? (own.description as string) : this.getUserRole();
  },

  renderFollowerDescription(this: User, channelIds?: unknown, organisationId?: unknown): string | false {
    const ids = idList(channelIds);
    // The order of the subscriptions on the document decides, not that of the given ids, and the
    // status of an entry is not looked at.
    const entry = subscriptionsOf(this).find((e) => !isEmpty(e.description) && ids.includes(e.channelId));
    if (entry) return entry.description as string;
    const membership = Array.isArray(this.organisations)
      ? this.organisations.find((o) => o && o.organisationId === organisationId && !isEmpty(o.description))
      : undefined;
    return membership ? (membership.description as string) : this.getUserRole();
  },

  // ---- channel ids -------------------------------------------------------------

  getFollowedChannelIds(this: User): string[] {
    return followedChannelIds(this);
  },

  getValidFollowedChannelIds(this: User): string[] {
    return validFollowedChannelIds(this);
  },

  getChannelGroupSubscriptions(this: User, options?: FindOptions, channelGroupId?: unknown): SharedEntry[] {
    // The group id is optional here: without it the groups that list the user or belong to him are
    // all used.
    return groupSharedEntries(this._id, groupsOf(this._id, options, channelGroupId).fetch());
  },

  getChannelGroupSubscriptionsChannelIds(this: User): string[] {
    return union(this.getChannelGroupSubscriptions().map((e: SharedEntry) => e.channelId));
  },

  getModeratorChannelIds(this: User): string[] {
    return channels().idsByModerator(this._id);
  },

  getFollowedAndSharedChannelIds(this: User): string[] {
    return union(this.getFollowedChannelIds(), this.getChannelGroupSubscriptionsChannelIds());
  },

  /** What feeds, menus and rights use; union order, not channel order. */
  getChannelIds(this: User): string[] {
    return union(this.getFollowedChannelIds(), this.getChannelGroupSubscriptionsChannelIds(), this.getModeratorChannelIds());
  },

  getSubscribedChannelIds(this: User): string[] {
    // Differs from `getFollowedAndSharedChannelIds` in taking the followed part from
    // `validFollowedChannelIds`; channels he moderates are left out.
    return union(this.getValidFollowedChannelIds(), this.getChannelGroupSubscriptionsChannelIds());
  },

  getRestrictedChannelIds(this: User): string[] {
    // The counterpart of `getChannelIds` with the narrower followed part, so the choice between
    // the two decides which subscriptions count.
    return union(this.getValidFollowedChannelIds(), this.getChannelGroupSubscriptionsChannelIds(), this.getModeratorChannelIds());
  },

  // ---- channels and subscriptions ------------------------------------------------

  getChannels(this: User, options?: FindOptions): QueryCursor {
    return channelsByIds(this.getChannelIds(), options);
  },

  getFollowedAndSharedChannels(this: User, options?: FindOptions): QueryCursor {
    return channelsByIds(this.getFollowedAndSharedChannelIds(), options);
  },

  getFollowedChannels(this: User, options?: FindOptions, archived?: boolean): QueryCursor {
    // Just a literal `true` asks for archived channels; other truthy values do not.
    return channelsByIds(this.getFollowedChannelIds(), options, archived === true);
  },

  getModeratorChannels(this: User): QueryCursor {
    return channels().findByModerator(this._id);
  },

  getChannelGroupSubscriptionsChannels(this: User, options?: FindOptions): QueryCursor {
    return channelsByIds(this.getChannelGroupSubscriptionsChannelIds(), options);
  },

  /** The entry for the channel, whatever its status. */
  hasChannel(this: User, channelId?: unknown): SubscriptionEntry | undefined {
    return entryFor(this, channelId);
  },

  noChannels(this: User): boolean {
    // Counts channels that can be found, not ids: a user whose ids match no channel in the
    // collection has none.
    return this.getChannels().count() === 0;
  },

  getSubscription(this: User, channelId?: unknown): SubscriptionEntry | undefined {
    return entryFor(this, channelId);
  },

  getSubscriptions(this: User): SubscriptionEntry[] | undefined {
    // The stored value as it is, so `undefined` when the field is missing, whereas the lookups go
    // through `subscriptionsOf`.
    return this.subscriptions;
  },

  getChannelRequestsByOrganisation(this: User, organisationId?: unknown): SubscriptionEntry[] | false {
    if (!isId(organisationId)) return false;
    const pending = subscriptionsOf(this).filter((e) => e.organisationId === organisationId && e.status === "pending");
    // No pending entry gives `false` instead of an empty list, so the answer can be used directly
    // as a condition.
    return pending.length ? pending : false;
  },

  /** The user's channel ids among the organisation's own channels matching the query, in his order. */
  getChannelIdsByOrganisationId(this: User, organisationId?: unknown, query?: Doc): string[] | false {
    if (!isId(organisationId)) return false;
    const organisation = organisations().get(organisationId);
    // `false` stands for an unknown organisation; a known one in which the user has no channels
    // gives an empty list.
    if (!organisation) return false;
    // Just the ids are fetched, into a set, so the filter below needs one lookup per channel and
    // keeps the order of `getChannelIds`.
    const own = new Set<string>(
      channels().findByOrganisationId(organisation._id, query, { fields: { _id: 1 } }).map((c) => c._id),
    );
    return this.getChannelIds().filter((id: string) => own.has(id));
  },

  getChannelIdsByOrganisationSlug(this: User, slug?: unknown, query?: Doc): string[] | false {
    const organisation = isId(slug) ? organisations().getBySlug(slug) : undefined;
    if (!organisation) return false;
    return this.getChannelIdsByOrganisationId(organisation._id, query);
  },

  getChannelsByOrganisationSlug(this: User, slug?: unknown, query?: Doc): QueryCursor {
    return channelsByIds(this.getChannelIdsByOrganisationSlug(slug, query));
  },

  getChannelsByOrganisationId(this: User, organisationId?: unknown, options?: FindOptions): QueryCursor {
    return channelsByIds(this.getChannelIdsByOrganisationId(organisationId), options);
  },

  getModeratorChannelsByOrganisationSlug(this: User, slug?: unknown): QueryCursor {
    const ids = this.getChannelIdsByOrganisationSlug(slug);
    if (ids === false) return noChannels();
    const moderated = new Set(this.getModeratorChannelIds());
    // Keeps the ids in both lists: with c1 and c2 in the organisation and c2 and c5 moderated, c2
    // remains.
    return channelsByIds(ids.filter((id: string) => moderated.has(id)));
  },

  /** The group's channel ids when the user is listed in it or owns it. */
  getChannelIdsByChannelGroupId(this: User, channelGroupId?: unknown): string[] | false {
    // The search covers the user's own groups alone, so a group he neither owns nor is listed in
    // gives `false`, even when it exists.
    const group = groupsOf(this._id, undefined, channelGroupId).fetch()[0];
    if (!group) return false;
    return union((Array.isArray(group.channels) ? group.channels : []).map((c) => c?.channelId));
  },

  /** No store of channel requests exists: pending requests live in the subscription entries. */
  getChannelRequests(this: User): false {
    return false;
  },

  getRequestForChannel(this: User, _channelId?: unknown): false {
    return false;
  },

  // ---- organisations -----------------------------------------------------------

  getFollowedOrganisationIds(this: User): string[] | false {
    return followedOrganisationIds(this);
  },

  getModeratorOrganisationIds(this: User): string[] {
    return organisations().idsByModerator(this._id);
  },

  getModeratorOrganisationIdsWithUserlane(this: User): string[] {
    return organisations().idsByModeratorAndUserlane(this._id);
  },

  getOrganisationIds(this: User): string[] {
    return union(this.getFollowedOrganisationIds(), this.getModeratorOrganisationIds());
  },

  getMyOrganisationIds(this: User): string[] {
    // The organisations are read from the channels, not from the user's memberships. A channel
    // shared through a group therefore brings in its organisation, which `getOrganisationIds`
    // would not do by that route.
    const of = (cursor: QueryCursor) => cursor.map((c: Doc) => c.organisationId);
    return union(of(this.getFollowedAndSharedChannels()), of(this.getModeratorChannels()));
  },

  isFollowingOrganisation(this: User, organisationId?: unknown): boolean {
    const followed = this.getFollowedOrganisationIds();
    // The followed ids can be `false`, which has to be ruled out before `includes`.
    return isId(organisationId) && followed !== false && followed.includes(organisationId);
  },

  getFollowedOrganisations(this: User, options?: FindOptions): QueryCursor {
    return organisationsByIds(this.getFollowedOrganisationIds() || [], options);
  },

  getMyOrganisations(this: User, options?: FindOptions): QueryCursor {
    return organisationsByIds(this.getMyOrganisationIds(), options);
  },

  getOrganisations(this: User, options?: FindOptions): QueryCursor {
    return organisationsByIds(this.getOrganisationIds(), options);
  },

  getModeratorOrganisations(this: User): QueryCursor {
    return organisations().findByModerator(this._id);
  },

  getAdminOrganisations(this: User): QueryCursor {
    return organisations().findByAdmin(this._id);
  },

  getOwnedOrganisations(this: User): QueryCursor {
    return organisations().findByOwner(this._id);
  },

  // ---- notifications -----------------------------------------------------------

  getNotifications(this: User, state?: unknown, options?: FindOptions): QueryCursor {
    return model("Notifications").findByUserId(this._id, state, options);
  },

  getUnreadNotifications(this: User, options?: FindOptions): QueryCursor {
    return this.getNotifications("unread", options);
  },

  /** On the client the session's count, shown as "99+" above 99; the server counts. */
  totalUnreadNotifications(this: User): number | string | false | undefined {
    // The server has no use for the session, so it counts the unread notifications in the
    // collection.
    if (side.server) return this.getUnreadNotifications().count();
    const count = Session.get("totalUnreadNotifications") as number | false | undefined;
    return typeof count === "number" && count > 99 ? "99+" : count;
  },

  notificationByType(this: User, medium?: unknown): boolean {
    const value = typeof medium === "string" ? this.profile?.notifications?.[medium] : undefined;
    // The same key holds either a switch or an object of timeouts. Just a boolean is a switch, so
    // { story: "off" } and a missing setting both mean on.
    return typeof value === "boolean" ? value : true;
  },

  sendNotificationMails(this: User): boolean {
    return this.notificationByType("email");
  },

  /** The section "varia" is stored alike for its three types; "channel" speaks for them. */
  getNotificationTimeout(this: User, medium?: unknown, type?: unknown): string {
    const key = type === "varia" ? "channel" : type;
    const byMedium = typeof medium === "string" ? this.profile?.notifications?.[medium] : undefined;
    // A medium switched by a boolean has no timeouts to read, so `email: false` leads to the
    // default here: "instant" for a story, "2h" for "channel".
    const stored = byMedium && typeof byMedium === "object" && typeof key === "string" ? byMedium[key] : undefined;
    if (typeof stored === "string" && stored !== "") return stored;
    return typeof key === "string" && INSTANT_BY_DEFAULT.has(key) ? "instant" : "2h";
  },

  getKavloDigestsTime(this: User, medium?: unknown, period?: unknown): string {
    // The path starts at the profile itself: "push" and "weekly" read `profile.push.kavlo.weekly`,
    // apart from the notification settings.
    const stored = typeof medium === "string" && typeof period === "string" ? valueAt(this.profile, `${medium}.kavlo.${period}`) : undefined;
    return typeof stored === "string" && stored !== "" ? stored : "16h";
  },

  // ---- names, e-mail and profile ---------------------------------------------------

  getFullName(this: User): string | false {
    // Empty parts are removed before joining, so a user with just a last name gets "Peeters"
    // without a leading space.
    const names = [this.profile?.firstname, this.profile?.lastname].filter((n) => typeof n === "string" && n !== "");
    if (names.length) return names.join(" ");
    if (!isEmpty(this.username)) return this.username as string;
    return this.getEmailAddress();
  },

  getDisplayName(this: User): string | false {
    return isEmpty(this.displayName) ? this.getFullName() : (this.displayName as string);
  },

  getUsername(this: User): string | undefined {
    return this.username;
  },

  getEmailObject(this: User): EmailEntry | false {
    const entries = emailEntries(this);
    // The first entry flagged as default wins over position; without a flag the first entry stands
    // in.
    return entries.find((e) => e.default) ?? entries[0] ?? false;
  },

  getEmailAddress(this: User): string | false {
    const entries = emailEntries(this);
    const chosen = entries.find((e) => e.default);
    // A default entry that lacks an address gives an empty string and the search ends there;
    // without a default, a missing address gives `false`.
    if (chosen) return chosen.address ?? "";
    return entries[0]?.address ?? false;
  },

  getEmails(this: User): EmailEntry[] | false {
    return Array.isArray(this.emails) ? this.emails : false;
  },

  isVerified(this: User): boolean {
    const entries = emailEntries(this);
    if (entries.find((e) => e.default)?.verified === true) return true;
    return entries[0]?.verified === true;
  },

  isInvalid(this: User): boolean {
    const entry = this.getEmailObject();
    // A non-empty reason of whatever kind is enough here; the two operations below each look for
    // one particular value.
    return !!entry && !isEmpty(entry.invalid);
  },

  isBounced(this: User): boolean {
    const entry = this.getEmailObject();
    return !!entry && entry.invalid === "bounced";
  },

  isSpam(this: User): boolean {
    const entry = this.getEmailObject();
    return !!entry && entry.invalid === "complained";
  },

  invalidReason(this: User): string | false {
    const entry = this.getEmailObject();
    return entry ? orFalse(entry.description) : false;
  },

  getFirstname(this: User): string {
    return this.profile?.firstname ?? "";
  },

  getLastname(this: User): string {
    return this.profile?.lastname ?? "";
  },

  getPhone(this: User): string {
    return this.profile?.phone ?? "";
  },

  getStreet(this: User): string {
    return this.profile?.address?.street ?? "";
  },

  getPostalCode(this: User): string {
    return this.profile?.address?.postalCode ?? "";
  },

  getMunicipality(this: User): string {
    return this.profile?.address?.municipality ?? "";
  },

  getLang(this: User): string {
    const language = this.profile?.language;
    // An empty or non-string language counts as not chosen and gives way to the language of the
    // application.
    return typeof language === "string" && language !== "" ? language : defaultLang();
  },

  getPrivacy(this: User): boolean | undefined {
    return this.profile?.privacy;
  },

  getProfileProp(this: User, name?: unknown): unknown {
    return typeof name === "string" ? this.profile?.[name] : undefined;
  },

  /** A required path missing or empty at any step. */
  isIncomplete(this: User): boolean {
    // The required names are dotted paths walked from the document's root, so a missing `profile`
    // makes the paths below it count as empty instead of throwing.
    return RequiredFields.some((path) => isEmpty(valueAt(this, path)));
  },

  hasAppInstalled(this: User): boolean | undefined {
    return this.profile?.hasAppInstalled;
  },

  hasAcknowledged(this: User, key?: unknown): boolean {
    // The cast is for the type checker only; a key that is not a string is simply not found.
    return Array.isArray(this.acknowledgements) && this.acknowledgements.includes(key as string);
  },

  isExistingUser(this: User): boolean {
    // Tested against the two missing values because 0 is a possible id and would fail a plain
    // truth test.
    return this.mysql_id !== undefined && this.mysql_id !== null;
  },

  /** On the wall clock: a fixed model time must not stop the ads from being refreshed. */
  needsNativeAds(this: User): boolean {
    const at = this.profile?.nativeAdsUpdatedAt;
    if (!this.profile || at === undefined || at === null) return true;
    const time = new Date(at as Date).getTime();
    // A stored value that is no date would compare as false and put the refresh off for good, so
    // it counts as due.
    if (Number.isNaN(time)) return true;
    // At 12:00 a refresh at 10:00 sharp is not yet due, one a millisecond earlier is; a time in
    // the future is not due either.
    return time < Date.now() - NATIVE_ADS_INTERVAL_MS;
  },

  // ---- images and links ----------------------------------------------------------

  getAvatar(this: User, width?: unknown, height?: unknown): string | undefined {
    const w = isNumber(width) ? width : 100;
    // The height follows the width, so a single number asks for a square: 60 gives 60 by 60, and
    // no arguments give 100 by 100.
    const h = isNumber(height) ? height : w;
    const images = kavlo().Images;
    // Tested before the avatar because a crop takes precedence when the profile has both.
    if (this.profile?.upcrop) return images.upcrop(this.profile.upcrop, w, h);
    if (this.profile?.avatar) return images.thumb(this.profile.avatar, w, h);
    return undefined;
  },

  getThumb(this: User, width?: unknown, height?: unknown): string | undefined {
    return this.getAvatar(width, height);
  },

  hasAvatar(this: User): boolean {
    return !!(this.profile?.avatar || this.profile?.upcrop);
  },

  getColor(this: User): string {
    return isEmpty(this.color) ? DEFAULT_USER_COLOR : (this.color as string);
  },

  getDarkColor(this: User): string {
    return kavlo().LightenDarkenColor(this.getColor(), -10);
  },

  /** Without a token the client asks the server for one; it arrives with the user document. */
  getApiToken(this: User): string | undefined {
    if (!isEmpty(this.apiToken)) return this.apiToken;
    // The server half is filled in elsewhere; until then the optional call gives `undefined` and
    // nothing is requested.
    if (side.server) return serverHalves.generateApiToken?.(this._id);
    requestApiToken(this._id);
    return undefined;
  },

  getCalendarLink(this: User): string | undefined {
    const token = this.getApiToken();
    // Asking for the link can itself start the token request on the client. Until the token is on
    // the document there is no link.
    return token ? kavlo().getApiUrl(`${token}/icsevents/user.ics`) : undefined;
  },

  // ---- channel groups, events, comments and stories ---------------------------------

  getChannelGroups(this: User, options?: FindOptions): QueryCursor<GroupLike> {
    return groupsOf(this._id, options);
  },

  hasChannelGroups(this: User): boolean {
    return this.getChannelGroups().count() > 0;
  },

  getChannelGroupChannelsByChannelGroupId(this: User, options?: FindOptions, channelGroupId?: unknown): QueryCursor {
    return channelsByIds(this.getChannelIdsByChannelGroupId(channelGroupId), options);
  },

  /** A channel in both lists contributes its events twice. */
  getEvents(this: User, options?: FindOptions, upcoming?: boolean): Doc[] {
    // The options shape the channel query here and are passed on to the events as well. The
    // group's channels are fetched without them.
    const list = [...this.getChannels(options).fetch(), ...this.getChannelGroupSubscriptionsChannels().fetch()];
    return eventsOf(list, options, upcoming);
  },

  getUpcomingEvents(this: User, options?: FindOptions): Doc[] {
    // `sort` comes after the spread, so it replaces a sort given by the caller. It orders the
    // events within a channel; the lists are then joined, not merged by date.
    return this.getEvents({ ...(options ?? {}), sort: { start: 1 } }, true);
  },

  getEventsForChannelGroupId(this: User, options?: FindOptions, upcoming?: boolean, channelGroupId?: unknown): Doc[] {
    return eventsOf(this.getChannelGroupChannelsByChannelGroupId(options, channelGroupId).fetch(), options, upcoming);
  },

  getUpcomingEventsForChannelGroupId(this: User, options?: FindOptions, channelGroupId?: unknown): Doc[] {
    return this.getEventsForChannelGroupId({ ...(options ?? {}), sort: { start: 1 } }, true, channelGroupId);
  },

  getComments(this: User, options?: FindOptions): QueryCursor {
    return queryOf("Comments", "findByAuthorId", [this._id, options], "zub.comments", { authorId: this._id }, options);
  },

  /** Marked done by the user, or published before the start of the day `days` ago. */
  getDoneStories(this: User, channelIds?: unknown, day?: unknown, days?: unknown, options?: FindOptions): QueryCursor | false {
    const ids = storyChannels(this, channelIds);
    // `false` tells the caller that no channel list was given, which is different from a cursor
    // without stories.
    if (ids === false) return false;
    const coll = storiesCollection();
    if (!coll) return emptyCursor(coll);
    const back = isNumber(days) ? days : 2;
    // A list under `$and`, because the day below may add a second condition on `publishedAt`; in
    // one flat selector it would overwrite the first.
    const and: Doc[] = [
      { channelIds: { $in: ids } },
      { $or: [{ _id: { $in: doneStoryIds(this._id) } }, { publishedAt: { $lt: dayStart(-back) } }] },
    ];
    // The windows include their start and exclude their end, so a story at midnight belongs to one
    // day. On 10 March day 1 is 9 March and day 2 is 8 March. An absent day, 0 and `false` add no
    // window.
    if (day === 1) and.push({ publishedAt: { $gte: dayStart(-1), $lt: dayStart(0) } });
    else if (day === 2) and.push({ publishedAt: { $gte: dayStart(-2), $lt: dayStart(-1) } });
    else if (day !== undefined && day !== null && day !== 0 && day !== false) and.push({ publishedAt: { $lte: dayStart(-3) } });
    return coll.find({ $and: and }, storyOptions(options, -1));
  },

  getUndoneStories(this: User, channelIds?: unknown, days?: unknown, options?: FindOptions): QueryCursor | false {
    const ids = storyChannels(this, channelIds);
    if (ids === false) return false;
    const coll = storiesCollection();
    if (!coll) return emptyCursor(coll);
    const selector: Selector = { channelIds: { $in: ids }, _id: { $nin: doneStoryIds(this._id) } };
    // The border is the start of a day, included here and excluded in `getDoneStories`. With the
    // same number of days on both sides an unmarked story therefore falls into just one of the
    // lists.
    if (isNumber(days)) selector.publishedAt = { $gte: dayStart(-days) };
    return coll.find(selector, storyOptions(options, 1));
  },

  /** Entries of today (0), tomorrow (1) or the day after; with `week` up to a week from today. */
  getEventsForms(this: User, day?: unknown, week?: unknown): QueryCursor {
    const coll = model("UserEventsForms");
    let timestamp: Doc;
    if (isNumber(day)) {
      // Numbers other than 0 and 1 are all read as the day after tomorrow.
      const offset = day === 0 ? 0 : day === 1 ? 1 : 2;
      // The week is counted from today whatever the first day is: on 10 March, day 1 with `week`
      // runs from 11 March to the end of 17 March.
      timestamp = { $gte: dayStart(offset), $lte: week ? dayEnd(7) : dayEnd(offset) };
    } else {
      timestamp = { $gte: dayStart(2) };
    }
    return coll.find({ timestamp }, { sort: { timestamp: 1 } });
  },
};

function storyChannels(user: User, channelIds: unknown): string[] | false {
  if (!Array.isArray(channelIds)) return false;
  // An empty list stands for the user's own channels. A list that has entries but no valid id
  // stays empty after the filter and so matches no story.
  return channelIds.length ? channelIds.filter(isId) : user.getChannelIds();
}

function storyOptions(options: FindOptions | undefined, direction: 1 | -1): FindOptions {
  const given = options && typeof options === "object" ? options : {};
  // A copy, so the defaults do not leak into the caller's options; a sort or fields the caller
  // gave are kept.
  const merged: FindOptions = { ...given };
  if (!given.sort) merged.sort = { publishedAt: direction };
  if (!given.fields && storyFields()) merged.fields = storyFields();
  return merged;
}

function eventsOf(list: Doc[], options: FindOptions | undefined, upcoming: boolean | undefined): Doc[] {
  const out: Doc[] = [];
  for (const channel of list) {
    // Channels without the operation, or whose operation returns nothing, are skipped. `upcoming`
    // is made a strict boolean, so an omitted argument arrives as `false`.
    const cursor = typeof channel.getEvents === "function" ? channel.getEvents(upcoming === true, options) : undefined;
    if (cursor) out.push(...cursor.fetch());
  }
  return out;
}

function defaultLang(): string {
  try {
    const language = model("Lang").getLanguage();
    return typeof language === "string" && language !== "" ? language : "en";
  } catch {
    return "en";
  }
}

/** What only the server can do for a document operation; the server plan fills it. */
export const serverHalves: { generateApiToken?: (userId: string) => string | undefined } = {};

export { defaultLang as getDefaultLang, NOTHING };
/**
 * The stored fields together with the operations, typed from the object itself so the two cannot
 * drift apart.
 */
export type UserModel = UserDoc & typeof UserHelpers;
