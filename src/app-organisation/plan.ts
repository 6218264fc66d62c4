/**
 * Where organisation administration joins the client's load order: the
 * dialogs bound to query parameters and the routes join `features` (the
 * authoring dialogs before the calendar and message ones), then the admin
 * subscription starts. The screens themselves are defined by ./admin-area,
 * loaded on first use.
 */
import type { InstallPlan } from "../core/install";
import { startAdminSubscription } from "./admin-subscription";
import { organisationRoutes } from "./routes";
import { registerCalendarAndMessageDialogs } from "./address-dialogs";
import { installAuthoringDialogs } from "./dialogs";
import { startChatLoader } from "./components/content-creation/common/chat";
import { deferTemplates, loadDeferredTemplates } from "../platform/templates";
import { Tracker } from "../platform/reactive";

export function installOrganisationRoutes(): void {
  Kavlo.Router.config(organisationRoutes(), Kavlo.Router.Auth);
}

/** The administration screens load on first use; a moderator's session fetches them ahead, once admin mode is on. */
export function deferAdminArea(): void {
  deferTemplates("admin", () => import("./admin-area").then((area) => area.defineAdminArea()));
}

function prefetchAdminArea(): void {
  Tracker.autorun((computation) => {
    if (!Kavlo.currentRole.adminMode()) return;
    computation.stop();
    loadDeferredTemplates().catch(() => undefined);
  });
}

export const organisationClientPlan: InstallPlan = {
  features: [deferAdminArea, installOrganisationRoutes, installAuthoringDialogs, registerCalendarAndMessageDialogs],
  start: [() => void startAdminSubscription(), () => startChatLoader(), prefetchAdminArea],
};
