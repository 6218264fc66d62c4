/*
 * Exercises the location store, the controller and the screen together, with a fake map and a
 * method host that only records calls. A test starts work through a controller, a screen or a
 * bounds event on the dispatcher, then answers the recorded call itself, so it decides when a
 * result or an error arrives. The store and the `Kavlo` global are shared by the whole module, so
 * both are set up afresh before each test, ahead of any controller. Changes to reactive variables
 * reach the computations watching them at `Tracker.flush()`, which is why it stands between a
 * change and its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setMethodHost, type MethodCallback, type MethodHost } from "../../../platform/connection/host";
import { ReactiveVar, Tracker } from "../../../platform/reactive";
import { Dispatcher } from "../../../core/namespace/dispatcher";
import { Categories } from "../../../core/namespace/categories";
import type { LocationDoc } from "../map/map";
import { KavloMap, type AreaBounds } from "./controller";
import { MapScreen } from "./screen";
import { mapLocations, upsertLocation } from "./store";

/** Inclusive box with Leaflet's corner readers. */
class Box implements AreaBounds {
  /**
   * The order is south, west, north, east: `new Box(51, 4, 51.1, 4.1)` spans latitude 51 to 51.1
   * and longitude 4 to 4.1.
   */
  constructor(readonly s: number, readonly w: number, readonly n: number, readonly e: number) {}
  contains(o: AreaBounds) {
    const [sw, ne] = [o.getSouthWest(), o.getNorthEast()];
    // Comparing two corners is enough, and shared edges count as inside. `wide` contains `inner`
    // (51 >= 50.9, 4 >= 3.9, 51.1 <= 51.2, 4.1 <= 4.2), while `inner` fails on `elsewhere` at 50
    // >= 51.
    return sw.lat >= this.s && sw.lng >= this.w && ne.lat <= this.n && ne.lng <= this.e;
  }
  getSouthWest() {
    return { lat: this.s, lng: this.w };
  }
  getNorthEast() {
    return { lat: this.n, lng: this.e };
  }
}

class FakeMap {
  /**
   * The tests never construct a map themselves; the constructor leaves the newest instance here,
   * so read it only after creating the controller it belongs to.
   */
  static last: FakeMap;
  selectedMarker = new ReactiveVar<unknown>({});
  visibleMarkers = new ReactiveVar<Array<{ document: LocationDoc }>>([]);
  /**
   * The fitted zoom is 11 whatever box is asked, which fixes the zoom expected after a fit at 10,
   * one step further out.
   */
  view = { getBoundsZoom: vi.fn(() => 11), getMinZoom: () => 6 };
  /**
   * Setting this to undefined plays a map whose view is not built yet; `whenReady` then queues its
   * work in `built` until a test runs it.
   */
  map: FakeMap["view"] | undefined = this.view;
  setView = vi.fn();
  built: Array<() => void> = [];
  whenReady = (run: () => void) => (this.map ? run() : this.built.push(run));
  /**
   * Keyed by document id and overwritten on each call, so the checks see the last state of a
   * marker and not how often it was drawn.
   */
  dimmed = new Map<string, boolean>();
  dimMarker = (marker: { document: LocationDoc }, dimmed: boolean) => this.dimmed.set(marker.document._id, dimmed);
  init() {}
  destroy() {}
  constructor(readonly options: Record<string, unknown>) {
    FakeMap.last = this;
  }
}

/**
 * One recorded method call. Nothing is answered until a test calls `answer`, which runs the
 * caller's callback at once.
 */
interface Pending {
  name: string;
  args: unknown[];
  answer(error: unknown, result?: unknown): void;
}

let pending: Pending[];
let notices: string[];

