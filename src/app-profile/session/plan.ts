/**
 * Where the session start joins the client's load order: the start-page
 * service with the shell, the dialogs and the selector with the features,
 * its computations at start.
 */
import type { InstallPlan } from "../../core/install";
import { defineCompletionDialogs } from "../profile/complete-profile";
import { definePushQuestion } from "../profile/push-question";
import { defineStartPageSelector } from "../start-page/selector";
import { installSessionClient, startSessionClient } from "./index";

export const sessionClientPlan: InstallPlan = {
  shell: installSessionClient,
  features: [defineCompletionDialogs, definePushQuestion, defineStartPageSelector],
  start: startSessionClient,
};
