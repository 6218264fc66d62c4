/** The organisation map: the location store, the controller `KavloMap` and the screen `kavloMap`. */
import "./organisationMap.css";
import { KavloMap } from "./controller";
import { defineOrganisationMapTemplates } from "./template";

export { KavloMap, areaOf, COUNT_MAX_ZOOM, SINGLE_RESULT_ZOOM, type KavloMapOptions, type MapLike, type AreaBounds } from "./controller";
export { MapScreen } from "./screen";
export { mapLocations, upsertLocation, type LocationFlag } from "./store";

export function installOrganisationMap(): void {
  Kavlo.KavloMap = KavloMap;
  defineOrganisationMapTemplates();
}
