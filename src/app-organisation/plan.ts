/**
 * Where organisation administration joins the client's load order. What
 * followers see too (the channel selection, the organisation's header, the
 * options in the user menu, adding or claiming an organisation), the routes and the dialogs bound to query
 * parameters (the authoring ones before the calendar and message ones) join
 * `features`; then the admin subscription starts. The administration's
 * screens are defined by ./admin-area, loaded on first use.
 */
import type { InstallPlan } from "../core/install";
import { startAdminSubscription } from "./admin-subscription";
import { organisationRoutes } from "./routes";
import { registerCalendarAndMessageDialogs } from "./address-dialogs";
import { installAuthoringDialogs } from "./dialogs";
import { installChannelSelection } from "./channel-selection";
import { defineOrganisationHeader } from "./header/templates";
import { defineOrganisationFollowerDropdown } from "./menu/follower-dropdown";
import { defineOrganisationCreation } from "./creation";
import { startChatLoader } from "./components/content-creation/common/chat";
import { deferTemplates, loadDeferredTemplates } from "../platform/templates";
import { Tracker } from "../platform/reactive";
import { currentUserId } from "../core/model";

export function installOrganisationRoutes(): void {
  Kavlo.Router.config(organisationRoutes(), Kavlo.Router.Auth);
}

/** The administration screens load on first use; a moderator's session fetches them ahead, once an organisation or channel role is on. */
export function deferAdminArea(): void {
  deferTemplates("admin", () => import("./admin-area").then((area) => area.defineAdminArea()));
}

function prefetchAdminArea(): void {
  Tracker.autorun((computation) => {
    // Not adminMode(): before the role is first set, every signed-in visitor counts as in admin mode.
    const role = Kavlo.currentRole;
    if (!currentUserId() || !(role.isOrganisation() || role.isChannel())) return;
    computation.stop();
    loadDeferredTemplates().catch(() => undefined);
  });
}

export const organisationClientPlan: InstallPlan = {
  features: [installChannelSelection, defineOrganisationHeader, defineOrganisationFollowerDropdown, defineOrganisationCreation, deferAdminArea, installOrganisationRoutes, installAuthoringDialogs, registerCalendarAndMessageDialogs],
  start: [() => void startAdminSubscription(), () => startChatLoader(), prefetchAdminArea],
};
