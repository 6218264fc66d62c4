import type { ComponentChild } from "preact";
import { MdlButton } from "../mdl/button";
import { classNames } from "../mdl/classes";
import { closeRouteHref, type DialogHandle, type MdlDialog } from "./model";

export type BodyRenderer = (name: string, data: unknown) => ComponentChild;

export interface DialogMarkupProps {
  model: MdlDialog;
  renderBody: BodyRenderer;
  /** The dialog template's instance, handed to confirm operations. */
  handle?: DialogHandle;
  dialogRef?: (el: HTMLDialogElement | null) => void;
}

/** A handle over the dialog element, when no template instance is at hand. */
export function elementHandle(el: Element): DialogHandle {
  return {
    find: (selector) => el.querySelector(selector),
    $: (selector) => Array.from(el.querySelectorAll(selector)),
  };
}

/**
 * Confirm and close clicks are delegated from the dialog element: a `.confirm`
 * anywhere inside (the button or a body element) confirms; any `.close`
 * (the cross, the cancel button, a body element) asks to close.
 */
export function onDialogClick(model: MdlDialog, event: MouseEvent, handle?: DialogHandle): void {
  const dialog = event.currentTarget as HTMLDialogElement;
  const target = event.target as Element | null;
  if (!target || typeof target.closest !== "function") return;
  const confirm = target.closest(".confirm");
  if (confirm && dialog.contains(confirm)) {
    model.confirm(event, handle ?? elementHandle(dialog), dialog);
    return;
  }
  const close = target.closest(".close");
  if (close && dialog.contains(close)) model.requestClose();
}

/** Reads the model (inside the template's tracked render) and draws the dialog. */
export function DialogMarkup({ model, renderBody, handle, dialogRef }: DialogMarkupProps) {
  const tpl = model.tpl.get();
  const options = model.options.get();
  const open = tpl !== false;
  const actions = open && model.hasActions();
  const title = open && options.title !== undefined && options.title !== null && options.title !== "" ? String(options.title) : null;
  return (
    <>
      <dialog
        ref={dialogRef}
        class={classNames("mdl-dialog", !open && "closed", actions && "mdl-dialog--has-actions", open && tpl)}
        onClick={(event) => onDialogClick(model, event as unknown as MouseEvent, handle)}
      >
        <div class="mdl-dialog-inner">
          {title !== null && <h4 class="mdl-dialog__title">{title}</h4>}
          {open && <div class="mdl-dialog__content">{renderBody(tpl, model.data.get())}</div>}
          {open && !options.unclosable && (
            <a class="close -top-right" href={closeRouteHref(options.closeRoute)}>
              <i class="material-icons">clear</i>
            </a>
          )}
        </div>
        {actions && (
          <div class="mdl-dialog__actions">
            <MdlButton class="mdl-button--colored confirm">{model.confirmLabel()}</MdlButton>
            {options.cancelButton && (
              <button type="button" class="mdl-button close">
                {model.cancelLabel()}
              </button>
            )}
          </div>
        )}
      </dialog>
      {open && <div class="dialog-mask" onClick={() => model.requestClose()} />}
    </>
  );
}
