/** The map component: the `Map` class on the namespace and the template `map`. */
import "leaflet/dist/leaflet.css";
import "leaflet.markercluster/dist/MarkerCluster.Default.css";
import "./map.css";
import { LocationMap } from "./map";
import { defineMapTemplate } from "./template";

export { LocationMap, tileUrl, type LocationDoc, type LocationMarker, type MapOptions, type MapPosition } from "./map";
export { INIT_DELAY_MS, mountMap, type MapObject } from "./template";
export { pinColor, pinIcon, PIN_COLORS, DIMMED_COLOR } from "./pin";

export function installMap(): void {
  Kavlo.Map = LocationMap;
  defineMapTemplate();
}
