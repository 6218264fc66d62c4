/** What every ad document answers: its creatives, schedule and target, read with defaults. */
import dayjs from "dayjs";
import { type Doc, type QueryCursor, type Selector, attachImageOperations, emptyCursor, idList, isId, unique, type ImageOperations } from "../model/access";
import type { CreativeKey } from "./formats";

/**
 * A creative may hold an image or a script. activeAdQuery accepts either upcrop.fileId or script
 * as proof that a format is filled, while getSrc builds a source from upcrop.fileId alone.
 */
export interface Creative {
  upcrop?: { fileId?: string; [field: string]: unknown };
  script?: string;
  pixelUrl?: string;
  url?: string;
}

export interface AdSchedule {
  asap?: boolean;
  dayRange?: string[];
  hourRange?: string[];
  limitViewsPerDay?: { limit?: boolean; type?: "views" | "clicks"; number?: number };
  viewsPerPeriod?: number;
  recurring?: boolean;
  recurringDays?: number;
  days?: unknown;
  minDateEnabled?: boolean;
  minDate?: Date;
  maxDateEnabled?: boolean;
  maxDate?: Date;
}

export interface AdTarget {
  type?: "all" | "draw" | string;
  followers?: boolean;
  moderators?: boolean;
  categories?: string[];
  organisationIds?: string[];
  includedOrganisationIds?: string[];
  excludedOrganisationIds?: string[];
  age?: { limit?: boolean; from?: number; to?: number };
  drawing?: unknown;
}

export interface Counters {
  today?: number;
  total?: number;
}

export interface AdDoc {
  _id: string;
  title?: string;
  title1?: string;
  title2?: string;
  title3?: string;
  type?: "banner" | "story" | "video" | string;
  organisationId?: string;
  value?: unknown;
  /**
   * The number of views the campaign is meant to deliver, not the number reached. It is compared
   * with impression.total when impressions are counted, and with the number of assignments for
   * stories.
   */
  views?: number;
  start?: Date;
  end?: Date;
  active?: boolean;
  priority?: number;
  url?: string;
  script?: string;
  groupId?: string;
  storyId?: string;
  remarks?: string;
  archived?: boolean;
  excludeIosCordova?: boolean;
  banner?: Creative;
  imu?: Creative;
  leaderboard?: Creative;
  schedule?: AdSchedule;
  target?: AdTarget;
  click?: Counters;
  impression?: Counters;
}

const DEFAULT_RECURRING_DAYS = 28;
/**
 * A fixed 24 hours, so windows computed with it are spans of elapsed time and not calendar days.
 */
const DAY_MS = 86_400_000;

/**
 * Only undefined and null turn into false. A stored 0 or empty string comes back as it is, so a
 * caller that must tell 0 from missing has to compare with false strictly.
 */
const orFalse = <T>(value: T | undefined | null): T | false => (value === undefined || value === null ? false : value);
/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped, so
 * callers can spread the result or call includes on it without a guard. The filter also makes a
 * new array, so changing the result leaves the document alone.
 */
const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : []);
/**
 * Only real Date objects are printed: 5 March 2024 gives "05/03/2024" in the local time zone,
 * while a date held as a string or number gives false.
 */
const printed = (value: unknown): string | false => (value instanceof Date ? dayjs(value).format("DD/MM/YYYY") : false);

/**
 * Looks the collection up on each call instead of at import, so this module can load before the
 * organisations are installed. The result may be undefined, and callers have to handle that.
 */
function organisations(): any {
  return Kavlo.Organisations;
}

/**
 * Missing single values are mostly reported as false and missing lists as an empty array. The
 * exceptions are getSrc with an empty string, getType with "type", and getOrganisation and
 * getGroupId with undefined.
 */
export interface AdOperationsApi {
  getOrganisations(): QueryCursor;
  getOrganisation(): Doc | undefined;
  getUrl(): string | false;
  getSrc(format: CreativeKey): string;
  getPixelUrl(format: CreativeKey): string | false;
  getStartDate(): string | false;
  getEndDate(): string | false;
  getType(): string;
  getSchedule(): AdSchedule | false;
  getLimitViewsPerDay(): AdSchedule["limitViewsPerDay"] | false;
  getLimit(): boolean | false;
  getLimitType(): string | false;
  getLimitNumber(): number | false;
  getDayRange(): string[];
  getHourRange(): string[];
  getDistribution(): "asap" | "even";
  getRecurringDays(): number | false;
  getViewsPerPeriod(): number | false;
  getDays(): unknown;
  getTarget(): AdTarget | false;
  getTargetType(): string | false;
  getTargetDrawing(): unknown;
  getTargetCategories(): string[];
  getExcludedOrganisationIds(): string[];
  getIncludedOrganisationIds(): string[];
  getTargetAgeLimit(): boolean | false;
  getTargetAgeFrom(): number | false;
  getTargetAgeTo(): number | false;
  getTargetedOrganisationIds(): string[];
  findTargetedOrganisations(): QueryCursor;
  isOrganisationTargeted(organisation: Doc | undefined | null): boolean;
  getDistinctOrganisationsQuery(): Selector;
  getDistinctOrganisations(): string[];
  getDistinctChannelsQuery(): Doc;
  getDistinctChannels(): string[];
  countAssignedNatives(): number;
  hasAssignmentsLeft(): boolean;
  hasAssignmentsLeftForUserId(userId: string, time?: Date): boolean;
  incrementImpressionTotal(): void;
  isBanner(): boolean;
  isStory(): boolean;
  isVideo(): boolean;
  getGroupId(): string | undefined;
  isScript(): boolean;
}

