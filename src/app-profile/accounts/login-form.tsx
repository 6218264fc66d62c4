/**
 * `kavloLogin`: the login form, in the dialog of "/login" or embedded. The
 * handle is sent trimmed and in lower case, the password as typed; the three
 * known refusals go under the field they concern, any other reason under the
 * handle.
 */
import { call } from "../../platform/connection/host";
import { Accounts } from "../../platform/accounts";
import { ReactiveVar } from "../../platform/reactive";
import { publicSetting } from "../../core/namespace/settings";
import { defineTemplate } from "../../platform/templates";
import { MdlTextfield } from "../../toolkit/mdl/textfield";
import { loginWithPasswordEncryptEmail } from "./login";
import { reasonOf, translate } from "./texts";
import "./accounts.css";

export const LOGO = "/images/logo.png";
const ENTER = 13;

interface LoginState {
  login: ReactiveVar<string | false>;
  password: ReactiveVar<string | false>;
}

interface LoginInstance {
  state: LoginState;
  find(selector: string): Element | null;
}

/**
 * Gives an empty string when the field is not rendered, as happens while someone is signed in.
 */
const valueOf = (instance: LoginInstance, selector: string): string => (instance.find(selector) as HTMLInputElement | null)?.value ?? "";

/** The confirmation that takes the login dialog's place when the account still has to be reactivated. */
function showReactivationSent(): void {
  Kavlo.confirm.open(
    { title: translate("success.register.title"), message: translate("email.reactivation.sent") },
    { confirmLabel: "Ok", cancelButton: false },
  );
}

/**
 * Checks the password locally, then logs in, and sorts a refusal by its reason text. The local
 * check comes first, so a password it rejects costs no server call. The outcome is reported only
 * through the two error variables, the dialog closing or the reactivation message; nothing is
 * returned.
 */
export function submitLogin(instance: LoginInstance): void {
  const { state } = instance;
  // Only the handle's error is cleared up front. The password's error is either replaced or
  // cleared by the check below.
  state.login.set(false);
  // " Papa " is sent as "papa". The password below is left untouched, because spaces and case
  // count in it.
  const handle = valueOf(instance, "input#loginHandle").trim().toLowerCase();
  const password = valueOf(instance, "input#password");
  try {
    // The validator reports a refusal by throwing. Whatever it throws, the person sees the length
    // message.
    Kavlo.Users.validate.password(password);
  } catch {
    state.password.set(translate("error.password.length"));
    return;
  }
  state.password.set(false);
  loginWithPasswordEncryptEmail(handle, password, (error) => {
    if (!error) {
      state.login.set(false);
      Kavlo.mdlDialog.close();
      return;
    }
    const reason = reasonOf(error);
    // These comparisons use the untranslated reason, so their wording has to match the server's
    // exactly. A reason worded differently falls through to the last branch and is shown as it
    // came.
    if (reason === "User has no password set") {
      // An account without a password cannot log in here, so the same normalised handle is used to
      // request a reactivation mail. If that call fails too, its reason goes under the handle and
      // the form stays open.
      call("kavlo.users.reactivate", handle, (failed) => {
        if (failed) state.login.set(reasonOf(failed));
        else showReactivationSent();
      });
    } else if (reason === "User not found") state.login.set(translate("general.userNotFound"));
    else if (reason === "Incorrect password") state.password.set(translate("general.incorrectPassword"));
    else state.login.set(reason);
  });
}

/**
 * Runs on key release, while the keydown handler only blocks the browser's default. Holding Enter
 * down repeats keydown but not keyup, so one press submits once.
 */
function onEnter(event: Event, instance: LoginInstance): void {
  if ((event as KeyboardEvent).keyCode !== ENTER) return;
  event.preventDefault();
  submitLogin(instance);
}

export function defineLoginTemplate(): void {
  defineTemplate<unknown, LoginState>("kavloLogin", {
    // False means no error. A string is the finished text to show, already translated where a
    // translation applies.
    state: () => ({ login: new ReactiveVar<string | false>(false), password: new ReactiveVar<string | false>(false) }),
    events: {
      "click .kavlo-login__submit"(_event: Event, instance) {
        submitLogin(instance);
      },
      // Enter must not submit a surrounding form; the release acts.
      "keydown input#loginHandle, keydown input#password"(event: Event) {
        if ((event as KeyboardEvent).keyCode === ENTER) event.preventDefault();
      },
      "keyup input#loginHandle, keyup input#password"(event: Event, instance) {
        onEnter(event, instance);
      },
      "input input#loginHandle"(_event: Event, instance) {
        // Typing clears the error of this field only; the other field keeps its own until it is
        // edited or the form is submitted again.
        instance.state.login.set(false);
      },
      "input input#password"(_event: Event, instance) {
        instance.state.password.set(false);
      },
    },
    onRendered() {
      // For a signed-in person there is no input to find, and the optional call then does nothing.
      (this.find("input#loginHandle") as HTMLInputElement | null)?.focus();
    },
    render: ({ instance }) => {
      const signedIn = !!Accounts.userId();
      const loginError = instance.state.login.get();
      const passwordError = instance.state.password.get();
      // The setting is read as unknown and shown only when it is a string or a number, so 0
      // appears as "0" and an object or a missing value leaves the line empty.
      const version = publicSetting<unknown>("version");
      return (
        <div class="kavlo-login">
          <img class="kavlo-login__logo" src={LOGO} alt="Kavlo" />
          {signedIn ? (
            <p class="kavlo-login__signed-in">{translate("error.user.loggedIn")}</p>
          ) : (
            <div class="kavlo-login__form">
              <MdlTextfield
                id="loginHandle"
                name="loginHandle"
                type="text"
                autocomplete="username"
                label={translate("general.loginHandle")}
                class={loginError ? "kavlo-login__field is-invalid" : "kavlo-login__field"}
                error={loginError || undefined}
              />
              <MdlTextfield
                id="password"
                name="password"
                type="password"
                autocomplete="current-password"
                label={translate("general.password")}
                class={passwordError ? "kavlo-login__field is-invalid" : "kavlo-login__field"}
                error={passwordError || undefined}
              />
              <button type="button" class="kavlo-login__submit mdl-button mdl-js-button mdl-button--raised mdl-button--colored" data-upgraded=",MaterialButton">
                {translate("general.login")}
              </button>
              <p class="kavlo-login__links">
                <a href="/register">{translate("general.register")}</a>
                <a href="/forgot-password">{translate("general.forgotPassword")}</a>
              </p>
            </div>
          )}
          <p class="kavlo-login__version">{typeof version === "string" || typeof version === "number" ? String(version) : ""}</p>
        </div>
      );
    },
  });
}
