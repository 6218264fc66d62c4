/*
 * Checks what one route visit leaves behind by running a `Layout` against the toolkit's overlay,
 * dialog and full-screen models, with the rest of `Kavlo` stubbed. The global, the recorders and
 * the registrations are built anew before each test, so tests can call `layout.set` and read the
 * models, `rendered`, `queryChanges` and `roles`. Overlay and dialog close functions run in a
 * microtask, so a test must await `settle` before it looks for their changes. The last group also
 * drives the banner switch through a hand-made dependency.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Dependency, Session, Tracker } from "../../platform/reactive";
import { MdlDialog } from "../../toolkit/dialog/model";
import { MdlOverlay } from "../../toolkit/overlay/model";
import { Fullscreen } from "../../toolkit/fullscreen/model";
import { Layout } from "./layout";
import { RecordingTabbar } from "./index";
import { QUERY_PARAM_PRIORITIES, choose } from "./priorities";
import type { LayoutRegions, RouteDefinition } from "./types";

let layout: Layout;
let rendered: LayoutRegions[];
let queryChanges: Array<Record<string, unknown>>;
/**
 * The `Settings` stub reads this variable at call time, so a test may assign it after the setup
 * and before the visit.
 */
let settings: { banner_advertising?: boolean } | undefined;
let roles: unknown[];
/**
 * Looked up on each call, because the setup puts a new `Kavlo` with a new tab bar in place for
 * each test.
 */
const tabbar = () => Kavlo.Tabbar as unknown as RecordingTabbar;

beforeEach(() => {
  rendered = [];
  queryChanges = [];
  settings = undefined;
  roles = [];
  (globalThis as any).Kavlo = {
    mdlOverlay: new MdlOverlay(),
    mdlDialog: new MdlDialog(),
    fullscreen: new Fullscreen(),
    currentRole: { set: (role: unknown) => roles.push(role) },
    Tabbar: new RecordingTabbar(),
    Settings: { get: () => settings },
    queryParamPriorities: { ...QUERY_PARAM_PRIORITIES },
    Log: { error: vi.fn() },
  };
  // `Session` is imported and not rebuilt here, so a view left by one test would otherwise decide
  // the next one's page.
  Session.set("kavlo.view", "upcoming");
  layout = new Layout({ render: (r) => void rendered.push(r), setQueryParams: (c) => void queryChanges.push(c) });
  const close = (p: string) => () => void queryChanges.push({ [p]: null });
  // The order of this list is part of the fixture: it settles ties between parameters of equal or
  // no priority.
  for (const p of ["storystates", "rsvps", "formresults", "pollresults", "day"]) layout.registerOverlay(p, `${p}Overlay`, (q) => ({ id: q[p] }), "right", true, close(p));
  // No close function is given, so closing one of these goes through the default that
  // `applyDialog` builds on `setQueryParams`.
  for (const p of ["createContent", "editevent", "editstory", "editalbum", "editvideo", "showmessage"]) layout.registerDialog(p, `${p}Dialog`, (q) => ({ id: q[p] }));
  layout.registerFullscreen("album", "albumPanel", "Album", (q) => ({ albumId: q.album }), close("album"));
  layout.registerFullscreen("video", "videoPanel", "Video", (q) => ({ videoId: q.video }), close("video"));
});

/**
 * The page function puts the view into its result, so `rendered` shows which view the visit
 * settled on.
 */
const feed: RouteDefinition = { path: "/mykavlo", name: "home", home: true, role: { type: "user" }, page: (_p, _q, view) => `page-${view}`, header: "hdr", banners: true, tabs: true };
/**
 * With neither role nor page, this route skips the overlay step and takes its main region from
 * `name`.
 */
