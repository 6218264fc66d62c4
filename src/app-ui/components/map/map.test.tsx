// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../../platform/data";
import { ReactiveVar, Tracker } from "../../../platform/reactive";
import { renderTemplate } from "../../../platform/templates";
import { Dispatcher } from "../../../core/namespace/dispatcher";
import { LocationMap, type LocationDoc } from "./map";
import { defineMapTemplate, INIT_DELAY_MS } from "./template";
import { loadLeaflet } from "./leaflet";

/**
 * Replaced before each test, so documents and markers of one test never reach the next.
 */
let locations: Collection<LocationDoc>;

// The app loads the map library on first use; these checks work on a loaded one.
beforeAll(() => loadLeaflet());

// The map code reads the global namespace at call time: addMarkers and init both go through
// Kavlo.Dispatcher, so it has to exist before a store change is flushed.
beforeEach(() => {
  (globalThis as { Kavlo?: unknown }).Kavlo = { Dispatcher: new Dispatcher(), Map: LocationMap };
  locations = new Collection<LocationDoc>(null);
});
// Restoring the timers here also covers a template test that fails halfway, which would otherwise
// leave fake timers to the tests after it.
afterEach(() => {
  delete (globalThis as { Kavlo?: unknown }).Kavlo;
  vi.useRealTimers();
});

/**
 * The finite latitude and longitude matter: addMarkers skips a document without them, and no
 * marker would appear.
 */
const place = (id: string, name = id): LocationDoc => ({ _id: id, name, category: "SCHOOL", location: { latitude: 51, longitude: 4 } });

/**
 * Follows the store without calling init, so there is no view: the id tables and cluster groups
 * fill, but the groups are not added to a map. extraClasses turns "SCHOOL" into "school", a key of
 * PIN_COLORS.
 */
function tracked() {
  const highlightIds = new ReactiveVar<string[]>([]);
  const query = new ReactiveVar<Record<string, unknown>>({});
  const map = new LocationMap({ locations, highlightIds, query, extraClasses: (doc) => String(doc.category).toLowerCase() });
  map.trackLocations();
  const layers = () => ({ markers: [...map.locationsMarked.markers.keys()].sort(), highlighted: [...map.locationsMarked.highlightedMarkers.keys()].sort() });
  return { map, highlightIds, query, layers };
}

describe("the map's marker layers", () => {
  it("moves a highlighted id into the highlight layer and back when the list empties", () => {
    const { map, highlightIds, layers } = tracked();
    locations.insert(place("a"));
    locations.insert(place("b"));
    // The inserts only mark the marker computation as outdated; the flush reruns it before the
    // tables are read.
    Tracker.flush();
    expect(layers()).toEqual({ markers: ["a", "b"], highlighted: [] });
    const before = map.locationsMarked.markers.get("a");
    // "missing" matches no document. The computation picks highlights out of the found documents,
    // so an unknown id gets no marker.
    highlightIds.set(["b", "missing"]);
    Tracker.flush();
    expect(layers()).toEqual({ markers: ["a"], highlighted: ["b"] });
    expect(map.highlightedMarkers.hasLayer(map.locationsMarked.highlightedMarkers.get("b")!)).toBe(true);
    // The group is checked besides the id table because removeMarkers has to update both; a marker
    // left in the group would still be drawn.
    expect(map.markers.getLayers()).toEqual([before]);
    highlightIds.set([]);
    Tracker.flush();
    expect(layers()).toEqual({ markers: ["a", "b"], highlighted: [] });
    expect(map.highlightedMarkers.getLayers()).toEqual([]);
  });

  it("keeps the marker of a document whose fields change, and drops the one that leaves the filter", () => {
    const { map, query, layers } = tracked();
    locations.insert(place("a", "old name"));
    locations.insert({ ...place("g"), category: "GEMEENTE" });
    Tracker.flush();
    const marker = map.locationsMarked.markers.get("a")!;
    // handleLayer compares ids only. "a" is neither gone nor fresh after this update, so its
    // marker keeps position 51, 4 and the document it was made from.
    locations.update("a", { $set: { name: "new name", location: { latitude: 50, longitude: 3 } } });
    // The filter drops "g", whose category is GEMEENTE, in the same rerun that sees the update of
    // "a".
    query.set({ category: { $in: ["SCHOOL"] } });
    Tracker.flush();
    expect(layers()).toEqual({ markers: ["a"], highlighted: [] });
    expect(map.locationsMarked.markers.get("a")).toBe(marker);
    expect(marker.getLatLng()).toMatchObject({ lat: 51, lng: 4 });
    expect(marker.document.name).toBe("old name");
  });

  it("labels a marker with its name as text, never as markup", () => {
    const { map } = tracked();
    locations.insert(place("x", "<b>x</b>"));
    Tracker.flush();
    // The tooltip holds a span filled through textContent; a plain string would be parsed as HTML
    // and yield a real b element.
    const content = map.locationsMarked.markers.get("x")!.getTooltip()!.getContent() as HTMLElement;
    expect(content.textContent).toBe("<b>x</b>");
    expect(content.querySelector("b")).toBeNull();
  });

  it("tells the bus about added markers and stops following the store once destroyed", () => {
    const { map } = tracked();
    const added = vi.fn();
    Kavlo.Dispatcher.on("kavlo.map.markers.added", added);
    locations.insert(place("a"));
    Tracker.flush();
    // The event is sent once per addMarkers call, not per marker, and the empty highlight layer
    // makes no such call.
    expect(added).toHaveBeenCalledTimes(1);
    // This stops the computation, then returns before the store is emptied because no view was
    // built; hence two documents remain below.
    map.destroy();
    locations.insert(place("b"));
    Tracker.flush();
    expect(map.locationsMarked.markers.has("b")).toBe(false);
    // Without a view the store is left as it is.
    expect(locations.find().count()).toBe(2);
  });
});

