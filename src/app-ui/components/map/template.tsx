/** The template `map`: one view element with the id "map", built 300 ms after it is drawn. */
import { defineTemplate } from "../../../platform/templates";
import { WidgetHost } from "../../../toolkit/mdl/widget-host";
import { LocationMap, type MapOptions } from "./map";

export const INIT_DELAY_MS = 300;

export interface MapObject {
  key?: string;
  init(element?: HTMLElement | null): void;
  destroy(): void;
}

type MapData = { map?: MapObject } | MapOptions | undefined;

function isMapObject(value: unknown): value is MapObject {
  return !!value && typeof (value as MapObject).init === "function" && typeof (value as MapObject).destroy === "function";
}

/** Builds the view after the delay; the teardown cancels a pending build and destroys the map. */
export function mountMap(map: MapObject, host: HTMLElement): () => void {
  host.id = "map";
  const timer = setTimeout(() => map.init(host), INIT_DELAY_MS);
  return () => {
    clearTimeout(timer);
    map.destroy();
  };
}

export function defineMapTemplate(): void {
  defineTemplate<MapData, { map: MapObject }>("map", {
    state: (instance) => {
      const given = (instance.data as { map?: unknown } | undefined)?.map;
      return { map: isMapObject(given) ? given : new Kavlo.Map((instance.data ?? {}) as MapOptions) };
    },
    render: ({ instance }) => {
      const map = instance.state.map;
      return <WidgetHost key={map.key ?? "map"} class="kavlo-map" mount={(host) => mountMap(map, host)} />;
    },
  });
}

declare global {
  interface KavloNamespace {
    Map: typeof LocationMap;
  }
}
