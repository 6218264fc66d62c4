/*
 * Gathers the responsive module's exports and declares the global member type; the member itself
 * exists only after the install function has run.
 */
import { Responsive, type ResponsiveApi } from "./responsive";

export { Responsive, installResponsive, startResponsive, measureDevice, deviceFormFactor, viewportFormFactor, throttle, KEYS, type FormFactor, type ResponsiveApi } from "./responsive";
export { responsiveHelpers } from "./helpers";
export { spacebarHelpers } from "./spacebar-helpers";

declare global {
  interface ZubNamespace {
    Responsive: ResponsiveApi;
  }
}

export function installResponsiveMember(): void {
  Zub.Responsive = Responsive;
}
