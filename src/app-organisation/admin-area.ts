/**
 * The screens only moderators open: organisation and channel administration,
 * content management and the authoring editors. This module is loaded on
 * first use (see `deferAdminArea` in ./plan): a template defined here is
 * unknown to the registry until then, and the first include of one loads the
 * whole area. An admin screen joins by being defined from here, never from a
 * plan; a stand-in for one belongs here too, or it would hide the real one.
 */
import { defineChannelAdminScreens } from "../channels/admin-screens";
import { defineOrganisationModerators } from "./moderators/templates";
import { defineOrganisationScreens } from "./screens";
import { installContentManagement } from "./content";
import { defineContentCreationTemplates } from "./components/content-creation";

export function defineAdminArea(): void {
  defineChannelAdminScreens();
  defineOrganisationModerators();
  defineOrganisationScreens();
  installContentManagement();
  defineContentCreationTemplates();
}
