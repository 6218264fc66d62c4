/**
 * `kavloProfileEmails` and its dialog body `emailActionsDialog`: the own
 * addresses, the default among the verified ones, verification mails, the
 * provider's spam report, editing, removing and adding. After every change
 * the decrypted addresses are fetched anew.
 */
import { apply, call } from "../../platform/connection/host";
import type { Doc } from "../../platform/data";
import { ReactiveVar } from "../../platform/reactive";
import { defineTemplate } from "../../platform/templates";
import { MdlButton, MdlTextfield } from "../../toolkit/mdl";
import { upgradedMark } from "../../toolkit/mdl/upgraded";
import { escapeHtml } from "../../ui/text";
import { ownUser, reasonOf, refreshEmails, t } from "./own";

/**
 * Compared in full with an entry's description by `entryView`; a text that differs in one
 * character shows as a status without the link to clear it.
 */
export const SPAM_STATUS = "Not delivering to a user who marked your messages as spam";
/**
 * Takes the place of an entry as the dialog's data. `confirmDialog` and the dialog's render tell
 * adding from editing by comparing with it.
 */
export const ADD_MAIL = "addMail";
/**
 * One name in three places that must agree: the class of the dialog's body, the selector given to
 * `onConfirm`, and the `confirmDialog` event the template listens for. If they differ, the confirm
 * button no longer reaches the handler.
 */
const DIALOG_BODY = "email-actions-dialog";

/**
 * Only `address` is checked when entries are read; the other fields may be missing, which is why
 * they are compared strictly with `true` or tested for their type.
 */
export interface EmailEntry {
  address: string;
  verified?: boolean;
  default?: boolean;
  description?: string;
}

/**
 * Gives an empty list for a missing user or when `emails` is no array, so callers can map and
 * search without a check. Of [null, {}, { address: "x" }] only the last is kept.
 */
export function ownEntries(user: Doc | undefined): EmailEntry[] {
  const list = Array.isArray(user?.emails) ? (user!.emails as unknown[]) : [];
  return list.filter((e): e is EmailEntry => !!e && typeof e === "object" && typeof (e as EmailEntry).address === "string");
}

/** What a block shows for an entry. */
export function entryView(entry: EmailEntry) {
  // A missing `verified` counts as not verified: the entry cannot be chosen as default and offers
  // the verification link. An entry with `verified: true` and an empty description is choosable,
  // has no link and shows no status line.
  return {
    choosable: entry.verified === true,
    verifyLink: entry.verified !== true,
    defaultMark: entry.default === true,
    status: typeof entry.description === "string" && entry.description !== "" ? entry.description : undefined,
    clearSpam: entry.description === SPAM_STATUS,
  };
}

/**
 * " ABC " becomes "abc", the form in which an address is compared and sent.
 */
const normalised = (text: string): string => text.trim().toLowerCase();

/**
 * Shared by the link in an entry and by the dialog after an address was added. Success is told to
 * the user, a failure goes to the console.
 */
function sendVerification(address: string): void {
  call("kavlo.users.verification", address, (error: unknown) => {
    if (error) console.log("The verification mail was not sent", error);
    else Kavlo.Notify.info("Verification Email Sent");
  });
}

function askRemoval(entry: EmailEntry): void {
  // The default is refused before any question is asked; the user has to make another verified
  // address the default first.
  if (entry.default === true) {
    Kavlo.Notify.info("Cannot remove default e-mail");
    return;
  }
  Kavlo.confirm.open({
    title: t("emails.actions.remove.title"),
    // The address is text inside the markup of the question.
    message: Kavlo.Lang.getMarkup("emails.actions.remove.message", { email: entry.address }) ?? escapeHtml(entry.address),
    // Fetches the addresses again whatever the answer was, so the list shows what the server holds
    // now.
    confirmAction: () => call("kavlo.users.email.delete", entry.address, () => refreshEmails()),
  });
}

/**
 * The same dialog serves both uses: `data` is the entry to edit or the marker for adding, and the
 * label of the confirm button follows from it.
 */
function openDialog(data: EmailEntry | typeof ADD_MAIL): void {
  Kavlo.mdlDialog.open("emailActionsDialog", data, {
    confirmLabel: () => t(data === ADD_MAIL ? "general.add" : "general.edit"),
    cancelButton: false,
    onConfirm: `.${DIALOG_BODY}`,
  });
}

