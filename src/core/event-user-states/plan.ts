/** Where the replies to events join the load order. */
import type { InstallPlan } from "../install";
import { installEventUserStateMethods, installEventUserStates } from "./index";

export const eventUserStatesPlan: InstallPlan = {
  eventUserStates: installEventUserStates,
};

export const eventUserStatesClientPlan: InstallPlan = {
  "methods.eventUserStates": () => installEventUserStateMethods(),
};
