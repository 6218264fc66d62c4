/**
 * The two dialogs that finish an account before anything else can be used:
 * `kavloCompleteProfile` asks the missing names, role text and password (and
 * the consent where it is required), `kavloCompleteGDPR` asks only the
 * consent. The completion tracker opens and closes them; both offer to
 * delete the profile instead.
 */
import { Accounts } from "../../platform/accounts";
import { apply } from "../../platform/connection/host";
import { ReactiveDict, ReactiveVar, Session } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Markup, SafeHtml, defineTemplate, type TemplateInstance } from "../../platform/templates";
import { helpPage } from "../../core/namespace/settings";
import { MdlTextfield } from "../../toolkit/mdl/textfield";
import { startDelete } from "../../app-ui/components/menu/settings-menu";
import { WANTS_TO_DELETE, consentRequired } from "../session/completion-tracker";
import {
  CONFIRM_PASSWORD,
  CONSENT,
  GENERAL,
  PASSWORD,
  TYPING_PAUSE_MS,
  LastCallTimer,
  collectValues,
  errorKey,
  missingFields,
  reloginHandle,
  typingCheck,
} from "./completion";
import "./complete-profile.css";

export const PRIVACY_STATEMENT = "/privacy-avg-gdpr/privacyverklaring";
export const ROLE_TEXT_ARTICLE = "/profiel/je-rol-aanpassen";
const ENTER = 13;

/**
 * The keys of `errors` are input names plus the general one; a value is a translation key to show,
 * or false when there is nothing to show.
 */
interface CompletionState {
  errors: ReactiveDict;
  consent: ReactiveVar<boolean>;
  typing: LastCallTimer;
}

type CompletionInstance = TemplateInstance<unknown, CompletionState>;

interface CompletingUser {
  profile?: { firstname?: unknown; privacy?: unknown };
  isVerified?(): boolean;
  getEmailAddress?(): string | false;
}

/**
 * A key without a translation is shown as the key itself, so a gap in the language file stays
 * visible.
 */
const t = (key: string) => Kavlo.Lang.get(key) ?? key;
const markup = (key: string) => new SafeHtml(Kavlo.Lang.getMarkup(key) ?? "");
const user = () => Accounts.user() as CompletingUser | null | undefined;
const settings = () => Kavlo.Settings?.get();

/**
 * A function rather than a shared object, so that each opened dialog starts unticked, without
 * errors and with its own timer. The password and name fields have no entry yet: they read as
 * undefined, which the fields treat like false.
 */
const makeState = (): CompletionState => ({
  errors: new ReactiveDict({ [GENERAL]: false, [CONSENT]: false, [CONFIRM_PASSWORD]: false }),
  consent: new ReactiveVar(false),
  typing: new LastCallTimer(TYPING_PAUSE_MS),
});

function openHelp(event: Event, path: string, target: string): void {
  // Inside the checkbox's label a click would also toggle the consent.
  event.preventDefault();
  event.stopPropagation();
  window.open(helpPage(path), target);
}

/**
 * Shared by both dialogs. The wish is put in the session, not in the dialog's state, and before
 * the deletion starts, so that whatever runs from there on already finds it set.
 */
function startDeletion(event: Event): void {
  event.preventDefault();
  Session.set(WANTS_TO_DELETE, true);
  startDelete();
}

function sendVerification(event: Event): void {
  event.preventDefault();
  const address = user()?.getEmailAddress?.();
  // No user, no address method, and an account whose address comes back as false all end here
  // without a call.
  if (!address) return;
  apply("kavlo.users.verification", [address], {}, (error) => {
    if (error) console.log("verification mail failed", error);
    else Kavlo.Notify.info("Verification Email Sent");
  });
}

// Called, not mounted, so what they read is tracked by the dialog's render.
function ConsentBlock({ instance, explanation, follow }: { instance: CompletionInstance; explanation: string; follow: boolean }) {
  const error = instance.state.errors.get(CONSENT) as string | false;
  // The consent variable is read only when `follow` is true. Then a toggle renders the block again
  // with the box drawn from the variable; otherwise the browser keeps the tick itself and a toggle
  // causes no render through this block.
  return (
    <div class="kavlo-consent">
      <label class="kavlo-consent__box" for={CONSENT}>
        <input type="checkbox" class="kavlo-consent__input" id={CONSENT} name={CONSENT} {...(follow ? { checked: instance.state.consent.get() } : {})} />
        <Markup tag="span" class="kavlo-consent__label" html={markup("general.privacyCheckboxOff")} />
      </label>
      {error ? <p class="kavlo-consent__error">{t(error)}</p> : null}
      <Markup tag="div" class="kavlo-consent__explanation" html={markup(explanation)} />
      <Markup tag="div" class="kavlo-consent__delete-text" html={markup("general.privacyDeleteProfile")} />
      <a href="#" class="kavlo-consent__delete js-delete-profile">
        {t("profile.settings.menu.delete")}
      </a>
    </div>
  );
}

