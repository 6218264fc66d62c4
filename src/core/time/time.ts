import dayjs, { type Dayjs } from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import { publicSetting } from "../namespace/settings";

dayjs.extend(customParseFormat);

/** The feed's day key: day of month, month, four-digit year, no separators. */
export const DAY_KEY_FORMAT = "DDMMYYYY";

/** A condition on a time field; the bounds are plain dates so selectors compare them. */
export interface DayRange {
  $gte?: Date;
  $lt?: Date;
}

export interface DayBounds {
  from: Date;
  to: Date;
}

export interface TimeApi {
  now(): Date;
  now(asDayjs: true): Dayjs;
  now(asDayjs?: boolean): Date | Dayjs;
  Range(a: number, b?: number): DayRange;
  Dates(a: number, b?: number): DayBounds;
  day(key: string): number | false;
  nextDay(key: string): string;
  prevDay(key: string): string;
  secondsEpoch(): number;
}

declare global {
  interface KavloNamespace {
    Time: TimeApi;
  }
}

const warnedNow = new Set<string>();

/** The fixed instant of the `now` setting, or undefined when unset or unreadable. */
function fixedNow(): Dayjs | undefined {
  const value = publicSetting<unknown>("now");
  if (value === undefined || value === null || value === "" || value === false) return undefined;
  const parsed = typeof value === "string" || typeof value === "number" || value instanceof Date ? dayjs(value) : undefined;
  if (parsed && parsed.isValid()) return parsed;
  // Say it once per value: the clock is read on every render.
  const label = String(value);
  if (!warnedNow.has(label)) {
    warnedNow.add(label);
    console.warn(`The "now" setting ${JSON.stringify(value)} is not a time; using the real clock.`);
  }
  return undefined;
}

function now(): Date;
function now(asDayjs: true): Dayjs;
function now(asDayjs?: boolean): Date | Dayjs;
function now(asDayjs?: boolean): Date | Dayjs {
  const value = fixedNow() ?? dayjs();
  return asDayjs === true ? value : value.toDate();
}

function offset(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function hasNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function startOfDay(days: number): Date {
  return now(true).add(days, "day").startOf("day").toDate();
}

function endOfDay(days: number): Date {
  return now(true).add(days, "day").endOf("day").toDate();
}

function Range(a: number, b?: number): DayRange {
  const from = offset(a);
  if (hasNumber(b)) {
    const to = offset(b);
    return { $gte: startOfDay(Math.min(from, to)), $lt: endOfDay(Math.max(from, to)) };
  }
  return from < 0 ? { $lt: endOfDay(from) } : { $gte: startOfDay(from) };
}

function Dates(a: number, b?: number): DayBounds {
  const from = offset(a);
  const to = hasNumber(b) ? offset(b) : from;
  return { from: startOfDay(Math.min(from, to)), to: endOfDay(Math.max(from, to)) };
}

/** The day a key names, or undefined for anything that is not a real calendar day. */
export function parseDayKey(key: unknown): Dayjs | undefined {
  if (typeof key !== "string" || !/^\d{8}$/.test(key)) return undefined;
  const parsed = dayjs(key, DAY_KEY_FORMAT, true);
  return parsed.isValid() ? parsed : undefined;
}

/** Whole calendar days between two local dates; a clock change does not shift it. */
function calendarDaysBetween(from: Dayjs, to: Dayjs): number {
  const a = Date.UTC(from.year(), from.month(), from.date());
  const b = Date.UTC(to.year(), to.month(), to.date());
  return Math.round((b - a) / 86_400_000);
}

function day(key: string): number | false {
  const target = parseDayKey(key);
  if (!target) return false;
  return calendarDaysBetween(now(true), target);
}

function shiftKey(key: string, days: number): string {
  const parsed = parseDayKey(key);
  if (!parsed) return "";
  return parsed.add(days, "day").format(DAY_KEY_FORMAT);
}

export const Time: TimeApi = {
  now,
  Range,
  Dates,
  day,
  nextDay: (key) => shiftKey(key, 1),
  prevDay: (key) => shiftKey(key, -1),
  secondsEpoch: () => Math.floor(now().getTime() / 1000),
};

export function installTime(): void {
  Kavlo.Time = Time;
}
