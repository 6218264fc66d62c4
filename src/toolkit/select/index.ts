/*
 * Installs the select: its template is defined, then the class becomes a namespace member under
 * the lower-case name mdlSelect.
 */
import { zubNamespace } from "../env";
import { MdlSelect } from "./model";
import { defineSelectTemplate } from "./templates";

export { MdlSelect, SELECT_DEFAULTS, BROWSER_DEFAULT, type SelectOptions, type SelectItem } from "./model";
export { setSelectWidget } from "./templates";

declare global {
  interface ZubNamespace {
    mdlSelect: typeof MdlSelect;
  }
}

export function installSelect(): void {
  defineSelectTemplate();
  zubNamespace().mdlSelect = MdlSelect;
}
