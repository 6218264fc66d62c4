/**
 * "/invalid-token": where a failed token login ends. Its dialog cannot be
 * closed; the person asks for a new link by address or goes to the login.
 */
import { call } from "../../platform/connection/host";
import { ReactiveVar } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { Include, Markup, SafeHtml, defineTemplate } from "../../platform/templates";
import { PROFILE_EMAIL_ENTER } from "./profile-email";
import { clearForSubmit, clearOnTyping, type TypedErrorState } from "./email-forms";
import "./accounts.css";

const PICTURE = "/images/responsive-slide-1.jpg";
export const HOME_PATH = "/mykavlo";

/**
 * A key with no text is shown as itself, so a missing translation leaves its key on screen instead
 * of an empty line.
 */
const translate = (key: string) => Kavlo.Lang.get(key) ?? key;

/** The home page with the current query, as the new link should open it. */
export function homeWithQuery(): string {
  const query = Router.current().queryParams;
  const search = new URLSearchParams();
  // Values that are not strings are left out, since append would turn undefined into the text
  // "undefined". URLSearchParams also does the escaping.
  for (const [key, value] of Object.entries(query)) if (typeof value === "string") search.append(key, value);
  const qs = search.toString();
  // With n=N1 in the address this gives "/mykavlo?n=N1"; with no usable values it gives the bare
  // path, without a trailing "?".
  return qs ? `${HOME_PATH}?${qs}` : HOME_PATH;
}

type InvalidTokenState = TypedErrorState;

/**
 * Both the button and Enter end here. A missing field counts as an empty address, which is still
 * sent, so the refusal comes from the server.
 */
function sendNewLink(instance: { state: InvalidTokenState; find(selector: string): Element | null }): void {
  const typed = (instance.find("input#email") as HTMLInputElement | null)?.value ?? "";
  clearForSubmit(instance.state);
  call("invalid.token.send.new.link", typed.toLowerCase(), homeWithQuery(), (error) => {
    if (error) {
      // The bare key is stored, because kavloProfileEmail translates the error it is given.
      instance.state.error.set("error.email.invalid");
      return;
    }
    Kavlo.mdlDialog.close();
    // The address is shown as the person typed it, although the call above sent it in lower case.
    Kavlo.mdlDialog.open("kavloCheckMailDialog", { email: typed }, { unclosable: true });
  });
}

export function defineInvalidTokenTemplates(): void {
  defineTemplate<unknown, { timer?: ReturnType<typeof setTimeout> }>("kavloInvalidToken", {
    onRendered() {
      Kavlo.mdlDialog.close();
      // The timer opens the dialog in a later task, after the close above has returned. Its handle
      // is kept so that leaving the page first cancels it; otherwise the dialog would open over
      // another page.
      this.state.timer = setTimeout(() => Kavlo.mdlDialog.open("kavloInvalidTokenDialog", {}, { unclosable: true }), 1);
    },
    onDestroyed() {
      clearTimeout(this.state.timer);
    },
    render: () => <div class="kavlo-invalid-token" />,
  });

  defineTemplate<unknown, InvalidTokenState>("kavloInvalidTokenDialog", {
    state: () => ({ error: new ReactiveVar<string | false>(false) }),
    events: {
      ...clearOnTyping,
      "click .kavlo-invalid-token__send"(_event: Event, instance) {
        sendNewLink(instance);
      },
      // Enter arrives as the field's own bubbling event, fired 600 ms after the last key release,
      // and not as a key event.
      [`${PROFILE_EMAIL_ENTER} input#email`](_event: Event, instance) {
        sendNewLink(instance);
      },
      "click .kavlo-invalid-token__login"() {
        // Params and query go along, so the login address keeps what the failed link carried.
        const { params, queryParams } = Router.current();
        Router.go("/login", params, queryParams);
      },
    },
    onDestroyed() {
      clearTimeout(this.state.clearTimer);
    },
    render: ({ instance }) => (
      <div class="kavlo-invalid-token-dialog">
        <img class="kavlo-account-picture" src={PICTURE} alt="slide 1" />
        <p>
          <b>{translate("error.auth.token.invalid")}</b>
        </p>
        <p>{translate("error.auth.token.invalidText")}</p>
        <Include name="kavloProfileEmail" data={{ error: instance.state.error.get() }} />
        <button type="button" class="kavlo-invalid-token__send mdl-button mdl-js-button mdl-button--raised mdl-button--colored" data-upgraded=",MaterialButton">
          {translate("email.forgotPassword.send")}
        </button>
        <p>{translate("error.auth.token.textBelowButton")}</p>
        <button type="button" class="kavlo-invalid-token__login mdl-button mdl-js-button" data-upgraded=",MaterialButton">
          {translate("general.login")}
        </button>
      </div>
    ),
  });

  defineTemplate<{ email?: string }>("kavloCheckMailDialog", {
    render: ({ data }) => (
      <div class="kavlo-check-mail-dialog">
        <img class="kavlo-account-picture" src={PICTURE} alt="slide 1" />
        <p>
          <b>{translate("error.auth.checkMail.title")}</b>
        </p>
        <Markup tag="p" html={new SafeHtml(Kavlo.Lang.getMarkup("error.auth.checkMail.text", { email: data?.email ?? "" }) ?? "")} />
      </div>
    ),
  });
}
