/** The server half of the events, in the load order after the shared plan. */
import { once, type InstallPlan } from "../../install";
import { registerSeed } from "../../../../server/seed";
import { seedEvents } from "../../../../server/seed/events";
import { methods } from "../../../../server/platform";
import { installEventMethods } from "../index";
import { installEventDetailsPublications } from "./details-publication";
import { installEventOperationsServer, installEventsServer } from "./index";

/**
 * The two arrow functions put off reading `methods` and `seedEvents` until their step runs, not
 * when this module loads. The first two installers are passed bare, without `once`, so every run
 * of those steps calls them again.
 */
export const eventsServerPlan: InstallPlan = {
  events: installEventsServer,
  "operations.events": installEventOperationsServer,
  "methods.events": once(() => installEventMethods(methods)),
  features: once(installEventDetailsPublications),
  start: once(() => registerSeed("events", seedEvents)),
};
