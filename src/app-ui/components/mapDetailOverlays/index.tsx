/** The organisation card of the map and its three detail overlays. */
import { defineOrganisationCard } from "./card";
import { installOrganisationCardDevRoute } from "./dev-route";
import { OVERLAY_VARIANTS, defineDetailOverlay } from "./overlay";
import "./overlays.css";

export { CARD_TEMPLATE } from "./card";
export { OVERLAY_VARIANTS, CLAIM_DIALOG } from "./overlay";

export function installMapDetailOverlays(): void {
  defineOrganisationCard();
  for (const variant of OVERLAY_VARIANTS) defineDetailOverlay(variant);
  installOrganisationCardDevRoute();
}
