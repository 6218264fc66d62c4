/** Where the session start joins the client's load order: its service with the shell, its computations at start. */
import type { InstallPlan } from "../../core/install";
import { installSessionClient, startSessionClient } from "./index";

export const sessionClientPlan: InstallPlan = {
  shell: installSessionClient,
  start: startSessionClient,
};
