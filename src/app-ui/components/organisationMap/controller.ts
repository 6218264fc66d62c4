/**
 * The organisation map controller: loads locations by the area in view, keeps
 * the category filter and the open card, and runs the search. It reaches its
 * map only through the `Map` it builds, so a fake map can drive it.
 */
import { call } from "../../../platform/connection/host";
import { ReactiveVar, Tracker, type Computation } from "../../../platform/reactive";
import { Categories } from "../../../core/namespace/categories";
import type { LocationDoc, MapOptions, MapPosition } from "../map/map";
import { mapLocations, upsertLocation } from "./store";

export interface KavloMapOptions {
  overlayTemplate?: string;
  [option: string]: unknown;
}

/** What the controller needs of a map area: Leaflet's bounds answer these. */
export interface AreaBounds {
  contains(other: AreaBounds): boolean;
  getSouthWest(): { lat: number; lng: number };
  getNorthEast(): { lat: number; lng: number };
}

/** What the controller needs of its map component. */
export interface MapLike {
  selectedMarker: { get(): unknown };
  visibleMarkers: { get(): Array<{ document: LocationDoc }> };
  map?: { getBoundsZoom(bounds: [number, number][]): number; getMinZoom?(): number } | undefined;
  setView(position: MapPosition, zoom: number): void;
  /** Runs `run` once the view exists (at once when it does). */
  whenReady(run: () => void): void;
  dimMarker(marker: { document: LocationDoc }, dimmed: boolean): void;
  init(element?: HTMLElement | null): void;
  destroy(): void;
}

/** Above this zoom the markers load; at it and below only the count. */
export const COUNT_MAX_ZOOM = 12;
export const SINGLE_RESULT_ZOOM = 15;

export const SOUTH_WEST: MapPosition = { latitude: 49.335861591104106, longitude: -1.318359375 };
export const NORTH_EAST: MapPosition = { latitude: 51.947650889871994, longitude: 11.1236572265625 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The area as it travels: two corners with latitude and longitude. */
export function areaOf(bounds: AreaBounds) {
  const sw = bounds.getSouthWest();
  const ne = bounds.getNorthEast();
  return {
    southWest: { latitude: clamp(sw.lat, -90, 90), longitude: clamp(sw.lng, -180, 180) },
    northEast: { latitude: clamp(ne.lat, -90, 90), longitude: clamp(ne.lng, -180, 180) },
  };
}

function report(what: string, error: unknown): void {
  const log = (globalThis as { Kavlo?: { Log?: { error?: (m: string, d?: unknown) => void } } }).Kavlo?.Log;
  if (typeof log?.error === "function") log.error(`map: ${what} failed`, { error: String(error) });
  else console.error(`map: ${what} failed`, error);
}

export class KavloMap {
  readonly options: KavloMapOptions;
  readonly map: MapLike;
  readonly query = new ReactiveVar<Record<string, unknown>>({});
  readonly count = new ReactiveVar(0);
  lastBounds: AreaBounds | false = false;
  readonly selectedCategories = new ReactiveVar<string[]>([...Categories]);
  readonly organisationId = new ReactiveVar<string | false>(false);
  readonly showCategories = new ReactiveVar(false);
  readonly highlightIds = new ReactiveVar<string[]>([]);
  private readonly computations: Computation[] = [];
  private readonly removers: Array<() => void> = [];

  constructor(options: KavloMapOptions = {}) {
    this.options = options;
    const mapOptions: MapOptions = {
      locations: mapLocations(),
      query: this.query,
      highlightIds: this.highlightIds,
      southWest: SOUTH_WEST,
      northEast: NORTH_EAST,
      extraClasses: (doc) => String(doc.category ?? "").toLowerCase(),
      scale: { imperial: false },
    };
    this.map = new Kavlo.Map(mapOptions) as unknown as MapLike;
    this.removers.push(Kavlo.Dispatcher.on("kavlo.map.bounds", (payload: { zoom: number; bounds: AreaBounds }) => this.loadArea(payload)));
    this.computations.push(
      Tracker.autorun((computation) => {
        const click = this.map.selectedMarker.get() as { target?: { document?: LocationDoc } } | undefined;
        if (computation.firstRun) return;
        const id = click?.target?.document?._id;
        if (id) this.organisationId.set(id);
      }),
      Tracker.autorun(() => {
        const selected = this.selectedCategories.get();
        this.query.set(selected.length ? { category: { $in: [...selected] } } : {});
      }),
    );
  }

  /** Loads markers when zoomed in, only the count when the view is wide. */
  loadArea({ zoom, bounds }: { zoom: number; bounds: AreaBounds }): void {
    const area = areaOf(bounds);
    if (zoom > COUNT_MAX_ZOOM) {
      this.count.set(0);
      if (this.lastBounds && this.lastBounds.contains(bounds)) return;
      this.lastBounds = bounds;
      call("organisations.locations", [...Categories], area, (error, docs) => {
        if (error) {
          // Ask for the area again on the next move instead of leaving it empty.
          this.lastBounds = false;
          report("loading the area", error);
          return;
        }
        for (const doc of (docs ?? []) as LocationDoc[]) upsertLocation(doc, "fetch");
      });
      return;
    }
    this.lastBounds = false;
    call("organisations.locations.count", [...Categories], area, (error, amount) => {
      mapLocations().remove({ fetch: true });
      if (error) report("counting the area", error);
      this.count.set(!error && typeof amount === "number" ? amount : 0);
    });
  }

  toggleCategory(category: string): void {
    const selected = this.selectedCategories.get();
    this.selectedCategories.set(selected.includes(category) ? selected.filter((c) => c !== category) : [...selected, category]);
  }

  closeCard(): void {
    if (this.organisationId.get() !== false) this.organisationId.set(false);
  }

  /** Ends a search: search-only documents go, area-loaded ones return to the default layer. */
  clearSearch(): void {
    mapLocations().remove({ search: true, fetch: { $ne: true } });
    this.highlightIds.set([]);
    Kavlo.Dispatcher.emit("kavlo.map.markers.added");
  }

  /** Centres on one result at zoom 15; fits several and zooms out one step. */
  showResults(results: LocationDoc[]): void {
    if (results.length === 1) {
      this.map.setView(results[0].location, SINGLE_RESULT_ZOOM);
      return;
    }
    if (!results.length) return;
    // Fitting needs the view's size: an answer that comes before the view is built waits for it.
    this.map.whenReady(() => this.fitResults(results));
  }

  private fitResults(results: LocationDoc[]): void {
    const view = this.map.map;
    if (!view) return;
    const points = results.map((r): [number, number] => [r.location.latitude, r.location.longitude]);
    const lats = points.map((p) => p[0]);
    const lngs = points.map((p) => p[1]);
    const center = { latitude: (Math.min(...lats) + Math.max(...lats)) / 2, longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2 };
    // Fitting and zooming out in one move: the view changes once.
    const fitted = view.getBoundsZoom(points);
    this.map.setView(center, Math.max(fitted - 1, view.getMinZoom?.() ?? 0));
  }

  /** Ends the computations and the event listener; timers belong to the map component. */
  stop(): void {
    for (const computation of this.computations.splice(0)) computation.stop();
    for (const remove of this.removers.splice(0)) remove();
  }
}
