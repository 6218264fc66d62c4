/** Where the publication state helpers and the story model join the load order (both sides). */
import type { InstallPlan } from "../install";
import { installStateHelpers, installStories, installStoryOperations, installStoryValidators } from "./index";

export const storiesPlan: InstallPlan = {
  stateHelpers: installStateHelpers,
  stories: installStories,
  "validators.stories": installStoryValidators,
  "operations.stories": installStoryOperations,
};
