/**
 * The calendar: the page over the "calendarEvents" collection, the feed's
 * channel selection it reads, the "events." methods and the add-event dialog.
 */
import { methods } from "../platform/connection/host";
import { Router } from "../platform/router";
import { makeCollection, type ModelCollection } from "../core/model";
import type { EventModel } from "../core/events";
import { publicSetting } from "../core/namespace/settings";
import { renderLayout } from "../app-frame/layout";
import { UserChannelSelection } from "./channel-selection";
import { CALENDAR_EVENTS } from "./calendar-events";
import { calendarEventMethods } from "./methods";
import { defineCalendarPage } from "./calendar-page";
import { defineAddEventDialog } from "./add-event-dialog";

export { UserChannelSelection } from "./channel-selection";
export { calendarEventMethods } from "./methods";

declare global {
  interface KavloNamespace {
    /** Client only: the feed's channel filter. */
    UserChannelSelection: UserChannelSelection;
    /** Client only: the calendar page's events. */
    CalendarEvents: ModelCollection<EventModel>;
  }
}

export function installUserChannelSelection(): void {
  Kavlo.UserChannelSelection ??= new UserChannelSelection();
}

export function installCalendarEvents(): void {
  Kavlo.CalendarEvents = makeCollection<EventModel>(CALENDAR_EVENTS, { operations: Kavlo.Event.transform });
}

/** The client registers the bodies as simulations; the server's plan hands its own registry. */
export function installCalendarEventMethods(register: (map: typeof calendarEventMethods) => void = methods): void {
  register(calendarEventMethods);
}

let devSelectionSet = false;

/** Until the feed's tab shows the page, development reaches it here, showing all of the user's channels at first. */
export function installCalendarDevRoute(): void {
  if (publicSetting("env") === "production") return;
  Router.route("/_dev/calendar", {
    name: "calendarDev",
    title: "Kalender · Kavlo",
    action: () => {
      if (!devSelectionSet) {
        devSelectionSet = true;
        Kavlo.UserChannelSelection.setChannelIds(false);
      }
      renderLayout({ main: "kavloCalendar" });
    },
  });
}

export function installCalendarPage(): void {
  defineCalendarPage();
  defineAddEventDialog();
  installCalendarDevRoute();
}