/**
 * setView moves the view in an animation frame; a frame requested after it resolves once that move
 * has run.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe("moving the view", () => {
  // A sized element: the view needs one to work out its area.
  function built(map: LocationMap) {
    // The DOM here does no layout, so the sizes the map library reads are set by hand.
    const element = document.createElement("div");
    Object.defineProperties(element, { clientWidth: { value: 800 }, clientHeight: { value: 600 } });
    document.body.append(element);
    // Position requests are held here, so a test decides when, or whether, the answer arrives.
    const asked: PositionCallback[] = [];
    Object.defineProperty(navigator, "geolocation", { configurable: true, value: { getCurrentPosition: (ok: PositionCallback) => asked.push(ok) } });
    // Builds at once because the library was loaded up front; otherwise init would return and
    // finish later.
    map.init(element);
    const answer = (latitude: number, longitude: number) =>
      asked.shift()!({ coords: { latitude, longitude, accuracy: 50 }, timestamp: Date.now() } as GeolocationPosition);
    const at = () => ({ zoom: map.map!.getZoom(), lat: +map.map!.getCenter().lat.toFixed(2), lng: +map.map!.getCenter().lng.toFixed(2) });
    return { answer, at, element };
  }

  // Each case ends at zoom 15, as the small accuracy area is capped at LOCATE_MAX_ZOOM, so the
  // centre tells which move won.
  it.each([
    ["a search before the build moves the view once it is built", "before", { zoom: 15, lat: 51.05, lng: 3.72 }],
    ["a search after the build is not undone by a late start position", "after", { zoom: 15, lat: 51.05, lng: 3.72 }],
    ["without a search the start position moves the view", "none", { zoom: 15, lat: 50.85, lng: 4.35 }],
  ])("%s", async (_name, search, expected) => {
    const map = new LocationMap({ locations });
    const move = () => map.setView({ latitude: 51.05, longitude: 3.72 }, 15);
    if (search === "before") move();
    const { answer, at, element } = built(map);
    if (search === "after") move();
    await nextFrame();
    // In the two search cases viewMoved is already set, so this answer is dropped.
    answer(50.85, 4.35);
    expect(at()).toEqual(expected);
    map.destroy();
    element.remove();
  });

  it("runs work for the view once it is built, and never for a destroyed map", () => {
    const map = new LocationMap({ locations });
    const run = vi.fn();
    map.whenReady(run);
    expect(run).not.toHaveBeenCalled();
    const { at, element } = built(map);
    expect(run).toHaveBeenCalledWith(map.map);
    // No position was answered, so the view still has its starting centre and zoom.
    expect(at()).toEqual({ zoom: 10, lat: 51.13, lng: 4.24 });
    map.destroy();
    const late = vi.fn();
    map.whenReady(late);
    // setView goes through whenReady, which neither runs nor queues work after destroy.
    map.setView({ latitude: 50, longitude: 4 }, 12);
    expect(late).not.toHaveBeenCalled();
    element.remove();
  });
});

describe("the template map", () => {
  // At 299 ms the teardown cancels the pending build; at 300 ms the build has just run.
  it.each([
    ["destroyed before the delay builds no view", INIT_DELAY_MS - 1, 0],
    ["after the delay builds it once", INIT_DELAY_MS, 1],
  ])("%s", (_name, wait, inits) => {
    vi.useFakeTimers();
    defineMapTemplate();
    // Having init and destroy functions is enough for the template to use this object instead of
    // constructing a Kavlo.Map.
    const map = { key: "k", init: vi.fn(), destroy: vi.fn() };
    const container = document.createElement("div");
    document.body.append(container);
    const view = renderTemplate("map", { map }, container);
    expect(container.querySelector("#map")).not.toBeNull();
    vi.advanceTimersByTime(wait);
    view.remove();
    // Passes the full delay again, so a timer that survived the teardown would show up as an extra
    // init call.
    vi.advanceTimersByTime(INIT_DELAY_MS);
    expect(map.init).toHaveBeenCalledTimes(inits);
    expect(map.destroy).toHaveBeenCalledTimes(1);
    container.remove();
  });
});
