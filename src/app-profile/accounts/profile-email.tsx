/**
 * `kavloProfileEmail`: the e-mail field of the account screens. It checks the
 * format once typing has paused, and Enter tells the including screen to act
 * (the bubbling "kavloProfileEmail.enter" event) without a format error.
 */
import { ReactiveVar } from "../../platform/reactive";
import { defineTemplate } from "../../platform/templates";
import { MdlTextfield } from "../../toolkit/mdl/textfield";
import { isEmail } from "../../core/users/is-email";

export const PROFILE_EMAIL_QUIET_MS = 600;
export const PROFILE_EMAIL_ENTER = "kavloProfileEmail.enter";

export interface ProfileEmailData {
  /** A translation key the including screen shows under the field. */
  error?: string | false | null;
}

interface ProfileEmailState {
  error: ReactiveVar<string | false>;
  timer?: ReturnType<typeof setTimeout>;
}

const translate = (key: string) => Kavlo.Lang.get(key) ?? key;

export function defineProfileEmailTemplate(): void {
  defineTemplate<ProfileEmailData, ProfileEmailState>("kavloProfileEmail", {
    state: () => ({ error: new ReactiveVar<string | false>(false) }),
    events: {
      "keydown input#email"(event: Event) {
        // Enter must not submit a surrounding form; the field acts on its own.
        if ((event as KeyboardEvent).keyCode === 13) event.preventDefault();
      },
      "keyup input#email"(event: Event, instance) {
        const key = (event as KeyboardEvent).keyCode;
        const input = event.target as HTMLInputElement;
        if (key === 13) event.preventDefault();
        clearTimeout(instance.state.timer);
        instance.state.timer = setTimeout(() => {
          if (key === 13) {
            input.dispatchEvent(new CustomEvent(PROFILE_EMAIL_ENTER, { bubbles: true }));
            return;
          }
          instance.state.error.set(false);
          if (!isEmail(input.value)) instance.state.error.set("error.email.invalid");
        }, PROFILE_EMAIL_QUIET_MS);
      },
    },
    onDestroyed() {
      clearTimeout(this.state.timer);
    },
    render: ({ data, instance }) => {
      const own = instance.state.error.get();
      const given = data?.error || false;
      const shown = own || given;
      return (
        <MdlTextfield
          id="email"
          name="email"
          type="text"
          autocomplete="email"
          label="Je e-mailadres"
          class={shown ? "kavlo-profile-email is-invalid" : "kavlo-profile-email"}
          error={shown ? translate(shown) : undefined}
        />
      );
    },
  });
}
