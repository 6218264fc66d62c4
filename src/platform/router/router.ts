/*
 * Turns addresses into route runs and publishes the result through reactive getters. Navigation
 * calls, link clicks and history events pass through `whenIdle`, which queues them while a route
 * is running; `run` then matches the path, runs exit and enter triggers, stores the new state,
 * wakes dependents, sets the head and calls the action. Triggers come before the state is stored,
 * so a stop or redirect leaves the getters on the previous route. Routes must be registered before
 * `start()`, which runs the current address immediately.
 */
import { Dependency, Tracker } from "../reactive";
import { addRouteTag, clearRouteTags, setTitle } from "../templates/head";
import { browserHistory, type HistoryAdapter } from "./history";
import { compilePattern, type CompiledPattern, type RouteParams } from "./match";
import { parseQuery, stringifyQuery, type QueryInput, type QueryParams, type QueryValue } from "./query";

/**
 * Calling it only records the target; the trigger keeps running until it returns, and the redirect
 * is followed after that.
 */
export type Redirect = (pathOrName: string, params?: Record<string, unknown>, query?: QueryInput) => void;
/**
 * Once a trigger calls `redirect` or `stop`, the triggers after it are skipped and the route's
 * action doesn't run.
 */
export type Trigger = (context: RouteContext, redirect: Redirect, stop: () => void) => void;
export type RouteAction = (this: Route, params: RouteParams, queryParams: QueryParams) => void;

export interface RouteOptions {
  name?: string;
  action?: RouteAction;
  triggersEnter?: Trigger | Trigger[];
  triggersExit?: Trigger | Trigger[];
  /** Document title for the route (text or function of the parameters). */
  title?: string | ((params: RouteParams, queryParams: QueryParams) => string | undefined | null);
  /** Meta tags `{name: content}` added to the head while the route is shown. */
  meta?: Record<string, string> | ((params: RouteParams, queryParams: QueryParams) => Record<string, string> | undefined | null);
  /**
   * Lets callers attach their own fields and read them back from `route.options`; the router
   * itself ignores them.
   */
  [field: string]: unknown;
}

export interface GroupOptions {
  prefix?: string;
  name?: string;
  triggersEnter?: Trigger | Trigger[];
  triggersExit?: Trigger | Trigger[];
}

/** What triggers receive and `current()` returns. */
export interface RouteContext {
  /** Path with the query string. */
  path: string;
  pathname: string;
  params: RouteParams;
  queryParams: QueryParams;
  /**
   * Null when no pattern matched and no not-found route is set.
   */
  route: Route | null;
  /**
   * Null on the first run, since no route has been shown yet.
   */
  oldRoute: Route | null;
}

const asList = (t: Trigger | Trigger[] | undefined): Trigger[] => (t ? (Array.isArray(t) ? t : [t]) : []);

export class RouteGroup {
  readonly prefix: string;
  readonly name?: string;
  readonly triggersEnter: Trigger[];
  readonly triggersExit: Trigger[];

  constructor(
    private readonly router: AppRouter,
    options: GroupOptions,
    readonly parent: RouteGroup | null,
  ) {
    // Trailing slashes go so that joining prefixes never doubles them: "/g/" and "/h" give "/g/h",
    // and a bare "/" adds nothing.
    const own = (options.prefix ?? "").replace(/\/+$/, "");
    this.prefix = (parent?.prefix ?? "") + own;
    this.name = options.name;
    this.triggersEnter = asList(options.triggersEnter);
    this.triggersExit = asList(options.triggersExit);
  }

  route(pattern: string, options: RouteOptions = {}): Route {
    // "/" inside a prefixed group means the prefix itself, so "/g" plus "/" becomes "/g" rather
    // than "/g/". An empty result falls back to "/".
    const full = this.prefix + (pattern === "/" && this.prefix ? "" : pattern);
    return this.router._addRoute(full || "/", options, this);
  }

  group(options: GroupOptions): RouteGroup {
    return new RouteGroup(this.router, options, this);
  }

  /** Outermost group first. */
  chain(): RouteGroup[] {
    return this.parent ? [...this.parent.chain(), this] : [this];
  }
}

export class Route {
  readonly name?: string;
  readonly compiled: CompiledPattern;

  constructor(
    readonly pattern: string,
    readonly options: RouteOptions,
    readonly group: RouteGroup | null,
  ) {
    this.name = options.name;
    this.compiled = compilePattern(pattern);
  }