/** Called from the render, not mounted, so the texts it reads are tracked. */
function EntryBlock({ entry, index }: { entry: EmailEntry; index: number }) {
  const view = entryView(entry);
  // Ties the label's `for` to its radio. The position is enough, as the id has to be unique within
  // this list only; the block itself is keyed by address.
  const id = `email-${index}`;
  return (
    <div key={entry.address} class="kavlo-profile-emails__entry" data-address={entry.address}>
      <label
        class={`mdl-radio mdl-js-radio is-upgraded${view.defaultMark ? " is-checked" : ""}${view.choosable ? "" : " is-disabled"}`}
        for={id}
        data-upgraded={upgradedMark("mdl-js-radio")}
      >
        <input type="radio" id={id} name="default-email" class="mdl-radio__button" value={entry.address} checked={view.defaultMark} disabled={!view.choosable} />
        <span class="mdl-radio__label kavlo-profile-emails__address">{entry.address}</span>
        <span class="mdl-radio__outer-circle" />
        <span class="mdl-radio__inner-circle" />
      </label>
      {view.verifyLink ? (
        <>
          <br />
          <a href="#" class="kavlo-profile-emails__verify">
            {" Send verification mail "}
          </a>
        </>
      ) : null}
      {view.defaultMark ? <span class="kavlo-profile-emails__default">{t("emails.default")}</span> : null}
      {view.status !== undefined ? (
        <div class="kavlo-profile-emails__status">
          {"Mailgun: "}
          {view.status}
          {view.clearSpam ? (
            <>
              {" "}
              <a href="#" class="kavlo-profile-emails__clear-spam">
                {t("channels.user.clearSpam")}
              </a>
            </>
          ) : null}
        </div>
      ) : null}
      <div class="kavlo-profile-emails__actions">
        <MdlButton class="mdl-button--icon kavlo-profile-emails__edit" title={t("general.edit")}>
          <i class="material-icons">edit</i>
        </MdlButton>
        <MdlButton class="mdl-button--icon kavlo-profile-emails__remove" title={t("emails.actions.remove.title")}>
          <i class="material-icons">delete</i>
        </MdlButton>
      </div>
    </div>
  );
}

/** The entry of the block a click came from. */
function entryAt(target: EventTarget | null): EmailEntry | undefined {
  // The click may land on the icon inside a button, so the search climbs to the surrounding block,
  // which carries the address.
  const address = (target as Element | null)?.closest?.(".kavlo-profile-emails__entry")?.getAttribute("data-address");
  // Looked up in the current document and not kept from the render. An address that has gone
  // meanwhile gives undefined, and the click handlers then do nothing.
  return ownEntries(ownUser()).find((entry) => entry.address === address);
}

interface DialogState {
  error: ReactiveVar<string | false>;
}

/**
 * Confirms the dialog for both adding and editing. It is reached from the confirm button and from
 * Enter, and it closes the dialog only after the server accepted the change; a refusal keeps it
 * open with the reason below the field.
 */
export function confirmDialog(data: EmailEntry | typeof ADD_MAIL, field: HTMLInputElement | null, error: ReactiveVar<string | false>): void {
  // Takes away the message of the previous attempt before this one is judged.
  error.set(false);
  const value = normalised(field?.value ?? "");
  if (data === ADD_MAIL) {
    // An address already in the list is answered here, without a call to the server, and the
    // dialog stays open.
    if (ownEntries(ownUser()).some((entry) => entry.address === value)) {
      error.set("You already have this address");
      return;
    }
    apply("kavlo.users.email.add", [value], {}, (failure: unknown) => {
      if (failure) {
        error.set(reasonOf(failure));
        // After a refusal too, so the list behind the dialog is up to date while the message
        // stays.
        refreshEmails();
        return;
      }
      // Waits for the add to be accepted, as the mail is for an address that must be on the
      // account first. It gets the normalised value, the same one that was sent.
      sendVerification(value);
      Kavlo.mdlDialog.close();
      refreshEmails();
    });
    return;
  }
  // The address as stored names the entry to change; the normalised field is what it becomes.
  call("kavlo.users.email.update", data.address, value, (failure: unknown) => {
    if (failure) {
      error.set(reasonOf(failure));
      return;
    }
    refreshEmails();
    Kavlo.mdlDialog.close();
  });
}

