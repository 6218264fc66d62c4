/**
 * Development only: `/_dev/organisation-card?organisationId=…&overlay=…`
 * shows the organisation card with a chosen overlay on its own, so the card
 * can be used without the map around it.
 */
import { Router } from "../../../platform/router";
import { Include, defineTemplate } from "../../../platform/templates";
import { renderLayout } from "../../../app-frame";
import { publicSetting } from "../../../core/namespace/settings";
import { CARD_TEMPLATE } from "./card";

export function installOrganisationCardDevRoute(): void {
  if (publicSetting("env") === "production") return;
  defineTemplate("organisationCardDevPage", {
    render: () => {
      const organisationId = Router.getQueryParam("organisationId");
      const overlay = Router.getQueryParam("overlay");
      return (
        <div class="organisation-card-dev" style={{ maxWidth: "420px", margin: "16px auto" }}>
          <Include
            name={CARD_TEMPLATE}
            data={{ organisationId: typeof organisationId === "string" ? organisationId : false, template: typeof overlay === "string" ? overlay : "kavloSearchMapDetailOverlay" }}
          />
        </div>
      );
    },
  });
  Router.route("/_dev/organisation-card", {
    name: "organisationCardDev",
    title: "Organisatie · Kavlo",
    action: () => renderLayout({ main: "organisationCardDevPage" }),
  });
}
