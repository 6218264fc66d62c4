/** The shell's small screens and the feed tab bar. */
import { defineCtaTemplates } from "./cta";
import { defineLoadingTemplate, installAreaLoadingViews } from "./loading";
import { defineSearchOrganisationTemplate } from "./search-organisation";
import { defineVideoFullscreenTemplate } from "./video-fullscreen";
import { installTabbar } from "./tabbar";
import { installEntityAvatar } from "./entityAvatar";
import { installHeader } from "./header";
import { installRoleSwitcher } from "./roleSwitcher";
import { installNotificationCenter } from "./notificationCenter";
import { defineMenus } from "./menu";
import { installMapDetailOverlays } from "./mapDetailOverlays";
import { installLanding } from "./landing";
import { installMap } from "./map";
import { installOrganisationMap } from "./organisationMap";
import "./components.css";

export { LOADING_RELOAD_MS } from "./loading";
export { VIDEO_DETAILS } from "./video-fullscreen";
export { KavloMap, type KavloMapOptions } from "./organisationMap";

/**
 * Sets up the shell's screens by running one installer after another, with nothing passed between
 * them. `installLanding` may come before the map installers because the landing looks up
 * `Kavlo.KavloMap` and includes the map template when an instance is created and drawn, not when
 * it is defined. Importing this module also loads the shared stylesheet.
 */
export function installShellComponents(): void {
  defineCtaTemplates();
  defineLoadingTemplate();
  installAreaLoadingViews();
  defineVideoFullscreenTemplate();
  defineSearchOrganisationTemplate();
  installTabbar();
  installEntityAvatar();
  installHeader();
  installRoleSwitcher();
  installNotificationCenter();
  defineMenus();
  installMapDetailOverlays();
  installLanding();
  installMap();
  installOrganisationMap();
}
