/**
 * The calendar widget of the calendar page: month and week grids, day and
 * event clicks to the day overlay's address, dragging through "events.update".
 * The grids themselves load with the first calendar shown; only the page
 * needs them.
 */
import type { Calendar, EventDropArg } from "@fullcalendar/core";
import { reasonOf } from "../platform/errors";
import { storedEnd, type WidgetEvent } from "./calendar-events";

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

export type WidgetMaker = (element: HTMLElement, hooks: WidgetHooks) => Calendar;

/** The grids' code, fetched once on first use. */
export const loadWidget = (): Promise<WidgetMaker> => import("./calendar-grid").then((grid) => grid.createWidget);
