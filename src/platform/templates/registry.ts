import type { ComponentChildren } from "preact";
import { Dependency } from "../reactive";
import { isPlainObject } from "../data/values";
import { parseEventMap, type EventBinding, type EventHandler } from "./events";
import type { TemplateInstance } from "./instance";

export type HelperFn = (this: any, ...args: any[]) => unknown;

/** A template's own helpers as its render calls them (bound: the data context is `this`). */
export type BoundHelpers<H> = { readonly [K in keyof H]: H[K] extends (...args: infer A) => infer R ? (...args: A) => R : never };

/** What a template's render function receives. */
export interface RenderContext<D = any, S extends object = object, H = Record<never, never>> {
  /** The data context the includer passed. */
  readonly data: D;
  readonly instance: TemplateInstance<D, S>;
  /** The template's own helpers (typed) and the global ones, called with the data context as `this`. */
  readonly helpers: BoundHelpers<H> & Record<string, (...args: any[]) => any>;
  /** The block the includer passed (children of `<Include>`), rendered in the includer's data context; null if none. */
  readonly content: ComponentChildren;
}

type Hook<D, S extends object> = (this: TemplateInstance<D, S>, instance: TemplateInstance<D, S>) => void;

/** An event map entry: `this` is the matched element's data context. */
export type TemplateEventHandler<D, S extends object> = (this: any, event: any, instance: TemplateInstance<D, S>, element: Element) => unknown;

export interface TemplateSpec<D = any, S extends object = object, H extends Record<string, HelperFn> = Record<never, never>> {
  /**
   * The instance's own state (reactive vars, models, handles), made before
   * `onCreated` and read as `instance.state`: every field a template keeps is
   * declared here instead of being hung on the instance.
   */
  state?(instance: TemplateInstance<D, S>): S;
  render(ctx: RenderContext<D, S, H>): ComponentChildren;
  helpers?: H;
  /** `{"click .confirm, keyup input": (event, instance, element) => …}`; `this` is the matched element's data context. */
  events?: Record<string, TemplateEventHandler<D, S>>;
  onCreated?: Hook<D, S>;
  onRendered?: Hook<D, S>;
  onDestroyed?: Hook<D, S>;
}

export interface TemplateDefinition<D = any> {
  readonly name: string;
  readonly spec: TemplateSpec<D, any, any>;
  readonly events: Map<string, EventBinding[]>;
  /** Prototype of the per-instance helper object. */
  readonly helperProto: object;
  /** A stand-in that a real definition of the same name replaces without a warning. */
  readonly stub?: boolean;
}

const templates = new Map<string, TemplateDefinition>();
const definitionsChanged = new Dependency();
const globalHelpers = new Map<string, HelperFn>();

/** Helper objects look names up through this chain: template helpers, then global ones. */
export const globalHelperProto: object = Object.create(null);

export interface HelperOwner {
  readonly templateName: string;
  callHelper(name: string, fn: HelperFn, args: unknown[]): unknown;
}

interface HelperObject {
  __owner: HelperOwner;
  __bound: Record<string, (...args: unknown[]) => unknown>;
}

function defineHelperGetter(target: object, name: string, lookup: () => HelperFn | undefined): void {
  Object.defineProperty(target, name, {
    configurable: true,
    enumerable: true,
    get(this: HelperObject) {
      const cached = this.__bound[name];
      if (cached) return cached;
      const bound = (...args: unknown[]) => {
        const fn = lookup();
        return fn ? this.__owner.callHelper(name, fn, args) : undefined;
      };
      this.__bound[name] = bound;
      return bound;
    },
  });
}

export function createHelperObject(definition: TemplateDefinition, owner: HelperOwner): Record<string, (...args: any[]) => any> {
  const obj = Object.create(definition.helperProto) as HelperObject;
  Object.defineProperty(obj, "__owner", { value: owner });
  Object.defineProperty(obj, "__bound", { value: Object.create(null) });
  return obj as unknown as Record<string, (...args: any[]) => any>;
}

function validateSelectors(name: string, events: Map<string, EventBinding[]>): void {
  if (typeof document === "undefined") return;
  const probe = document.createElement("div");
  for (const list of events.values()) {
    for (const b of list) {
      if (!b.selector) continue;
      try {
        probe.matches(b.selector);
      } catch {
        throw new Error(`Template "${name}": bad selector in event map entry "${b.key}"`);
      }
    }
  }
}

/** Registers a template under its name; a later definition of the same name replaces it. */
export function defineTemplate<D = any, S extends object = object, H extends Record<string, HelperFn> = Record<never, never>>(
  name: string,
  spec: TemplateSpec<D, S, H>,
): TemplateDefinition<D> {
  if (typeof name !== "string" || !name) throw new Error("defineTemplate needs a name");
  if (!spec || typeof spec.render !== "function") throw new Error(`Template "${name}" needs a render function`);
  const events = parseEventMap(spec.events as Record<string, EventHandler> | undefined);
  validateSelectors(name, events);
  const helperProto = Object.create(globalHelperProto);
  for (const [helperName, fn] of Object.entries(spec.helpers ?? {})) {
    if (typeof fn !== "function") throw new Error(`Template "${name}": helper "${helperName}" is not a function`);
    defineHelperGetter(helperProto, helperName, () => fn);
  }
  const definition: TemplateDefinition<D> = { name, spec: spec as TemplateSpec<D, any, any>, events, helperProto };
  if (templates.has(name) && !templates.get(name)!.stub) console.warn(`[templates] template "${name}" defined again; the new definition replaces it`);
  templates.set(name, definition as TemplateDefinition);
  definitionsChanged.changed();
  return definition;
}

