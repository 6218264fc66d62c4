/** The organisation search page: one map controller per page, with the search overlay. */
import { Include, defineTemplate } from "../../platform/templates";

export interface KavloMapOptions {
  overlayTemplate?: string;
  [option: string]: unknown;
}

declare global {
  interface KavloNamespace {
    KavloMap: new (options: KavloMapOptions) => object;
  }
}

/** Holds the options until the map package brings the real controller. */
export class PlaceholderKavloMap {
  constructor(readonly options: KavloMapOptions) {}
}

export function defineSearchOrganisationTemplate(): void {
  if (!Kavlo.KavloMap) Kavlo.KavloMap = PlaceholderKavloMap;
  defineTemplate<unknown, { kavloMap?: object }>("searchOrganisation", {
    // One controller per page, made when the page is.
    state: () => ({ kavloMap: new Kavlo.KavloMap({ overlayTemplate: "kavloSearchMapDetailOverlay" }) }),
    render: ({ instance }) => <Include name="kavloMap" data={{ kavloMap: instance.state.kavloMap }} />,
  });
}
