/** The push client on the client side, over the phone bridge (a fake in tests). */
import { Accounts } from "../../platform/accounts";
import { isPhoneApp, push } from "../../platform/bridge";
import { Session } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { publicSetting } from "../namespace/settings";
import { configurePush, startPushClient, type PushClientDeps } from "./push-client";

export { configurePush, keepBadge, handleStartupPayload, startPushClient, type PushClientDeps, type PushRouter, type PushBridgeFacade, type PushPayload } from "./push-client";

export const clientPushDeps: PushClientDeps = {
  push,
  router: Router,
  isPhoneApp,
  config: () => publicSetting("push"),
  unreadCount: () => Session.get("totalUnreadNotifications"),
  userId: () => Accounts.userId(),
  location: () => (typeof location === "undefined" ? "/" : location.pathname + location.search),
  log: (text) => console.log(text),
};

/** When the package loads: configure the push service from the setting. */
export function installPush(deps: PushClientDeps = clientPushDeps): void {
  configurePush(deps);
}

/** At client start, after the router runs. */
export function startPush(deps: PushClientDeps = clientPushDeps): void {
  startPushClient(deps);
}
