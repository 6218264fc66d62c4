/**
 * The map library, loaded on first use: only the search page and the landing
 * of a signed-in visitor draw a map, so it stays out of what every page loads.
 */
import type * as Leaflet from "leaflet";

export type LeafletModule = typeof Leaflet;
type ClusterGroupClass = new (options: Record<string, unknown>) => unknown;

interface Loaded {
  L: LeafletModule;
  MarkerClusterGroup: ClusterGroupClass;
}

let loaded: Loaded | undefined;
let loading: Promise<Loaded> | undefined;

export function loadLeaflet(): Promise<Loaded> {
  loading ??= Promise.all([import("leaflet"), import("leaflet.markercluster")]).then(([L, cluster]) => {
    loaded = { L: L as unknown as LeafletModule, MarkerClusterGroup: (cluster as unknown as { MarkerClusterGroup: ClusterGroupClass }).MarkerClusterGroup };
    return loaded;
  });
  return loading;
}

export function leafletLoaded(): boolean {
  return loaded !== undefined;
}

/** The loaded library; a map reaches it only once `loadLeaflet` has answered. */
export function leaflet(): Loaded {
  if (!loaded) throw new Error("The map library is not loaded yet");
  return loaded;
}
