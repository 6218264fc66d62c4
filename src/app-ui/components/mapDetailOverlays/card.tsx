/**
 * The organisation card beside the map: close control, the organisation's
 * glyph, name and address in its category colour, and the overlay the host
 * page chose. Until the organisation is here only the close control shows.
 */
import { Include, defineTemplate } from "../../../platform/templates";
import { Responsive } from "../../../toolkit/responsive";
import { CategoryIcon } from "../entityAvatar/glyphs";
import { cardColour } from "./contact";

/**
 * Both fields may be absent: without an id no organisation is looked up, and without a template
 * the header stands alone.
 */
export interface CardData {
  organisationId?: string | false;
  template?: string;
}

export const CARD_TEMPLATE = "kavloOrganisationDetailsOverlay";

export function defineOrganisationCard(): void {
  defineTemplate<CardData>(CARD_TEMPLATE, {
    onCreated() {
      // The id is read inside the autorun, so a card whose data changes to another organisation
      // subscribes for that one too.
      this.autorun(() => {
        const id = this.currentData()?.organisationId;
        // false, undefined and the empty string all mean no organisation, and nothing is requested
        // for them.
        if (typeof id === "string" && id) this.subscribe("publicOrganisationDetails", id);
      });
    },
    render: ({ data }) => {
      const id = data?.organisationId;
      // Stays undefined until the subscribed document is in the store. A found organisation also
      // implies that data exists, which is why data.template is read further down without a check.
      const organisation = typeof id === "string" && id ? Kavlo.Organisations.findOne({ _id: id }) : undefined;
      const phone = Responsive.formFactor() === "phone";
      // A category without its own colour, such as "GEMEENTE", gets the school colour. The value
      // reaches the stylesheet as a custom property, left out while there is no organisation.
      const colour = organisation ? cardColour(organisation.category) : undefined;
      return (
        <div class={`kavlo-org-card${organisation ? " has-header" : ""}`} style={colour ? { "--kavlo-org-colour": colour } : undefined}>
          <button type="button" class="mdl-button mdl-js-button mdl-button--icon close kavlo-org-card__close" aria-label="close">
            <i class="material-icons">{phone ? "clear" : "chevron_left"}</i>
          </button>
          {organisation ? (
            <>
              <div class="kavlo-org-card__header">
                <i class={`icon-i-${organisation.getIcon()} kavlo-org-card__glyph`}>
                  <CategoryIcon category={organisation.category} />
                </i>
                <h4 class="kavlo-org-card__name">{String(organisation.name ?? "")}</h4>
                <span class="kavlo-org-card__address">{organisation.getAddress() || ""}</span>
              </div>
              {data.template ? <Include name={data.template} data={organisation} /> : null}
            </>
          ) : null}
        </div>
      );
    },
  });
}
