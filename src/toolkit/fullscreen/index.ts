/*
 * Creates the single `Fullscreen` model as the module loads; `installFullscreen` then gives that
 * same object to the template and to the Zub namespace.
 */
import { zubNamespace } from "../env";
import { Fullscreen } from "./model";
import { defineFullscreenTemplate } from "./templates";

export { Fullscreen } from "./model";

/** The one fullscreen panel of the application. */
export const fullscreen = new Fullscreen();

declare global {
  interface ZubNamespace {
    fullscreen: Fullscreen;
  }
}

export function installFullscreen(): void {
  defineFullscreenTemplate(fullscreen);
  zubNamespace().fullscreen = fullscreen;
}
