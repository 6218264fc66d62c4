/**
 * The organisation model: every organisation document read from the collection
 * becomes an instance of `OrganisationBase` or of one of its subclasses, keeping
 * all its stored fields.
 */
import {
  type Doc,
  type FindOptions,
  type QueryCursor,
  NOTHING,
  attachImageOperations,
  comingCollection,
  model,
  type Selector,
  currentUserId,
  emptyCursor,
  isId,
  queryOf,
  unique,
  users,
  withDefaults,
} from "../model/access";
import { organisationEntrySelector, organisationStateSelector } from "../channels/subscription-entries";
import { ownAndSharedIn } from "../channels/channels";
import type { ChannelModel } from "../channels/channel";
import { fieldSet, type Projection } from "../model";
import { searchFollowers } from "./follower-search";
import { type PluginOptions, calendarLink, pluginEmbed, pluginLink } from "./links";

/**
 * Looked up on each call, not at load time, so this module can load before the channels collection
 * exists. The methods below test the result before they use it.
 */
const channels = () => model("Channels");
const CHANNEL_ORDER = { sequence: 1, name: 1 } as const;

/**
 * usersByIds calls this only once it has a users collection, since the field sets are read from
 * the model without a check.
 */
function userFields(admin: boolean): Projection {
  const sets = model("Users");
  return fieldSet(admin ? sets.adminFields : sets.publicFields);
}

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));
/**
 * Missing, null and empty text become false, while other falsy values pass through: 0 stays 0.
 */
const orFalse = <T>(value: T | undefined | null | ""): T | false =>
  value === undefined || value === null || value === "" ? false : value;

export interface ModeratorEntry {
  userId: string;
  admin?: boolean;
  description?: string;
}

export interface ClaimEntry {
  userId: string;
  ignored?: boolean;
}

/**
 * Wraps one document and derives the rest from it. Answers about the document's own fields reflect
 * the moment it was loaded, while channels, users and stories are queried again on each call. The
 * cursor methods that test for their collection return an empty cursor when it is absent, so
 * callers can chain count, map or fetch without a check.
 */
export class OrganisationBase {
  /**
   * Lets any stored field be read without a declaration; the price is that a misspelled name
   * compiles too and yields undefined.
   */
  [field: string]: any;
  // Stored fields: declared only, so an instance holds exactly what the document holds.
  declare _id: string;
  declare name?: string;
  declare slug?: string;
  declare ownerId?: string;
  declare category?: string;
  declare address?: { address?: string; zipcode?: string; city?: string };
  declare moderators?: ModeratorEntry[];
  declare claims?: ClaimEntry[];
  declare extraInfo?: Doc;

  // Image and colour operations, attached from the core's helpers below.
  declare hasGraphic: (field: string) => boolean;
  declare getOriginalGraphic: (field: string) => string | false;
  declare getGraphic: (field: string, width?: number, height?: number) => string;
  declare getCover: (width?: number, height?: number) => string;
  declare hasCover: () => boolean;
  declare getAvatar: (width?: number, height?: number) => string;
  declare getThumb: (width?: number, height?: number) => string;
  declare hasAvatar: () => boolean;
  declare hasColor: () => boolean;
  declare getColor: () => string;
  declare isDarkColor: () => boolean;
  declare getDarkColor: () => string;

  constructor(doc: Doc) {
    // A shallow copy: nested arrays and objects are shared with the document passed in. A stored
    // field that bears the name of a method hides that method on this instance.
    Object.assign(this, doc);
  }

  // Identity and category

  getName(): string | undefined {
    return this.name;
  }

  getOwnerId(): string | undefined {
    return this.ownerId;
  }

  getOwner(): QueryCursor {
    const coll = users();
    return isId(this.ownerId) && coll ? coll.find({ _id: this.ownerId }) : emptyCursor(coll);
  }

  isActive(): boolean {
    // Active means owned: nothing but the presence of a usable owner id counts.
    return isId(this.ownerId);
  }

  getIcon(): string {
    return typeof this.category === "string" ? this.category.toLowerCase() : "";
  }

  isCategory(name: unknown): boolean {
    // Without the first test, a document that has no category would match an undefined argument.
    return this.category !== undefined && this.category === name;
  }

  isAssociation(): boolean {
    return this.isCategory("VERENIGING");
  }

  isSchool(): boolean {
    return this.isCategory("SCHOOL");
  }

  isAdvertiser(): boolean {
    return this.isCategory("ADVERTEERDER");
  }

  /** No category is called "CLUB"; the sports club is the club. */
  isClub(): boolean {
    return this.isCategory("SPORTCLUB");
  }

  hasHeader(): boolean {
    return false;
  }

  // Channels

