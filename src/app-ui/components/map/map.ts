/**
 * The map component: a Leaflet view with two cluster groups (the default layer
 * and the highlight layer) whose markers follow the documents of a local store.
 * Layers are compared by id so only added and removed markers are touched.
 */
import type * as L from "leaflet";
import type { Collection } from "../../../platform/data";
import { ReactiveVar, Tracker, type Computation } from "../../../platform/reactive";
import { publicSetting } from "../../../core/namespace/settings";
import { pinIcon } from "./pin";
import { leaflet, leafletLoaded, loadLeaflet } from "./leaflet";

export interface MapPosition {
  latitude: number;
  longitude: number;
}

export interface LocationDoc {
  _id: string;
  name?: string;
  category?: string;
  location: MapPosition;
  [field: string]: unknown;
}

/** A marker keeps the document it was made from. */
export type LocationMarker = L.Marker & { document: LocationDoc; kavloDimmed?: boolean };
export type MarkerClick = L.LeafletMouseEvent & { target: LocationMarker };

export interface MapOptions {
  locations?: Collection<any>;
  query?: { get(): Record<string, unknown> | undefined };
  highlightIds?: { get(): string[] | undefined };
  southWest?: MapPosition;
  northEast?: MapPosition;
  extraClasses?: (doc: LocationDoc) => string;
  scale?: L.Control.ScaleOptions;
}

/** The cluster group as this component uses it (its own types follow a newer map library). */
export type ClusterGroup = L.FeatureGroup & { addLayers(layers: L.Layer[]): unknown; removeLayers(layers: L.Layer[]): unknown };

const clusterGroup = (maxClusterRadius: number) =>
  new (leaflet().MarkerClusterGroup)({ chunkedLoading: true, spiderfyDistanceMultiplier: 2, maxClusterRadius }) as unknown as ClusterGroup;

export type LayerName = "markers" | "highlightedMarkers";

export const MAP_CENTER: MapPosition = { latitude: 51.13, longitude: 4.24 };
export const MAP_ZOOM = 10;
export const MIN_ZOOM = 6;
export const LOCATE_MAX_ZOOM = 15;
export const LOCATE_MAX_AGE_MS = 10_000;
export const DEFAULT_TILE_URL = "/_tiles/{z}/{x}/{y}.png";

/** The tile address from the public settings, with the key when one is set. */
export function tileUrl(): string {
  const template = publicSetting<string>("map.tileUrl");
  const url = typeof template === "string" && template !== "" ? template : DEFAULT_TILE_URL;
  const key = publicSetting<string>("map.tileKey");
  if (typeof key !== "string" || key === "") return url;
  return `${url}${url.includes("?") ? "&" : "?"}key=${encodeURIComponent(key)}`;
}

const toLatLng = (position: MapPosition) => leaflet().L.latLng(position.latitude, position.longitude);

let nextKey = 0;

export class LocationMap {
  readonly options: MapOptions & { extraClasses: (doc: LocationDoc) => string };
  /** Keys the template's widget host, so a new map object gets a new view element. */
  readonly key = `map${++nextKey}`;
  map: L.Map | undefined;
  readonly selectedMarker = new ReactiveVar<MarkerClick | Record<string, never>>({});
  readonly visibleMarkers = new ReactiveVar<LocationMarker[]>([]);
  private groups: { markers: ClusterGroup; highlightedMarkers: ClusterGroup } | undefined;
  private destroyed = false;
  readonly locationsMarked: Record<LayerName, Map<string, LocationMarker>> = { markers: new Map(), highlightedMarkers: new Map() };
  readonly markerLayerAdded: Record<LayerName, boolean> = { markers: false, highlightedMarkers: false };
  private initialised = false;
  private computation: Computation | undefined;
  private readonly removers: Array<() => void> = [];
  /** Moves asked for before the view exists; they run once it is built. */
  private readonly whenBuilt: Array<(view: L.Map) => void> = [];
  /** Set by a move of the view's user: a late answer to the start position request then leaves the view alone. */
  private viewMoved = false;

  constructor(options: MapOptions = {}) {
    this.options = { extraClasses: () => "", ...options };
  }

  /** The cluster groups are made with the library, once it is loaded. */
  get markers(): ClusterGroup {
    return (this.groups ??= { markers: clusterGroup(40), highlightedMarkers: clusterGroup(30) }).markers;
  }

  get highlightedMarkers(): ClusterGroup {
    return (this.groups ??= { markers: clusterGroup(40), highlightedMarkers: clusterGroup(30) }).highlightedMarkers;
  }

  get bounds(): L.LatLngBounds | undefined {
    const { southWest, northEast } = this.options;
    return southWest && northEast ? leaflet().L.latLngBounds(toLatLng(southWest), toLatLng(northEast)) : undefined;
  }

