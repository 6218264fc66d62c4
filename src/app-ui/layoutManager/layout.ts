/**
 * The layout manager: one route visit becomes the screen. Surfaces (overlay,
 * dialog, full-screen panel) are bound to query parameters, so the address
 * alone says what is open; a close clears its parameter.
 */
import { ReactiveDict, ReactiveVar, Session, Tracker, type Computation } from "../../platform/reactive";
import { bannersAllowed } from "../../core/ads/settings";
import type { DialogOptions } from "../../toolkit/dialog";
import { choose, presentIn } from "./priorities";
import type {
  CloseFunction,
  DataFunction,
  DialogRegistration,
  FullscreenRegistration,
  LayoutRegions,
  OverlayRegistration,
  Params,
  PreCondition,
  Query,
  RouteDefinition,
  TemplateChoice,
  View,
} from "./types";

export const VIEW_KEY = "kavlo.view";
export const BANNERS_TEMPLATE = "kavloBanners";
export const BRAND_TEMPLATE = "kavloBrand";
export const TOKEN_DIALOG = "kavloLoginAction";
/** The profile-completion dialog is not closed by an address without dialog parameters. */
export const STAYING_DIALOG = "kavloCompleteProfile";

/**
 * The way out to the page and the address. `Layout` itself uses `setQueryParams` only for dialogs
 * registered without a close function; other close functions bring their own way to change the
 * address.
 */
export interface LayoutDeps {
  render(regions: LayoutRegions): void;
  /** Clears or sets query parameters in one address change. */
  setQueryParams(changes: Record<string, unknown>, options?: { replace?: boolean }): void;
}

/**
 * Looks `Kavlo` up through `globalThis`, so a failure before the global or its log exists still
 * reaches the console instead of throwing again.
 */
function report(what: string, error: unknown): void {
  const log = (globalThis as { Kavlo?: Partial<KavloNamespace> }).Kavlo?.Log;
  if (log && typeof log.error === "function") log.error(`layout: ${what}`, { error: String(error) });
  else console.error(`layout: ${what}`, error);
}

/** Runs one step; a throwing step is logged and gives the fallback. */
function attempt<T>(what: string, fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch (error) {
    report(what, error);
    return fallback;
  }
}

/**
 * The overlay and the dialog run their close function before they hide; a
 * close function that changes the address would have the next surface it
 * opens hidden at once. It runs once the surface has finished closing.
 */
function afterClosing(fn: CloseFunction): CloseFunction {
  // The inner `attempt` is needed because the microtask runs after the caller has returned, where
  // no surrounding try could catch a throw.
  return () => queueMicrotask(() => attempt("close function", fn, undefined));
}

/**
 * Reduces each allowed form of choice to one name: a function is called first, then a list gives
 * its first entry, so ["a", "b"] becomes "a". False, null, an empty string and an empty list all
 * become undefined, which leaves the region out.
 */
function templateOf(choice: TemplateChoice, params: Params, query: Query, view: View | undefined): string | undefined {
  const value = typeof choice === "function" ? choice(params, query, view) : choice;
  const name = Array.isArray(value) ? value[0] : value;
  return typeof name === "string" && name !== "" ? name : undefined;
}

/**
 * Holds the registrations, the regions last put together and the flags other code can follow
 * reactively. Surfaces must be registered before the visit that names them, since `set` looks only
 * at what is registered at that moment.
 */
export class Layout {
  /**
   * Whether the last route allows banners, apart from what the settings say; the banner switch
   * needs it between visits.
   */
  banners = false;
  regions: LayoutRegions = {};
  /**
   * Key order matters in these registries: it breaks ties between overlays or dialogs and sets the
   * opening order of panels.
   */
  readonly overlays: Record<string, OverlayRegistration> = {};
  readonly dialogs: Record<string, DialogRegistration> = {};
  readonly fullscreens: Record<string, FullscreenRegistration> = {};
  readonly state = new ReactiveDict({ tabs: false, header: false, banners: false, title: undefined });
  /**
   * Compares by identity, so two preconditions with equal members still count as different.
   */
  private readonly condition = new ReactiveVar<PreCondition | undefined>(undefined, (a, b) => a === b);
  private bannerSwitch: Computation | null = null;

