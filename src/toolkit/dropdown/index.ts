/*
 * Registers the dropdown template and publishes the dropdown class on the toolkit's namespace,
 * besides re-exporting it with its types for importing modules.
 */
import { zubNamespace } from "../env";
import { MdlDropdown } from "./model";
import { defineDropdownTemplate } from "./templates";

export { MdlDropdown, type DropdownEntry, type DropdownOptions } from "./model";

declare global {
  interface ZubNamespace {
    mdlDropdown: typeof MdlDropdown;
  }
}

export function installDropdown(): void {
  defineDropdownTemplate();
  zubNamespace().mdlDropdown = MdlDropdown;
}
