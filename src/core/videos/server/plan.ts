/** The server half of the videos and their demo videos. */
import type { InstallPlan } from "../../install";
import { registerSeed } from "../../../../server/seed";
import { seedVideos } from "../../../../server/seed/videos";
import { installVideoOperationsServer, installVideosServer } from "./index";

let seedRegistered = false;

export const videosServerPlan: InstallPlan = {
  videos: installVideosServer,
  "operations.videos": installVideoOperationsServer,
  start: () => {
    if (seedRegistered) return;
    seedRegistered = true;
    registerSeed("videos", seedVideos);
  },
};