  path(params?: Record<string, unknown>, query?: QueryInput): string {
    const qs = stringifyQuery(query);
    return this.compiled.build(params) + (qs ? `?${qs}` : "");
  }

  /**
   * Group triggers come first, outermost to innermost, so an outer guard can redirect before inner
   * groups or the route do anything.
   */
  enterTriggers(): Trigger[] {
    return [...(this.group?.chain().flatMap((g) => g.triggersEnter) ?? []), ...asList(this.options.triggersEnter)];
  }

  /**
   * Mirrors the enter order: the route's own triggers, then its groups from the innermost out.
   * `chain()` builds a new array on each call, so reversing it in place changes nothing shared.
   */
  exitTriggers(): Trigger[] {
    return [...asList(this.options.triggersExit), ...(this.group?.chain().reverse().flatMap((g) => g.triggersExit) ?? [])];
  }
}

/** Per-key dependencies, woken only when that key's value changes. */
class KeyedState<V> {
  private values: Record<string, V> = {};
  private deps = new Map<string, Dependency>();

  get(key: string): V | undefined {
    let dep = this.deps.get(key);
    // The dependency is created even for a key without a value, so a computation that read
    // undefined re-runs once the key appears.
    if (!dep) this.deps.set(key, (dep = new Dependency()));
    dep.depend();
    return this.values[key];
  }

  replace(next: Record<string, V>): void {
    const previous = this.values;
    this.values = { ...next };
    // The union of old and new keys covers removals as well: going from {a, x} to {x, b} checks a,
    // x and b. The values are already swapped at this point, so a woken reader sees the new ones.
    for (const key of new Set([...Object.keys(previous), ...Object.keys(next)])) {
      if (!sameValue(previous[key], next[key])) this.deps.get(key)?.changed();
    }
  }
}

/**
 * Lists are compared element by element because `parseQuery` builds new arrays for each run; by
 * identity, ?a=1&a=2 would count as changed every time.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  return a === b;
}

/**
 * Ends redirect loops: ten redirects in a row are followed, and the eleventh is logged and
 * dropped.
 */
const MAX_REDIRECTS = 10;

function logError(what: string, error: unknown): void {
  console.error(`[router] ${what}:`, error);
}

export interface RouterOptions {
  history?: HistoryAdapter;
  /** Listen for clicks on in-app links (default: when a document exists). */
  interceptLinks?: boolean;
}

/**
 * The app's router: routes match in registration order; every address change
 * (path or query) runs the matched route's triggers and action, outside any
 * computation, after the reactive getters were updated.
 */
export class AppRouter {
  private readonly routes: Route[] = [];
  private readonly byName = new Map<string, Route>();
  private notFoundRoute: Route | null = null;
  private history: HistoryAdapter | null;
  private readonly interceptLinks: boolean;
  private started = false;
  /**
   * True while triggers and the action run; `whenIdle` and `drain` rely on it to keep runs from
   * nesting.
   */
  private running = false;
  private readonly queued: Array<() => void> = [];
  private unlisten: Array<() => void> = [];
  /**
   * The empty `path` marks that no route has been run yet; `navigate`, `reload` and the exit
   * triggers test for it.
   */
  private state: RouteContext = { path: "", pathname: "", params: {}, queryParams: {}, route: null, oldRoute: null };
  private readonly params = new KeyedState<string | undefined>();
  private readonly query = new KeyedState<QueryValue>();
  private readonly pathDep = new Dependency();
  private readonly nameDep = new Dependency();

  constructor(options: RouterOptions = {}) {
    this.history = options.history ?? null;
    this.interceptLinks = options.interceptLinks ?? typeof document !== "undefined";
  }

  // --- registration -------------------------------------------------------

  route(pattern: string, options: RouteOptions = {}): Route {
    return this._addRoute(pattern, options, null);
  }

  group(options: GroupOptions): RouteGroup {
    return new RouteGroup(this, options, null);
  }

  /** The route shown when no pattern matches. */
  set notFound(options: RouteOptions | null) {
    // The not-found route is kept out of `routes`, so its pattern is never matched against an
    // address and it can't shadow a route registered later.
    this.notFoundRoute = options ? new Route("/*", options, null) : null;
  }

  get notFound(): RouteOptions | null {
    return this.notFoundRoute?.options ?? null;
  }