export function defineEmailsSection(): void {
  defineTemplate("kavloProfileEmails", {
    events: {
      "change input[name=default-email]"(event: Event) {
        // The radio's value is the address itself. Unverified entries have a disabled radio, so
        // the user cannot pick them here.
        apply("kavlo.users.email.setDefault", [(event.target as HTMLInputElement).value], {}, () => refreshEmails());
      },
      "click .kavlo-profile-emails__verify"(event: Event) {
        // The link's "#" would otherwise change the page's address and scroll to the top.
        event.preventDefault();
        const entry = entryAt(event.target);
        if (entry) sendVerification(entry.address);
      },
      "click .kavlo-profile-emails__clear-spam"(event: Event) {
        event.preventDefault();
        const entry = entryAt(event.target);
        if (!entry) return;
        // Three steps, each started from the answer of the one before: drop the complaint, have
        // its state retrieved, fetch the addresses. Started side by side, the retrieval could
        // still see the old complaint and the list the old status.
        call("kavlo.complaints.delete", entry.address, () => {
          apply("kavlo.complaints.retrieve", [entry.address], {}, (error: unknown) => {
            // A failed retrieval is logged and the addresses are fetched all the same.
            if (error) Kavlo.Log?.info?.("The complaint state was not fetched again", { error: String(error) });
            refreshEmails();
          });
        });
      },
      "click .kavlo-profile-emails__edit"(event: Event) {
        const entry = entryAt(event.target);
        if (entry) openDialog(entry);
      },
      "click .kavlo-profile-emails__remove"(event: Event) {
        const entry = entryAt(event.target);
        if (entry) askRemoval(entry);
      },
      "click .kavlo-profile-emails__add"() {
        openDialog(ADD_MAIL);
      },
    },
    render: () => {
      // Read inside the render, so a change of the own document draws the list again.
      const entries = ownEntries(ownUser());
      return (
        <div class="kavlo-profile-emails kavlo-settings-section">
          <div class="mdl-card mdl-shadow--2dp kavlo-settings-card">
            <div class="mdl-card__supporting-text">
              {entries.map((entry, index) => EntryBlock({ entry, index }))}
            </div>
            <div class="mdl-card__actions mdl-card--border">
              <MdlButton class="mdl-button--raised mdl-button--colored kavlo-profile-emails__add">{t("general.add")}</MdlButton>
            </div>
          </div>
        </div>
      );
    },
  });

  defineTemplate<EmailEntry | typeof ADD_MAIL, DialogState>("emailActionsDialog", {
    // Held per dialog instance, so a newly opened dialog starts without a message; false stands
    // for none.
    state: () => ({ error: new ReactiveVar<string | false>(false) }),
    events: {
      // The confirm button gives no field, so it is looked up in the dialog. It may be null, which
      // `confirmDialog` reads as an empty text.
      [`confirmDialog .${DIALOG_BODY}`](_event: Event, instance) {
        confirmDialog(instance.data, instance.find("input#email-action") as HTMLInputElement | null, instance.state.error);
      },
      "keydown input#email-action"(event: Event, instance) {
        if ((event as KeyboardEvent).key !== "Enter") return;
        // Keeps the browser's own handling of Enter, such as submitting a form, from running
        // beside the confirmation.
        event.preventDefault();
        confirmDialog(instance.data, event.target as HTMLInputElement, instance.state.error);
      },
    },
    render: ({ data, instance }) => {
      const adding = data === ADD_MAIL;
      // A tracked read: setting the variable in `confirmDialog` draws the field again with its
      // message.
      const error = instance.state.error.get();
      return (
        <div class={DIALOG_BODY}>
          <MdlTextfield
            id="email-action"
            type="email"
            name="email"
            placeholder={adding ? "Add new address" : "Edit your email"}
            defaultValue={adding ? "" : (data as EmailEntry).address}
            label={t("profile.user.email")}
            error={error || ""}
            class={error ? "is-invalid" : undefined}
          />
        </div>
      );
    },
  });
}
