/**
 * The account addresses. "/login", "/register", "/forgot-password" and
 * "/kavlofive" show the public landing, which opens the matching dialog;
 * "/logout" signs out and goes on to the login.
 */
import { Accounts } from "../../platform/accounts";
import { Tracker } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { defineStub } from "../../platform/templates";
import type { DialogOptions } from "../../toolkit/dialog";

/** The dialog each account address opens on the landing, by route name. */
export const ACCOUNT_DIALOGS: Readonly<Record<string, { template: string; options: DialogOptions }>> = Object.freeze({
  login: { template: "kavloLogin", options: { closeRoute: "/" } },
  register: { template: "kavloRegisterDialog", options: { closeRoute: "/" } },
  "forgot-password": { template: "kavloForgotPasswordDialog", options: { closeRoute: "/" } },
  kavlofive: { template: "kavloFiveDialog", options: { closeRoute: "/", unclosable: true } },
});

export function openAccountDialog(routeName: string | undefined): void {
  const dialog = routeName ? ACCOUNT_DIALOGS[routeName] : undefined;
  if (!dialog || (routeName === "login" && Accounts.userId())) return;
  Kavlo.mdlDialog.open(dialog.template, {}, dialog.options);
}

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
      if (typeof open === "string" && Object.values(ACCOUNT_DIALOGS).some((d) => d.template === open)) Kavlo.mdlDialog.close();
    });
  });
}

export function registerAccountRoutes(): void {
  Kavlo.Router.config([
    { path: "/login", name: "login", page: "kavloBrand" },
    { path: "/register", name: "register", page: "kavloBrand" },
    { path: "/forgot-password", name: "forgot-password", page: "kavloBrand" },
    { path: "/kavlofive", name: "kavlofive", page: "kavloBrandNoMap" },
    {
      path: "/logout",
      name: "logout",
      action: signOutThenLogin,
    },
  ]);
}

/** Until the public landing exists: a bare page that opens the address's dialog. */
export function defineLandingStandIns(): void {
  for (const name of ["kavloBrand", "kavloBrandNoMap"]) {
    defineStub<unknown>(name, {
      onCreated() {
        // One opening per address: moving between the account addresses keeps this page.
        this.autorun(() => {
          const route = Router.getRouteName();
          Tracker.nonreactive(() => openAccountDialog(route));
        });
      },
      render: () => <div class="kavlo-landing" />,
    });
  }
}
