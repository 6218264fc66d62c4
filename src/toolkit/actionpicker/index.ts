/*
 * Gathers the action picker's public parts in one place, and its install function defines the
 * template before putting the model class on the toolkit's namespace, typed by the global
 * declaration.
 */
import { zubNamespace } from "../env";
import { MdlActionPicker } from "./model";
import { defineActionPickerTemplate } from "./templates";

export { MdlActionPicker, transitionFor, triggerHeight, type ActionPickerOptions, type PickerAction, type PickerTransition } from "./model";
export { subOffset } from "./motion";
export { PICK_EVENT, setPickerDeviceCheck } from "./templates";

declare global {
  interface ZubNamespace {
    mdlActionPicker: typeof MdlActionPicker;
  }
}

export function installActionPicker(): void {
  defineActionPickerTemplate();
  zubNamespace().mdlActionPicker = MdlActionPicker;
}
