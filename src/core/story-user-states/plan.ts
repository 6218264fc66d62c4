/** Where the read and done marks join the load order. */
import type { InstallPlan } from "../install";
import { installStoryUserStateMethods, installStoryUserStates, installStoryUserStateValidators } from "./index";

export const storyUserStatesPlan: InstallPlan = {
  storyUserStates: installStoryUserStates,
  "validators.storyUserStates": installStoryUserStateValidators,
};

export const storyUserStatesClientPlan: InstallPlan = {
  "methods.storyUserStates": () => installStoryUserStateMethods(),
};
