/** The organisation search page: one map controller per page, with the search overlay. */
import { Include, defineTemplate } from "../../platform/templates";
import type { KavloMap } from "./organisationMap";

export function defineSearchOrganisationTemplate(): void {
  defineTemplate<unknown, { kavloMap: KavloMap }>("searchOrganisation", {
    // One controller per page, made when the page is.
    state: () => ({ kavloMap: new Kavlo.KavloMap({ overlayTemplate: "kavloSearchMapDetailOverlay" }) }),
    render: ({ instance }) => <Include name="kavloMap" data={{ kavloMap: instance.state.kavloMap }} />,
  });
}
