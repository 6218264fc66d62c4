/**
 * `Kavlo.Analytics`: reports what happens to two receivers. The server gets
 * the events and page views of moderators at work (admin mode), once it has
 * accepted their identification with the organisation they work in. The
 * outside web-analytics service, when a tracking id is configured, gets every
 * event and page view anonymously through its command queue.
 */
import { ReactiveVar, Tracker, type Computation } from "../../platform/reactive";
import { publicSetting } from "../namespace/settings";
import { model, type Doc } from "../model/access";

export type AnalyticsMethod = "analytics.users.update" | "analytics.track" | "analytics.page";

export interface AnalyticsDeps {
  /** The signed-in user's document (reactive), or nothing. */
  user(): Doc | null | undefined;
  /** Sends a remote method; the callback gets (error, result). */
  call(name: AnalyticsMethod, args: unknown[], callback?: (error: unknown, result?: unknown) => void): void;
  /** The route parameter (reactive). */
  routeParam(name: string): string | undefined;
}

const adminMode = (): boolean => model("currentRole").adminMode();

function roleOrganisationId(): string | undefined {
  const id = model("currentRole").getOrganisationId();
  return typeof id === "string" && id ? id : undefined;
}

const organisationById = (id: string): Doc | undefined => model("Organisations").findOne({ _id: id });

const organisationBySlug = (slug: string | undefined): Doc | undefined => (slug ? model("Organisations").getBySlug(slug) : undefined);

/** The text of the user's id from an earlier database when he has one, else his id. */
export function userKey(user: Doc | null | undefined): string | undefined {
  if (!user) return undefined;
  if (user.mysql_id !== undefined && user.mysql_id !== null && user.mysql_id !== "") return String(user.mysql_id);
  return typeof user._id === "string" ? user._id : undefined;
}

function emailOf(user: Doc): string | undefined {
  const viaModel = typeof user.getEmailAddress === "function" ? user.getEmailAddress() : undefined;
  if (typeof viaModel === "string" && viaModel) return viaModel;
  const list: Doc[] = Array.isArray(user.emails) ? user.emails : [];
  const entry = list.find((e) => e?.default) ?? list[0];
  return typeof entry?.address === "string" && entry.address ? entry.address : undefined;
}

function fullNameOf(user: Doc): string | undefined {
  const viaModel = typeof user.getFullName === "function" ? user.getFullName() : undefined;
  if (typeof viaModel === "string" && viaModel) return viaModel;
  const names = [user.profile?.firstname, user.profile?.lastname].filter((n) => typeof n === "string" && n);
  return names.length ? names.join(" ") : undefined;
}

/** The outside service's command queue: a function that queues its arguments until the script arrives. */
export type CommandQueue = ((...command: unknown[]) => void) & { q?: unknown[][] };

export const WEB_QUEUE = "kavloWebAnalytics";

function trackingId(): string | undefined {
  const id = publicSetting<unknown>("analytics.google.track");
  return typeof id === "string" && id ? id : undefined;
}

function queue(): CommandQueue | undefined {
  const q = (globalThis as any)[WEB_QUEUE];
  return typeof q === "function" ? (q as CommandQueue) : undefined;
}

function toWeb(...command: unknown[]): void {
  const q = trackingId() ? queue() : undefined;
  if (q) q(...command);
}

/**
 * With a tracking id: the queue exists at once, the script (address from the
 * public setting "analytics.google.script") loads asynchronously before the
 * page's first script, and the service is started for the id.
 */