  getVisibleMarkers(): LocationMarker[] {
    const view = this.map;
    if (!view) return [];
    const area = view.getBounds();
    const drawn: LocationMarker[] = [];
    for (const table of Object.values(this.locationsMarked)) {
      for (const marker of table.values()) {
        // A marker inside a cluster is not on the view itself.
        if (marker.document?._id && view.hasLayer(marker) && area.contains(marker.getLatLng())) drawn.push(marker);
      }
    }
    return drawn;
  }

  updateLocations(): void {
    if (!this.map) return;
    Kavlo.Dispatcher.emit("kavlo.map.bounds", { zoom: this.map.getZoom(), bounds: this.map.getBounds() });
  }

  destroy(): void {
    this.destroyed = true;
    this.whenBuilt.length = 0;
    this.computation?.stop();
    this.computation = undefined;
    for (const remove of this.removers.splice(0)) remove();
    if (!this.map) return;
    this.options.locations?.remove({});
    this.map.remove();
    this.map = undefined;
  }

  init(element: HTMLElement | null = document.getElementById("map")): void {
    if (this.initialised || !element || this.destroyed) return;
    if (!leafletLoaded()) {
      loadLeaflet().then(
        () => this.init(element),
        (error: unknown) => console.error("The map library did not load", error),
      );
      return;
    }
    this.initialised = true;
    const L = leaflet().L;
    const view = L.map(element, { center: toLatLng(MAP_CENTER), zoom: MAP_ZOOM, minZoom: MIN_ZOOM, zoomControl: false, maxBoundsViscosity: 1 });
    this.map = view;
    addBaseLayers(L, view, this.options.scale);
    view.on("dragend", () => {
      this.refreshVisible();
      this.updateLocations();
    });
    view.on("zoomend", () => this.updateLocations());
    this.locateOnce(view);
    if (this.bounds) view.setMaxBounds(this.bounds);
    this.markers.on("animationend", () => this.refreshVisible());
    this.removers.push(Kavlo.Dispatcher.on("kavlo.map.markers.added", () => this.refreshVisible()));
    this.trackLocations();
    for (const run of this.whenBuilt.splice(0)) run(view);
    Kavlo.Dispatcher.emit("kavlo.map.init");
  }

  /**
   * Runs `run` with the view now, or once it is built: the search field takes
   * input while the view is still waiting for its delay and its library.
   */
  whenReady(run: (view: L.Map) => void): void {
    if (this.destroyed) return;
    if (this.map) run(this.map);
    else this.whenBuilt.push(run);
  }

  /**
   * The start position request; it is silent when it fails. Its answer can
   * come seconds later, so it moves the view only while nothing else has.
   */
  private locateOnce(view: L.Map): void {
    let asked = true;
    view.once("locationerror", () => (asked = false));
    view.on("locationfound", (found: L.LocationEvent) => {
      if (!asked) return;
      asked = false;
      if (this.viewMoved) return;
      view.setView(found.latlng, Math.min(view.getBoundsZoom(found.bounds), LOCATE_MAX_ZOOM));
    });
    view.locate({ setView: false, maxZoom: LOCATE_MAX_ZOOM, maximumAge: LOCATE_MAX_AGE_MS });
  }

  /** The marker computation: reruns when the store, the filter or the highlight list change. */
  trackLocations(): void {
    this.computation?.stop();
    this.computation = Tracker.autorun(() => {
      const query = this.options.query?.get() ?? {};
      const highlight = this.options.highlightIds?.get() ?? [];
      const docs = (this.options.locations?.find(query).fetch() ?? []) as LocationDoc[];
      const ids = new Set(highlight);
      const defaults = docs.filter((doc) => !ids.has(doc._id));
      const highlighted = ids.size ? docs.filter((doc) => ids.has(doc._id)) : [];
      Tracker.nonreactive(() => {
        this.handleLayer("markers", defaults, this.markers);
        this.handleLayer("highlightedMarkers", highlighted, this.highlightedMarkers);
      });
    });
  }

  handleLayer(layerName: LayerName, documents: LocationDoc[], group: ClusterGroup): void {
    const marked = this.locationsMarked[layerName];
    const present = new Set(documents.map((doc) => doc._id));
    const gone = [...marked.keys()].filter((id) => !present.has(id));
    const fresh = documents.filter((doc) => !marked.has(doc._id));
    if (gone.length) this.removeMarkers(gone, group, marked);
    if (fresh.length) this.addMarkers(fresh, group, marked);
    if (!this.markerLayerAdded[layerName] && this.map) {
      this.map.addLayer(group);
      this.markerLayerAdded[layerName] = true;
    }
  }

