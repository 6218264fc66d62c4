/*
 * Builds the one shared pair of view controls on the real router and timers and puts it on
 * `Kavlo.Tabbar`. The template registered afterwards reads it from there, and `Kavlo` itself must
 * exist before the install.
 */
import { Router } from "../../../platform/router";
import { FeedTabbar } from "./feed-tabbar";
import { defineFeedTabbarTemplate } from "./template";
import "./tabbar.css";

export { FeedTabbar, APPBAR_REBUILD_MS, USER_TABS, ADMIN_TABS, tabItems, type TabbarDeps } from "./feed-tabbar";

declare global {
  interface KavloNamespace {
    Tabbar: FeedTabbar;
  }
}

export function installTabbar(): void {
  Kavlo.Tabbar = new FeedTabbar({
    currentView: () => Router.current().queryParams.view as string | undefined,
    setQueryParams: (changes, options) => Router.setQueryParams(changes, options),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  defineFeedTabbarTemplate();
}
