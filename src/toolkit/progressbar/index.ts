/*
 * Installing defines the bar's template first and then publishes the class on the object
 * zubNamespace() returns; importing alone does neither.
 */
import { zubNamespace } from "../env";
import { ProgressBar } from "./model";
import { defineProgressBarTemplates } from "./templates";

export { ProgressBar, type ProgressBarOptions } from "./model";

declare global {
  interface ZubNamespace {
    ProgressBar: typeof ProgressBar;
  }
}

export function installProgressBar(): void {
  defineProgressBarTemplates();
  zubNamespace().ProgressBar = ProgressBar;
}
