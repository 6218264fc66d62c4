/**
 * The dialogs behind a follower's mail problem: a bounced address the
 * moderator corrects, a spam complaint he clears, and the note on a follower
 * who never completed his profile.
 */
import { Accounts } from "../../platform/accounts";
import { call } from "../../platform/connection/host";
import { ReactiveVar, Session } from "../../platform/reactive";
import { Markup, SafeHtml, defineTemplate } from "../../platform/templates";
import { MdlTextfield } from "../../toolkit/mdl";
import type { Doc } from "../../core/model/access";
import { currentData } from "../../app-ui/router";

const t = (key: string, parameters?: Record<string, unknown>) => Kavlo.Lang.get(key, parameters) ?? "";

interface Follower extends Doc {
  getEmailObject?(): { address?: string; invalid?: string; description?: unknown } | false;
  isBounced?(): boolean;
  isSpam?(): boolean;
}

/**
 * getEmailObject may be absent or answer false; both become undefined here, so callers can read
 * the entry with a plain `?.`.
 */
const entryOf = (user: Follower | undefined) => (user?.getEmailObject?.() || undefined) ?? undefined;

const nameOf = (doc: unknown): string => {
  const name = (doc as { name?: unknown } | undefined)?.name;
  return typeof name === "string" ? name : "";
};

/**
 * Takes the message of an Error-like value, or else the value itself as text. The moderator sees
 * just the general text; the method's name goes to the log. It returns nothing, so a callback can
 * report and stop in one `return failed(...)`.
 */
function failed(what: string, error: unknown): void {
  Kavlo.Log.info(`${what} failed`, { error: String((error as { message?: unknown })?.message ?? error) });
  Kavlo.Notify.error(t("general.somethingWentWrong"));
}

/**
 * Each step goes only once the one before it succeeded: a refused address
 * must not cost the follower his default, nor mail anyone, nor tell him it changed.
 */
export function correctAddress(follower: Follower, newAddress: string): void {
  const userId = String(follower._id);
  // Read before the first call, so the notification names the person who started the correction,
  // whatever happens to the session while the answers come in.
  const moderator = Accounts.user() as { getFullName?(): string | false } | null;
  call("kavlo.users.email.add", newAddress, userId, (addError) => {
    if (addError) return failed("kavlo.users.email.add", addError);
    call("kavlo.users.email.setDefault", newAddress, userId, (defaultError) => {
      // Set before the error is looked at: the address has been added by this point, so the flag
      // is due even when making it the default fails.
      Session.set("RefreshEmails", true);
      if (defaultError) return failed("kavlo.users.email.setDefault", defaultError);
      call("kavlo.users.verification", newAddress, (verifyError) => {
        if (verifyError) return failed("kavlo.users.verification", verifyError);
        Kavlo.Notify.info("Verification Email Sent");
        // getFullName may be missing or answer false, and the page's data may have no name; both
        // fall back to an empty string, so the follower does not read "false" or "undefined" in
        // the message.
        const text = t("email.invalid.notification.message", { moderator: moderator?.getFullName?.() || "", organisation: nameOf(currentData()) });
        call(
          "kavlo.notification.create",
          Accounts.userId() ?? "",
          userId,
          "message",
          text,
          { userId },
          null,
          false,
          t("email.invalid.notification.subject"),
          (notifyError) => {
            if (notifyError) return failed("kavlo.notification.create", notifyError);
            Kavlo.Notify.info("De volger zijn standaard e-mail adres werd gewijzigd");
            // Reached only after the last of the four calls succeeded. An error at an earlier step
            // returns before this, which leaves the dialog open with the typed address still in
            // it.
            Kavlo.mdlDialog.close();
          },
        );
      });
    });
  });
}

export function defineEmailProblemDialogs(): void {
  // The follower sits one level down, in data.data. The spam and bounce blocks are tested
  // separately, so a follower with both problems sees both, while the confirm handler below treats
  // him as a spam case and leaves the address field alone. The invalid flag belongs to the dialog
  // instance and starts false when it opens.
  defineTemplate<{ data?: Follower }, { invalid: ReactiveVar<boolean> }>("kavloInvalidEmailDialog", {
    state: () => ({ invalid: new ReactiveVar(false) }),
    render: ({ data, instance }) => {
      const follower = data?.data;
      const entry = entryOf(follower);
      const spam = follower?.isSpam?.() === true;
      const bounced = follower?.isBounced?.() === true;
      // The provider's description is typed as unknown; anything but a non-empty string drops the
      // whole block, heading included.
      const description = entry && typeof entry.description === "string" && entry.description !== "" ? entry.description : undefined;
      return (
        <div class="invalid-email">
          {spam ? (
            <>
              <h4 class="kavlo-email-problem__title">{t("email.invalid.spam.title")}</h4>
              <p>{t("email.invalid.spam.content")}</p>
            </>
          ) : null}
          {bounced ? (
            <>
              <h4 class="kavlo-email-problem__title">{t("email.invalid.bounced.title")}</h4>
              <p>{t("email.invalid.bounced.content")}</p>
              <MdlTextfield
                id="invalid-email"
                label="E-mail..."
                defaultValue={entry ? String(entry.address ?? "") : ""}
                // The error text shows on our flag, not on the browser's own address check.
                class={instance.state.invalid.get() ? "mdl-textfield--full-width is-invalid" : "mdl-textfield--full-width"}
                error="Ongeldig e-mail adres"
              />
            </>
          ) : null}
          {description ? (
            <div class="kavlo-email-problem__provider">
              <h5>{t("email.invalid.mailgun.info")}</h5>
              <p>{description}</p>
            </div>
          ) : null}
        </div>
      );
    },
    events: {
      "confirmDialog .invalid-email"(_event: Event, instance) {
        const follower = instance.data?.data;
        const oldAddress = entryOf(follower)?.address;
        if (follower?.isSpam?.() === true) {
          // Both complaint calls are keyed by the address, so without one nothing is sent and the
          // dialog stays open.
          if (typeof oldAddress !== "string") return;
          const logged = (what: string) => (error: unknown) => {
            if (error) Kavlo.Log.info(`${what} failed`, { error: String(error) });
          };
          // The removal is sent before the fresh lookup. Neither answer is awaited: the dialog
          // closes at once, and an error ends up in the log without a notice.
          call("kavlo.complaints.delete", oldAddress, logged("kavlo.complaints.delete"));
          call("kavlo.complaints.retrieve", oldAddress, String(follower._id), logged("kavlo.complaints.retrieve"));
          Kavlo.mdlDialog.close();
          return;
        }
        if (follower?.isBounced?.() !== true) return;
        const newAddress = (instance.find("#invalid-email") as HTMLInputElement | null)?.value ?? "";
        if (!oldAddress || !newAddress || typeof follower._id !== "string") return;
        // A rough test to catch a slip before the server is asked: "jan.example" raises the flag
        // and the field shows its error, while "jan@" passes and is left to the answer of the
        // first call.
        if (!newAddress.includes("@")) return instance.state.invalid.set(true);
        // Lowers the flag of an earlier attempt, so the error text is gone while the calls for the
        // corrected address run.
        instance.state.invalid.set(false);
        correctAddress(follower, newAddress);
      },
    },
  });

  defineTemplate("kavloInactiveDialog", {
    render: () => (
      <div class="kavlo-inactive">
        <h4 class="kavlo-email-problem__title">{t("email.inactive.title")}</h4>
        <Markup tag="div" class="kavlo-inactive__content" html={new SafeHtml(Kavlo.Lang.getMarkup("email.inactive.content", { from: t("email.from") }) ?? "")} />
      </div>
    ),
  });
}
