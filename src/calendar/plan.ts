/** Where the calendar joins the client's load order. */
import type { InstallPlan } from "../core/install";
import { installCalendarEventMethods, installCalendarEvents, installCalendarPage, installUserChannelSelection } from "./index";

/**
 * The methods entry is wrapped in a function so that no argument from the caller can replace the
 * default registry of installCalendarEventMethods.
 */
export const calendarClientPlan: InstallPlan = {
  "operations.calendars": installCalendarEvents,
  "methods.calendars": () => installCalendarEventMethods(),
  currentRole: installUserChannelSelection,
  features: installCalendarPage,
};
