/** Operations attached to every event document (and to the calendar page's events). */
import dayjs from "dayjs";
import { type Doc, type QueryCursor, isId, idList, kavlo } from "../model/access";
import { calendarDays, dutch, formatDutch, renderDateTime } from "./dates";

/**
 * Each part, like the rule as a whole, can be false as well as absent, so test for truth before
 * using a value.
 */
export interface RepeatRule {
  repeatCriteria?: string | false;
  repeatValue?: number | false;
  repeatTimes?: number | false;
}

export interface EventDoc extends Doc {
  _id: string;
  organisationId?: string;
  authorId?: string;
  title?: string | false;
  description?: string | false;
  location?: string | false;
  start?: Date;
  end?: Date;
  /** The whole-day flag the editors write. */
  allday?: boolean;
  /** The older form of the flag, read as a fallback only. */
  allDay?: boolean;
  rsvp?: false | { maybe?: boolean };
  public?: boolean;
  type?: string | false;
  channelIds?: string[];
  storyId?: string;
  dirty?: boolean;
  calendarId?: string;
  UID?: string;
  masterId?: string;
  repeat?: RepeatRule | false;
  removedAt?: Date;
  state?: string;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** A model of another area, looked up when an operation runs; nothing while it is not installed. */
const modelOf = (member: string): Doc | undefined => (kavlo() as unknown as Record<string, Doc | undefined>)[member];

/**
 * Answers an empty list when the model is absent or has no such finder, so callers can join the
 * results without checking. The finder is called as a member of its model and keeps its `this`.
 */
function listOf(member: string, finder: string, ...args: unknown[]): Doc[] {
  const model = modelOf(member);
  if (typeof model?.[finder] !== "function") return [];
  return (model[finder](...args) as QueryCursor).fetch();
}

/**
 * Compares calendar days and ignores the hours: 00:10 and 23:50 on one date are the same day. A
 * missing or invalid date on either side gives false, even when both are missing.
 */
const sameDay = (a: unknown, b: unknown): boolean => {
  const x = dutch(a);
  const y = dutch(b);
  return !!x && !!y && calendarDays(x, y) === 0;
};

/**
 * The methods reach each other through EventOperations.x.call(this) and not through this.x, so
 * they also work on a plain event document that does not carry the methods itself.
 */
export const EventOperations = {
  getOrganisation(this: EventDoc) {
    return isId(this.organisationId) ? Kavlo.Organisations?.get(this.organisationId) : undefined;
  },

  getStart(this: EventDoc): Date | undefined {
    if (!this.start) return this.start;
    // The stored start of a whole-day event may hold any hour, so it is cut back to local
    // midnight. A timed event returns its own Date object.
    return EventOperations.isAllDay.call(this) ? dayjs(this.start).startOf("day").toDate() : this.start;
  },

  /** Against the real clock: the relative form ages while the page stays open. */
  renderFromNow(this: EventDoc): string {
    const start = dutch(this.start);
    if (!start) return "";
    // Without this case a whole-day event of today would be told from its stored hour: at 15:00, a
    // start at midnight would read as fifteen hours ago.
    if (EventOperations.isAllDay.call(this) && calendarDays(start, dayjs()) === 0) return "vandaag";
    return start.fromNow();
  },

  renderPeriodDay(this: EventDoc): string {
    // A whole-day event shows only its start day with the weekday, even if its end lies on a later
    // date.
    if (EventOperations.isAllDay.call(this)) return `${formatDutch(this.start, "weekday")} ${formatDutch(this.start, "day")}`;
    if (EventOperations.isSameDay.call(this)) {
      return `${formatDutch(this.start, "day")} ${formatDutch(this.start, "hours")} - ${formatDutch(this.end, "hours")}`;
    }
    return `${formatDutch(this.start, "day")} ${formatDutch(this.start, "hours")} - ${formatDutch(this.end, "day")} ${formatDutch(this.end, "hours")}`;
  },

  renderPeriodDayShort(this: EventDoc): string {
    // Both cases need just one day: a whole-day event leaves its end out, and a same-day event
    // would otherwise name the date twice.
    if (EventOperations.isAllDay.call(this) || EventOperations.isSameDay.call(this)) return formatDutch(this.start, "day");
    return `${formatDutch(this.start, "day")} - ${formatDutch(this.end, "day")}`;
  },

  renderPeriod(this: EventDoc): string {
    if (EventOperations.isAllDay.call(this)) return "";
    return `${formatDutch(this.start, "hours")} - ${formatDutch(this.end, "hours")}`;
  },

  isStartOnDay(this: EventDoc, offset?: number): boolean {
    // No offset and an offset of 0 both skip the date test and answer true, even for an event
    // without a start.
    if (!offset) return true;
    const { from, to } = Kavlo.Time.Dates(offset);
    const start = dutch(this.start);
    // Both edges of the day count as inside, compared in milliseconds.
    return !!start && start.valueOf() >= from.getTime() && start.valueOf() <= to.getTime();
  },

  isSameDay(this: EventDoc): boolean {
    return sameDay(this.start, this.end);
  },

  renderStartDayShort(this: EventDoc): string {
    return formatDutch(this.start, "shortDay");
  },

  renderEndDayShort(this: EventDoc): string {
    return formatDutch(this.end, "shortDay");
  },

  renderStartDay(this: EventDoc, withWeekday?: boolean): string {
    const day = formatDutch(this.start, "day");
    // Only the literal true adds the weekday; another truthy argument does not.
    return withWeekday === true ? `${formatDutch(this.start, "weekday")} ${day}` : day;
  },

  renderEndDay(this: EventDoc): string {
    return formatDutch(this.end, "day");
  },

  renderStartHours(this: EventDoc): string {
    return formatDutch(this.start, "time");
  },

  renderEndHours(this: EventDoc): string {
    return formatDutch(this.end, "time");
  },

  renderStart(this: EventDoc): string {
    return formatDutch(this.start, "long");
  },

  renderEnd(this: EventDoc): string {
    return formatDutch(this.end, "long");
  },

  /** The inferred whole-day flag stays on this instance; the stored event is left alone. */
  renderDateTime(this: EventDoc): string {
    const today = Kavlo.Time.Dates(0).from;
    // Without the language model the translated phrases become empty text, while lines built only
    // from formatted dates still appear.
    const translate = (key: string, parameters?: Record<string, unknown>) => Kavlo.Lang?.get(key, parameters) ?? "";
    const { text, allday } = renderDateTime(this, today, translate);
    // A flag that is already true is kept. Once true is written here, the other methods on this
    // instance follow it: an event from 00:00 to 23:59 gives its hours in renderPeriod before this
    // call and an empty text after it.
    if (!this.allday) this.allday = allday;
    return text;
  },

  isAllDay(this: EventDoc): boolean {
    // Reads the flag only and never infers it from the hours, so the answer can change once
    // renderDateTime has run on the same instance.
    return this.allday ? this.allday : false;
  },

  getAllDay(this: EventDoc): boolean {
    return this.allday || this.allDay || false;
  },

  spansMultipleDays(this: EventDoc): boolean {
    // An event without an end, or one flagged whole-day, never spans days here; getRange then
    // answers false and not an empty list.
    return !!this.end && !EventOperations.isAllDay.call(this) && !sameDay(this.start, this.end);
  },

  startsOn(this: EventDoc, date: unknown): boolean {
    return sameDay(this.start, date);
  },

  /** The days after the start day, as "DD/MM/YYYY". */
  getRange(this: EventDoc): string[] | false {
    if (!EventOperations.spansMultipleDays.call(this)) return false;
    const start = dayjs(this.start);
    // The difference is taken as a fraction and cut down. From 1 March 18:00 to 3 March 10:00 is
    // 40 hours, or 1.67 days, which leaves 1 and lists only 02/03/2027.
    const days = Math.trunc(Math.abs(dayjs(this.end).diff(start, "day", true)));
    // k starts at 0, so adding k + 1 leaves the start day itself out of the list.
    return Array.from({ length: days }, (_, k) => formatDutch(start.add(k + 1, "day"), "listDay"));
  },

  getMaster(this: EventDoc): EventDoc | undefined {
    // An event without a valid masterId is its own master, which lets the text getters below treat
    // plain events and copies alike. For a copy whose master cannot be found the result is
    // undefined.
    if (!isId(this.masterId)) return this;
    return Kavlo.Events?.get(this.masterId);
  },

  getTitle(this: EventDoc) {
    const master = EventOperations.getMaster.call(this);
    // An absent title becomes false, but an empty one stays an empty text, since ?? replaces only
    // null and undefined.
    return master ? (master.title ?? false) : false;
  },

  getLocation(this: EventDoc) {
    const master = EventOperations.getMaster.call(this);
    return master ? (master.location ?? false) : false;
  },

  getDescription(this: EventDoc) {
    const master = EventOperations.getMaster.call(this);
    return master ? (master.description ?? false) : false;
  },

  hasLocationOrDescription(this: EventDoc): boolean {
    const master = EventOperations.getMaster.call(this);
    // Here empty text does count as nothing, unlike in the getters above.
    return !!master && !!(master.location || master.description);
  },

  hasWeekDayRepeat(this: EventDoc): boolean {
    return !!this.repeat && this.repeat.repeatCriteria === "every-week-day";
  },

  getChannels(this: EventDoc) {
    return Kavlo.Channels.findByIds(idList(this.channelIds));
  },

  getChannelIds(this: EventDoc, _options?: unknown): string[] {
    // The ids come from the channels that were found, so an id in channelIds without a matching
    // channel drops out.
    return EventOperations.getChannels.call(this).map((channel) => channel._id);
  },

  getRelatedStories(this: EventDoc): Doc[] {
    return listOf("Stories", "findByEventIds", [this._id]);
  },

  getRelatedStoriesByChannelIds(this: EventDoc, channelIds: unknown): Doc[] {
    const wanted = new Set(idList(channelIds));
    // One shared channel is enough to keep a story. For example, a story in c1 stays when c1 and
    // c2 are asked for, and one in c9 goes.
    return EventOperations.getRelatedStories.call(this).filter((story) => idList(story.channelIds).some((id) => wanted.has(id)));
  },

  /** Videos, then albums, then stories, each marked with its kind for the list that shows them. */
  getRelatedContent(this: EventDoc): Doc[] {
    // The mark is written on the fetched document itself, so whatever that object inherits stays
    // available to the list.
    const marked = (docs: Doc[], mark: string) => docs.map((doc) => Object.assign(doc, { [mark]: true }));
    return [
      ...marked(listOf("Videos", "findByEventIds", [this._id]), "video"),
      ...marked(listOf("Albums", "findByEventIds", [this._id]), "album"),
      ...marked(EventOperations.getRelatedStories.call(this), "story"),
    ];
  },

  canArchive(this: EventDoc): boolean {
    // An event that already has a removal date cannot be archived again; isArchived reads the same
    // field.
    return !this.removedAt;
  },

  isArchived(this: EventDoc): boolean {
    return !!this.removedAt;
  },
};

export type EventModel = EventDoc & typeof EventOperations;
