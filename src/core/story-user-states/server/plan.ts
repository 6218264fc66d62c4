/** The server half of the read and done marks: indexes and the methods. */
import type { InstallPlan } from "../../install";
import { methods } from "../../../../server/platform";
import { installStoryUserStateMethods } from "../index";

export const storyUserStatesServerPlan: InstallPlan = {
  storyUserStates: () => {
    // Not unique: a mark keeps to one state per pair by itself.
    for (const keys of [{ userId: 1 }, { storyId: 1 }, { userId: 1, storyId: 1 }]) Kavlo.StoryUserStates.createIndex(keys);
  },
  "methods.storyUserStates": () => installStoryUserStateMethods(methods),
};
