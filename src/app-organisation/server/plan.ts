/** The server half of organisation administration. */
import { once, type InstallPlan } from "../../core/install";
import { installOrganisationAdminPublication } from "./publications";

export const organisationServerPlan: InstallPlan = {
  features: once(installOrganisationAdminPublication),
};
