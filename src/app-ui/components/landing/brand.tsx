/**
 * The public landing: background, the link to sign in and the intro, with the
 * account dialogs opening over it by route. A signed-in person sees the
 * organisation map behind them.
 */
import { Accounts } from "../../../platform/accounts";
import { ReactiveVar, Tracker } from "../../../platform/reactive";
import { Router } from "../../../platform/router";
import { Include, defineTemplate, type TemplateInstance } from "../../../platform/templates";
import { INTRO_CLOSED, LOGIN_LINK } from "./intro";
import { Session } from "../../../platform/reactive";

export const NARROW_BELOW = 768;
const CLOSE_TO_LANDING = { closeRoute: "/" };

/** The dialog each account route opens over the landing. */
const ROUTE_DIALOGS: Record<string, { template: string; options: Record<string, unknown>; signedOutOnly?: boolean }> = {
  login: { template: "kavloLogin", options: CLOSE_TO_LANDING, signedOutOnly: true },
  register: { template: "kavloRegisterDialog", options: CLOSE_TO_LANDING },
  "forgot-password": { template: "kavloForgotPasswordDialog", options: CLOSE_TO_LANDING },
};
const FIVE_DIALOG = { template: "kavloFiveDialog", options: { closeRoute: "/", unclosable: true } };

interface BrandState {
  kavloMap?: object;
  width: ReactiveVar<number>;
  onResize?: () => void;
}

function openLogin(): void {
  Kavlo.mdlDialog.open("kavloLogin", {}, CLOSE_TO_LANDING);
}

function openForRoute(dialogs: Record<string, { template: string; options: Record<string, unknown>; signedOutOnly?: boolean }>): (instance: TemplateInstance) => void {
  return function (this: TemplateInstance) {
    this.autorun(() => {
      Router.watchPathChange();
      const route = Router.getRouteName();
      Tracker.nonreactive(() => {
        const dialog = route ? dialogs[route] : undefined;
        if (!dialog || (dialog.signedOutOnly && Accounts.userId())) return;
        Kavlo.mdlDialog.open(dialog.template, {}, dialog.options);
      });
    });
  };
}

const loginEvents = {
  [`click .${LOGIN_LINK}`]: () => {
    // Same address: the router sees no change, so the dialog is opened here.
    if (Router.getRouteName() === "login" && !Accounts.userId()) openLogin();
  },
};

function background() {
  return <div class="kavlo-brand__background" style={{ backgroundImage: `url("${Kavlo.Images.original("images/kavloBackground.jpg")}")` }} />;
}

function front() {
  if (Kavlo.mdlDialog.isOpen()) return null;
  return (
    <>
      <a href="/login" class={`${LOGIN_LINK} mdl-button mdl-js-button mdl-button--raised`}>
        Aanmelden
      </a>
      <Include name="kavloIntro" />
    </>
  );
}

export function defineBrandTemplates(): void {
  defineTemplate<unknown, BrandState>("kavloBrand", {
    state: () => ({
      kavloMap: new Kavlo.KavloMap({ overlayTemplate: "kavloBrandMapDetailOverlay" }),
      width: new ReactiveVar(window.innerWidth),
    }),
    onCreated: openForRoute(ROUTE_DIALOGS),
    onRendered() {
      const { width } = this.state;
      this.state.onResize = () => width.set(window.innerWidth);
      window.addEventListener("resize", this.state.onResize);
    },
    onDestroyed() {
      if (this.state.onResize) window.removeEventListener("resize", this.state.onResize);
      // The map listens from its creation; a landing that never showed it must still end it.
      (this.state.kavloMap as { stop?: () => void }).stop?.();
    },
    events: loginEvents,
    render: ({ instance }) => {
      const signedIn = !!Accounts.userId();
      // On a phone the map would sit under the intro; it waits until the intro is closed.
      const mapHidden = instance.state.width.get() < NARROW_BELOW && Session.get(INTRO_CLOSED) !== true;
      return (
        <div class="kavlo-brand">
          {background()}
          {signedIn ? (
            <div class={`kavlo-brand__map${mapHidden ? " is-hidden" : ""}`}>
              <Include name="kavloMap" data={{ kavloMap: instance.state.kavloMap }} />
            </div>
          ) : null}
          {front()}
        </div>
      );
    },
  });

  defineTemplate("kavloBrandNoMap", {
    onCreated: openForRoute({ kavlofive: FIVE_DIALOG }),
    events: loginEvents,
    render: () => (
      <div class="kavlo-brand kavlo-brand--no-map">
        {background()}
        {front()}
      </div>
    ),
  });
}
