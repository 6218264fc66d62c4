/**
 * Reading a calendar feed into the entries the importer stores: one per UID,
 * series not expanded, whole days in the server's zone.
 */
import ICAL from "ical.js";

export interface FeedEntry {
  UID: string;
  title: string;
  start: Date;
  end: Date;
  allday: boolean;
}

export class FeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FeedError";
  }
}

export const MAX_ENTRIES = 2000;

const parts = (date: Date, zone: string): number[] => {
  const format = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  });
  const byType = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, Number(p.value)]));
  return [byType.year, byType.month, byType.day, byType.hour, byType.minute, byType.second];
};

const offsetIn = (instant: number, zone: string): number => {
  const [y, mo, d, h, mi, s] = parts(new Date(instant), zone);
  return Date.UTC(y, mo - 1, d, h, mi, s) - Math.floor(instant / 1000) * 1000;
};

/** A wall-clock time in a named zone as an instant (the later reading in a repeated hour). */
export function zonedInstant(time: ICAL.Time, zone: string): Date {
  const wall = Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second);
  let instant = wall - offsetIn(wall, zone);
  instant = wall - offsetIn(instant, zone);
  return new Date(instant);
}

const knownZone = (zone: unknown): zone is string => {
  if (typeof zone !== "string" || !zone) return false;
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
};

/**
 * The instant of a DTSTART/DTEND value. Zones the feed describes and UTC are
 * read by the parser; a TZID it does not describe is read as that named zone
 * when the runtime knows it; anything else (floating, whole days) is the server's local time.
 */
function instantOf(property: ICAL.Property, time: ICAL.Time): Date {
  const tzid = property.getParameter("tzid");
  const floating = !time.zone || time.zone.tzid === "floating";
  if (!time.isDate && floating && knownZone(tzid)) return zonedInstant(time, tzid);
  if (time.isDate || floating) return new Date(time.year, time.month - 1, time.day, time.hour, time.minute, time.second);
  return time.toJSDate();
}

const dayBefore = (day: Date): Date => new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 23, 59, 59);
const endOfDay = (day: Date): Date => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);

function entryOf(vevent: ICAL.Component): FeedEntry | undefined {
  const uid = vevent.getFirstPropertyValue("uid");
  const startProperty = vevent.getFirstProperty("dtstart");
  const startTime = startProperty?.getFirstValue();
  if (typeof uid !== "string" || !uid || !startProperty || !(startTime instanceof ICAL.Time)) return undefined;
  const start = instantOf(startProperty, startTime);
  if (Number.isNaN(start.getTime())) return undefined;
  const allday = startTime.isDate;
  const summary = vevent.getFirstPropertyValue("summary");
  const title = typeof summary === "string" ? summary : "";

  let end: Date | undefined;
  const endProperty = vevent.getFirstProperty("dtend");
  const endTime = endProperty?.getFirstValue();
  if (endProperty && endTime instanceof ICAL.Time) end = instantOf(endProperty, endTime);
  else {
    const duration = vevent.getFirstPropertyValue("duration");
    if (duration instanceof ICAL.Duration) end = new Date(start.getTime() + duration.toSeconds() * 1000);
  }
  if (allday) {
    // The feed's whole-day end is exclusive; the app reads the last second of the last day.
    end = end && !Number.isNaN(end.getTime()) && end.getTime() > start.getTime() ? dayBefore(end) : endOfDay(start);
  } else if (!end || Number.isNaN(end.getTime()) || end.getTime() < start.getTime()) {
    end = start;
  }
  return { UID: uid, title, start, end, allday };
}

/** The feed's entries; a text that is no calendar or one with too many entries is refused. */
export function readFeed(text: string, maxEntries = MAX_ENTRIES): FeedEntry[] {
  let calendar: ICAL.Component;
  try {
    const parsed = ICAL.parse(text);
    calendar = new ICAL.Component(Array.isArray(parsed[0]) ? parsed[0] : parsed);
  } catch {
    throw new FeedError("not a calendar");
  }
  if (calendar.name !== "vcalendar") throw new FeedError("not a calendar");
  const vevents = calendar.getAllSubcomponents("vevent");
  if (vevents.length > maxEntries) throw new FeedError("too many entries");
  const byUid = new Map<string, { entry: FeedEntry; override: boolean }>();
  for (const vevent of vevents) {
    const entry = entryOf(vevent);
    if (!entry) continue;
    // A changed occurrence shares its series' UID; the series' own entry wins.
    const override = vevent.hasProperty("recurrence-id");
    const seen = byUid.get(entry.UID);
    if (!seen || (seen.override && !override)) byUid.set(entry.UID, { entry, override });
  }
  return [...byUid.values()].map((v) => v.entry);
}