  /**
   * With a duplicate name both routes still match by pattern in their registration order; only
   * lookups by name go to the later one.
   */
  _addRoute(pattern: string, options: RouteOptions, group: RouteGroup | null): Route {
    const route = new Route(pattern, options, group);
    this.routes.push(route);
    if (route.name) {
      if (this.byName.has(route.name)) console.warn(`[router] route name "${route.name}" registered twice; the later one wins`);
      this.byName.set(route.name, route);
    }
    return route;
  }

  getRoute(name: string): Route | undefined {
    return this.byName.get(name);
  }

  // --- reactive getters ---------------------------------------------------

  getParam(name: string): string | undefined {
    return this.params.get(name);
  }

  getQueryParam(name: string): QueryValue | undefined {
    return this.query.get(name);
  }

  /**
   * Woken only when the name differs, so moving from /o/a to /o/b within one route doesn't re-run
   * its readers. Unnamed routes give undefined.
   */
  getRouteName(): string | undefined {
    this.nameDep.depend();
    return this.state.route?.name;
  }

  /** Depends on every address change. */
  watchPathChange(): void {
    this.pathDep.depend();
  }

  current(): RouteContext {
    this.pathDep.depend();
    // The copies keep a caller's changes to the parameters or query out of the router's state.
    return { ...this.state, params: { ...this.state.params }, queryParams: { ...this.state.queryParams } };
  }

  // --- building addresses -------------------------------------------------

  /** Address of a named route (or of a pattern starting with "/"). */
  path(nameOrPattern: string, params?: Record<string, unknown>, query?: QueryInput): string {
    if (nameOrPattern.startsWith("/")) {
      const [pattern, search = ""] = nameOrPattern.split("?", 2);
      // The query argument wins over the one written in the path, and a null there removes the
      // key: "/s?a=1&b=2" with {a: null, b: 3} gives "/s?b=3".
      const merged = { ...parseQuery(search), ...(query ?? {}) };
      const qs = stringifyQuery(merged);
      return compilePattern(pattern).build(params) + (qs ? `?${qs}` : "");
    }
    const route = this.byName.get(nameOrPattern);
    if (!route) throw new Error(`[router] no route named "${nameOrPattern}"`);
    return route.path(params, query);
  }

  // --- navigation ---------------------------------------------------------

