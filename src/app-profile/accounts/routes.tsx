/**
 * The account addresses. "/login", "/register", "/forgot-password" and
 * "/kavlofive" show the public landing, which opens the matching dialog;
 * "/logout" signs out and goes on to the login.
 */
import { Accounts } from "../../platform/accounts";
import { Tracker } from "../../platform/reactive";
import { Router } from "../../platform/router";

/** The dialogs the landing opens on the account addresses. */
export const ACCOUNT_DIALOGS: readonly string[] = Object.freeze(["kavloLogin", "kavloRegisterDialog", "kavloForgotPasswordDialog", "kavloFiveDialog"]);

/**
 * Opened by address, the page first resumes the stored login; signing out
 * waits for that, so the resume's answer cannot arrive after the logout.
 */
function signOutThenLogin(): void {
  Tracker.autorun((computation) => {
    if (Accounts.loggingIn()) return;
    computation.stop();
    Tracker.nonreactive(() => Accounts.logout(() => Router.go("/login")));
  });
}

/**
 * Signed in some other way than through the form (a mailed link, another
 * tab, the console): the frame replaces the landing, and an account dialog
 * left open would cover it.
 */
export function closeAccountDialogsOnSignIn(): void {
  Tracker.autorun(() => {
    if (!Accounts.userId() || Accounts.loggingIn()) return;
    Tracker.nonreactive(() => {
      const open = Kavlo.mdlDialog.tpl.curValue;
      if (typeof open === "string" && ACCOUNT_DIALOGS.includes(open)) Kavlo.mdlDialog.close();
    });
  });
}

export function registerAccountRoutes(): void {
  Kavlo.Router.config([
    { path: "/login", name: "login", page: "kavloBrand" },
    { path: "/register", name: "register", page: "kavloBrand" },
    { path: "/forgot-password", name: "forgot-password", page: "kavloBrand" },
    { path: "/kavlofive", name: "kavlofive", page: "kavloBrandNoMap" },
    { path: "/logout", name: "logout", action: signOutThenLogin },
  ]);
}
