/** Where the video model joins the load order (both sides). */
import type { InstallPlan } from "../install";
import { installVideoOperations, installVideos, installVideoValidators } from "./index";

export const videosPlan: InstallPlan = {
  videos: installVideos,
  "validators.videos": installVideoValidators,
  "operations.videos": installVideoOperations,
};