function GeneralError({ instance }: { instance: CompletionInstance }) {
  const key = instance.state.errors.get(GENERAL) as string | false;
  return key ? <p class="kavlo-complete__error">{t(key)}</p> : null;
}

function Field({ path, instance }: { path: string; instance: CompletionInstance }) {
  // Errors are kept under the input's own name, which is the same path that `missingFields`
  // returned, so a message lands at the field it belongs to.
  const error = instance.state.errors.get(path) as string | false | undefined;
  const secret = path === PASSWORD || path === CONFIRM_PASSWORD;
  return (
    <div class="kavlo-complete__field" key={path}>
      <MdlTextfield
        id={path}
        name={path}
        type={secret ? "password" : "text"}
        autocomplete={secret ? "new-password" : "off"}
        label={t(`general.${path}`)}
        class={[path === "description" ? "kavlo-complete__role" : "", error ? "is-invalid" : ""].filter(Boolean).join(" ") || undefined}
        error={error ? t(error) : undefined}
      />
      {path === "description" ? (
        <a href="#" class="kavlo-complete__help js-role-help">
          {t("general.whatIsThis")}
        </a>
      ) : null}
    </div>
  );
}

function saveProfile(instance: CompletionInstance, form: Element): void {
  // Checkboxes and empty inputs are left out, so the consent has to be added below from the state.
  // With "Jan" as first name and an empty last name the values are just { "profile.firstname":
  // "Jan" }.
  const values: Record<string, unknown> = collectValues(form);
  const errors = instance.state.errors;
  // Clears the refusal of an earlier attempt, or it would stay on screen while the new call is
  // under way.
  errors.set(GENERAL, false);
  // Without a tick the message is set, but the call still goes out, only without the consent key.
  // The dialog that does not need the consent takes this path too; there the message has no block
  // to appear in.
  if (instance.state.consent.get()) values[CONSENT] = true;
  else errors.set(CONSENT, "error.privacy.required");
  // Kept aside for signing in after the save, because the answer carries no password. It is
  // undefined when the field was not asked or was left empty.
  const password = typeof values[PASSWORD] === "string" ? (values[PASSWORD] as string) : undefined;
  apply("kavlo.users.profile.complete", [values as never], {}, (error, result) => {
    if (error) {
      // The key is the refusal's details, else its reason, else its message. `GeneralError`
      // translates it, and a plain reason without a translation is shown as it is.
      errors.set(GENERAL, errorKey(error));
      return;
    }
    // The names are read decrypted from the session: ask for them afresh.
    const profile = Session.get("profile");
    // The fields already in the session profile stay and only `requestNew` is added; anything that
    // is not an object is replaced by a fresh one.
    Session.set("profile", { ...(profile && typeof profile === "object" ? profile : {}), requestNew: true });
    // With only names, role text or consent saved, the login is untouched and the user stays on
    // the page he was on.
    if (password === undefined) return;
    // The server sends an address only when no user name was written, so the handle is one or the
    // other. When neither is there, the sign-in is skipped and the page just moves on.
    const handle = reloginHandle(result);
    const done = () => Router.go("/mykavlo");
    // Setting a password keeps the login, but the page signs in with it, as after any password change.
    if (handle) Kavlo.loginWithPasswordEncryptEmail(handle, password, done);
    else done();
  });
}

function saveConsent(instance: CompletionInstance): void {
  const errors = instance.state.errors;
  // Consent is all this dialog sends, so unlike `saveProfile` it stops here when the box is not
  // ticked.
  if (!instance.state.consent.get()) {
    errors.set(CONSENT, "error.privacy.required");
    return;
  }
  errors.set(CONSENT, false);
  // Success needs no handling here: once the user's document carries the consent,
  // `consentRequired` no longer holds and the dialog renders nothing.
  apply("kavlo.users.profile.complete", [{ [CONSENT]: true } as never], {}, (error) => {
    if (error) errors.set(GENERAL, errorKey(error));
  });
}

/**
 * Runs on each key release in the two password inputs. The input, the key and the form are taken
 * from the event at once, because the work itself happens only after the typing pause.
 */
