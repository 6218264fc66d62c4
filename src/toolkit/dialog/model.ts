import { Tracker, ReactiveVar, type Computation } from "../../platform/reactive";
import { logError } from "../env";
import type { CloseFunction } from "../close-function";
import { Panel } from "../panel";

export const DEFAULT_CONFIRM_LABEL = "Bevestigen";
export const DEFAULT_CANCEL_LABEL = "Annuleren";
export const MESSAGE_TEMPLATE = "mdlDialogMessage";

/** The dialog's handle on its rendered self, as a confirm operation receives it. */
export interface DialogHandle {
  find(selector: string): Element | null;
  $(selector: string): unknown;
}

export type ConfirmFunction = (data: unknown, event: Event, handle: DialogHandle) => void;

export interface DialogOptions {
  title?: string;
  confirmLabel?: string | (() => string);
  cancelButton?: boolean;
  cancelLabel?: string;
  onConfirm?: ConfirmFunction | string;
  unclosable?: boolean;
  closeRoute?: string;
}

export type { CloseFunction };

/** Only a plain in-app path may become the cross's link: "/x", never "//host" or "javascript:". */
export function closeRouteHref(route: unknown): string | undefined {
  if (typeof route !== "string" || !route.startsWith("/") || route.startsWith("//") || route.startsWith("/\\")) return undefined;
  return route;
}

/** The one modal dialog of the application. */
export class MdlDialog extends Panel {
  readonly options = new ReactiveVar<DialogOptions>({});
  closeComputation: Computation | undefined = undefined;
  /** The rendered `<dialog>` element, set by the dialog template. */
  element: HTMLDialogElement | null = null;

  constructor() {
    super("mdlDialog");
  }

  open(template?: string | null, data?: unknown, options?: DialogOptions | null, closeFunction?: CloseFunction | null): void {
    this.options.set(options && typeof options === "object" ? options : {});
    this.keepData(data);
    this.tpl.set(typeof template === "string" && template ? template : MESSAGE_TEMPLATE);
    this.closeFunction.set(closeFunction);
  }

  /**
   * Ends the current opening. The close function is taken before it runs, so a
   * close started from inside it (a route change that closes the dialog) does
   * not run it a second time.
   */
  close(): void {
    if (this.tpl.curValue === false) return;
    this.closeFunction.run();
    this.tpl.set(false);
    this.options.set({});
  }

  /** A close asked for by the user (cross, cancel, mask, backdrop, Esc): an unclosable dialog stays. */
  requestClose(): void {
    if (this.tpl.curValue === false || this.options.curValue.unclosable) return;
    this.close();
  }

  override isOpen(name?: string): boolean {
    const tpl = this.tpl.get();
    return name === undefined ? tpl !== false : tpl === name;
  }

  renderTemplate(): string | false {
    return this.tpl.get();
  }

  getOptions(): DialogOptions {
    return this.options.get();
  }

  /** The confirm button's text; an operation is asked on every render so it can follow the language. */
  confirmLabel(): string {
    const label = this.options.get().confirmLabel;
    if (typeof label === "function") {
      try {
        const text = label();
        return typeof text === "string" ? text : String(text ?? "");
      } catch (error) {
        logError("mdlDialog: confirmLabel failed", error);
        return DEFAULT_CONFIRM_LABEL;
      }
    }
    return typeof label === "string" ? label : DEFAULT_CONFIRM_LABEL;
  }

  cancelLabel(): string {
    const label = this.options.get().cancelLabel;
    return typeof label === "string" ? label : DEFAULT_CANCEL_LABEL;
  }

  /** `onConfirm` counts only as an operation or a non-empty selector text. */
  confirmAction(options: DialogOptions = this.options.get()): ConfirmFunction | string | undefined {
    const on = options.onConfirm;
    if (typeof on === "function") return on;
    if (typeof on === "string" && on.trim() !== "") return on;
    return undefined;
  }

  hasActions(): boolean {
    return this.confirmAction() !== undefined;
  }

  /**
   * A click on a `.confirm` inside the dialog. An operation is called and a
   * selector fires `confirmDialog` on its matches; both leave the dialog open.
   * Without either the dialog closes.
   */
  confirm(event: Event, handle: DialogHandle, root: ParentNode): void {
    const action = this.confirmAction(this.options.curValue);
    if (typeof action === "function") {
      try {
        action(this.data.curValue, event, handle);
      } catch (error) {
        logError("mdlDialog: onConfirm failed", error);
      }
      return;
    }
    if (typeof action === "string") {
      let matches: Element[];
      try {
        matches = Array.from(root.querySelectorAll(action));
      } catch (error) {
        logError(`mdlDialog: onConfirm is not a valid selector: ${action}`, error);
        return;
      }
      for (const el of matches) el.dispatchEvent(new CustomEvent("confirmDialog", { bubbles: true }));
      return;
    }
    this.close();
  }

  /**
   * Keeps one click listener on the page body while a closable dialog is
   * open: a click whose target is the dialog element itself (its backdrop or
   * its margin) closes it.
   */
  watchBackdrop(body: HTMLElement): Computation {
    this.closeComputation?.stop();
    let listening = false;
    const onClick = (event: Event) => {
      if (this.element && event.target === this.element) this.requestClose();
    };
    const computation = Tracker.autorun(() => {
      const wanted = this.tpl.get() !== false && !this.options.get().unclosable;
      if (wanted && !listening) body.addEventListener("click", onClick);
      if (!wanted && listening) body.removeEventListener("click", onClick);
      listening = wanted;
    });
    computation.onStop(() => {
      if (listening) body.removeEventListener("click", onClick);
      listening = false;
    });
    this.closeComputation = computation;
    return computation;
  }
}
