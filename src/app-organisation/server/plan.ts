/** The server half of organisation administration. */
import { once, type InstallPlan } from "../../core/install";
import { installOrganisationAdminPublication } from "./publications";
import { installSearchPublications } from "./searches";

export const organisationServerPlan: InstallPlan = {
  features: [once(installOrganisationAdminPublication), once(installSearchPublications)],
};
