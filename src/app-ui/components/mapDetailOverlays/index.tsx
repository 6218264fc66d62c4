/** The organisation card of the map and its three detail overlays. */
import { defineStub } from "../../../platform/templates";
import { defineOrganisationCard } from "./card";
import { installOrganisationCardDevRoute } from "./dev-route";
import { CLAIM_DIALOG, OVERLAY_VARIANTS, defineDetailOverlay } from "./overlay";
import "./overlays.css";

export { CARD_TEMPLATE } from "./card";
export { OVERLAY_VARIANTS, CLAIM_DIALOG } from "./overlay";

export function installMapDetailOverlays(): void {
  defineOrganisationCard();
  for (const variant of OVERLAY_VARIANTS) defineDetailOverlay(variant);
  // A stand-in until the organisation setup brings its own.
  defineStub(CLAIM_DIALOG, { render: () => <form class="claim-organisation" /> });
  installOrganisationCardDevRoute();
}
