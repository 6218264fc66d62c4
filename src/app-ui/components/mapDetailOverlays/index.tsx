/** The organisation card of the map and its three detail overlays. */
import { defineStub } from "../../../platform/templates";
import { defineOrganisationCard } from "./card";
import { installOrganisationCardDevRoute } from "./dev-route";
import { CLAIM_DIALOG, OVERLAY_VARIANTS, defineDetailOverlay } from "./overlay";
import "./overlays.css";

export { CARD_TEMPLATE } from "./card";
export { OVERLAY_VARIANTS, CLAIM_DIALOG } from "./overlay";

const translate = (key: string) => Kavlo.Lang.get(key) ?? key;

export function installMapDetailOverlays(): void {
  defineOrganisationCard();
  for (const variant of OVERLAY_VARIANTS) defineDetailOverlay(variant);
  // Stand-ins until the channel area and the organisation setup bring theirs.
  defineStub("kavloChannelSelection", {
    render: () => (
      <div class="kavlo-channel-selection">
        <p>{translate("organisation.channels")}</p>
        <button type="button" class="mdl-button mdl-js-button show-stories">
          <i class="material-icons">chevron_left</i>
          {translate("organisation.backToInfo")}
        </button>
      </div>
    ),
  });
  defineStub(CLAIM_DIALOG, { render: () => <form class="claim-organisation" /> });
  installOrganisationCardDevRoute();
}
