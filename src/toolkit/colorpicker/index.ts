/*
 * Exports the colour helpers and the pick event; `installColorPicker` defines the template.
 */
import { defineColorPickerTemplate } from "./templates";

export { normaliseColour, SWATCHES, NO_COLOUR } from "./colors";
export { PICK_EVENT } from "./view";

export function installColorPicker(): void {
  defineColorPickerTemplate();
}
