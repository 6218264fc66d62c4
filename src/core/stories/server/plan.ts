/** The server halves of the story model and its demo stories. */
import type { InstallPlan } from "../../install";
import { registerSeed } from "../../../../server/seed";
import { seedStories } from "../../../../server/seed/stories";
import { installStoriesServer, installStoryOperationsServer } from "./index";

let seedRegistered = false;

export const storiesServerPlan: InstallPlan = {
  stories: installStoriesServer,
  "operations.stories": installStoryOperationsServer,
  start: () => {
    if (seedRegistered) return;
    seedRegistered = true;
    registerSeed("stories", seedStories);
  },
};