  constructor(private readonly deps: LayoutDeps) {}

  /** The precondition in force (reactive). */
  get preCondition(): PreCondition | undefined {
    return this.condition.get();
  }

  registerOverlay(param: string, template: string, data: DataFunction, direction: string, closePosition: boolean, closeFunction: CloseFunction): void {
    this.overlays[param] = { template, data, direction, closePosition: !!closePosition, closeFunction };
  }

  registerDialog(param: string, template: string, data: DataFunction, closeFunction?: CloseFunction): void {
    this.dialogs[param] = { template, data, closeFunction };
  }

  /**
   * Unlike those of overlays and dialogs, this close function is handed to the panel as it is,
   * without the microtask delay.
   */
  registerFullscreen(param: string, template: string, title: string, data: DataFunction, closeFunction: CloseFunction): void {
    this.fullscreens[param] = { template, title, data, closeFunction };
  }

  /**
   * Applies one visit from top to bottom. The view is settled first because the template functions
   * receive it, and the regions are stored last, just before rendering. Functions taken from the
   * route run inside `attempt`, so one that throws loses its own part while the rest of the screen
   * still appears.
   */
  set(def: RouteDefinition, params: Params, query: Query): void {
    // 1
    const pageChoice = def.page ?? def.name;
    // Read without tracking, so a computation that calls `set` does not depend on the very key
    // written below.
    let view = Tracker.nonreactive(() => Session.get<View>(VIEW_KEY));
    // 2
    const asked = query.view;
    // An empty or non-string `view` counts as absent and falls through to the route's own rule.
    if (typeof asked === "string" && asked !== "") {
      if (asked !== view) {
        view = asked;
        Session.set(VIEW_KEY, view);
        this.tellTabbar(view);
      }
    } else if (def.home) {
      // "history" or "calendar" survives a return to a home route; only "content" or no view falls
      // back to "upcoming".
      if (!view || view === "content") view = "upcoming";
      Session.set(VIEW_KEY, view);
      this.tellTabbar(view);
    } else {
      Session.set(VIEW_KEY, undefined);
      view = undefined;
    }
    // 3, 4
    const page = attempt("page", () => templateOf(pageChoice, params, query, view), undefined);
    const header = attempt("header", () => templateOf(def.header, params, query, view), undefined);
    const menu = attempt("menu", () => templateOf(def.menu, params, query, view), undefined);
    const role = attempt("role", () => (typeof def.role === "function" ? def.role(params, query) : def.role), undefined);
    // 5
    if (role) {
      attempt("current role", () => Kavlo.currentRole.set(role), undefined);
      // Runs for an empty query too, which is how an open overlay closes; a route without a role
      // leaves it open.
      this.applyOverlay(query);
    }
    // 6
    if (Object.keys(query).length > 0) {
      this.applyDialog(query);
      this.applyFullscreens(query);
    } else if (Kavlo.fullscreen.isOpen()) {
      Kavlo.fullscreen.close();
    }
    // 7
    const title = attempt("title", () => (typeof def.title === "function" ? def.title(params, query) : def.title), undefined);
    this.state.set("title", typeof title === "string" && title !== "" ? title : undefined);
    // 8
    const regions: LayoutRegions = {};
    if (page) regions.main = page;
    // Only a page given as a plain name also names the brand region; a page function, or no page,
    // gives the default template.
    regions.brand = typeof def.page === "string" && def.page !== "" ? def.page : BRAND_TEMPLATE;
    const showHeader = !!header && view !== "content";
    if (showHeader) regions.header = header;
    this.state.set("header", showHeader);
    if (menu) regions.menu = menu;
    this.banners = def.banners === true;
    // Both the route and the settings must agree: a route without `banners: true` shows none,
    // whatever the settings allow.
    const showBanners = this.banners && bannersAllowed();
    if (showBanners) regions.banners = BANNERS_TEMPLATE;
    this.state.set("banners", showBanners);
    // 9
    const pre = def.preCondition;
    // A precondition lacking either member changes nothing here, so the earlier one stays in
    // force.
    if (!pre) this.condition.set(undefined);
    else if (typeof pre.check === "function" && typeof pre.template === "string") this.condition.set(pre);
    // 10
    const token = query.token;
    // Comes after the dialog step so that the token dialog replaces one just opened. An empty
    // token counts too, since only undefined is skipped.
    if (token !== undefined) Kavlo.mdlDialog.open(TOKEN_DIALOG, { token }, { token } as unknown as DialogOptions);
    // 11
    this.state.set("tabs", def.tabs === true);
    // 12
    this.regions = regions;
    this.render();
  }

