/**
 * The activation screens for people whose account came over from the earlier
 * app without a password. The form probes the address with the ordinary
 * password login and a fixed probe password: "Incorrect password" means the
 * account has one (go and sign in), "User has no password set" means it
 * needs the reactivation mail, anything else that there is no account.
 */
import { call } from "../../platform/connection/host";
import { Accounts } from "../../platform/accounts";
import { ReactiveVar, Tracker, type Computation } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { publicSetting } from "../../core/namespace/settings";
import { Include, defineTemplate } from "../../platform/templates";
import { clearForSubmit, clearOnTyping, type TypedErrorState } from "./email-forms";
import { HOME_PATH } from "./invalid-token";
import { PROFILE_EMAIL_ENTER } from "./profile-email";
import { reasonOf, translate } from "./texts";
import "./accounts.css";

const PICTURE = "/images/responsive-slide-1.jpg";
export const DEFAULT_PROBE_PASSWORD = "plumVista";
const NOT_FOUND = "kavloFive.userNotFound";

export const probePassword = (): string => {
  const configured = publicSetting<unknown>("probePassword");
  return typeof configured === "string" && configured !== "" ? configured : DEFAULT_PROBE_PASSWORD;
};

/** The introduction to the renewed app; without a setting, the app's root. */
export const introductionUrl = (): string => {
  const configured = publicSetting<unknown>("kavloFiveIntroductionUrl");
  if (typeof configured === "string" && /^(https?:\/\/|\/)/.test(configured)) return configured;
  const root = publicSetting<unknown>("appUrl");
  return typeof root === "string" && root !== "" ? root : "/";
};

/** Someone signed in has nothing to activate: on to the home page. */
function leaveOnceSignedIn(): Computation {
  return Tracker.autorun(() => {
    if (Accounts.userId()) Tracker.nonreactive(() => Router.go(HOME_PATH));
  });
}

interface FiveState extends TypedErrorState {
  leave?: Computation;
}

interface FiveInstance {
  state: FiveState;
  find(selector: string): Element | null;
}

function probe(instance: FiveInstance): void {
  const address = ((instance.find("input#email") as HTMLInputElement | null)?.value ?? "").toLowerCase();
  clearForSubmit(instance.state);
  Accounts.loginWithPassword(address, probePassword(), (error) => {
    if (!error) return; // signed in: the computation takes the person home
    const reason = reasonOf(error);
    if (reason === "Incorrect password") {
      instance.state.error.set(false);
      Router.go("/login");
    } else if (reason === "User has no password set") {
      call("kavlo.users.reactivate", address, (failed) => {
        if (failed) instance.state.error.set(reasonOf(failed));
        else Kavlo.mdlDialog.open("kavloFiveConfirmDialog", { email: address }, { closeRoute: "/", unclosable: true });
      });
    } else instance.state.error.set(NOT_FOUND);
  });
}

const picture = () => <img class="kavlo-account-picture" src={PICTURE} alt="slide 1" />;

export function defineActivationTemplates(): void {
  defineTemplate<unknown, FiveState>("kavloFive", {
    state: () => ({ error: new ReactiveVar<string | false>(false) }),
    onCreated() {
      this.state.leave = leaveOnceSignedIn();
    },
    onDestroyed() {
      this.state.leave?.stop();
      clearTimeout(this.state.clearTimer);
    },
    events: {
      ...clearOnTyping,
      "click .kavlo-five__submit"(_event: Event, instance) {
        probe(instance);
      },
      [`${PROFILE_EMAIL_ENTER} input#email`](_event: Event, instance) {
        probe(instance);
      },
    },
    render: ({ instance }) => {
      const error = instance.state.error.get();
      return (
        <div class="kavlo-five kavlo-account-form">
          {picture()}
          <p>
            <b>{translate("kavloFive.title")}</b>
          </p>
          <p>{translate("kavloFive.info")}</p>
          {Accounts.userId() ? (
            <p>{translate("error.user.loggedIn")}</p>
          ) : (
            <>
              <Include name="kavloProfileEmail" data={{ error }} />
              <button type="button" class="kavlo-five__submit mdl-button mdl-js-button mdl-button--raised mdl-button--colored" data-upgraded=",MaterialButton">
                {translate("kavloFive.button")}
              </button>
              <p class="kavlo-account-links">
                <a href="/login">al reeds geactiveerd? Meld je hier aan</a>
                {error === NOT_FOUND ? <a href="/register">{translate("general.register")}</a> : null}
              </p>
            </>
          )}
        </div>
      );
    },
  });

  defineTemplate("kavloFiveDialog", {
    render: () => (
      <div class="kavlo-five-dialog">
        <Include name="kavloFive" />
      </div>
    ),
  });

  defineTemplate<{ email?: string }, { leave?: Computation }>("kavloFiveConfirm", {
    onCreated() {
      this.state.leave = leaveOnceSignedIn();
    },
    onDestroyed() {
      this.state.leave?.stop();
    },
    render: ({ data }) => (
      <div class="kavlo-five-confirm">
        {picture()}
        <p>
          <b>{translate("kavloFive.confirmTitle")}</b>
        </p>
        <p>
          {translate("kavloFive.confirmInfo1a")} <b class="kavlo-five-confirm__email">{data?.email ?? ""}</b> {translate("kavloFive.confirmInfo1b")}
        </p>
        <p>
          <a href={introductionUrl()} target="_blank" rel="noopener">
            {translate("kavloFive.confirmInfo2")}
          </a>
          {translate("kavloFive.confirmInfo2b")}
        </p>
        <p>{translate("kavloFive.confirmInfo3")}</p>
      </div>
    ),
  });

  defineTemplate<{ email?: string }>("kavloFiveConfirmDialog", {
    render: ({ data }) => (
      <div class="kavlo-five-confirm-dialog">
        <Include name="kavloFiveConfirm" data={{ email: data?.email }} />
      </div>
    ),
  });
}
