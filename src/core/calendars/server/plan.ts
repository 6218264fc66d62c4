/** The server half of the calendars, in the load order after the shared plan. */
import { once, type InstallPlan } from "../../install";
import { installCalendarMethodsServer } from "./index";

export const calendarsServerPlan: InstallPlan = {
  "methods.calendars": once(installCalendarMethodsServer),
};
