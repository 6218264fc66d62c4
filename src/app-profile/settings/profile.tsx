/**
 * `kavloProfileSettings`: the role text, the user name, the names and the
 * consent. Each field is saved when it changes; the consent can be given
 * here but not taken back.
 */
import dayjs from "dayjs";
import "dayjs/locale/nl";
import localizedFormat from "dayjs/plugin/localizedFormat";
import { call } from "../../platform/connection/host";
import type { Doc } from "../../platform/data";
import { ReactiveDict } from "../../platform/reactive";
import { Include, Markup, SafeHtml, defineTemplate } from "../../platform/templates";
import { helpPage, helpUrl } from "../../core/namespace/settings";
import { MdlTextfield } from "../../toolkit/mdl";
import { upgradedMark } from "../../toolkit/mdl/upgraded";
import { detailsKeyOf, ownUser, refreshProfile, t } from "./own";

// Gives `format` the "LLLL" pattern that `consentDate` uses; without the plugin those letters
// would be printed as they are. Once per load is enough, as it extends dayjs itself.
dayjs.extend(localizedFormat);

/**
 * A finished text, not a language key, which is why the name fields show their error untranslated.
 */
export const REQUIRED_TEXT = "Dit veld is verplicht";
export const PRIVACY_PATH = "/privacy-avg-gdpr/privacyverklaring";

/** The help site's page, joined with exactly one "/". */
export function privacyStatementAddress(base = helpUrl()): string {
  // The base is worked out at each call when none is given, not fixed when the module loads.
  return helpPage(PRIVACY_PATH, base);
}

/** "dinsdag 5 maart 2024 10:15" */
export function consentDate(at: unknown): string {
  // A missing time has to stop here: dayjs takes undefined for the present moment, and the consent
  // would seem to be given today.
  if (!(at instanceof Date) && typeof at !== "string" && typeof at !== "number") return "";
  const date = dayjs(at);
  // The locale is set on this one date and leaves the global dayjs locale as it was. An unreadable
  // time gives an empty text instead of "Invalid Date".
  return date.isValid() ? date.locale("nl").format("LLLL") : "";
}

type Errors = ReactiveDict;
type NameField = "firstname" | "lastname";

interface ProfileState {
  /**
   * Per field false or a string. For the user name the string may be a language key, for the names
   * it is the text to show.
   */
  errors: Errors;
}

/**
 * A text without markup gives "", so the pieces can be joined without "undefined" appearing
 * between them.
 */
const markup = (key: string, parameters?: Record<string, unknown>) => Kavlo.Lang.getMarkup(key, parameters as never) ?? "";

/**
 * Saves in two steps: the server first validates the name, and only when it has no objection is
 * the update sent. A refusal of either step lands in the same error, which the field shows.
 */
export function changeUsername(errors: Errors, input: HTMLInputElement): void {
  errors.set("username", false);
  const value = input.value;
  // An emptied field clears its error and sends nothing; the stored name stays.
  if (value === "") return;
  call("kavlo.users.profile.validateUsername", value, (error: unknown) => {
    if (error) {
      // Takes the details key before the reason, since this field's error is translated when
      // drawn.
      errors.set("username", detailsKeyOf(error));
      return;
    }
    // Cleared before the update goes out, so a refusal that answers at once stays shown.
    errors.set("username", false);
    call("kavlo.users.username.update", input.value, (updateError: unknown) => {
      if (updateError) errors.set("username", detailsKeyOf(updateError));
    });
  });
}

/**
 * Unlike the user name, the names go straight to the update without a validation call; an empty
 * one is refused here and not sent.
 */
export function changeName(errors: Errors, field: NameField, value: string): void {
  errors.set(field, false);
  // Sent as typed: blanks are the person's own business.
  if (value === "") {
    errors.set(field, REQUIRED_TEXT);
    return;
  }
  // The profile the page reads is a fetched copy, so it is fetched again once the server has
  // answered.
  call("kavlo.users.profile.update", field, value, () => refreshProfile());
}

function giveConsent(errors: Errors, input: HTMLInputElement): void {
  errors.set("privacy", false);
  // Only ticking sends something, in line with a consent that cannot be withdrawn here.
  if (!input.checked) return;
  call("kavlo.users.profile.update", "privacy", true, () => refreshProfile());
}

