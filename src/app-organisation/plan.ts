/**
 * Where organisation administration joins the client's load order. Its
 * screens, menus and dialogs join `features` in their module order:
 * methods, shared components, admin screens, menus and settings, channel
 * menu and calendars, creation, then these routes and the admin subscription,
 * then content management and content creation.
 */
import type { InstallPlan } from "../core/install";
import { startAdminSubscription } from "./admin-subscription";
import { organisationRoutes } from "./routes";
import { registerCalendarAndMessageDialogs } from "./address-dialogs";
import { installAuthoringDialogs } from "./dialogs";
import { defineContentCreationTemplates, startChatLoader } from "./components/content-creation";
import { installChannelSelection } from "./channel-selection";
import { installContentManagement } from "./content";
import { defineOrganisationModerators } from "./moderators/templates";
import { defineOrganisationScreens } from "./screens";

export function installOrganisationRoutes(): void {
  Kavlo.Router.config(organisationRoutes(), Kavlo.Router.Auth);
}

export const organisationClientPlan: InstallPlan = {
  features: [installChannelSelection, defineOrganisationModerators, defineOrganisationScreens, installOrganisationRoutes, installAuthoringDialogs, registerCalendarAndMessageDialogs, installContentManagement, defineContentCreationTemplates],
  start: [() => void startAdminSubscription(), () => startChatLoader()],
};