/**
 * Registers a stand-in for a template another area brings later: it is kept
 * only while no real definition exists, in whichever order the two load.
 */
export function defineStub<D = any>(name: string, spec: TemplateSpec<D>): void {
  if (templates.has(name)) return;
  const definition = defineTemplate(name, spec);
  templates.set(name, { ...definition, stub: true } as TemplateDefinition);
}

/**
 * Adds helpers to a template that is already defined (a component giving the
 * templates it renders a helper of its own). A helper of the same name is replaced.
 */
export function addTemplateHelpers(name: string, helpers: Record<string, HelperFn>): void {
  const definition = templates.get(name);
  if (!definition) throw new Error(`addTemplateHelpers: no template named "${name}"`);
  for (const [helperName, fn] of Object.entries(helpers)) {
    if (typeof fn !== "function") throw new Error(`Template "${name}": helper "${helperName}" is not a function`);
    defineHelperGetter(definition.helperProto, helperName, () => fn);
  }
}

export function getTemplate(name: string): TemplateDefinition | undefined {
  return templates.get(name);
}

/** Reactive: re-runs the caller when any template gets (re)defined. */
export function dependOnDefinitions(): void {
  definitionsChanged.depend();
}

export function templateNames(): string[] {
  return [...templates.keys()];
}

/**
 * A helper every template can call. Positional arguments come first; a
 * keyword record, when given, is the last argument (see `splitKeywords`).
 */
export function registerHelper(name: string, fn: HelperFn): void {
  if (typeof fn !== "function") throw new Error(`Helper "${name}" is not a function`);
  globalHelpers.set(name, fn);
  if (!Object.prototype.hasOwnProperty.call(globalHelperProto, name)) {
    defineHelperGetter(globalHelperProto, name, () => globalHelpers.get(name));
  }
}

export function getHelper(name: string): HelperFn | undefined {
  return globalHelpers.get(name);
}

/** Splits a helper's arguments into positional ones and the trailing keyword record. */
export function splitKeywords(args: unknown[]): { args: unknown[]; hash: Record<string, unknown> } {
  const last = args[args.length - 1];
  if (args.length > 0 && isPlainObject(last)) return { args: args.slice(0, -1), hash: last };
  return { args, hash: {} };
}

/**
 * Templates whose module loads on first use: screens only some people open
 * stay out of what every page loads. A name the registry does not know makes
 * the areas that have not loaded yet load; the includes waiting for it show
 * the loading view, then the template once the area has defined it.
 */
interface DeferredArea {
  readonly name: string;
  readonly load: () => Promise<unknown>;
  state: "waiting" | "loading" | "loaded" | "failed";
  running?: Promise<void>;
}

const deferredAreas: DeferredArea[] = [];
const deferredChanged = new Dependency();

/** Registers an area once per page; `load` imports its module and defines its templates. */
export function deferTemplates(name: string, load: () => Promise<unknown>): void {
  if (deferredAreas.some((area) => area.name === name)) return;
  deferredAreas.push({ name, load, state: "waiting" });
}

function loadArea(area: DeferredArea): Promise<void> {
  if (area.state === "loaded") return Promise.resolve();
  if (area.state === "loading" && area.running) return area.running;
  // Waiting and loading look the same to an include: no change to report yet.
  area.state = "loading";
  area.running = Promise.resolve()
    .then(area.load)
    .then(
      () => {
        area.state = "loaded";
        deferredChanged.changed();
      },
      (error: unknown) => {
        area.state = "failed";
        area.running = undefined;
        deferredChanged.changed();
        console.warn(`[templates] the templates of "${area.name}" did not load`, error);
        throw error;
      },
    );
  return area.running;
}

/** Loads every area that has not loaded yet (ahead of use, or for code that needs their templates). */
export function loadDeferredTemplates(): Promise<void> {
  return Promise.all(deferredAreas.map(loadArea)).then(() => undefined);
}

/**
 * Reactive, for an include of a name the registry does not know: starts the
 * areas still waiting and answers "loading" while one is on its way,
 * "failed" when one could not load, and null once all of them have loaded
 * (the name is then truly unknown).
 */
export function awaitDeferredTemplates(): "loading" | "failed" | null {
  deferredChanged.depend();
  let answer: "loading" | "failed" | null = null;
  for (const area of deferredAreas) {
    if (area.state === "loaded") continue;
    if (area.state === "failed") {
      answer ??= "failed";
      continue;
    }
    answer = "loading";
    if (area.state === "waiting") loadArea(area).catch(() => undefined);
  }
  return answer;
}

/** Lets a failed area be tried again; the includes waiting for it load it anew. */
export function retryDeferredTemplates(): void {
  let changed = false;
  for (const area of deferredAreas) {
    if (area.state !== "failed") continue;
    area.state = "waiting";
    changed = true;
  }
  if (changed) deferredChanged.changed();
}

/** The templates an include shows while its template's area loads, and when it failed (data: `{retry}`). */
export interface DeferredViews {
  loading: string;
  failed: string;
}

let deferredViews: DeferredViews | undefined;

/** Names the app's own loading indication and error for screens that load on first use. */
export function setDeferredViews(views: DeferredViews): void {
  deferredViews = views;
}

/** The template to show instead of one whose area is loading or failed, and its data. */
export function deferredView(state: "loading" | "failed"): { name: string; data: { retry: () => void } } | undefined {
  if (!deferredViews) return undefined;
  return { name: state === "loading" ? deferredViews.loading : deferredViews.failed, data: { retry: retryDeferredTemplates } };
}

/** For tests: forget the registered areas. */
export function resetDeferredTemplates(): void {
  deferredAreas.length = 0;
  deferredChanged.changed();
}