const plain: RouteDefinition = { path: "/login", name: "login" };
/**
 * A timer callback runs after the microtasks already queued, so the deferred close functions are
 * done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("choosing one surface among the present parameters", () => {
  // `day` has priority 2 and beats the unranked `rsvps` although it is registered last. For
  // `rsvps` and `pollresults` both ranks are Infinity; their difference is NaN, which is falsy, so
  // the registration index decides.
  it.each([
    [{ storystates: "S", day: "D" }, "storystates"],
    [{ rsvps: "E", pollresults: "P" }, "rsvps"],
    [{ day: "D", rsvps: "E" }, "day"],
    [{ nothing: "x" }, undefined],
  ])("overlays %j → %s", (query, expected) => expect(choose(query, layout.overlays)).toBe(expected));

  // `editstory` (1) beats `editevent` (2) whatever the registration order. `createContent` and
  // `showmessage` have no priority, so the earlier registration wins, and the empty string still
  // counts as present.
  it.each([
    [{ editstory: "S", createContent: "" }, "editstory"],
    [{ editevent: "E", editstory: "S" }, "editstory"],
    [{ showmessage: "N", createContent: "" }, "createContent"],
    [{ editevent: "" }, "editevent"],
  ])("dialogs %j → %s", (query, expected) => expect(choose(query, layout.dialogs)).toBe(expected));

  // Assigning to an existing key keeps its position in the object, so replacing a registration
  // does not change how ties fall.
  it("a second registration replaces the first in its place", () => {
    layout.registerOverlay("rsvps", "other", () => ({}), "left", false, () => undefined);
    expect(Object.keys(layout.overlays)).toEqual(["storystates", "rsvps", "formresults", "pollresults", "day"]);
    expect(layout.overlays.rsvps.template).toBe("other");
  });
});

describe("a route visit", () => {
  it("opens the chosen overlay with its data and registration, resolves the regions and tells the tab bar", () => {
    layout.set(feed, {}, { rsvps: "E1", pollresults: "P1" });
    const overlay = Kavlo.mdlOverlay;
    expect([overlay.tpl.curValue, overlay.data.curValue, overlay.direction.curValue, overlay.topClose.curValue, overlay.showMask.curValue]).toEqual([
      "rsvpsOverlay",
      { id: "E1" },
      "right",
      true,
      true,
    ]);
    expect(roles).toEqual([{ type: "user" }]);
    expect(rendered.at(-1)).toEqual({ main: "page-upcoming", brand: "kavloBrand", header: "hdr", banners: "kavloBanners" });
    expect(tabbar().calls).toEqual(["upcoming"]);
    expect(layout.state.get("tabs")).toBe(true);
  });

  it("closes an open overlay on a route with a role and no overlay parameter, running its close function afterwards", async () => {
    layout.set(feed, {}, { day: "01012027" });
    // The overlay step depends on the role and not on the query, so even an empty query reaches it
    // and closes the overlay.
    layout.set(feed, {}, {});
    expect(Kavlo.mdlOverlay.isOpen()).toBe(false);
    await settle();
    expect(queryChanges).toEqual([{ day: null }]);
  });

  it("leaves the role and the overlay alone on a route without a role", () => {
    layout.set(feed, {}, { rsvps: "E1" });
    // The query is not empty, so dialogs and panels are still judged; only the role and overlay
    // steps are skipped.
    layout.set(plain, {}, { other: "1" });
    expect([Kavlo.mdlOverlay.tpl.curValue, roles.length]).toEqual(["rsvpsOverlay", 1]);
  });

  it("closes the dialog on a query without dialog parameters, but not the profile completion, and not on an empty query", async () => {
    layout.set(feed, {}, { editevent: "" });
    expect([Kavlo.mdlDialog.tpl.curValue, Kavlo.mdlDialog.data.curValue]).toEqual(["editeventDialog", { id: "" }]);
    // An empty query never reaches `applyDialog`, so the dialog stays until a query with some
    // other parameter arrives.
    layout.set(feed, {}, {});
    expect(Kavlo.mdlDialog.isOpen()).toBe(true);
    layout.set(feed, {}, { x: "1" });
    expect(Kavlo.mdlDialog.isOpen()).toBe(false);
    await settle();
    // The default close function clears its own parameter.
    expect(queryChanges).toEqual([{ editevent: null }]);

    Kavlo.mdlDialog.open("kavloCompleteProfile");
    layout.set(feed, {}, { x: "1" });
    expect(Kavlo.mdlDialog.isOpen("kavloCompleteProfile")).toBe(true);
  });

  it("opens every present panel in registration order, the last staying; an empty query closes only the panel", () => {
    // The query names `video` first, but `presentIn` walks the registry: `album` opens, then
    // `video` replaces it.
    layout.set(feed, {}, { video: "V1", album: "A1" });
    expect([Kavlo.fullscreen.tpl.curValue, Kavlo.fullscreen.data.curValue, Kavlo.fullscreen.title.curValue]).toEqual(["videoPanel", { videoId: "V1" }, "Video"]);
    // Opened directly and not through a parameter, to show that the empty-query branch touches the
    // panel alone.
    Kavlo.mdlDialog.open("someDialog");
    layout.set(feed, {}, {});
    expect([Kavlo.fullscreen.isOpen(), Kavlo.mdlDialog.isOpen()]).toEqual([false, true]);
  });

  it("a token opens the token dialog in place of any other, and only skips nothing else", () => {
    // The visit opens `editstoryDialog` first; the token step comes later in `set`, so its dialog
    // is the one left.
    layout.set(feed, {}, { editstory: "S1", token: "T" });
    expect([Kavlo.mdlDialog.tpl.curValue, Kavlo.mdlDialog.data.curValue, Kavlo.mdlDialog.options.curValue]).toEqual(["kavloLoginAction", { token: "T" }, { token: "T" }]);
  });

  it("settles the feed view", () => {
    // The "content" view drops the header although the route names "hdr", and `state` must agree
    // with the rendered regions.
    layout.set(feed, {}, { view: "content" });
    expect([Session.get("kavlo.view"), rendered.at(-1)!.main, rendered.at(-1)!.header, layout.state.get("header")]).toEqual(["content", "page-content", undefined, false]);
    // An equal view changes neither the session nor the tab bar.
    layout.set(feed, {}, { view: "content" });
    expect(tabbar().calls).toEqual(["content"]);
    // A feed route without "view" leaves "content" for "upcoming", and tells the tab bar every time.
    layout.set(feed, {}, {});
    layout.set(feed, {}, {});
    expect([Session.get("kavlo.view"), tabbar().calls]).toEqual(["upcoming", ["content", "upcoming", "upcoming"]]);
    layout.set(plain, {}, {});
    expect(Session.get("kavlo.view")).toBeUndefined();
    expect(rendered.at(-1)).toEqual({ main: "login", brand: "kavloBrand" });
  });

  it("keeps a precondition only with both members, and clears it on a route without one", () => {
    const pre = { check: () => false, template: "noAccess" };
    layout.set({ ...feed, preCondition: pre }, {}, {});
    // A half-filled precondition neither sets nor clears, so the one from the visit before must
    // still be there, as the same object.
    layout.set({ ...feed, preCondition: { template: "half" } }, {}, {});
    expect(layout.preCondition).toBe(pre);
    layout.set(feed, {}, {});
    expect(layout.preCondition).toBeUndefined();
  });

  it("a throwing data function is logged and the visit still renders", () => {
    // The failure is caught around the data function alone: the overlay opens with undefined data
    // and the later steps run.
    layout.registerOverlay("rsvps", "rsvpsOverlay", () => {
      throw new Error("no data");
    }, "right", true, () => undefined);
    layout.set(feed, {}, { rsvps: "E1" });
    expect(Kavlo.Log.error).toHaveBeenCalled();
    expect([Kavlo.mdlOverlay.tpl.curValue, rendered.length]).toEqual(["rsvpsOverlay", 1]);
  });
});

describe("banners", () => {
  // A missing document shows banners, while a document without the flag hides them, so undefined
  // and {} must not be treated alike.
  it.each([
    [undefined, true],
    [{ banner_advertising: true }, true],
    [{ banner_advertising: false }, false],
    [{}, false],
  ])("settings %j: banner region %s", (doc, shown) => {
    settings = doc;
    layout.set(feed, {}, {});
    expect([rendered.at(-1)!.banners === "kavloBanners", layout.state.get("banners")]).toEqual([shown, shown]);
  });

  it("the switch follows the settings document without a route change, only on a route that allows banners", () => {
    const doc: { dep: Dependency; value?: { banner_advertising?: boolean } } = { dep: new Dependency() };
    // `depend` runs inside the getter, so whichever computation reads the settings is rerun by
    // `changed` and `flush`.
    (Kavlo as any).Settings = { get: () => (doc.dep.depend(), doc.value) };
    // Started before any visit: the first run only collects dependencies and renders nothing, so
    // the next render comes from `set`.
    const computation = layout.startBannerSwitch();
    layout.set(feed, {}, {});
    expect(rendered.at(-1)!.banners).toBe("kavloBanners");
    doc.value = { banner_advertising: false };
    doc.dep.changed();
    Tracker.flush();
    expect([rendered.at(-1)!.banners, layout.state.get("banners")]).toEqual([undefined, false]);
    // This visit resets `layout.banners`, so the later settings change must return early and leave
    // the render count as it was.
    layout.set({ ...feed, banners: false }, {}, {});
    const count = rendered.length;
    doc.value = { banner_advertising: true };
    doc.dep.changed();
    Tracker.flush();
    expect(rendered.length).toBe(count);
    // Ends the computation, which would otherwise stay alive after the test.
    computation.stop();
  });
});
