/**
 * `Kavlo.Router`: the app's router with the route registration on top. The
 * shell's table goes in first, so later tables match after it and copy its defaults.
 */
import { Accounts } from "../../platform/accounts";
import { apply } from "../../platform/connection/host";
import type { MethodArgs } from "../../platform/connection/contracts";
import { Router, type RouteGroup } from "../../platform/router";
import { registerShellSurfaces } from "../layoutManager/registrations";
import { config, type RouteTarget } from "./config";
import { currentData } from "./current-data";
import { adminDefaults, userDefaults, type RouteDefaults } from "./defaults";
import { startNotificationHook } from "./notification-hook";
import { shellRoutes } from "./routes";

export { config, routeAction, type RouteTarget } from "./config";
export { colourOf, currentData } from "./current-data";
export { adminDefaults, userDefaults, pageForView, type RouteDefaults } from "./defaults";
export { cleanAddress, startNotificationHook, type HookDeps } from "./notification-hook";
export { shellRoutes } from "./routes";
export { joinAddress, smartBannerContent, refreshHeadTags } from "./smart-banner";

export interface KavloRouter {
  go: typeof Router.go;
  replace: typeof Router.replace;
  path: typeof Router.path;
  setQueryParams: typeof Router.setQueryParams;
  reload: typeof Router.reload;
  getParam: typeof Router.getParam;
  getQueryParam: typeof Router.getQueryParam;
  getRouteName: typeof Router.getRouteName;
  current: typeof Router.current;
  watchPathChange: typeof Router.watchPathChange;
  config: typeof config;
  defaults: { user: RouteDefaults; admin: RouteDefaults };
  /** The group of the signed-in screens; being in it changes nothing by itself. */
  Auth: RouteGroup;
}

declare global {
  interface KavloNamespace {
    Router: KavloRouter;
    currentData(): unknown;
  }
}

export function makeKavloRouter(): KavloRouter {
  return {
    go: Router.go.bind(Router),
    replace: Router.replace.bind(Router),
    path: Router.path.bind(Router),
    setQueryParams: Router.setQueryParams.bind(Router),
    reload: Router.reload.bind(Router),
    getParam: Router.getParam.bind(Router),
    getQueryParam: Router.getQueryParam.bind(Router),
    getRouteName: Router.getRouteName.bind(Router),
    current: Router.current.bind(Router),
    watchPathChange: Router.watchPathChange.bind(Router),
    config: (defs, router?: RouteTarget) => config(defs, router),
    defaults: { user: userDefaults, admin: adminDefaults },
    Auth: Router.group({ name: "Auth", triggersEnter: [() => undefined] }),
  };
}

/** The router member, the shell's table in the group, the defaults, then the shell's surfaces. */
export function installShellRoutes(): void {
  const router = makeKavloRouter();
  Kavlo.Router = router;
  Kavlo.currentData = currentData;
  config(shellRoutes(), router.Auth);
  registerShellSurfaces(Kavlo.Layout);
}

export function startShellRoutes(): void {
  startNotificationHook({
    queryParam: (name) => Router.getQueryParam(name),
    userId: () => Accounts.userId(),
    loggingIn: () => Accounts.loggingIn(),
    // The hook builds its arguments as its methods declare them.
    call: (name, args, callback) => void apply(name, args as MethodArgs<typeof name>, {}, callback),
    setQueryParams: (changes, options) => Router.setQueryParams(changes, options),
    go: (path) => Router.go(path),
  });
}
