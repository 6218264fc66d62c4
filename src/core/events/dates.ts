/**
 * The Dutch date forms of events. Dates that the model renders are Dutch
 * whatever the interface language, so every form asks for the locale itself.
 */
import dayjs, { type Dayjs } from "dayjs";
import localizedFormat from "dayjs/plugin/localizedFormat";
import relativeTime from "dayjs/plugin/relativeTime";
import "dayjs/locale/nl";

dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);

export const EVENT_DATE_FORMS = {
  hours: "HH:mm",
  shortDay: "dd DD MMM",
  shortDayTime: "dd DD MMM LT",
  day: "LL",
  long: "LLLL",
  listDay: "DD/MM/YYYY",
  weekday: "dddd",
  time: "LT",
} as const;

export type EventDateForm = keyof typeof EVENT_DATE_FORMS;

export type DateInput = Date | string | number | Dayjs;

/** The instant in Dutch, or undefined when there is none. */
export function dutch(value: unknown): Dayjs | undefined {
  if (value === undefined || value === null || value === "" || value === false) return undefined;
  const at = dayjs(value as DateInput);
  return at.isValid() ? at.locale("nl") : undefined;
}

/** One of the event forms of an instant; the empty text without one. */
export function formatDutch(value: unknown, form: EventDateForm): string {
  return dutch(value)?.format(EVENT_DATE_FORMS[form]) ?? "";
}

/** Calendar days from one local day to another; a clock change in between does not shift it. */
export function calendarDays(from: Dayjs, to: Dayjs): number {
  const a = Date.UTC(from.year(), from.month(), from.date());
  const b = Date.UTC(to.year(), to.month(), to.date());
  return Math.round((b - a) / 86_400_000);
}

type Translate = (key: string, parameters?: Record<string, unknown>) => string;

export interface DateTimeInput {
  start?: unknown;
  end?: unknown;
  allday?: unknown;
}

/**
 * The date-and-time line of an event card. `today` is the start of the
 * current day (the configured clock). Answers the text and whether the event
 * was taken as whole-day, which the caller keeps on its instance.
 */
export function renderDateTime(event: DateTimeInput, today: Date, translate: Translate): { text: string; allday: boolean } {
  const S = dutch(event.start);
  const E = dutch(event.end) ?? S;
  if (!S || !E) return { text: "", allday: !!event.allday };
  // A start at midnight or an end in the last minute of a day reads as a whole day.
  const allday = event.allday ? true : (E.hour() === 23 && E.minute() === 59) || S.valueOf() === S.startOf("day").valueOf();
  const D1 = S.startOf("day");
  // An event ending exactly at midnight ends on the day before.
  const D2 = E.subtract(1, "second").endOf("day");
  const text = (() => {
    if (calendarDays(D1, D2) <= 0) {
      return allday ? translate("profile.content.event.wholeDay") : `${S.format("HH:mm")} - ${E.format("HH:mm")}`;
    }
    const T = dayjs(today).locale("nl");
    if (T.valueOf() >= D1.valueOf() && T.valueOf() < D2.valueOf()) {
      if (calendarDays(D1, T) === 0) {
        return allday
          ? translate("profile.content.event.firstFullDay", { endsAt: E.format(EVENT_DATE_FORMS.shortDay) })
          : `${S.format(EVENT_DATE_FORMS.shortDay)} - ${E.format(EVENT_DATE_FORMS.shortDay)}`;
      }
      if (calendarDays(T, D2) === 0) return translate("profile.content.event.lastFullDay");
      return translate("profile.content.event.betweenDays", { currentDay: calendarDays(D1, T) + 1, totalDays: calendarDays(D1, D2) + 1 });
    }
    const form = allday ? EVENT_DATE_FORMS.shortDay : EVENT_DATE_FORMS.shortDayTime;
    return `${S.format(form)} - ${E.format(form)}`;
  })();
  return { text, allday };
}
