/**
 * The activity screens' rules apart from their markup: what the form sends
 * for a date or a type, the pending repeat schedule, the log's date text, the
 * checks before saving and what the search lists.
 */
import dayjs from "dayjs";
import { DATE_TEXT, DATE_TIME_TEXT, readText } from "../../../../toolkit/datepicker/text";
import { searchPattern } from "../../../../toolkit/search/pattern";

export interface Repeat {
  repeatCriteria?: string | false;
  repeatValue?: number | false;
  repeatTimes?: number | false;
}

/** The schedule waiting in the form: false for none. */
export type PendingRepeat = Repeat | false;

export const REPEAT_CRITERIA = ["weekly", "n-weekly", "monthly"] as const;
/** What the number fields show for a new schedule. */
export const NEW_REPEAT_NUMBER = 2;

const wholeNumber = (text: unknown): number | false => {
  if (typeof text !== "string" || !/^\s*-?\d+/.test(text)) return false;
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : false;
};

/** The block's three inputs as one schedule; each part false when it cannot be read. */
export function readRepeat(inputs: { interval: unknown; count: unknown; criteria: unknown }): Repeat {
  const criteria = (REPEAT_CRITERIA as readonly unknown[]).includes(inputs.criteria) ? (inputs.criteria as string) : false;
  return { repeatValue: wholeNumber(inputs.interval), repeatTimes: wholeNumber(inputs.count), repeatCriteria: criteria };
}

const FIELDS = ["repeatCriteria", "repeatValue", "repeatTimes"] as const;
const part = (repeat: PendingRepeat | undefined | null, key: (typeof FIELDS)[number]) => (repeat ? (repeat[key] ?? false) : undefined);

/** Field by field; no schedule on either side is equal, a missing part counts as false. */
export function repeatDiffers(pending: PendingRepeat | undefined | null, stored: PendingRepeat | undefined | null): boolean {
  if (!pending || !stored) return !!pending !== !!stored;
  return FIELDS.some((key) => part(pending, key) !== part(stored, key));
}

/**
 * The instant a date field's text names, in local time (a text without a
 * time is midnight); undefined when it names none, when the stored value is
 * no date, or when it is the stored instant.
 */
export function dateToSend(text: string, stored: unknown): Date | undefined {
  if (!(stored instanceof Date) || Number.isNaN(stored.getTime())) return undefined;
  const read = readText(text, DATE_TIME_TEXT) ?? readText(text, DATE_TEXT);
  if (!read) return undefined;
  const next = read.toDate();
  return next.getTime() === stored.getTime() ? undefined : next;
}

/** The type select's value as stored: an emptied select is false. */
export function typeToSend(value: unknown): string | false {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === "string" && text !== "" ? text : false;
}

/** Each type once, in the order first met. */
export function typeOptions(answer: unknown): Array<{ type: string }> {
  const seen = new Set<string>();
  for (const entry of Array.isArray(answer) ? answer : []) {
    const type = (entry as { type?: unknown } | null)?.type;
    if (typeof type === "string" && type !== "") seen.add(type);
  }
  return [...seen].map((type) => ({ type }));
}

export function repeatSuffix(repeat: PendingRepeat | undefined | null): string {
  if (!repeat) return "";
  switch (repeat.repeatCriteria) {
    case "n-weekly":
      return `(${String(repeat.repeatValue)}-wekelijks)`;
    case "weekly":
      return "(wekelijks)";
    case "monthly":
      return "(maandelijks)";
    default:
      return "(herhalend)";
  }
}

interface Dated {
  start?: unknown;
  end?: unknown;
  allday?: unknown;
  repeat?: PendingRepeat;
}

/** How the log and the success dialog date an activity, in local time. */
export function logDateText(event: Dated): string {
  const suffix = repeatSuffix(event.repeat);
  if (event.allday) return `${dayjs(event.start as Date).format(DATE_TEXT)} ${suffix}`;
  return `${dayjs(event.start as Date).format(DATE_TIME_TEXT)} tot ${dayjs(event.end as Date).format(DATE_TIME_TEXT)} ${suffix}`;
}

export const NO_TITLE = "Voeg een titel toe";
export const NO_CHANNEL = "Voeg minstens 1 kanaal toe";

/** What stops a save or a next activity; undefined when the activity may go. */
export function saveRefusal(event: { title?: unknown; channelIds?: unknown } | undefined): string | undefined {
  if (!event || typeof event.title !== "string" || event.title.trim() === "") return NO_TITLE;
  if (!Array.isArray(event.channelIds) || event.channelIds.length === 0) return NO_CHANNEL;
  return undefined;
}

/** "eventId" values that ask for a new activity. */
export const asksNewEvent = (eventId: unknown): boolean => eventId === undefined || eventId === null || eventId === "" || eventId === "false" || eventId === false;

/** The start to create with: a real day key, else false (the server then takes the next quarter hour). */
export function creationStart(day: unknown, dayOffset: (key: string) => number | false): string | false {
  return typeof day === "string" && dayOffset(day) !== false ? day : false;
}

/** The local query of the search list: what the search subscription delivered for this tab and filter. */
export function searchSelector(organisationId: string, filter: string | undefined, upcoming: boolean, today: Date): Record<string, unknown> {
  const when = upcoming ? { end: { $gte: today } } : { start: { $lt: today } };
  const title = filter ? searchPattern(filter) : { $exists: true, $nin: [null, "", false] };
  return { organisationId, search: true, ...when, title };
}
