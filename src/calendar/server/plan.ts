/** The server half of the calendar: the "events." methods and the page's publications. */
import { once, type InstallPlan } from "../../core/install";
import { methods } from "../../../server/platform";
import { calendarEventMethods } from "../methods";
import { installCalendarPublications } from "./publications";

export const calendarServerPlan: InstallPlan = {
  "methods.calendars": once(() => methods(calendarEventMethods)),
  features: once(installCalendarPublications),
};
