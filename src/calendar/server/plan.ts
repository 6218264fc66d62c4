/** The server half of the calendar: the "events." methods and the page's publications. */
import type { InstallPlan } from "../../core/install";
import { methods } from "../../../server/platform";
import { calendarEventMethods } from "../methods";
import { installCalendarPublications } from "./publications";

let methodsDefined = false;

export const calendarServerPlan: InstallPlan = {
  "methods.calendars": () => {
    if (methodsDefined) return;
    methodsDefined = true;
    methods(calendarEventMethods);
  },
  features: installCalendarPublications,
};