export function startWebAnalytics(): void {
  const id = trackingId();
  if (!id || typeof document === "undefined") return;
  const g = globalThis as any;
  if (!queue()) {
    const q: CommandQueue = (...command: unknown[]) => {
      (q.q ??= []).push(command);
    };
    q.q = [];
    g[WEB_QUEUE] = q;
  }
  const src = publicSetting<unknown>("analytics.google.script");
  if (typeof src === "string" && /^https?:\/\//i.test(src)) {
    const script = document.createElement("script");
    script.async = true;
    script.src = src;
    const first = document.getElementsByTagName("script")[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else document.head.appendChild(script);
  }
  queue()!("create", id, "auto");
}

const NOT_SEEN = Symbol("nothing seen yet");

export function createAnalytics(deps: AnalyticsDeps) {
  const identified = new ReactiveVar<boolean>(false);
  let lastOrganisation: string | undefined | typeof NOT_SEEN = NOT_SEEN;
  let waiting: Computation | null = null;
  let outer: Computation | null = null;

  const stopWaiting = () => {
    waiting?.stop();
    waiting = null;
  };

  const analytics = {
    identified,

    traits(record?: Doc, withDetails?: boolean): Doc | undefined {
      if (!record) return undefined;
      // A page's path pattern (a text) goes on unchanged.
      if (typeof record !== "object") return record;
      const organisationId = adminMode() ? roleOrganisationId() : undefined;
      if (!organisationId) return record;
      const company: Doc = { company_id: organisationId };
      const org = withDetails ? organisationById(organisationId) : undefined;
      if (org) {
        company.name = org.name;
        company.custom_attributes = { category: org.category, createdAt: org.createdAt, slug: org.slug };
      }
      record.company = company;
      return record;
    },

    identify(user?: Doc | null): void {
      if (!user) return;
      stopWaiting();
      const traits: Doc = { email: emailOf(user), name: fullNameOf(user) };
      const key = userKey(user);
      if (!Tracker.nonreactive(adminMode)) return;
      const start = () =>
        Tracker.autorun((c) => {
          const org = organisationBySlug(deps.routeParam("organisationSlug"));
          const current = deps.user() ?? user;
          const email = emailOf(current);
          if (!org || !email) return;
          c.stop();
          if (waiting === c) waiting = null;
          traits.email = email;
          Tracker.nonreactive(() =>
            deps.call("analytics.users.update", [key, analytics.traits(traits, true)], (error, result) => {
              identified.set(!error && result === true);
            }),
          );
        });
      // Not nested in the caller's computation: its own re-runs must not end the wait.
      const c = Tracker.nonreactive(start);
      if (!c.stopped) waiting = c;
    },

    track(eventName: string, properties?: Doc): void {
      try {
        const user = Tracker.nonreactive(() => deps.user());
        if (user && Tracker.nonreactive(() => identified.get() && adminMode())) {
          deps.call("analytics.track", [userKey(user), eventName, Tracker.nonreactive(() => analytics.traits(properties))]);
        }
        toWeb("send", "event", "kavlo", eventName);
      } catch {
        // Reports never fail the action they report.
      }
    },

    page(pageName: string, properties?: unknown): void {
      try {
        const user = Tracker.nonreactive(() => deps.user());
        if (user && Tracker.nonreactive(() => identified.get() && adminMode())) {
          deps.call("analytics.page", [userKey(user), pageName, Tracker.nonreactive(() => analytics.traits(properties as Doc))]);
        }
        toWeb("set", pageName, properties);
        toWeb("send", "pageview");
      } catch {
        // as above
      }
    },

    options(): Doc {
      return {};
    },

    /** Keeps the identification up to date with the signed-in user and the organisation he works in. */
    start(): Computation {
      outer?.stop();
      outer = Tracker.autorun(() => {
        const user = deps.user();
        if (!user || !user.services) {
          identified.set(false);
          return;
        }
        const inner = Tracker.autorun(() => {
          const organisationId = roleOrganisationId();
          if (!organisationId) identified.set(false);
          if (organisationId !== lastOrganisation) {
            lastOrganisation = organisationId;
            analytics.identify(user);
          }
        });
        // A rebuilt inner computation also ends the wait of the identification it started.
        inner.onStop(stopWaiting);
      });
      return outer;
    },

    /** Tests: back to the start state. */
    _reset(): void {
      outer?.stop();
      outer = null;
      stopWaiting();
      lastOrganisation = NOT_SEEN;
      identified.set(false);
    },
  };
  return analytics;
}

export type Analytics = ReturnType<typeof createAnalytics>;

declare global {
  interface KavloNamespace {
    Analytics: Analytics;
  }
}
