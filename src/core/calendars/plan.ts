/** Where the imported calendars join the core's load order (both sides). */
import type { InstallPlan } from "../install";
import { installCalendarOperations, installCalendarValidators, installCalendars } from "./index";

export const calendarsPlan: InstallPlan = {
  calendars: installCalendars,
  "validators.calendars": installCalendarValidators,
  "operations.calendars": installCalendarOperations,
};