  getChannels(options?: FindOptions, openOnly?: boolean): QueryCursor<ChannelModel> {
    const coll = channels();
    if (!coll) return emptyCursor(coll);
    // Only an exact true narrows the list. Archived channels stay in either way, unlike in
    // getActiveChannels.
    const selector = openOnly === true ? { ...ownAndSharedIn(this._id), closed: false } : ownAndSharedIn(this._id);
    return coll.find(selector, withDefaults(options, { sort: CHANNEL_ORDER }));
  }

  getChannelIds(options?: FindOptions, openOnly?: boolean): string[] {
    return this.getChannels(options, openOnly).map((c) => c._id);
  }

  hasChannels(options?: FindOptions, openOnly?: boolean): boolean {
    return this.getChannels(options, openOnly).count() > 0;
  }

  /** Channels whose `closed` is false: hidden ones are kept, those without the field are not. */
  getPublicChannels(options?: FindOptions): QueryCursor {
    return this.getChannels(options, true);
  }

  getActiveChannels(options?: FindOptions, ownOnly?: boolean): QueryCursor {
    const coll = channels();
    if (!coll) return emptyCursor(coll);
    const whose = ownOnly === true ? { organisationId: this._id } : ownAndSharedIn(this._id);
    // `$ne: true` also matches channels that have no `isArchived` field, so a channel counts as
    // active until it is marked otherwise.
    return coll.find({ ...whose, isArchived: { $ne: true } }, withDefaults(options, { sort: { sequence: 1 } }));
  }

  getOwnActiveChannels(options?: FindOptions): QueryCursor {
    return this.getActiveChannels(options, true);
  }

  hasActiveChannels(options?: FindOptions): boolean {
    return this.getActiveChannels(options).count() > 0;
  }

  /**
   * Lists own channels only. An archived channel shared by another organisation appears neither
   * here nor in getSharedChannels.
   */
  getArchivedChannels(options?: FindOptions): QueryCursor {
    const coll = channels();
    if (!coll) return emptyCursor(coll);
    return coll.find({ organisationId: this._id, isArchived: true }, withDefaults(options, { sort: { sequence: 1 } }));
  }

  hasArchivedChannels(options?: FindOptions): boolean {
    return this.getArchivedChannels(options).count() > 0;
  }

  /**
   * Channels of others that list this organisation among those they are shared with. The `$ne` on
   * the owner keeps out an own channel that happens to list its own organisation.
   */
  getSharedChannels(options?: FindOptions): QueryCursor {
    const coll = channels();
    if (!coll) return emptyCursor(coll);
    return coll.find(
      { sharedOrganisationIds: this._id, organisationId: { $ne: this._id }, isArchived: { $ne: true } },
      withDefaults(options, { sort: { sequence: 1 } }),
    );
  }

  hasSharedChannels(): boolean {
    return this.getSharedChannels().count() > 0;
  }

  /**
   * Looks in one direction: channels owned by the other organisation and shared with this one.
   * Archived ones are included, because nothing here filters on `isArchived`.
   */
  getSharedChannelIdsByOrganisationId(otherId: unknown): string[] {
    const coll = channels();
    if (!coll || !isId(otherId)) return [];
    return coll
      .find({ organisationId: otherId, sharedOrganisationIds: this._id }, { sort: { sequence: 1 } })
      .map((c) => c._id);
  }

  // Followers

  getSubscribersCount(options?: FindOptions): number {
    const coll = users();
    // Moderators and the owner are counted when they have an entry, so this number can be higher
    // than the count of getFollowers.
    return coll ? coll.find(organisationEntrySelector(this._id), options).count() : 0;
  }

  /**
   * Shared by the plain list and the search, so both cover the same people. The `_id` condition
   * comes after the spread and would replace one from the entry selector. The ids include the
   * owner, as getModeratorIds is called without an argument.
   */
  private followersSelector(): Selector {
    return { ...organisationEntrySelector(this._id), _id: { $nin: this.getModeratorIds() } };
  }

  /** Users with an entry of this organisation, leaving out the moderators and the owner. */
  getFollowers(options?: FindOptions): QueryCursor {
    const coll = users();
    return coll ? coll.find(this.followersSelector(), options) : emptyCursor(coll);
  }

  getFollowersFilter(search: unknown, options?: FindOptions): QueryCursor {
    return searchFollowers(users(), this.followersSelector(), search, { organisationId: this._id }, options);
  }

  getPendingUsers(): QueryCursor {
    const coll = users();
    return coll ? coll.find(organisationStateSelector(this._id, "pending")) : emptyCursor(coll);
  }

  hasPendingUsers(): boolean {
    return this.getPendingUsers().count() > 0;
  }

  // Moderators and admins

  private moderatorEntries(): ModeratorEntry[] {
    // The moderator methods read the stored list through here, so a missing list, an empty slot or
    // an entry without a usable user id never reaches them.
    return Array.isArray(this.moderators) ? this.moderators.filter((m) => m && isId(m.userId)) : [];
  }

