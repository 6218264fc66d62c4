/** The server half of the videos and their demo videos. */
import { once, type InstallPlan } from "../../install";
import { registerSeed } from "../../../../server/seed";
import { seedVideos } from "../../../../server/seed/videos";
import { installVideoMethods, installVideoOperationsServer, installVideosServer } from "./index";
import { installVideoDetailsPublication } from "./details-publication";

/**
 * Method, publication and seed registrations are wrapped in once, so running the plan again does
 * not repeat them. Indexes and operations are not wrapped and are applied to the current namespace
 * each time.
 */
export const videosServerPlan: InstallPlan = {
  videos: installVideosServer,
  "operations.videos": [installVideoOperationsServer, once(installVideoMethods)],
  features: once(installVideoDetailsPublication),
  start: once(() => registerSeed("videos", seedVideos)),
};
