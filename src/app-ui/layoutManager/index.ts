/** `Kavlo.Layout`: created when the shell loads, its registries filled by the packages after it. */
import { subscribe } from "../../platform/connection";
import { Router } from "../../platform/router";
import { Session } from "../../platform/reactive";
import { renderLayout } from "../../app-frame";
import { Layout, VIEW_KEY } from "./layout";
import { QUERY_PARAM_PRIORITIES } from "./priorities";

export { Layout, VIEW_KEY, BANNERS_TEMPLATE, BRAND_TEMPLATE, TOKEN_DIALOG, STAYING_DIALOG, type LayoutDeps } from "./layout";
export { QUERY_PARAM_PRIORITIES, choose, presentIn, ranked } from "./priorities";
export { registerShellSurfaces, albumClose } from "./registrations";
export type * from "./types";

/** What the layout manager tells the feed tab bar. */
export interface TabbarApi {
  setActiveItem(view: string): void;
}

declare global {
  interface KavloNamespace {
    Layout: Layout;
    queryParamPriorities: Record<string, number>;
  }
}

/** For tests: remembers which views it was told. */
export class RecordingTabbar implements TabbarApi {
  readonly calls: string[] = [];
  setActiveItem(view: string): void {
    this.calls.push(view);
  }
}

export function installLayoutManager(): void {
  Session.setDefault(VIEW_KEY, "upcoming");
  Kavlo.Layout = new Layout({ render: renderLayout, setQueryParams: (changes, options) => Router.setQueryParams(changes, options) });
  Kavlo.queryParamPriorities = { ...QUERY_PARAM_PRIORITIES };
}

/** The settings document, held for the whole run, drives the banner switch. */
export function startLayoutManager(): void {
  subscribe("kavlo.app.settings");
  Kavlo.Layout.startBannerSwitch();
}