  isOwner(userId?: string | null): boolean {
    // Null and undefined stand for the current user, but an empty string does not. The id test on
    // the next line matters when nobody is signed in and the organisation has no owner: two
    // undefined values would otherwise compare as equal.
    const id = userId ?? currentUserId();
    return isId(id) && this.ownerId === id;
  }

  /** Moderator ids, with the owner unless `withOwner` is false; each once. */
  getModeratorIds(withOwner?: boolean): string[] {
    const ids = this.moderatorEntries().map((m) => m.userId);
    // With entries a and b and owner a, the list is [a, b, a] until unique drops the repeat. The
    // push works on the fresh array from map, so the stored moderators stay untouched.
    if (withOwner !== false && isId(this.ownerId)) ids.push(this.ownerId);
    return unique(ids);
  }

  isModerator(userId?: string | null): boolean {
    const id = userId ?? currentUserId();
    // The owner passes this test even without a moderator entry, which is not so in isAdmin.
    return isId(id) && this.getModeratorIds().includes(id);
  }

  /**
   * Needs `admin` to be exactly true. The owner is not added, and appears here only through an
   * admin entry of their own.
   */
  getAdminIds(): string[] {
    return unique(
      this.moderatorEntries()
        .filter((m) => m.admin === true)
        .map((m) => m.userId),
    );
  }

  isAdmin(userId?: string | null): boolean {
    const id = userId ?? currentUserId();
    return isId(id) && this.getAdminIds().includes(id);
  }

  private usersByIds(ids: string[], adminFields: boolean): QueryCursor {
    const coll = users();
    if (!coll) return emptyCursor(coll);
    // An empty id list is turned into the selector that matches nothing, so the caller still gets
    // a cursor.
    return coll.find(ids.length ? { _id: { $in: ids } } : NOTHING, { fields: userFields(adminFields) });
  }

  getModerators(withOwner?: boolean, withEmails?: boolean): QueryCursor {
    return this.usersByIds(this.getModeratorIds(withOwner), withEmails === true);
  }

  getAdmins(): QueryCursor {
    return this.usersByIds(this.getAdminIds(), true);
  }

  /**
   * Starts from the list that includes the owner, so an owner without an admin entry is returned
   * as well: entries a (admin) and b with owner c give b and c.
   */
  getNonAdminModerators(): QueryCursor {
    const admins = this.getAdminIds();
    return this.usersByIds(
      this.getModeratorIds().filter((id) => !admins.includes(id)),
      true,
    );
  }

  /**
   * Returns the stored entry, the first if a user has several. An owner without an entry gets
   * undefined, although isModerator is true for them.
   */
  getModerator(userId?: string | null): ModeratorEntry | undefined {
    const id = userId ?? currentUserId();
    return isId(id) ? this.moderatorEntries().find((m) => m.userId === id) : undefined;
  }

  getModeratorRole(userId?: string | null): string | false {
    return orFalse(this.getModerator(userId)?.description);
  }

  getClaimForUser(userId?: string | null): ClaimEntry | undefined {
    const id = userId ?? currentUserId();
    if (!isId(id) || !Array.isArray(this.claims)) return undefined;
    return this.claims.find((c) => c?.userId === id);
  }

  /**
   * Three answers: undefined without a claim, false for an open claim and true for an ignored one.
   */
  claimIsIgnored(userId?: string | null): boolean | undefined {
    const claim = this.getClaimForUser(userId);
    return claim ? !!claim.ignored : undefined;
  }

  // Stories, events and related lists

  getStories(_ignored?: unknown, options?: FindOptions): Doc[] {
    // The options are not passed on here, because they are meant for the stories. Closed and
    // archived channels therefore count too.
    const ids = this.getChannelIds();
    if (!ids.length) return [];
    const selector = { channelIds: { $in: ids }, state: "published" };
    // The same question goes in twice, as a finder name with its arguments and as a collection
    // name with a selector. A change to one has to be made in the other.
    return queryOf("Stories", "findPublishedStoriesByChannelIds", [ids, options], "stories", selector, options).fetch();
  }

  getRecentStories(ignored?: unknown, limit?: number): Doc[] {
    // Zero, a negative number, NaN or a value that is not a number gives 5.
    const n = typeof limit === "number" && limit > 0 ? limit : 5;
    return this.getStories(ignored, { sort: { publishedAt: -1 }, limit: n });
  }

