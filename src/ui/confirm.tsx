/**
 * The yes-or-no question of the whole app. The dialog's confirm control
 * fires "confirmDialog" on the body; the body runs the action once and closes.
 * The title is text; the message is markup (callers escape document text in it).
 */
import { Markup, SafeHtml, defineTemplate } from "../platform/templates";
import type { DialogOptions } from "../toolkit/dialog";

export { escapeHtml } from "./text";

export const CONFIRM_TEMPLATE = "confirmTemplate";
const BODY = "confirm-dialog";

export interface ConfirmData {
  /**
   * A function is called when the title is rendered, so its text can depend on that moment.
   */
  title?: string | (() => string);
  message?: string;
  confirmAction?: () => void;
}

export interface ConfirmApi {
  open(data?: ConfirmData, options?: DialogOptions): void;
}

declare global {
  interface KavloNamespace {
    confirm: ConfirmApi;
  }
}

/**
 * Builds a new record for each question. `onConfirm` is the selector of the body's own element,
 * and it must match the class in the template's "confirmDialog" event key, or confirming would not
 * reach the action.
 */
export function confirmDefaults(): DialogOptions {
  return {
    unclosable: false,
    confirmLabel: () => Kavlo.Lang.get("general.confirm") ?? "",
    onConfirm: `.${BODY}`,
    cancelButton: true,
  };
}

export const confirm: ConfirmApi = {
  open(data = {}, options = {}) {
    // Later spreads win, so a caller can replace any default, `onConfirm` included.
    Kavlo.mdlDialog.open(CONFIRM_TEMPLATE, { ...data }, { ...confirmDefaults(), ...options });
  },
};

/**
 * A missing or empty title, also one returned by a function, falls back to the default
 * translation, and to "" if there is none.
 */
function titleOf(data: ConfirmData): string {
  const title = typeof data.title === "function" ? data.title() : data.title;
  return title ? String(title) : (Kavlo.Lang.get("confirm.defaultTitle") ?? "");
}

export function defineConfirmTemplate(): void {
  defineTemplate<ConfirmData>(CONFIRM_TEMPLATE, {
    render: ({ data }) => (
      <div class={BODY}>
        <h4 class="confirm-dialog__title">{titleOf(data ?? {})}</h4>
        <Markup
          tag="p"
          class="confirm-dialog__message"
          html={data?.message ? SafeHtml.sanitize(String(data.message)) : (Kavlo.Lang.get("confirm.defaultMessage") ?? "")}
        />
      </div>
    ),
    events: {
      // The action is read first and runs after the close, so a dialog it opens is not shut by
      // this call. Without an action the question just closes.
      [`confirmDialog .${BODY}`]: (_event, instance) => {
        const action = (instance.data as ConfirmData | undefined)?.confirmAction;
        Kavlo.mdlDialog.close();
        if (typeof action === "function") action();
      },
    },
  });
}

export function installConfirm(): void {
  defineConfirmTemplate();
  Kavlo.confirm = confirm;
}
