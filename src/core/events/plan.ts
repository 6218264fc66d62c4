/** Where the events join the core's load order. */
import type { InstallPlan } from "../install";
import { installEventMethods, installEventOperations, installEvents, installEventValidators } from "./index";

/** Both sides. */
export const eventsPlan: InstallPlan = {
  events: installEvents,
  "validators.events": installEventValidators,
  "operations.events": installEventOperations,
};

/** The client: the methods' simulations. */
export const eventsClientPlan: InstallPlan = {
  "methods.events": () => installEventMethods(),
};
