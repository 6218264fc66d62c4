/** The analytics package: `Kavlo.Analytics` on the client, wired to accounts, the connection and the router. */
import { Accounts } from "../../platform/accounts";
import { apply } from "../../platform/connection/host";
import type { MethodArgs } from "../../platform/connection/contracts";
import { Router } from "../../platform/router";
import { createAnalytics, startWebAnalytics, type AnalyticsDeps } from "./analytics";

export { createAnalytics, startWebAnalytics, userKey, WEB_QUEUE, type Analytics, type AnalyticsDeps, type CommandQueue } from "./analytics";

export const clientAnalyticsDeps: AnalyticsDeps = {
  user: () => Accounts.user() as Record<string, any> | null,
  call: (name, args, callback) => {
    try {
      // The reports build their arguments as their methods declare them.
      apply(name, args as MethodArgs<typeof name>, {}, callback ?? (() => undefined));
    } catch (error) {
      callback?.(error);
    }
  },
  routeParam: (name) => Router.getParam(name),
};

export function installAnalytics(deps: AnalyticsDeps = clientAnalyticsDeps): void {
  Kavlo.Analytics = createAnalytics(deps);
}

/** At client start: the outside service, then the identification. */
export function startAnalytics(): void {
  startWebAnalytics();
  Kavlo.Analytics.start();
}
