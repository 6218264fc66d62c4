/**
 * The push client: configures the phone's push service from the public
 * setting `push`, keeps the app icon badge equal to the unread count, and
 * turns the notification that opened the app into the address the shell and
 * the token login act on (`n`, `token`) or into a navigation.
 */
import { Tracker, type Computation } from "../../platform/reactive";
import type { Doc } from "../../platform/data";

export interface PushBridgeFacade {
  available(): boolean;
  init(config: unknown): void;
  on(event: "startup", fn: (payload: unknown) => void): void;
  setBadge(count: number): Promise<boolean>;
}

export interface PushRouter {
  /** The current address: path and query. */
  current(): { pathname: string; path: string; queryParams: Record<string, unknown> };
  go(path: string, params?: Record<string, unknown>, query?: Record<string, unknown>): void;
  setQueryParams(changes: Record<string, unknown>, options?: { replace?: boolean }): void;
}

export interface PushClientDeps {
  push: PushBridgeFacade;
  router: PushRouter;
  isPhoneApp(): boolean;
  /** The public setting `push`. */
  config(): unknown;
  /** The session value "totalUnreadNotifications" (reactive). */
  unreadCount(): unknown;
  userId(): string | null | undefined;
  /** The address as the page shows it (path and query). */
  location(): string;
  log(text: string): void;
}

export interface PushPayload {
  notificationId?: unknown;
  authToken?: unknown;
  notifications?: unknown;
  digest?: unknown;
}

/** Configures the push service whenever the setting is present (a no-op without a bridge). */
export function configurePush(deps: Pick<PushClientDeps, "push" | "config">): void {
  const config = deps.config();
  if (config !== undefined && config !== null) deps.push.init(config);
}

/** The badge follows the unread count; 0 while it is unset or false. */
export function keepBadge(deps: Pick<PushClientDeps, "push" | "unreadCount" | "log">): Computation {
  return Tracker.autorun(() => {
    const value = deps.unreadCount();
    const count = typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
    Tracker.nonreactive(() => {
      if (!deps.push.available()) {
        deps.log("push push missing");
        return;
      }
      deps.push.setBadge(count).catch(() => undefined);
    });
  });
}

/**
 * The notification that opened the app. When it both names a notification
 * and asks for a page, the page is opened with `n` (and `token`) on its
 * address, so the login and the reading still happen there.
 */
export function handleStartupPayload(payload: unknown, router: PushRouter): void {
  if (!payload || typeof payload !== "object") return;
  const p = payload as PushPayload;
  const query: Doc = {};
  if (typeof p.notificationId === "string" && p.notificationId) {
    query.n = p.notificationId;
    if (typeof p.authToken === "string" && p.authToken) query.token = p.authToken;
  }
  const target = p.digest ? "/mykavlo" : p.notifications ? "/notifications" : null;
  if (target) router.go(target, {}, query);
  else if (Object.keys(query).length) router.setQueryParams(query);
}

/** Phone app only: badge, the stale `cdvToken` on the address, and the startup payload. */
export function startPushClient(deps: PushClientDeps): Computation | null {
  if (!deps.isPhoneApp()) return null;
  const badge = keepBadge(deps);
  if (deps.location().startsWith("/?cdvToken=") && deps.userId()) deps.router.setQueryParams({ cdvToken: null }, { replace: true });
  deps.push.on("startup", (payload) => handleStartupPayload(payload, deps.router));
  return badge;
}
