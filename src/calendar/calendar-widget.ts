/**
 * The calendar widget of the calendar page: month and week grids, day and
 * event clicks to the day overlay's address, dragging through "events.update".
 */
import { Calendar, type CalendarOptions, type EventDropArg } from "@fullcalendar/core";
import dayGridPlugin from "@fullcalendar/daygrid";
import timeGridPlugin from "@fullcalendar/timegrid";
import interactionPlugin from "@fullcalendar/interaction";
import nlLocale from "@fullcalendar/core/locales/nl";
import { dayKey, storedEnd, type WidgetEvent } from "./calendar-events";

/** The page's older view names, as the widget knows them. */
const VIEW_NAMES: Record<string, string> = { month: "dayGridMonth", agendaWeek: "timeGridWeek" };
export const widgetView = (name: string): string => VIEW_NAMES[name] ?? name;

export const NOT_EDITABLE = "Sorry! You can not edit events in this calendar.";

type Callback = (error?: unknown) => void;

export interface WidgetHooks {
  now(): Date;
  lang: string;
  defaultView: string;
  editable: () => boolean;
  events(): WidgetEvent[];
  setDay(key: string): void;
  setRange(start: Date, end: Date): void;
  update(eventId: string, set: { start: Date; end: Date }, done: Callback): void;
  alert(message: string): void;
}

const reasonOf = (error: unknown): string => {
  const e = error as { reason?: unknown; message?: unknown } | null;
  return String(e?.reason ?? e?.message ?? error);
};

/** A failed drag goes back and says why; a calendar that may not be edited refuses at once. */
export function dropHandler(hooks: Pick<WidgetHooks, "editable" | "update" | "alert">) {
  return (info: Pick<EventDropArg, "event" | "revert">): void => {
    if (!hooks.editable()) {
      hooks.alert(NOT_EDITABLE);
      info.revert();
      return;
    }
    const start = info.event.start as Date;
    const set = { start, end: storedEnd(info.event.end, start, info.event.allDay) };
    hooks.update(info.event.id, set, (error) => {
      if (!error) return;
      info.revert();
      hooks.alert(reasonOf(error));
    });
  };
}

export function widgetOptions(hooks: WidgetHooks): CalendarOptions {
  return {
    plugins: [dayGridPlugin, timeGridPlugin, interactionPlugin],
    locales: [nlLocale],
    locale: hooks.lang,
    initialDate: hooks.now(),
    initialView: widgetView(hooks.defaultView),
    headerToolbar: { left: "prev,next today", center: "title", right: "dayGridMonth,timeGridWeek" },
    eventTimeFormat: { hour: "numeric", minute: "2-digit", hour12: false },
    height: "auto",
    editable: true,
    // A drag keeps an event whole-day or timed: the stored flag is not part of the update.
    eventAllow: (drop, dragged) => !dragged || drop.allDay === dragged.allDay,
    events: (_range, success) => success(hooks.events()),
    dateClick: (info) => hooks.setDay(dayKey(info.date)),
    eventClick: (info) => {
      info.jsEvent.preventDefault();
      if (info.event.start) hooks.setDay(dayKey(info.event.start));
    },
    eventDrop: dropHandler(hooks),
    datesSet: (info) => hooks.setRange(info.start, info.end),
  };
}

export function createWidget(element: HTMLElement, hooks: WidgetHooks): Calendar {
  const calendar = new Calendar(element, widgetOptions(hooks));
  calendar.render();
  return calendar;
}
