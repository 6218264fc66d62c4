/** Where the events join the core's load order (both sides). */
import type { InstallPlan } from "../install";
import { installEventMethods, installEventOperations, installEvents, installEventValidators } from "./index";

export const eventsPlan: InstallPlan = {
  events: installEvents,
  "validators.events": installEventValidators,
  "operations.events": installEventOperations,
  "methods.events": installEventMethods,
};
