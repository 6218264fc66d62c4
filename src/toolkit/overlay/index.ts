/*
 * Creates the application's single overlay and gives that same instance to its template and to the
 * shared namespace object, so both act on one state.
 */
import { zubNamespace } from "../env";
import { MdlOverlay } from "./model";
import { defineOverlayTemplate } from "./templates";

export { MdlOverlay, type Movement } from "./model";

/** The one overlay of the application. */
export const mdlOverlay = new MdlOverlay();

declare global {
  interface ZubNamespace {
    mdlOverlay: MdlOverlay;
  }
}

export function installOverlay(): void {
  defineOverlayTemplate(mdlOverlay);
  zubNamespace().mdlOverlay = mdlOverlay;
}
