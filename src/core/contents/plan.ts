/** Where the contents, their checks and operations, and the link-opening records join the load order (both sides). */
import type { InstallPlan } from "../install";
import { installContentOperations, installContents, installContentValidators, installUrlUserStateMethods, installUrlUserStates } from "./index";

export const contentsPlan: InstallPlan = {
  contents: installContents,
  urlUserStates: installUrlUserStates,
  "validators.contents": installContentValidators,
  "operations.contents": installContentOperations,
};

/** The client only: the simulation of the link-opening record. */
export const contentsClientPlan: InstallPlan = {
  "methods.urlUserStates": () => installUrlUserStateMethods(),
};