/** Called from the render, not mounted, so the texts it reads are tracked. */
function ConsentBox({ user }: { user: Doc }) {
  // Anything but `true`, a missing profile included, counts as not given and leaves the box open
  // to tick.
  const given = user.profile?.privacy === true;
  // The date belongs to the given state alone. If its time is missing, `consentDate` returns ""
  // and the text stands without a date.
  const label = given
    ? markup("general.privacyCheckboxOn") + markup("general.privacyOn", { datum: consentDate(user.profile?.privacyAt) })
    : markup("general.privacyCheckboxOff") + markup("general.privacyOff");
  return (
    <label
      class={`mdl-checkbox mdl-js-checkbox is-upgraded kavlo-profile-settings__consent${given ? " is-checked is-disabled" : ""}`}
      for="profile-privacy"
      data-upgraded={upgradedMark("mdl-js-checkbox")}
    >
      <input type="checkbox" id="profile-privacy" name="privacy" class="mdl-checkbox__input" checked={given} disabled={given} />
      <Markup tag="span" class="mdl-checkbox__label" html={new SafeHtml(label)} />
      <span class="mdl-checkbox__focus-helper" />
      <span class="mdl-checkbox__box-outline">
        <span class="mdl-checkbox__tick-outline" />
      </span>
    </label>
  );
}

function errorText(errors: Errors, field: string, translated: boolean): string | undefined {
  // A tracked read, made in the section's render: setting one of the errors there redraws the page
  // with it.
  const value = errors.get<string | false>(field);
  if (typeof value !== "string" || value === "") return undefined;
  // `t` gives "" for a key without a text; the raw value is shown then, so a plain reason from the
  // server is not lost.
  return translated ? t(value) || value : value;
}

/**
 * What the person types stays until the stored value changes; then the
 * field starts again from the stored value (a new key, a new field).
 */
function Field({ name, label, value, error }: { name: string; label: string; value: string; error?: string }) {
  // The key holds name and stored value but not the error. An error that appears keeps the field
  // and what was typed in it, while "firstname:A" turning into "firstname:B" makes a new field
  // with the new default.
  return (
    <MdlTextfield
      key={`${name}:${value}`}
      id={`profile-${name}`}
      name={name}
      type="text"
      label={label}
      defaultValue={value}
      error={error ?? ""}
      class={`kavlo-profile-settings__field${error ? " is-invalid" : ""}`}
    />
  );
}

export function defineProfileSection(): void {
  defineTemplate<unknown, ProfileState>("kavloProfileSettings", {
    // Belongs to the instance, so errors are gone when the section is opened anew.
    state: () => ({ errors: new ReactiveDict({ username: false, firstname: false, lastname: false }) }),
    events: {
      "change input[name=description]"(event: Event) {
        // Unchecked and not awaited: the server keeps what it accepts.
        call("kavlo.users.role.update", (event.target as HTMLInputElement).value);
      },
      "change input[name=username]"(event: Event, instance) {
        changeUsername(instance.state.errors, event.target as HTMLInputElement);
      },
      "change input[name=firstname]"(event: Event, instance) {
        changeName(instance.state.errors, "firstname", (event.target as HTMLInputElement).value);
      },
      "change input[name=lastname]"(event: Event, instance) {
        changeName(instance.state.errors, "lastname", (event.target as HTMLInputElement).value);
      },
      "change input[name=privacy]"(event: Event, instance) {
        giveConsent(instance.state.errors, event.target as HTMLInputElement);
      },
      "click .js-help"(event: Event) {
        // Inside the checkbox's label: the link must not tick the box.
        event.preventDefault();
        event.stopPropagation();
        // Opened beside the page, so the settings stay as they are.
        window.open(privacyStatementAddress(), "_blank");
      },
    },
    render: ({ instance }) => {
      const user = ownUser();
      // Until the own document is there, just the outer element is drawn; the tracked read above
      // brings the fields when it arrives. Everything below may rely on `user`, but still guards
      // each value, as the profile may be missing.
      if (!user) return <div class="kavlo-profile-settings" />;
      const errors = instance.state.errors;
      return (
        <div class="kavlo-profile-settings kavlo-settings-section">
          <div class="mdl-card mdl-shadow--2dp kavlo-settings-card">
            <div class="mdl-card__supporting-text">
              <Field name="description" label={t("general.description")} value={typeof user.description === "string" ? user.description : ""} />
              <Field name="username" label={t("profile.user.username")} value={typeof user.username === "string" ? user.username : ""} error={errorText(errors, "username", true)} />
              <Field name="firstname" label={t("profile.user.firstname")} value={String(user.profile?.firstname ?? "")} error={errorText(errors, "firstname", false)} />
              <Field name="lastname" label={t("profile.user.lastname")} value={String(user.profile?.lastname ?? "")} error={errorText(errors, "lastname", false)} />
              {ConsentBox({ user })}
            </div>
          </div>
          <Include name="kavloProfileResetPassword" />
        </div>
      );
    },
  });
}
