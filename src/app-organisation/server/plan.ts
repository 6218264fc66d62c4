/** The server half of organisation administration. */
import type { InstallPlan } from "../../core/install";
import { installOrganisationAdminPublication } from "./publications";

export const organisationServerPlan: InstallPlan = {
  features: installOrganisationAdminPublication,
};