export type AdModel = AdDoc & AdOperationsApi & ImageOperations;

type Self = AdDoc & AdOperationsApi;

/**
 * Inside these methods `this` is the ad document together with its operations. They must stay
 * ordinary methods, because an arrow function would not receive the ad as its `this`.
 */
export const AdOperations: AdOperationsApi & ThisType<Self> = {
  getOrganisations() {
    const orgs = organisations();
    return isId(this.organisationId) && orgs ? orgs.find({ _id: this.organisationId }) : emptyCursor(orgs);
  },
  getOrganisation() {
    return isId(this.organisationId) ? organisations()?.findOne({ _id: this.organisationId }) : undefined;
  },
  getUrl() {
    return typeof this.url === "string" && this.url ? this.url : false;
  },
  getSrc(format) {
    const fileId = this[format]?.upcrop?.fileId;
    return isId(fileId) ? Kavlo.Images.original(`img/${fileId}`) : "";
  },
  getPixelUrl(format) {
    const url = this[format]?.pixelUrl;
    return typeof url === "string" && url ? url : false;
  },
  getStartDate() {
    return printed(this.start);
  },
  getEndDate() {
    return printed(this.end);
  },
  getType() {
    return typeof this.type === "string" && this.type ? this.type : "type";
  },
  getSchedule() {
    return orFalse(this.schedule);
  },
  getLimitViewsPerDay() {
    return orFalse(this.schedule?.limitViewsPerDay);
  },
  getLimit() {
    return orFalse(this.schedule?.limitViewsPerDay?.limit);
  },
  getLimitType() {
    return orFalse(this.schedule?.limitViewsPerDay?.type);
  },
  getLimitNumber() {
    return orFalse(this.schedule?.limitViewsPerDay?.number);
  },
  getDayRange() {
    return listOf(this.schedule?.dayRange);
  },
  getHourRange() {
    return listOf(this.schedule?.hourRange);
  },
  getDistribution() {
    // Only an exact true selects "asap"; a missing schedule or any other value means "even".
    return this.schedule?.asap === true ? "asap" : "even";
  },
  getRecurringDays() {
    return orFalse(this.schedule?.recurringDays);
  },
  getViewsPerPeriod() {
    return orFalse(this.schedule?.viewsPerPeriod);
  },
  getDays() {
    return orFalse(this.schedule?.days);
  },
  getTarget() {
    return orFalse(this.target);
  },
  getTargetType() {
    return orFalse(this.target?.type);
  },
  getTargetDrawing() {
    return orFalse(this.target?.drawing);
  },
  getTargetCategories() {
    return listOf(this.target?.categories);
  },
  getExcludedOrganisationIds() {
    return listOf(this.target?.excludedOrganisationIds);
  },
  getIncludedOrganisationIds() {
    return listOf(this.target?.includedOrganisationIds);
  },
  getTargetAgeLimit() {
    return orFalse(this.target?.age?.limit);
  },
  getTargetAgeFrom() {
    return orFalse(this.target?.age?.from);
  },
  getTargetAgeTo() {
    return orFalse(this.target?.age?.to);
  },
  // Joins the included ids with organisationIds and then removes the excluded ones, so exclusion
  // wins over both lists. With included [a, b], organisationIds [b, c] and excluded [c], the
  // result is [a, b].
  getTargetedOrganisationIds() {
    const excluded = new Set(this.getExcludedOrganisationIds());
    return unique([...this.getIncludedOrganisationIds(), ...idList(this.target?.organisationIds)]).filter((id) => !excluded.has(id));
  },
  // Finds the organisations the target names, the excluded ones among them, so this is not the set
  // the ad reaches; getTargetedOrganisationIds takes the excluded ones out. For type "all" the
  // organisationIds list is left aside.
  findTargetedOrganisations() {
    const orgs = organisations();
    const ids =
      this.target?.type === "all"
        ? [...this.getIncludedOrganisationIds(), ...this.getExcludedOrganisationIds()]
        : [...this.getIncludedOrganisationIds(), ...idList(this.target?.organisationIds), ...this.getExcludedOrganisationIds()];
    return orgs ? orgs.find({ _id: { $in: unique(ids) } }) : emptyCursor(undefined);
  },
  isOrganisationTargeted(organisation) {
    if (!organisation || !isId(organisation._id)) return false;
    const id = organisation._id as string;
    if (this.target?.type === "all") {
      // For type "all" the category decides first. With categories [x] and excluded [o1], an
      // organisation o2 of category x is targeted and o1 of the same category is not; one of
      // category y is targeted only if its id is in the included list.
      if (this.getTargetCategories().includes(organisation.category)) return !this.getExcludedOrganisationIds().includes(id);
      return this.getIncludedOrganisationIds().includes(id);
    }
    return this.getTargetedOrganisationIds().includes(id);
  },
  getDistinctOrganisationsQuery() {
    const type = this.target?.type;
    if (type === "all") {
      // The first branch takes the chosen categories minus the excluded ids, and the second adds
      // single organisations whatever their category. With no categories stored, $in gets an empty
      // list and matches nothing, which leaves the included ids alone.
      return {
        $or: [
          { _id: { $nin: this.getExcludedOrganisationIds() }, category: { $in: this.getTargetCategories() } },
          { _id: { $in: this.getIncludedOrganisationIds() } },
        ],
      };
    }
    if (type === "draw") return { _id: { $in: this.getTargetedOrganisationIds() } };
    return {};
  },
  getDistinctOrganisations() {
    const orgs = organisations();
    return orgs ? (orgs.distinct("_id", this.getDistinctOrganisationsQuery()) as string[]) : [];
  },
  getDistinctChannelsQuery() {
    if (this.target?.followers !== true) return {};
    // $ne true also matches channels that have no isArchived field, so only those explicitly
    // archived drop out.
    const query: Doc = { organisationId: { $in: this.getDistinctOrganisations() }, isArchived: { $ne: true } };
    // The channel's whole age range has to lie within the target's. For a target of 18 to 30, a
    // channel of 20 to 25 passes and one of 16 to 25 fails, as does a channel whose age is not
    // marked as known.
    if (this.target.age?.limit) {
      query["age.known"] = true;
      query["age.range.from"] = { $gte: this.target.age.from };
      query["age.range.to"] = { $lte: this.target.age.to };
    }
    return query;
  },
  getDistinctChannels() {
    const channels = Kavlo.Channels;
    return channels ? (channels.distinct("_id", this.getDistinctChannelsQuery()) as string[]) : [];
  },
  countAssignedNatives() {
    return this.isStory() ? Kavlo.NativeAds.findByAdId(this._id).count() : 0;
  },
  hasAssignmentsLeft() {
    // With views at 3, two assignments leave room and three do not. Missing views count as 0, so
    // such a story has no assignments left.
    return this.isStory() && this.countAssignedNatives() < (this.views ?? 0);
  },
  hasAssignmentsLeftForUserId(userId, time) {
    if (!this.isStory() && !this.isVideo()) return false;
    const at = time instanceof Date ? time : Kavlo.Time.now();
    const selector: Doc = { adId: this._id, userId };
    // A recurring ad may return once the user's last assignment falls outside the window; without
    // recurrence one assignment at any time rules the user out. With 7 days and `at` on 8 January
    // 12:00, only assignments after 1 January 12:00 count, and one made exactly then no longer
    // blocks.
    if (this.schedule?.recurring === true) {
      const days = typeof this.schedule.recurringDays === "number" ? this.schedule.recurringDays : DEFAULT_RECURRING_DAYS;
      selector.timestamp = { $gt: new Date(at.getTime() - days * DAY_MS), $lte: at };
    }
    // Only existence matters, so one id is enough and the search can stop at the first match.
    return Kavlo.NativeAds.find(selector, { fields: { _id: 1 }, limit: 1 }).count() === 0;
  },
  incrementImpressionTotal() {
    const total = typeof this.impression?.total === "number" ? this.impression.total : 0;
    // Also from a zero total: a campaign of one view ends at its first view.
    const finished = typeof this.views === "number" && total + 1 >= this.views;
    const modifier: Doc = { $inc: { "impression.total": 1 } };
    // With views at 100 and a total of 99, this impression makes 100 and ends the campaign.
    // Clearing active in the same update as the count takes the ad out of activeAdQuery, which
    // requires active to be true. An ad without a numeric views is not ended here.
    if (finished) modifier.$set = { active: false };
    Kavlo.Ads.update({ _id: this._id }, modifier);
    if (finished) notifyCampaignFinished(this);
  },
  isBanner() {
    return this.type === "banner";
  },
  isStory() {
    return this.type === "story";
  },
  isVideo() {
    return this.type === "video";
  },
  getGroupId() {
    return this.groupId;
  },
  isScript() {
    return typeof this.script === "string" && this.script !== "";
  },
};

// Runs while the module loads, before installAds hands AdOperations to the collection. The image
// operations appear in the AdModel type but not in AdOperationsApi.
attachImageOperations(AdOperations);

/** Tells the admins, in the app's language, that a campaign reached its views. */
export function notifyCampaignFinished(ad: AdDoc): void {
  // Both the language and the notification service may be absent. Without the first the text is
  // empty but the notice still goes out; without the second nothing is sent and no error is
  // raised.
  const text = Kavlo.Lang?.get("notifications.admin.campaignFinished", { name: ad.title ?? "" }) ?? "";
  Kavlo.Notification?.notifyAdmin?.(text, ad);
}
