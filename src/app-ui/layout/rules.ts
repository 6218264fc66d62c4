/**
 * The computations that live with the root layout: the address rules and the
 * drawer's closing, both re-run on every address change.
 */
import { Accounts } from "../../platform/accounts";
import { isPhoneApp, navigateExternal } from "../../platform/bridge";
import { Tracker, type Computation } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { publicSetting } from "../../core/namespace";
import { addressAction } from "./address-rules";
import { closeDrawer } from "./drawer";

export interface RuleDeps {
  address(): string;
  loggingIn(): boolean;
  signedIn(): boolean;
  phoneApp(): boolean;
  welcomeUrl(): string;
  go(path: string): void;
  external(url: string): void;
}

/** Development pages stay reachable without a login outside production. */
function isDevelopmentAddress(address: string): boolean {
  return address.startsWith("/_") && publicSetting("env") !== "production";
}

export const browserRuleDeps: RuleDeps = {
  address: () => Router.current().path,
  loggingIn: () => Accounts.loggingIn(),
  // The stored token makes this known at once, before the resume answers.
  signedIn: () => !!Accounts.userId(),
  phoneApp: () => isPhoneApp(),
  welcomeUrl: () => {
    const url = publicSetting<string>("welcomeUrl");
    return typeof url === "string" && url !== "" ? url : "/";
  },
  go: (path) => Router.go(path),
  external: (url) => navigateExternal(url),
};

export function startAddressRules(deps: RuleDeps = browserRuleDeps): Computation {
  return Tracker.autorun(() => {
    const address = deps.address();
    if (deps.loggingIn() || !address || isDevelopmentAddress(address)) return;
    const action = addressAction(address, { signedIn: deps.signedIn(), phoneApp: deps.phoneApp(), welcomeUrl: deps.welcomeUrl() });
    Tracker.nonreactive(() => {
      if (action.kind === "go") deps.go(action.path);
      else if (action.kind === "external") deps.external(action.url);
    });
  });
}

export function startDrawerClosing(): Computation {
  return Tracker.autorun(() => {
    Router.watchPathChange();
    Tracker.nonreactive(closeDrawer);
  });
}