beforeEach(() => {
  pending = [];
  notices = [];
  const host = {
    methods() {},
    call(name: string, ...rest: unknown[]) {
      // The callback is the last argument of a method call. Popping it leaves in `rest` just the
      // arguments meant for the server, which is what `args` is compared with.
      const callback = rest.pop() as MethodCallback;
      pending.push({ name, args: rest, answer: (error, result) => callback(error, result) });
    },
  } as unknown as MethodHost;
  setMethodHost(host);
  // A fresh dispatcher also drops the listeners of controllers that earlier tests never stopped;
  // otherwise one bounds event would reach those too and add extra calls to `pending`.
  (globalThis as { Kavlo?: unknown }).Kavlo = {
    Dispatcher: new Dispatcher(),
    Map: FakeMap,
    Notify: { infoI18n: (key: string) => notices.push(key) },
    Log: { error: () => undefined },
  };
  // The collection lives at module level and outlasts a test, so documents left by the previous
  // one must go.
  mapLocations().remove({});
});

afterEach(() => {
  delete (globalThis as { Kavlo?: unknown }).Kavlo;
  // Gives `console.error` back after the search tests have spied on it.
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last, so it can replace a default: `doc("o1", "SCHOOL", { name: "old" })` is
 * named "old" rather than "o1".
 */
const doc = (id: string, category = "SCHOOL", extra: Record<string, unknown> = {}): LocationDoc => ({
  _id: id,
  name: id,
  category,
  location: { latitude: 51, longitude: 4 },
  ...extra,
});
/**
 * Sorting by id makes the result independent of insertion order, and a flag appears only when it
 * is set.
 */
const stored = () =>
  mapLocations()
    .find({}, { sort: { _id: 1 } })
    .fetch()
    .map(({ _id, fetch, search }) => ({ _id, ...(fetch ? { fetch } : {}), ...(search ? { search } : {}) }));
const bounds = (zoom: number, box: Box) => Kavlo.Dispatcher.emit("kavlo.map.bounds", { zoom, bounds: box });

/**
 * `inner` lies wholly within `wide`, and `elsewhere` touches neither. The area cases rely on this
 * to tell an area already loaded from a new one.
 */
const inner = new Box(51, 4, 51.1, 4.1);
const wide = new Box(50.9, 3.9, 51.2, 4.2);
const elsewhere = new Box(50, 3, 50.1, 3.1);

describe("the map location store", () => {
  // name, flags set before, flags the incoming document carries, the flag of this upsert, flags after
  it.each<[string, Array<"fetch" | "search">, Record<string, unknown>, "fetch" | "search", Record<string, boolean>]>([
    ["a new document gets its flag", [], {}, "fetch", { fetch: true }],
    ["search on a fetched document keeps fetch", ["fetch"], {}, "search", { fetch: true, search: true }],
    ["fetch on a searched document keeps search", ["search"], {}, "fetch", { fetch: true, search: true }],
    ["flags in the incoming fields are not taken over", ["search"], { search: false, fetch: false }, "fetch", { fetch: true, search: true }],
  ])("%s", (_name, before, incoming, flag, flags) => {
    // The earlier document has another name and category, so the checks below also prove that the
    // later upsert overwrites ordinary fields while it keeps the other flag.
    for (const f of before) upsertLocation(doc("o1", "SCHOOL", { name: "old" }), f);
    // In the last row the incoming document says false for both flags. `upsertLocation` strips
    // them before merging, so `search` stays true from before and `fetch` becomes true through the
    // argument.
    upsertLocation({ ...doc("o1", "GEMEENTE"), ...incoming }, flag);
    const found = mapLocations().findOne("o1")!;
    expect({ fetch: found.fetch, search: found.search }).toEqual(Object.assign({ fetch: undefined, search: undefined }, flags));
    expect([found.name, found.category]).toEqual(["o1", "GEMEENTE"]);
    expect(mapLocations().find().count()).toBe(1);
  });

  it("ignores an answer without an id", () => {
    upsertLocation({ name: "x" }, "fetch");
    upsertLocation(null as never, "fetch");
    expect(mapLocations().find().count()).toBe(0);
  });
});

describe("area loading", () => {
  it("makes no call before the first drag or zoom, and asks with all seven categories", () => {
    new KavloMap({});
    // Constructing the controller must not ask the server anything; the first call comes from the
    // bounds event.
    expect(pending).toEqual([]);
    bounds(10, wide);
    expect(pending.map((p) => p.name)).toEqual(["organisations.locations.count"]);
    expect(pending[0].args).toEqual([[...Categories], { southWest: { latitude: 50.9, longitude: 3.9 }, northEast: { latitude: 51.2, longitude: 4.2 } }]);
  });

  type Case = [string, Box | false, number, Box, { error?: unknown; result?: unknown } | null, string[], number, boolean];
  // name, lastBounds before, zoom, new area, answer (null: no call expected), store ids after, count after, lastBounds kept
  it.each<Case>([
    ["zoom 13 without an area loads it", false, 13, inner, { result: [doc("a"), doc("b")] }, ["a", "b", "f", "s"], 0, true],
    ["zoom 13 inside the last area calls nothing", wide, 13, inner, null, ["f", "s"], 0, true],
    ["zoom 13 outside the last area loads the new one", inner, 13, elsewhere, { result: [doc("c")] }, ["c", "f", "s"], 0, true],
    ["a failed area load adds nothing and forgets the area", false, 14, inner, { error: new Error("down") }, ["f", "s"], 0, false],
    ["zoom 12 counts and removes the area-loaded documents", wide, 12, wide, { result: 7 }, ["s"], 7, false],
    ["a failed count still removes them and hides the counter", wide, 12, wide, { error: new Error("down") }, ["s"], 0, false],
  ])("%s", (_name, last, zoom, area, answer, ids, count, keeps) => {
    const controller = new KavloMap({});
    controller.lastBounds = last;
    // Starts at a number no row expects, so a counter that was left alone shows up as 3.
    controller.count.set(3);
    // One document per origin: counting at zoom 12 must remove "f", which area loading brought,
    // and leave "s", which a search brought.
    upsertLocation(doc("f"), "fetch");
    upsertLocation(doc("s"), "search");
    bounds(zoom, area);
    if (answer === null) expect(pending).toEqual([]);
    else {
      expect(pending).toHaveLength(1);
      pending[0].answer(answer.error, answer.result);
    }
    expect(stored().map((d) => d._id)).toEqual(ids);
    // Above zoom 12 the counter is 0 whatever the row says; the count column matters only for the
    // rows that count.
    expect(controller.count.get()).toBe(zoom > 12 ? 0 : count);
    // `toBe` compares identity: the controller keeps the emitted box itself after a load, keeps
    // the earlier box when no call was needed, and holds false after a count or a failed load.
    expect(controller.lastBounds).toBe(keeps ? (answer === null ? last : area) : false);
  });

  // The count at zoom 12 forgets the last area. If it did not, the second zoom to 13 would find
  // `inner` inside itself and skip the load, leaving the map without the documents the count
  // removed.
  it("zooming back in after the count loads the same area again", () => {
    const controller = new KavloMap({});
    bounds(13, inner);
    bounds(12, inner);
    bounds(13, inner);
    expect(pending.map((p) => p.name)).toEqual(["organisations.locations", "organisations.locations.count", "organisations.locations"]);
    // None of the three calls was answered, so the area is remembered from the moment of asking,
    // not from the answer.
    expect(controller.lastBounds).toBe(inner);
  });

  it("a stopped controller no longer listens, and a new one makes one call per change", () => {
    const first = new KavloMap({});
    first.stop();
    // The listener has to be gone already here; a leftover one would turn the single bounds event
    // below into two calls.
    expect(Kavlo.Dispatcher.listenerCount("kavlo.map.bounds")).toBe(0);
    new KavloMap({});
    bounds(12, wide);
    expect(pending).toHaveLength(1);
  });
});

describe("card and category filter", () => {
  it("a marker click opens its card, a map click closes it, and the same marker reopens it", () => {
    const controller = new KavloMap({});
    const click = { target: { document: doc("o1") } };
    FakeMap.last.selectedMarker.set(click);
    Tracker.flush();
    expect(controller.organisationId.get()).toBe("o1");
    controller.closeCard();
    FakeMap.last.selectedMarker.set({ target: { document: doc("o2") } });
    Tracker.flush();
    expect(controller.organisationId.get()).toBe("o2");
    controller.closeCard();
    // A new click object for the same document. The card must open again even though the id equals
    // the last one opened.
    FakeMap.last.selectedMarker.set({ target: { document: doc("o2") } });
    Tracker.flush();
    expect(controller.organisationId.get()).toBe("o2");
  });

  it("the toggles keep the filter to the chosen categories; advertisers stay", () => {
    const controller = new KavloMap({});
    // All categories start selected, so toggling each one except advertisers switches them off and
    // leaves a filter with a single value.
    for (const category of Categories.filter((c) => c !== "ADVERTEERDER")) controller.toggleCategory(category);
    Tracker.flush();
    expect(controller.query.get()).toEqual({ category: { $in: ["ADVERTEERDER"] } });
    controller.toggleCategory("SCHOOL");
    Tracker.flush();
    expect(controller.selectedCategories.get()).toEqual(["ADVERTEERDER", "SCHOOL"]);
  });
});

describe("search", () => {
  const gent = (id: string, category: string, latitude: number, longitude: number) => ({ ...doc(id, category), location: { latitude, longitude } });

  // For `organisations`, undefined means that a search found nothing, while an empty list means
  // that the results were cleared.
  type Outcome = { notice: boolean; organisations: string[] | undefined; highlight: string[]; view: "none" | "single" | "fit"; store: string[] };
  it.each<[string, string, { error?: unknown; result?: unknown } | null, Outcome]>([
    ["empty text clears the results without a call", "", null, { notice: false, organisations: [], highlight: [], view: "none", store: [] }],
    ["an error changes nothing", "x", { error: new Error("down") }, { notice: false, organisations: ["keep"], highlight: ["keep"], view: "none", store: [] }],
    ["no results shows the notice", "zzzz", { result: [] }, { notice: true, organisations: undefined, highlight: ["keep"], view: "none", store: [] }],
    [
      "results all outside the categories count as not found but are stored",
      "club",
      { result: [gent("c1", "SPORTCLUB", 51, 4)] },
      { notice: true, organisations: undefined, highlight: ["keep"], view: "none", store: ["c1"] },
    ],
    ["one kept result centres on it", "uniek", { result: [gent("u1", "SCHOOL", 51.05, 3.7)] }, { notice: false, organisations: ["u1"], highlight: ["u1"], view: "single", store: ["u1"] }],
    [
      "several kept results fit the view and zoom out one step",
      "school",
      { result: [gent("a", "SCHOOL", 51, 3.6), gent("b", "SCHOOL", 51.2, 4.4), gent("c", "SPORTCLUB", 50, 3)] },
      { notice: false, organisations: ["a", "b"], highlight: ["a", "b"], view: "fit", store: ["a", "b", "c"] },
    ],
  ])("%s", (_name, text, answer, outcome) => {
    const controller = new KavloMap({});
    // Switches sport clubs off, so a result of that category is still stored but takes no part in
    // the result list, the highlight or the view.
    controller.toggleCategory("SPORTCLUB");
    const screen = new MapScreen(controller);
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Seeded values make "changes nothing" visible: after an error both must still hold "keep".
    screen.organisations.set([doc("keep")]);
    controller.highlightIds.set(["keep"]);
    screen.search(text);
    if (answer) pending[0].answer(answer.error, answer.result);
    expect(pending).toHaveLength(answer ? 1 : 0);
    expect(notices).toEqual(outcome.notice ? ["map.organisations.notfound"] : []);
    expect(logged).toHaveBeenCalledTimes(answer?.error ? 1 : 0);
    expect(screen.organisations.get()?.map((d) => d._id)).toEqual(outcome.organisations);
    expect(controller.highlightIds.get()).toEqual(text === "" ? [] : outcome.highlight);
    expect(stored().map((d) => d._id)).toEqual(outcome.store);
    const map = FakeMap.last;
    // The fit centres on the middle of the kept results: latitudes 51 and 51.2 give 51.1,
    // longitudes 3.6 and 4.4 give 4, and the fitted zoom 11 less one gives 10. A single result is
    // centred at zoom 15.
    const moves = { none: [], single: [[{ latitude: 51.05, longitude: 3.7 }, 15]], fit: [[{ latitude: 51.1, longitude: 4 }, 10]] };
    expect(map.setView.mock.calls).toEqual(moves[outcome.view]);
    // The corners come from "a" and "b" alone; the filtered club at 50, 3 would have pulled the
    // south-west corner away.
    if (outcome.view === "fit") expect(map.view.getBoundsZoom).toHaveBeenCalledWith([[51, 3.6], [51.2, 4.4]]);
  });

  it("fits several results that come back before the view is built once it is", () => {
    const controller = new KavloMap({});
    const map = FakeMap.last;
    // Must happen before the answer arrives, because the fit needs a built view to ask for its
    // zoom.
    map.map = undefined;
    new MapScreen(controller).search("school");
    pending[0].answer(undefined, [gent("a", "SCHOOL", 51, 3.6), gent("b", "SCHOOL", 51.2, 4.4)]);
    expect(map.setView).not.toHaveBeenCalled();
    map.map = map.view;
    // `splice(0)` empties the queue while handing over its work, so nothing can run twice.
    for (const run of map.built.splice(0)) run();
    expect(map.setView.mock.calls).toEqual([[{ latitude: 51.1, longitude: 4 }, 10]]);
  });

  it("clearing removes search-only documents, ends the highlight and tells the map", () => {
    const controller = new KavloMap({});
    const screen = new MapScreen(controller);
    upsertLocation(doc("both"), "fetch");
    // The second upsert merges into the first, so "both" carries both flags. Clearing the search
    // may not remove it, as area loading brought it too.
    upsertLocation(doc("both"), "search");
    upsertLocation(doc("only"), "search");
    upsertLocation(doc("area"), "fetch");
    controller.highlightIds.set(["both", "only"]);
    const added = vi.fn();
    Kavlo.Dispatcher.on("kavlo.map.markers.added", added);
    screen.showClear.set(true);
    screen.clear();
    expect(stored().map((d) => d._id)).toEqual(["area", "both"]);
    expect(controller.highlightIds.get()).toEqual([]);
    expect(screen.organisations.get()).toEqual([]);
    expect(screen.showClear.get()).toBe(false);
    expect(added).toHaveBeenCalledTimes(1);
  });

  it("dims the visible markers outside the results, and none without results", () => {
    const controller = new KavloMap({});
    const screen = new MapScreen(controller);
    screen.startDimming();
    const markers = ["a", "b"].map((id) => ({ document: doc(id) }));
    FakeMap.last.visibleMarkers.set(markers);
    screen.organisations.set([doc("a")]);
    Tracker.flush();
    expect(Object.fromEntries(FakeMap.last.dimmed)).toEqual({ a: false, b: true });
    // "b" leaves the view grey; clearing the results still gives it its colour back.
    FakeMap.last.visibleMarkers.set([markers[0]]);
    Tracker.flush();
    screen.organisations.set([]);
    Tracker.flush();
    expect(Object.fromEntries(FakeMap.last.dimmed)).toEqual({ a: false, b: false });
    screen.stop();
  });

  it("checks the clear control at most once per 100 ms, and the last release always", () => {
    // Must come before the first check, since `checkClear` depends on both `Date.now` and
    // `setTimeout`.
    vi.useFakeTimers();
    const screen = new MapScreen(new KavloMap({}));
    const read = vi.fn(() => "ab");
    screen.checkClear(read);
    screen.checkClear(read);
    screen.checkClear(read);
    // The first check runs at once, the second sets a timer for the remaining 100 ms, and the
    // third finds that timer and returns. When it fires, the text is read a second time.
    expect(read).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.showClear.get()).toBe(true);
    vi.useRealTimers();
  });
});