  /** Shows or hides the banner region when the settings document changes, without a route change. */
  startBannerSwitch(): Computation {
    // Stops an earlier switch, so calling this twice does not leave two computations rendering.
    this.bannerSwitch?.stop();
    this.bannerSwitch = Tracker.autorun((computation) => {
      // Both reads stand before the early return, so the first run already registers its
      // dependencies although it renders nothing.
      const settings = Kavlo.Settings?.get();
      const allowed = bannersAllowed();
      if (computation.firstRun || !settings || !this.banners) return;
      // Keeps whatever the renderer reads from becoming a dependency of the switch.
      Tracker.nonreactive(() => {
        const regions = { ...this.regions };
        if (allowed) regions.banners = BANNERS_TEMPLATE;
        else delete regions.banners;
        this.state.set("banners", allowed);
        this.regions = regions;
        this.render();
      });
    });
    return this.bannerSwitch;
  }

  /** Runs the render step again with the regions kept. */
  render(): void {
    // Passes a copy, so a renderer that adds or removes regions does not alter the stored ones.
    attempt("render", () => this.deps.render({ ...this.regions }), undefined);
  }

  private tellTabbar(view: View): void {
    attempt("tab bar", () => Kavlo.Tabbar?.setActiveItem(view), undefined);
  }

  private dataFor(param: string, fn: DataFunction, query: Query): unknown {
    // The function gets a copy of the query, so changing it cannot affect later steps; if it
    // throws, the surface opens with undefined data.
    return attempt(`data of "${param}"`, () => fn({ ...query }), undefined);
  }

  private applyOverlay(query: Query): void {
    const overlay = Kavlo.mdlOverlay;
    // Uses the table on `Kavlo` and not the frozen constant, so priorities added there at run time
    // count.
    const param = choose(query, this.overlays, Kavlo.queryParamPriorities);
    if (param) {
      const reg = this.overlays[param];
      overlay.open(reg.template, this.dataFor(param, reg.data, query), reg.direction, false, false, reg.closePosition, afterClosing(reg.closeFunction));
    } else if (overlay.isOpen()) {
      overlay.close();
    }
  }

  private applyDialog(query: Query): void {
    const dialog = Kavlo.mdlDialog;
    const param = choose(query, this.dialogs, Kavlo.queryParamPriorities);
    if (param) {
      const reg = this.dialogs[param];
      // The fallback removes just this dialog's parameter: closing `editevent` sends { editevent:
      // null }.
      const close = reg.closeFunction ?? (() => this.deps.setQueryParams({ [param]: null }));
      dialog.open(reg.template, this.dataFor(param, reg.data, query), {}, afterClosing(close));
    } else if (dialog.isOpen() && !dialog.isOpen(STAYING_DIALOG)) {
      dialog.close();
    }
  }

  private applyFullscreens(query: Query): void {
    const panel = Kavlo.fullscreen;
    const present = presentIn(query, this.fullscreens);
    // Opens each panel in turn, so with several present the last registered one stays.
    for (const param of present) {
      const reg = this.fullscreens[param];
      panel.open(reg.template, this.dataFor(param, reg.data, query), reg.title, reg.closeFunction);
    }
    if (present.length === 0 && panel.isOpen()) panel.close();
  }
}
