// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Tracker } from "../../platform/reactive";
import { loadLeaflet } from "../../app-ui/components/map/leaflet";
import { INIT_DELAY_MS, mountMap } from "../../app-ui/components/map/template";
import { OrganisationAddressMap } from "./model";

// The app loads the map library on first use; these checks work on a loaded one.
beforeAll(() => loadLeaflet());

/**
 * Each test mounts its own map in a fresh element, and the hooks below take both away again.
 */
let host: HTMLElement;
let unmount: (() => void) | undefined;

beforeEach(() => {
  // The fake clock must be in place before `mountMap`, so that the wait of `INIT_DELAY_MS` runs
  // only when a test advances it.
  vi.useFakeTimers();
  host = document.createElement("div");
  document.body.appendChild(host);
});
afterEach(() => {
  // Optional, since a test may fail before it mounts anything. The map goes before its element,
  // and the real clock comes back last.
  unmount?.();
  unmount = undefined;
  host.remove();
  vi.useRealTimers();
});

const SCHOOL: [number, number] = [51.0543, 3.7174];
/**
 * Rounded to four decimals, because a centre that has passed through the map's pixel projection
 * can differ slightly from the one that was set.
 */
const view = (model: OrganisationAddressMap) => {
  const centre = model.map!.getCenter();
  return { zoom: model.map!.getZoom(), centre: [Number(centre.lat.toFixed(4)), Number(centre.lng.toFixed(4))] };
};

// A marker present when `init` runs makes the map start at zoom 15. One that comes later is
// centred by the watch, which keeps the current zoom, so the map stays at 9.
describe("the address map's marker timing", () => {
  it.each([
    ["before the map is built", 100, { zoom: 15, centre: SCHOOL }],
    ["after the map is built", 500, { zoom: 9, centre: SCHOOL }],
  ])("a position that arrives %s is centred at its zoom", (_case, arrival, expected) => {
    const model = new OrganisationAddressMap({ _id: "o1" });
    unmount = mountMap(model, host);
    vi.advanceTimersByTime(arrival);
    model.setMarker(SCHOOL);
    vi.advanceTimersByTime(INIT_DELAY_MS);
    // A changed reactive value only queues the watch; the flush runs it now, before the
    // expectations.
    Tracker.flush();
    expect(view(model)).toEqual(expected);
    expect(model.map!.hasLayer(model.marker.curValue!)).toBe(true);
  });

  it("without a position stays wide on the default centre, cannot zoom out below 6, and sends no position", () => {
    const model = new OrganisationAddressMap({ _id: "o1" });
    unmount = mountMap(model, host);
    vi.advanceTimersByTime(INIT_DELAY_MS);
    expect(view(model)).toEqual({ zoom: 9, centre: [51.13, 4.24] });
    // Zoom 3 lies under the map's `minZoom` and is raised to 6. Without animation the result can
    // be read at once.
    model.map!.setZoom(3, { animate: false });
    expect([model.map!.getZoom(), model.position()]).toEqual([6, {}]);
  });

  it("a looked-up address moves the one marker there at zoom 15; a dragged marker is what the save sends", () => {
    const model = new OrganisationAddressMap({ _id: "o1" });
    unmount = mountMap(model, host);
    vi.advanceTimersByTime(600);
    model.setMarker(SCHOOL);
    Tracker.flush();
    const marker = model.marker.curValue!;
    model.moveMarker([51.049, 3.7265]);
    Tracker.flush();
    expect([model.marker.curValue === marker, view(model)]).toEqual([true, { zoom: 15, centre: [51.049, 3.7265] }]);
    // Moves the marker as a drag would, without telling the model: `position()` has to read the
    // place from the marker itself.
    marker.setLatLng([51.05, 3.72]);
    expect(model.position()).toEqual({ latitude: 51.05, longitude: 3.72 });
  });

  it("a new marker takes the old one's place on the map", () => {
    const model = new OrganisationAddressMap({ _id: "o1" });
    unmount = mountMap(model, host);
    vi.advanceTimersByTime(INIT_DELAY_MS);
    model.setMarker(SCHOOL);
    Tracker.flush();
    const first = model.marker.curValue!;
    model.setMarker([51.1, 4]);
    Tracker.flush();
    expect([model.previous === first, model.map!.hasLayer(first), model.map!.hasLayer(model.marker.curValue!)]).toEqual([true, false, true]);
  });
});
