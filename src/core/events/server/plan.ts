/** The server half of the events, in the load order after the shared plan. */
import type { InstallPlan } from "../../install";
import { registerSeed } from "../../../../server/seed";
import { seedEvents } from "../../../../server/seed/events";
import { methods } from "../../../../server/platform";
import { installEventMethods } from "../index";
import { installEventOperationsServer, installEventsServer } from "./index";

let seedRegistered = false;
let methodsDefined = false;

export const eventsServerPlan: InstallPlan = {
  events: installEventsServer,
  "operations.events": installEventOperationsServer,
  "methods.events": () => {
    if (methodsDefined) return;
    methodsDefined = true;
    installEventMethods(methods);
  },
  start: () => {
    if (seedRegistered) return;
    seedRegistered = true;
    registerSeed("events", seedEvents);
  },
};
