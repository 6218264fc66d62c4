/**
 * Repeat series: how many copies a rule asks for and when they fall. The
 * schedule is read in the process's local time (the server runs in its
 * configured zone), so a copy keeps the master's weekday, day of the month
 * and wall-clock time across clock changes and near midnight alike.
 */
import type { RepeatRule } from "./event";

const WEEKLY_CAP = 52;
const MONTHLY_CAP = 12;

export const isWholeNumberFrom = (value: unknown, least: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= least;

/** The step between kept occurrences: `repeatValue` weeks for "n-weekly", else 1. */
export function repeatStep(rule: RepeatRule): number {
  return rule.repeatCriteria === "n-weekly" && isWholeNumberFrom(rule.repeatValue, 1) ? rule.repeatValue : 1;
}

/** The number of copies: the smaller of `repeatTimes` and the cap of the rule's kind. */
export function copyCount(rule: RepeatRule): number {
  const times = isWholeNumberFrom(rule.repeatTimes, 1) ? rule.repeatTimes : 0;
  switch (rule.repeatCriteria) {
    case "weekly":
      return Math.min(times, WEEKLY_CAP);
    case "n-weekly":
      return Math.min(times, Math.floor(WEEKLY_CAP / repeatStep(rule)));
    case "monthly":
      return Math.min(times, MONTHLY_CAP);
    default:
      return 0;
  }
}

/**
 * The next `count` schedule instants after the master's own start: the same
 * weekday a week apart, or the same day of the month in every month that has
 * it, each at the master's wall-clock minute.
 */
function scheduleAfter(start: Date, monthly: boolean, count: number): Date[] {
  const [year, month, day, hours, minutes] = [start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), start.getMinutes()];
  const out: Date[] = [];
  // A day of the month exists at least seven times a year, so the search ends well within this bound.
  for (let j = 1; out.length < count && j <= 12 * 10 * count; j++) {
    const at = monthly ? new Date(year, month + j, day, hours, minutes) : new Date(year, month, day + 7 * j, hours, minutes);
    if (!monthly || at.getDate() === day) out.push(at);
  }
  return out;
}

export interface Occurrence {
  start: Date;
  end?: Date;
}

/** The start and end of every copy a rule gives a master, in order. */
export function repeatOccurrences(rule: RepeatRule, start: Date, end?: Date): Occurrence[] {
  const count = copyCount(rule);
  if (count === 0 || !(start instanceof Date) || Number.isNaN(start.getTime())) return [];
  const step = repeatStep(rule);
  const duration = end instanceof Date && !Number.isNaN(end.getTime()) ? end.getTime() - start.getTime() : undefined;
  const instants = scheduleAfter(start, rule.repeatCriteria === "monthly", count * step);
  return instants
    .filter((_, i) => (i + 1) % step === 0)
    .map((at) => (duration === undefined ? { start: at } : { start: at, end: new Date(at.getTime() + duration) }));
}