function checkWhileTyping(event: KeyboardEvent, instance: CompletionInstance): void {
  const input = event.target as HTMLInputElement;
  const key = event.keyCode;
  const form = input.closest(".complete-profile");
  // Each release replaces the waiting one: three keys released 100 ms apart give a single check,
  // 400 ms after the third. Enter uses the same timer, so it takes the place of a check that was
  // still waiting.
  instance.state.typing.schedule(() => {
    if (key === ENTER) {
      // The event bubbles so that a listener above the form can receive it; the template's own
      // `confirmDialog` handler then saves.
      form?.dispatchEvent(new CustomEvent("confirmDialog", { bubbles: true }));
      return;
    }
    const errors = instance.state.errors;
    errors.set(input.name, false);
    // The confirmation is compared with what the password input holds at this moment, not when the
    // key was released. A form without that input counts as an empty password.
    const passwordInput = form?.querySelector(`input[name="${PASSWORD}"]`) as HTMLInputElement | null;
    errors.set(input.name, typingCheck(input.name, input.value, passwordInput?.value ?? ""));
  });
}

export function defineCompletionDialogs(): void {
  defineTemplate<unknown, CompletionState>("kavloCompleteProfile", {
    state: makeState,
    // A check still waiting would otherwise run after the dialog has gone and work on its detached
    // form.
    onDestroyed() {
      this.state.typing.cancel();
    },
    events: {
      "confirmDialog .complete-profile"(_event: Event, instance, form: Element) {
        saveProfile(instance, form);
      },
      // Enter in an input makes the browser submit the form on key down. That is stopped here, and
      // the key release below confirms the dialog instead, so the two handlers belong together.
      [`keydown input[name="${PASSWORD}"], keydown input[name="${CONFIRM_PASSWORD}"]`](event: KeyboardEvent) {
        if (event.keyCode === ENTER) event.preventDefault();
      },
      [`keyup input[name="${PASSWORD}"], keyup input[name="${CONFIRM_PASSWORD}"]`](event: KeyboardEvent, instance) {
        checkWhileTyping(event, instance);
      },
      // The variable starts false and the box starts unticked, so flipping it on every change
      // keeps the two in step without reading the input.
      [`change input[name="${CONSENT}"]`](_event: Event, instance) {
        instance.state.consent.set(!instance.state.consent.get());
      },
      "click .js-help"(event: Event) {
        openHelp(event, PRIVACY_STATEMENT, "_blank");
      },
      "click .js-role-help"(event: Event) {
        openHelp(event, ROLE_TEXT_ARTICLE, "_blank");
      },
      "click .js-delete-profile": startDeletion,
      "click .js-send-verification": sendVerification,
    },
    // The fields follow the user's document: a path that gets a value drops out of `missingFields`
    // at the next render, and the password takes its confirmation along.
    render: ({ instance }) => {
      const me = user();
      if (!me) return null;
      return (
        <form class="complete-profile" onSubmit={(event) => event.preventDefault()}>
          <h4 class="kavlo-complete__title">{t("users.completeRegistration")}</h4>
          {GeneralError({ instance })}
          {me.isVerified?.() === false ? (
            <a href="#" class="kavlo-complete__verify js-send-verification">
              {" Send verification mail "}
            </a>
          ) : null}
          {missingFields(me).map((path) => Field({ path, instance }))}
          {consentRequired(me, settings()) ? ConsentBlock({ instance, explanation: "general.privacyOff", follow: false }) : null}
        </form>
      );
    },
  });

  defineTemplate<unknown, CompletionState>("kavloCompleteGDPR", {
    state: makeState,
    events: {
      "confirmDialog .complete-gdpr"(_event: Event, instance) {
        saveConsent(instance);
      },
      [`change input[name="${CONSENT}"]`](_event: Event, instance) {
        instance.state.consent.set(!instance.state.consent.get());
      },
      "click .js-help"(event: Event) {
        openHelp(event, PRIVACY_STATEMENT, "_system");
      },
      "click .js-delete-profile": startDeletion,
    },
    // Renders nothing when signed out or when no consent is needed any more, so the form empties
    // by itself after a successful save.
    render: ({ instance }) => {
      const me = user();
      if (!me || !consentRequired(me, settings())) return null;
      const firstname = me.profile?.firstname;
      return (
        <form class="complete-gdpr" onSubmit={(event) => event.preventDefault()}>
          <h4 class="kavlo-complete__title">Dag {typeof firstname === "string" ? firstname : ""}</h4>
          {GeneralError({ instance })}
          <p class="kavlo-complete__intro">{t("general.privacyGDPRHeader")}</p>
          {ConsentBlock({ instance, explanation: "general.privacyGDRPOff", follow: true })}
        </form>
      );
    },
  });
}
