/** What the add-event dialog sends, read from its fields; no DOM here. */
import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import type { Doc } from "../core/model/access";

dayjs.extend(customParseFormat);

export const DATE_FIELD_FORM = "DD/MM/YYYY";

/** The highest "Every" each choice allows. */
export const EVERY_CAPS: Record<string, number> = { "every-weeek": 10, "every-week-day": 5, "every-month": 31 };

/** A larger "Every" is lowered to the choice's cap; anything else stays as typed. */
export function cappedEvery(criteria: string, every: string): string {
  const cap = EVERY_CAPS[criteria];
  const value = Number(every);
  return cap !== undefined && every.trim() !== "" && Number.isFinite(value) && value > cap ? String(cap) : every;
}

export interface AddEventForm {
  title: string;
  start: string;
  end: string;
  rsvp: boolean;
  repeat: boolean;
  every: string;
  criteria: string;
  times: string;
  dayOfWeek: string;
}

const parsedDay = (text: string): Date | undefined => {
  const day = dayjs(text.trim(), DATE_FIELD_FORM, true);
  return day.isValid() ? day.toDate() : undefined;
};

/** The fields both a new and an edited event get; the repeat texts are kept as entered. */
export function eventValues(form: AddEventForm): Doc {
  const values: Doc = { rsvp: form.rsvp, title: form.title, start: parsedDay(form.start), end: parsedDay(form.end) };
  if (form.repeat) {
    const repeat: Doc = { repeatValue: form.every, repeatTimes: form.times, repeatCriteria: form.criteria };
    if (form.criteria === "every-week-day") repeat.dayOfWeek = form.dayOfWeek;
    values.repeat = repeat;
  }
  return values;
}

export interface NewEventContext {
  organisationId: string | undefined;
  /** The route's channel, else every channel of the organisation held locally. */
  channelId: string | undefined;
  organisationChannelIds: string[];
}

export function newEventDoc(form: AddEventForm, context: NewEventContext): Doc {
  return {
    organisationId: context.organisationId,
    channelIds: context.channelId ? [context.channelId] : context.organisationChannelIds,
    ...eventValues(form),
  };
}

/** The earliest end a chosen start allows: the day after it. */
export function earliestEnd(startText: string): Date | undefined {
  const start = parsedDay(startText);
  return start ? dayjs(start).add(1, "day").toDate() : undefined;
}

export const fieldText = (date: unknown): string => (date instanceof Date ? dayjs(date).format(DATE_FIELD_FORM) : "");
