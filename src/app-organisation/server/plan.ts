/** The server half of organisation administration. */
import { once, type InstallPlan } from "../../core/install";
import { methods } from "../../../server/platform";
import type { MethodBody } from "../../platform/connection/host";
import { organisationMethods } from "../methods";
import { installOrganisationAdminPublication } from "./publications";
import { installSearchPublications } from "./searches";
import { installContentPublications } from "./content";
import { installGeocoder } from "../../../server/services/geocoder";
import { installOrganisationModeratorsExport, installOrganisationModeratorsPublication } from "../moderators/server";
import { installProcessAction } from "../admin-channel-menu/server/process-action";
import { installOrganisationSetup } from "./setup";
import { installOrganisationFollowersExport, installOrganisationFollowersPublications } from "./followers";

/**
 * Every entry is wrapped in `once`, so running the plan again does not register the same names
 * twice. The first entry is an arrow function because organisationMethods() has to be called to
 * get the methods, and this way that happens at installation and not while the module loads. A new
 * publication or export of this area takes effect on the server when its installer is added here.
 */
export const organisationServerPlan: InstallPlan = {
  features: [
    once(() => methods(organisationMethods() as Record<string, MethodBody>)),
    once(installOrganisationAdminPublication),
    once(installSearchPublications),
    once(installContentPublications),
    once(installGeocoder),
    once(installOrganisationModeratorsPublication),
    once(installOrganisationModeratorsExport),
    once(installProcessAction),
    once(installOrganisationSetup),
    once(installOrganisationFollowersPublications),
    once(installOrganisationFollowersExport),
  ],
};
