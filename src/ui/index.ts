/** What the shell adds to the whole app when it loads. */
import { installConfirm } from "./confirm";
import { installKavloCopies } from "./copies";
import { installGlobalHelpers } from "./helpers";
import { installAccountHooks, startPhoneApp } from "./phone";
import { installWindowOpen } from "./window-open";

export { confirm, CONFIRM_TEMPLATE, escapeHtml, type ConfirmApi, type ConfirmData } from "./confirm";
export { makeNotify, KAVLO_COPIES, NOTICE_DEFAULT_DURATION, type NotifyService } from "./copies";
export { GLOBAL_HELPERS } from "./helpers";
export { makeWindowOpen, phoneAddress } from "./window-open";

/**
 * Puts the shared objects in place first: `confirm.open` reaches the dialog through
 * `Kavlo.mdlDialog`, which `installKavloCopies` sets.
 */
export function installAppWide(): void {
  installKavloCopies();
  installConfirm();
  installGlobalHelpers();
  installWindowOpen();
}

/**
 * Registers the login, logout and "deviceready" handlers, kept apart from the installs so the
 * caller decides when they begin to listen.
 */
export function startAppWide(): void {
  installAccountHooks();
  startPhoneApp();
}
