/** The server half of the result lists: their publications and CSV downloads. */
import { once, type InstallPlan } from "../../../core/install";
import { installResultExports } from "./exports";
import { installResultPublications } from "./publications";

export const resultListsServerPlan: InstallPlan = {
  features: [once(installResultPublications), once(installResultExports)],
};
