/**
 * The map model of the address dialog: one draggable marker on a map of its
 * own. The marker may come before or after the map is built (the position is
 * asked for while the map waits to be drawn), so a watch adds whichever
 * marker is current once both exist.
 */
import type * as L from "leaflet";
import { ReactiveVar, Tracker, type Computation } from "../../platform/reactive";
import type { Doc } from "../../core/model/access";
import { MAP_CENTER, MIN_ZOOM, addBaseLayers } from "../../app-ui/components/map/map";
import { leaflet, leafletLoaded, loadLeaflet } from "../../app-ui/components/map/leaflet";
import { pinIcon } from "../../app-ui/components/map/pin";

export const WIDE_ZOOM = 9;
export const MARKER_ZOOM = 15;

export type LatLngPair = [number, number];

export class OrganisationAddressMap {
  readonly marker = new ReactiveVar<L.Marker | undefined>(undefined);
  previous: L.Marker | undefined;
  map: L.Map | undefined;
  private readonly watch: Computation;
  private destroyed = false;

  constructor(readonly organisation: Doc | undefined) {
    this.watch = Tracker.nonreactive(() =>
      Tracker.autorun(() => {
        const marker = this.marker.get();
        const view = this.map;
        if (!marker || !view) return;
        Tracker.nonreactive(() => this.show(view, marker));
      }),
    );
  }

  /** A new draggable marker at [latitude, longitude]; the one it replaces is kept as `previous`. */
  setMarker(position: LatLngPair): void {
    if (!leafletLoaded()) {
      void loadLeaflet().then(() => this.setMarker(position), () => undefined);
      return;
    }
    this.previous = this.marker.curValue;
    this.marker.set(leaflet().L.marker(position, { draggable: true, icon: pinIcon("") }));
  }

  /** A marker at a found position: the current one moves, else one is made. */
  moveMarker(position: LatLngPair): void {
    const current = this.marker.curValue;
    if (current) current.setLatLng(position);
    else this.setMarker(position);
    const view = this.map;
    if (view) view.setView(this.marker.curValue?.getLatLng() ?? position, MARKER_ZOOM);
  }

  /** The marker's place as the save sends it, or an empty record without a marker. */
  position(): { latitude?: number; longitude?: number } {
    const at = this.marker.curValue?.getLatLng();
    return at ? { latitude: at.lat, longitude: at.lng } : {};
  }

  init(element: HTMLElement | null = document.getElementById("map")): void {
    if (this.map || !element || this.destroyed) return;
    if (!leafletLoaded()) {
      void loadLeaflet().then(() => this.init(element), (error: unknown) => console.error("The map library did not load", error));
      return;
    }
    const lib = leaflet().L;
    const marker = this.marker.curValue;
    const at = marker?.getLatLng();
    const center: LatLngPair = at ? [at.lat ?? MAP_CENTER.latitude, at.lng ?? MAP_CENTER.longitude] : [MAP_CENTER.latitude, MAP_CENTER.longitude];
    const view = lib.map(element, { center, zoom: marker ? MARKER_ZOOM : WIDE_ZOOM, zoomControl: false, minZoom: MIN_ZOOM });
    addBaseLayers(lib, view, { imperial: false });
    this.map = view;
    if (marker && !view.hasLayer(marker)) marker.addTo(view);
    // The watch saw no map before: let it take any marker that comes later.
    this.watch.invalidate();
  }

  destroy(): void {
    this.destroyed = true;
    this.watch.stop();
    this.map?.remove();
    this.map = undefined;
  }

  private show(view: L.Map, marker: L.Marker): void {
    if (this.previous && this.previous !== marker && view.hasLayer(this.previous)) view.removeLayer(this.previous);
    if (!view.hasLayer(marker)) marker.addTo(view);
    view.setView(marker.getLatLng(), view.getZoom());
  }
}
