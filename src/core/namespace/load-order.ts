import { makeCollection, memberName } from "../model/collection";

/**
 * The fixed load order. Each slot holds the install functions of one module;
 * an install adds its members to the namespace and may rely on every earlier
 * slot. Later areas fill their slots; empty ones are skipped.
 */
export const LOAD_ORDER = [
  // namespace, then what the server attaches before anything else
  "namespace",
  "serverServices",
  "time",
  "log",
  "images",
  // models
  "stateHelpers",
  "users",
  "organisations",
  "contents",
  "comments",
  "channels",
  "userSearch",
  "videos",
  "events",
  "channelGroups",
  "stories",
  "ads",
  "pollResults",
  "nativeAds",
  "formResults",
  "lastNames",
  "mergesAndSponsors",
  "calendars",
  "mailEvents",
  "storyUserStates",
  "eventUserStates",
  "urlUserStates",
  "albums",
  "appSettings",
  "userEventsAndForms",
  // validators
  "validators.storyUserStates",
  "validators.videos",
  "validators.albums",
  "validators.events",
  "validators.contents",
  "validators.stories",
  "validators.calendars",
  "validators.users",
  // domain operations
  "operations.videos",
  "operations.albums",
  "operations.events",
  "operations.contents",
  "operations.stories",
  "operations.users",
  "operations.pollResults",
  "operations.formResults",
  "operations.calendars",
  // remote methods
  "methods.events",
  "methods.pollResults",
  "methods.formResults",
  "methods.calendars",
  "methods.storyUserStates",
  "methods.eventUserStates",
  "methods.urlUserStates",
  "methods.users",
  // the rest of the core
  "hint",
  "browserCheck",
  "currentRole",
  "roles",
  // packages built on the core, in dependency order
  "lang",
  "toolkit",
  "shell",
  "features",
  // after everything is installed: start-up hooks
  "start",
] as const;

export type Slot = (typeof LOAD_ORDER)[number];
export type Side = "client" | "server";

export interface InstallContext {
  side: Side;
  /** The collection of a wire name, created once per side. */
  make: typeof makeCollection;
}

export type Installer = (ctx: InstallContext) => void;

const ONCE = Symbol("runs once per process");
type OnceInstaller = Installer & { [ONCE]: true };
const ranOnce = new WeakSet<Installer>();

/**
 * An install that registers in a process-wide registry (remote methods,
 * routes, seeds, publications to every connection): the runner runs it on
 * the first run of the load order only, while the namespace members around
 * it are made again on every run (tests, a restart in the same process).
 */
export function once(install: Installer): Installer {
  const marked = ((ctx: InstallContext) => install(ctx)) as OnceInstaller;
  marked[ONCE] = true;
  return marked;
}
export type InstallPlan = Partial<Record<Slot, Installer | Installer[]>>;

const KNOWN = new Set<string>(LOAD_ORDER);

/** Where the last run stands, for the message of a member read too early. */
let running: Slot | null = null;
let finished = false;

export const runningSlot = (): Slot | null => running;
export const installsFinished = (): boolean => finished;

/** The slot named after a member ("ChannelGroups" → "channelGroups"), when there is one. */
export function slotNamed(member: string): Slot | undefined {
  return LOAD_ORDER.find((slot) => memberName(slot) === member);
}

/**
 * Runs the plans slot by slot in the load order; within a slot, the plans'
 * installers in the order given. A failing install stops the start with the
 * slot's name in the message.
 */
export function runInstalls(side: Side, ...plans: InstallPlan[]): void {
  for (const plan of plans) {
    for (const slot of Object.keys(plan)) if (!KNOWN.has(slot)) throw new Error(`unknown install slot "${slot}"`);
  }
  const ctx: InstallContext = { side, make: makeCollection };
  finished = false;
  try {
    for (const slot of LOAD_ORDER) {
      running = slot;
      runSlot(slot, plans, ctx);
    }
    finished = true;
  } finally {
    running = null;
  }
}

function runSlot(slot: Slot, plans: InstallPlan[], ctx: InstallContext): void {
  for (const plan of plans) {
    const entry = plan[slot];
    if (!entry) continue;
    for (const install of Array.isArray(entry) ? entry : [entry]) {
      if (ONCE in install) {
        if (ranOnce.has(install)) continue;
        ranOnce.add(install);
      }
      try {
        install(ctx);
      } catch (error) {
        throw new Error(`install of "${slot}" failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
    }
  }
}
