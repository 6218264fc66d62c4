/** Where the domain's comments join the load order (both sides). */
import type { InstallPlan } from "../install";
import { installComments } from "./index";

export const commentsPlan: InstallPlan = {
  comments: installComments,
};