  /** Runs the address shown now; call once every package has registered its routes. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const history = this.historyAdapter();
    // The location is read when the callback finally runs, not when the event fires, so a back
    // step during an action uses the address shown once the queue reaches it.
    this.unlisten.push(history.listen(() => this.whenIdle(() => this.run(history.location()))));
    if (this.interceptLinks && typeof document !== "undefined") {
      const onClick = (event: MouseEvent) => this.onLinkClick(event);
      document.addEventListener("click", onClick);
      this.unlisten.push(() => document.removeEventListener("click", onClick));
    }
    this.whenIdle(() => this.run(history.location()));
  }

  /** Stops listening (tests). */
  stop(): void {
    // Routes and the last state are kept, and clearing `started` lets `start()` be called again.
    for (const fn of this.unlisten) fn();
    this.unlisten = [];
    this.started = false;
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** Navigates to a path ("/x?y=1") or a named route; the address already shown is left alone. */
  go(pathOrName: string, params?: Record<string, unknown>, query?: QueryInput): void {
    // Resolved before queuing, so an unknown name or a foreign address throws at the caller even
    // while an action is running.
    const url = this.resolve(pathOrName, params, query);
    this.whenIdle(() => this.navigate(url, false));
  }

  /** Like `go` without a new history entry. */
  replace(pathOrName: string, params?: Record<string, unknown>, query?: QueryInput): void {
    const url = this.resolve(pathOrName, params, query);
    this.whenIdle(() => this.navigate(url, true));
  }

  /** Applies all changes as one address change; `null`/`undefined` remove a key. */
  setQueryParams(changes: QueryInput, options: { replace?: boolean } = {}): void {
    // The merge happens inside the callback so that it starts from the state left by navigations
    // queued earlier; merging up front would bring back the old path and query.
    this.whenIdle(() => {
      const next: Record<string, unknown> = { ...this.state.queryParams };
      for (const [key, value] of Object.entries(changes)) {
        if (value === null || value === undefined) delete next[key];
        else next[key] = value;
      }
      const qs = stringifyQuery(next);
      this.navigate(this.state.pathname + (qs ? `?${qs}` : ""), options.replace === true);
    });
  }

  /** Runs the current route again with the same parameters, after the current event. */
  reload(): void {
    // Calls `run` directly, because `navigate` would ignore an address that is already shown. The
    // path is read when the timer fires, so a navigation made in between is the one that is
    // re-run.
    setTimeout(() => this.whenIdle(() => this.run(this.state.path || this.historyAdapter().location())), 0);
  }

  // --- internals ----------------------------------------------------------

  private historyAdapter(): HistoryAdapter {
    // Created on first use, so constructing a router without a history doesn't yet call
    // `browserHistory()`.
    if (!this.history) this.history = browserHistory();
    return this.history;
  }

  private resolve(pathOrName: string, params?: Record<string, unknown>, query?: QueryInput): string {
    // Anything starting with a scheme is treated as an absolute URL. It must share the history's
    // origin and is reduced to path and query, so its hash is dropped.
    if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrName)) {
      const url = new URL(pathOrName);
      if (url.origin !== this.historyAdapter().origin()) throw new Error(`[router] not an in-app address: ${pathOrName}`);
      return this.path(url.pathname + url.search, params, query);
    }
    return this.path(pathOrName, params, query);
  }

  /** During an action or trigger, navigation waits until it returns. */
  private whenIdle(fn: () => void): void {
    if (this.running) {
      this.queued.push(fn);
      return;
    }
    fn();
  }

  private navigate(url: string, replace: boolean): void {
    // An address equal to the shown one makes neither a history entry nor a run. Before `start()`
    // this check is skipped.
    if (this.started && this.state.path && sameAddress(url, this.state.path)) return;
    const history = this.historyAdapter();
    if (replace) history.replace(url);
    else history.push(url);
    // Before `start()` only the history is changed; `start()` then runs whatever address it finds
    // there.
    if (this.started) this.run(url);
  }

  private match(pathname: string): { route: Route | null; params: RouteParams } {
    // The first match wins, so a specific pattern has to be registered before a broader one that
    // also fits.
    for (const route of this.routes) {
      const params = route.compiled.match(pathname);
      if (params) return { route, params };
    }
    return { route: this.notFoundRoute, params: {} };
  }

  private run(url: string, redirects = 0): void {
    // Without this, a navigation made inside a computation would tie that computation to
    // everything the triggers and the action read.
    Tracker.nonreactive(() => {
      this.running = true;
      let redirectTo: string | null = null;
      try {
        redirectTo = this.runRoute(url);
      } finally {
        // Reset even on a throw, otherwise every later navigation would be queued and never run.
        this.running = false;
      }
      if (redirectTo !== null) {
        if (redirects >= MAX_REDIRECTS) {
          logError("too many redirects", redirectTo);
        } else {
          // Replaces the entry instead of pushing one, so the address that redirected doesn't stay
          // in the history.
          this.historyAdapter().replace(redirectTo);
          // The nested run drains the queue itself, hence the return: queued navigation waits
          // until the redirect chain has ended.
          this.run(redirectTo, redirects + 1);
          return;
        }
      }
      this.drain();
    });
  }

  private drain(): void {
    // Entries run oldest first. A queued navigation calls `run`, which drains again, so the length
    // is checked anew on each pass.
    while (!this.running && this.queued.length) this.queued.shift()!();
  }

  /** Returns the redirect target asked for by a trigger, or null. */
  private runRoute(url: string): string | null {
    // The hash plays no part in matching and never reaches `state.path`.
    const target = stripHash(url);
    const q = target.indexOf("?");
    const pathname = q < 0 ? target : target.slice(0, q);
    const queryParams = parseQuery(q < 0 ? "" : target.slice(q + 1));
    const { route, params } = this.match(pathname);
    const oldRoute = this.state.route;
    // The triggers all get this same object, and it becomes the router's state once they have let
    // the visit through.
    const context: RouteContext = { path: target, pathname, params, queryParams, route, oldRoute };

    let redirectTo: string | null = null;
    let stopped = false;
    const redirect: Redirect = (pathOrName, p, query) => {
      redirectTo = this.resolve(pathOrName, p, query);
    };
    const stop = () => {
      stopped = true;
    };
    const runTriggers = (triggers: Trigger[], label: string) => {
      for (const trigger of triggers) {
        // A throwing trigger is logged and counts as having neither stopped nor redirected, unless
        // it did so before the throw; the next trigger then runs.
        try {
          trigger(context, redirect, stop);
        } catch (error) {
          logError(`${label} trigger of route "${route?.name ?? route?.pattern ?? "notFound"}" threw`, error);
        }
        if (redirectTo !== null || stopped) return;
      }
    };

    if (oldRoute && this.state.path) runTriggers(oldRoute.exitTriggers(), "exit");
    // Stopping here leaves the state untouched, so the getters keep reporting the old route.
    if (stopped) return null;
    if (redirectTo !== null) return redirectTo;
    if (route) runTriggers(route.enterTriggers(), "enter");
    if (redirectTo !== null) return redirectTo;
    if (stopped) return null;

    const nameChanged = oldRoute?.name !== route?.name;
    // State and keyed values are replaced before the action runs, so getters used in it already
    // return the new route's values.
    this.state = context;
    this.params.replace(params);
    this.query.replace(queryParams);
    this.pathDep.changed();
    if (nameChanged) this.nameDep.changed();

    if (!route) {
      console.warn(`[router] no route matches ${pathname} and no notFound route is set`);
      return null;
    }
    this.applyHead(route, params, queryParams);
    const action = route.options.action;
    if (action) {
      try {
        // The action gets copies, so adding or deleting keys there doesn't alter what `current()`
        // and the getters report.
        action.call(route, { ...params }, { ...queryParams });
      } catch (error) {
        logError(`action of route "${route.name ?? route.pattern}" threw`, error);
      }
    }
    return null;
  }

  private applyHead(route: Route, params: RouteParams, query: QueryParams): void {
    try {
      // The old tags go first, even when the new route has none of its own. A title that isn't a
      // string leaves the document title as it was.
      clearRouteTags();
      const { title, meta } = route.options;
      const text = typeof title === "function" ? title(params, query) : title;
      if (typeof text === "string") setTitle(text);
      const tags = typeof meta === "function" ? meta(params, query) : meta;
      for (const [name, content] of Object.entries(tags ?? {})) addRouteTag("meta", { name, content });
    } catch (error) {
      logError(`head of route "${route.name ?? route.pattern}" threw`, error);
    }
  }

  private onLinkClick(event: MouseEvent): void {
    // Skips clicks another handler has already cancelled, and those with a modifier key or another
    // button, which browsers use for new tabs, windows and menus.
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const start = event.target as Element | null;
    // The click may land on an element inside the link, so the nearest enclosing link with an href
    // is looked up.
    const link = start && typeof start.closest === "function" ? (start.closest("a[href]") as HTMLAnchorElement | null) : null;
    if (!link) return;
    const target = link.getAttribute("target");
    if ((target && target !== "_self") || link.hasAttribute("download") || link.getAttribute("rel") === "external") return;
    let url: URL;
    try {
      // Relative hrefs are resolved against the page's address. One that can't be parsed is left
      // to the browser.
      url = new URL(link.getAttribute("href")!, window.location.href);
    } catch {
      return;
    }
    if (url.origin !== this.historyAdapter().origin()) return;
    // Only addresses the app routes are in-app; the rest (exports, files) load normally.
    if (!this.routes.some((r) => r.compiled.match(url.pathname))) return;
    const path = url.pathname + url.search;
    event.preventDefault();
    if (url.hash && path === this.state.path) return;
    this.whenIdle(() => this.navigate(path + url.hash, false));
  }
}

/** Same path and same query (whatever the encoding or key order). */
function sameAddress(a: string, b: string): boolean {
  // Both addresses are decoded, sorted by key and encoded again: "/f?x=2&b=3&c=" and
  // "/f?b=3&c=&x=2" both become "/f?b=3&c=&x=2". Values under a repeated key keep their order, so
  // a=1&a=2 differs from a=2&a=1.
  const norm = (url: string) => {
    const target = stripHash(url);
    const q = target.indexOf("?");
    if (q < 0) return target;
    const query = parseQuery(target.slice(q + 1));
    const sorted = Object.fromEntries(Object.keys(query).sort().map((k) => [k, query[k]]));
    return target.slice(0, q) + "?" + stringifyQuery(sorted);
  };
  return norm(a) === norm(b);
}

function stripHash(url: string): string {
  const i = url.indexOf("#");
  return i < 0 ? url : url.slice(0, i);
}
