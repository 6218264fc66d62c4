/**
 * The select control with tags. Only the base build and the tag-removal
 * button are loaded; screens that need another plugin define it here.
 */
import TomSelect from "tom-select/base";
import removeButton from "tom-select/plugins/remove_button/plugin.js";
import "tom-select/dist/css/tom-select.css";

TomSelect.define("remove_button", removeButton);

export type SelectControl = InstanceType<typeof TomSelect>;
export type ControlFactory = (element: HTMLElement, settings: Record<string, unknown>) => SelectControl;

export const buildControl: ControlFactory = (element, settings) => new TomSelect(element as HTMLInputElement, settings);
