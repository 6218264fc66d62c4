/**
 * The account forms that ask for an address only: registration, the
 * password-reset request and the reset card of the profile settings. A form
 * that sent a mail tells its dialog with the bubbling "emailSent" event; the
 * dialog shows the confirmation.
 */
import { apply, call } from "../../platform/connection/host";
import { Accounts } from "../../platform/accounts";
import { ReactiveVar } from "../../platform/reactive";
import { Include, defineTemplate } from "../../platform/templates";
import type { ChannelSelection } from "./methods";
import { PROFILE_EMAIL_ENTER } from "./profile-email";
import { EMAIL_SENT, fireEmailSent, keyOf, translate } from "./texts";
import "./accounts.css";

export const CLEAR_ERROR_MS = 300;

/** The channel selection panel a registration may be embedded with. */
export interface ChannelSelectionPanel {
  getOrganisationId(): string;
  getSelection(): string[];
}

type EmailFormState = TypedErrorState;

interface EmailFormInstance {
  state: EmailFormState;
  data: unknown;
  find(selector: string): Element | null;
}

const emailFormState = (): EmailFormState => ({ error: new ReactiveVar<string | false>(false) });
const typedAddress = (instance: EmailFormInstance): string => ((instance.find("input#email") as HTMLInputElement | null)?.value ?? "").toLowerCase();

/** A form's error under its address field, and the clearing that typing schedules. */
export interface TypedErrorState {
  error: ReactiveVar<string | false>;
  clearTimer?: ReturnType<typeof setTimeout>;
}

/** Typing clears the form's error once it pauses. */
export const clearOnTyping = {
  "input input#email"(_event: Event, instance: { state: TypedErrorState }) {
    clearTimeout(instance.state.clearTimer);
    instance.state.clearTimer = setTimeout(() => instance.state.error.set(false), CLEAR_ERROR_MS);
  },
};

/**
 * A submit clears the error itself, and with it the clearing still pending
 * from the typing just before: that one would wipe the answer's error as soon
 * as a quick answer had shown it.
 */
export function clearForSubmit(state: TypedErrorState): void {
  clearTimeout(state.clearTimer);
  state.clearTimer = undefined;
  state.error.set(false);
}

function raisedButton(className: string, text: string) {
  return (
    <button type="button" class={`${className} mdl-button mdl-js-button mdl-button--raised mdl-button--colored`} data-upgraded=",MaterialButton">
      {text}
    </button>
  );
}

/** The confirmation a dialog shows once its form's mail went out. */
function confirmSent(titleKey: string, messageKey: string): void {
  Kavlo.confirm.open({ title: translate(titleKey), message: translate(messageKey) }, { confirmLabel: "Ok", cancelButton: false });
}

function register(instance: EmailFormInstance): void {
  const address = typedAddress(instance);
  const panel = (instance.data as { channelSelection?: ChannelSelectionPanel } | undefined)?.channelSelection;
  const selection: ChannelSelection | undefined = panel ? { oId: panel.getOrganisationId(), channelIds: panel.getSelection() } : undefined;
  clearForSubmit(instance.state);
  const button = instance.find(".kavlo-register__submit");
  const done = (error: unknown) => {
    if (error) instance.state.error.set(keyOf(error));
    else fireEmailSent(button, "email.register.sent");
  };
  apply("kavlo.users.register", selection ? [address, selection] : [address], {}, done);
}

function requestReset(instance: EmailFormInstance): void {
  const address = typedAddress(instance);
  clearForSubmit(instance.state);
  const button = instance.find(".kavlo-forgot-password__submit");
  call("kavlo.users.forgotPassword", address, (error) => {
    if (error) instance.state.error.set(keyOf(error));
    else fireEmailSent(button, "email.forgotPassword.sent");
  });
}

export function defineEmailFormTemplates(): void {
  defineTemplate<{ channelSelection?: ChannelSelectionPanel } | undefined, EmailFormState>("kavloRegister", {
    state: emailFormState,
    events: {
      ...clearOnTyping,
      "click .kavlo-register__submit"(_event: Event, instance) {
        register(instance);
      },
      [`${PROFILE_EMAIL_ENTER} input#email`](_event: Event, instance) {
        register(instance);
      },
    },
    onDestroyed() {
      clearTimeout(this.state.clearTimer);
    },
    render: ({ instance }) =>
      Accounts.userId() ? (
        <p class="kavlo-register">{translate("error.user.loggedIn")}</p>
      ) : (
        <div class="kavlo-register kavlo-account-form">
          <Include name="kavloProfileEmail" data={{ error: instance.state.error.get() }} />
          {raisedButton("kavlo-register__submit", "Registreer")}
          <p class="kavlo-account-links">
            <a href="/login">{translate("general.login")}</a>
            <a href="/forgot-password">{translate("general.forgotPassword")}</a>
          </p>
        </div>
      ),
  });

  defineTemplate("kavloRegisterDialog", {
    events: {
      [EMAIL_SENT]: () => confirmSent("success.register.title", "email.register.sent"),
    },
    render: () => (
      <div class="kavlo-register-dialog">
        <Include name="kavloRegister" />
      </div>
    ),
  });

  defineTemplate<unknown, EmailFormState>("kavloForgotPassword", {
    state: emailFormState,
    events: {
      ...clearOnTyping,
      "click .kavlo-forgot-password__submit"(_event: Event, instance) {
        requestReset(instance);
      },
      [`${PROFILE_EMAIL_ENTER} input#email`](_event: Event, instance) {
        requestReset(instance);
      },
    },
    onDestroyed() {
      clearTimeout(this.state.clearTimer);
    },
    render: ({ instance }) => (
      <div class="kavlo-forgot-password kavlo-account-form">
        <Include name="kavloProfileEmail" data={{ error: instance.state.error.get() }} />
        {raisedButton("kavlo-forgot-password__submit", translate("email.forgotPassword.send"))}
      </div>
    ),
  });

  defineTemplate("kavloForgotPasswordDialog", {
    events: {
      [EMAIL_SENT]: () => confirmSent("success.forgotPassword.title", "email.forgotPassword.sent"),
    },
    render: () => (
      <div class="kavlo-forgot-password-dialog">
        <Include name="kavloForgotPassword" />
      </div>
    ),
  });

  defineTemplate("kavloProfileResetPassword", {
    events: {
      "click .kavlo-reset-password__submit"() {
        // Without an address the server drops the own password; the completion dialog then asks a new one.
        if (Accounts.userId()) apply("kavlo.users.forgotPassword", [], {}, () => undefined);
      },
    },
    render: () => (
      <div class="kavlo-reset-password mdl-card">
        <div class="mdl-card__supporting-text">
          <label class="kavlo-reset-password__label">Wachtwoord resetten</label>
        </div>
        <div class="mdl-card__actions">{raisedButton("kavlo-reset-password__submit", translate("general.resetPassword"))}</div>
      </div>
    ),
  });
}
