/** The server half of the session start: its publications and the help pages its dialogs link to. */
import { once, type InstallPlan } from "../../../core/install";
import { installHelpPages } from "./help-pages";
import { installSessionPublications } from "./publications";

export const sessionServerPlan: InstallPlan = {
  features: [once(installSessionPublications), once(installHelpPages)],
};
