/*
 * Creates the application's shared snackbar model and, on install, registers its template and
 * publishes that same instance on the namespace, so imports and namespace users share one object.
 */
import { zubNamespace } from "../env";
import { MdlSnackbar } from "./model";
import { defineSnackbarTemplate } from "./templates";

export { MdlSnackbar, type SnackbarOptions } from "./model";
export { SnackbarBehaviour, type SnackbarData } from "./behaviour";

/** The one snackbar of the application. */
export const mdlSnackbar = new MdlSnackbar();

declare global {
  interface ZubNamespace {
    mdlSnackbar: MdlSnackbar;
  }
}

export function installSnackbar(): void {
  defineSnackbarTemplate();
  zubNamespace().mdlSnackbar = mdlSnackbar;
}
