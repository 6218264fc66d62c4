/*
 * Exports the checkbox markup and its tick test; `installCheckbox` defines the template.
 */
import { defineCheckboxTemplate } from "./templates";

export { CheckboxMarkup, isTicked } from "./view";

export function installCheckbox(): void {
  defineCheckboxTemplate();
}
