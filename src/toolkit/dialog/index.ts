/*
 * Builds the application's single dialog model on load and gathers the dialog's exports.
 * Installing defines the templates around that same model and puts it on the shared namespace, so
 * importers and namespace readers act on one dialog.
 */
import { zubNamespace } from "../env";
import { MdlDialog } from "./model";
import { defineDialogTemplates } from "./templates";

export { MdlDialog, closeRouteHref, DEFAULT_CANCEL_LABEL, DEFAULT_CONFIRM_LABEL, MESSAGE_TEMPLATE } from "./model";
export type { DialogOptions, DialogHandle, ConfirmFunction, CloseFunction } from "./model";
export { fallbackModal, nativeModal, modalDriver, type ModalDriver } from "./modal";
export { setPhoneAppCheck } from "./templates";

/** The one dialog of the application, built when the module loads. */
export const mdlDialog = new MdlDialog();

declare global {
  interface ZubNamespace {
    mdlDialog: MdlDialog;
  }
}

export function installDialog(): void {
  defineDialogTemplates(mdlDialog);
  zubNamespace().mdlDialog = mdlDialog;
}
