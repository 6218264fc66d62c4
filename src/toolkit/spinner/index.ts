/*
 * Installs the spinner templates and re-exports the type lookup.
 */
import { defineSpinnerTemplates } from "./templates";

export { spinnerType, DEFAULT_SPINNER, type SpinnerType } from "./templates";

export function installSpinner(): void {
  defineSpinnerTemplates();
}
