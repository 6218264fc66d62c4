/** The server halves of the story model and its demo stories. */
import { once, type InstallPlan } from "../../install";
import { registerSeed } from "../../../../server/seed";
import { seedStories } from "../../../../server/seed/stories";
import { installStoryDetailsPublication } from "./details-publication";
import { installStoriesServer, installStoryMethods, installStoryOperationsServer } from "./index";

/**
 * Registering the seed sits inside an arrow function, so loading this module registers nothing by
 * itself; seedStories is handed over under the name "stories" only when the start step is run.
 */
export const storiesServerPlan: InstallPlan = {
  stories: installStoriesServer,
  "operations.stories": [installStoryOperationsServer, once(installStoryMethods)],
  features: once(installStoryDetailsPublication),
  start: once(() => registerSeed("stories", seedStories)),
};
