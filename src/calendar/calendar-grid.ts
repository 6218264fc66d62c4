/** The grids behind the calendar widget, in a chunk of their own. */
import { Calendar, type CalendarOptions } from "@fullcalendar/core";
import dayGridPlugin from "@fullcalendar/daygrid";
import timeGridPlugin from "@fullcalendar/timegrid";
import interactionPlugin from "@fullcalendar/interaction";
import nlLocale from "@fullcalendar/core/locales/nl";
import { dayKey } from "./calendar-events";
import { dropHandler, widgetView, type WidgetHooks } from "./calendar-widget";

/**
 * The language, first date and first view are read once, while the options are built. The other
 * hooks are called at each use and can answer from the page's current state.
 */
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
    // The range is ignored: the hook returns what the client holds, and the page keeps that to the
    // range through its subscription.
    events: (_range, success) => success(hooks.events()),
    dateClick: (info) => hooks.setDay(dayKey(info.date)),
    eventClick: (info) => {
      info.jsEvent.preventDefault();
      // The widget types start as nullable; without one there is no day to open.
      if (info.event.start) hooks.setDay(dayKey(info.event.start));
    },
    eventDrop: dropHandler(hooks),
    // Runs for the first view too, not just on navigation, and so gives the page its first range
    // to subscribe with.
    datesSet: (info) => hooks.setRange(info.start, info.end),
  };
}

export function createWidget(element: HTMLElement, hooks: WidgetHooks): Calendar {
  const calendar = new Calendar(element, widgetOptions(hooks));
  calendar.render();
  return calendar;
}
