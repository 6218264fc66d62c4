/** Where the poll and form answers join the load order. */
import type { InstallPlan } from "../install";
import { installFormResultOperations, installFormResults, installPollResultOperations, installPollResults, installResultMethods } from "./index";

/**
 * The values are the install functions themselves, so importing the plan runs none of them.
 */
export const resultsPlan: InstallPlan = {
  pollResults: installPollResults,
  formResults: installFormResults,
  "operations.pollResults": installPollResultOperations,
  "operations.formResults": installFormResultOperations,
};

/**
 * The arrow calls installResultMethods without arguments, so it uses its default registry, the
 * host's.
 */
export const resultsClientPlan: InstallPlan = {
  "methods.pollResults": () => installResultMethods(),
};
