/** The server half of the events, in the load order after the shared plan. */
import type { InstallPlan } from "../../install";
import { registerSeed } from "../../../../server/seed";
import { seedEvents } from "../../../../server/seed/events";
import { installEventOperationsServer, installEventsServer } from "./index";

let seedRegistered = false;

export const eventsServerPlan: InstallPlan = {
  events: installEventsServer,
  "operations.events": installEventOperationsServer,
  start: () => {
    if (seedRegistered) return;
    seedRegistered = true;
    registerSeed("events", seedEvents);
  },
};