  /** Events of the public channels, channel by channel; an event in two channels is listed once. */
  getEvents(options?: FindOptions, upcoming?: boolean): Doc[] {
    const seen = new Set<string>();
    const events: Doc[] = [];
    // The options select channels, not events: a limit of 2 means the events of two channels. An
    // event found twice keeps the place of its first channel.
    this.getPublicChannels(options).forEach((channel) => {
      // A channel without getEvents, or without a result from it, adds nothing instead of ending
      // the loop.
      const cursor = channel.getEvents?.(upcoming === true);
      for (const event of cursor?.fetch?.() ?? []) {
        if (seen.has(event._id)) continue;
        seen.add(event._id);
        events.push(event);
      }
    });
    return events;
  }

  /** The soonest upcoming events of the public channels; `limit` counts events, not channels. */
  getUpcomingEvents(options?: FindOptions): Doc[] {
    // The limit is taken out first, because getEvents would apply it to the channels and miss
    // sooner events in the remaining ones. It is applied after sorting, and a limit of 0 returns
    // all events.
    const { limit, ...channelOptions } = options ?? {};
    const time = (e: Doc) => new Date(e.start).getTime();
    const events = this.getEvents(channelOptions, true).sort((a, b) => time(a) - time(b));
    return typeof limit === "number" && limit > 0 ? events.slice(0, limit) : events;
  }

  getSponsors(options?: FindOptions): QueryCursor {
    const coll = model("Sponsors");
    return coll ? coll.find({ organisationId: this._id }, options) : emptyCursor(coll);
  }

  getAds(options?: FindOptions): QueryCursor {
    const coll = comingCollection("Ads", "ads");
    return coll ? coll.find({ organisationId: this._id }, options) : emptyCursor(coll);
  }

  getComments(options?: FindOptions): QueryCursor {
    return queryOf("Comments", "findByOrganisationId", [this._id, options], "zub.comments", { organisationId: this._id }, options);
  }

  getCalendars(): Doc[] {
    return queryOf("Calendars", "findByOrganisationId", [this._id], "calendars", { organisationId: this._id }).fetch();
  }

  // Contact data

  getExtraInfo(): Doc | undefined {
    return this.extraInfo;
  }

  private info(key: string): unknown {
    const info = this.extraInfo;
    return info && typeof info === "object" ? info[key] : undefined;
  }

  /** "street, zipcode city"; a missing part shows as empty text; false without an address record. */
  getAddress(): string | false {
    const a = this.address;
    if (!a || typeof a !== "object") return false;
    // The separators stay when parts are missing: a record with only the city Testdorp gives a
    // comma, two blanks and Testdorp.
    return `${text(a.address)}, ${text(a.zipcode)} ${text(a.city)}`;
  }

  getLocation(): string {
    const location = (this as Doc).location;
    // Only an undefined location gives empty text; a stored null comes out as the text "null".
    return location === undefined ? "" : JSON.stringify(location);
  }

  getEmailAddress(): string | false {
    // The order of the keys is the order of preference, and `||` makes an empty value fall through
    // to the next key.
    return orFalse((this.info("email") || this.info("mail") || this.info("adminemail")) as string | undefined);
  }

  getTelephone(): string | false {
    return orFalse(this.info("telephone") as string | undefined);
  }

  getFax(): string | false {
    return orFalse(this.info("fax") as string | undefined);
  }

  getContact(): string | false {
    return orFalse(this.info("administrator") as string | undefined);
  }

  getUrl(): string | false {
    const url = this.info("url");
    if (typeof url !== "string" || !url) return false;
    // A bare host name gets a scheme in front, since a browser would otherwise take it for a path
    // within the current site.
    return /^https?:\/\//.test(url) ? url : `http://${url}`;
  }

  // Links

  getCalendarLink(token: unknown): string {
    return calendarLink(token, "o", this._id);
  }

  getPluginLink(options?: PluginOptions): string {
    return pluginLink("organisationId", this._id, options);
  }

  getPluginEmbed(options?: PluginOptions): string {
    return pluginEmbed(this.getPluginLink(options));
  }
}

// The image and colour methods declared in the class have no body there and exist only after this
// call. It has to follow the class, and the subclasses below inherit the methods through the
// prototype.
attachImageOperations(OrganisationBase.prototype);

export class Association extends OrganisationBase {}
export class Club extends OrganisationBase {}
export class School extends OrganisationBase {
  getNetwork(): unknown {
    const network = this.extraInfo?.network;
    return network === undefined || network === null || network === "" ? false : network;
  }
}

/** The class is chosen by the exact category: the stored categories are upper case, so they get the base class. */
export function transform(doc: Doc): OrganisationBase {
  // A missing document does not throw: it falls to the default case, and Object.assign ignores
  // undefined, which leaves an instance without fields.
  switch (doc?.category) {
    case "association":
      return new Association(doc);
    case "club":
      return new Club(doc);
    case "school":
      return new School(doc);
    default:
      return new OrganisationBase(doc);
  }
}

export const Organisation = { transform, Association, Club, School };