  removeMarkers(ids: string[], group: ClusterGroup, marked: Map<string, LocationMarker>): void {
    const markers: LocationMarker[] = [];
    for (const id of ids) {
      const marker = marked.get(id);
      if (marker) markers.push(marker);
      marked.delete(id);
    }
    group.removeLayers(markers);
  }

  addMarkers(documents: LocationDoc[], group: ClusterGroup, marked: Map<string, LocationMarker>): void {
    const markers = documents.filter(hasPosition).map((doc) => this.createMarker(doc, marked));
    group.addLayers(markers);
    Kavlo.Dispatcher.emit("kavlo.map.markers.added");
  }

  createMarker(document: LocationDoc, marked: Map<string, LocationMarker>): LocationMarker {
    const markerClass = this.options.extraClasses(document);
    // Search results stand in front of the pins around them.
    const zIndexOffset = marked === this.locationsMarked.highlightedMarkers ? 1000 : 0;
    const marker = leaflet().L.marker(toLatLng(document.location), { icon: pinIcon(markerClass), zIndexOffset }) as LocationMarker;
    // An element with the name as text: a string label would be read as markup.
    const label = window.document.createElement("span");
    label.textContent = typeof document.name === "string" ? document.name : "";
    marker.bindTooltip(label, { offset: [25, -43], opacity: 0.8, direction: "right" });
    marker.document = document;
    marker.on("click", (click) => this.activateMarker(click as MarkerClick));
    marked.set(document._id, marker);
    return marker;
  }

  activateMarker(click: MarkerClick): void {
    Kavlo.Dispatcher.emit("kavlo.marker.activated", click.target);
    this.selectedMarker.set(click);
  }

  getActiveMarker(): MarkerClick | Record<string, never> {
    return this.selectedMarker.get();
  }

  setView(position: MapPosition, zoom: number): void {
    this.viewMoved = true;
    this.whenReady((view) => {
      const move = () => view.setView(toLatLng(position), zoom);
      // A zoom animation starts on the frame after it is asked for and ends on its own target: the move
      // queues behind one asked for already, and waits for a running one to end, or it would be undone.
      leaflet().L.Util.requestAnimFrame(() => {
        if (this.map !== view) return;
        if ((view as L.Map & { _animatingZoom?: boolean })._animatingZoom) view.once("zoomend", move);
        else move();
      });
    });
  }

  /** Draws a marker in its own colour or in the dimmed grey; only touches it on a change. */
  dimMarker(marker: LocationMarker, dimmed: boolean): void {
    if (!!marker.kavloDimmed === dimmed) return;
    marker.kavloDimmed = dimmed;
    marker.setIcon(pinIcon(this.options.extraClasses(marker.document), dimmed));
  }

  private refreshVisible(): void {
    this.visibleMarkers.set(this.getVisibleMarkers());
  }
}

function hasPosition(doc: LocationDoc): boolean {
  const location = doc.location as Partial<MapPosition> | undefined;
  return !!location && Number.isFinite(location.latitude) && Number.isFinite(location.longitude);
}

/** The tiles and controls every map of the app has: the scale when asked, locate and zoom at the bottom right. */
export function addBaseLayers(L: typeof import("leaflet"), view: L.Map, scale?: L.Control.ScaleOptions): void {
  L.tileLayer(tileUrl(), { tileSize: 256, minZoom: MIN_ZOOM, maxZoom: 19 }).addTo(view);
  if (scale) L.control.scale(scale).addTo(view);
  locateControl(L).addTo(view);
  L.control.zoom({ position: "bottomright" }).addTo(view);
}

/** A small locate button over the view's own position request. */
function locateControl(L: typeof import("leaflet")): L.Control {
  class LocateControl extends L.Control {
    override onAdd(view: L.Map): HTMLElement {
      const bar = L.DomUtil.create("div", "leaflet-bar kavlo-map-locate");
      const button = L.DomUtil.create("a", "kavlo-map-locate__button", bar) as HTMLAnchorElement;
      button.href = "#";
      button.setAttribute("role", "button");
      button.title = "Locate";
      button.innerHTML = '<i class="material-icons">my_location</i>';
      L.DomEvent.disableClickPropagation(bar);
      L.DomEvent.on(button, "click", (event) => {
        L.DomEvent.preventDefault(event);
        const failed = () => Kavlo.Notify.info("Location Error");
        view.once("locationerror", failed);
        view.once("locationfound", () => view.off("locationerror", failed));
        view.locate({ setView: true, maxZoom: LOCATE_MAX_ZOOM, maximumAge: LOCATE_MAX_AGE_MS });
      });
      return bar;
    }
  }
  return new LocateControl({ position: "bottomright" });
}
