/** The server half of the answers: indexes and the methods. */
import type { InstallPlan } from "../../install";
import { methods } from "../../../../server/platform";
import { installResultMethods } from "../index";

/**
 * Each step is a function, so Kavlo and its collections are looked up when the plan runs, not when
 * this module loads.
 */
export const resultsServerPlan: InstallPlan = {
  pollResults: () => {
    // The pair starts with contentId, so a look-up by user alone needs the separate userId index.
    for (const keys of [{ contentId: 1 }, { userId: 1 }, { contentId: 1, userId: 1 }]) Kavlo.PollResults.createIndex(keys);
  },
  formResults: () => {
    for (const keys of [{ contentId: 1 }, { contentId: 1, fieldId: 1, userId: 1 }]) Kavlo.FormResults.createIndex(keys);
  },
  "methods.pollResults": () => installResultMethods(methods),
};
