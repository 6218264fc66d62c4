/*
 * Registers the tab bar template and publishes the MdlTabbar class itself, not an instance, on the
 * namespace.
 */
import { zubNamespace } from "../env";
import { MdlTabbar } from "./model";
import { defineTabbarTemplate } from "./templates";

export { MdlTabbar, TABBAR_DEFAULTS, type TabbarOptions, type Tab } from "./model";

declare global {
  interface ZubNamespace {
    mdlTabbar: typeof MdlTabbar;
  }
}

export function installTabbar(): void {
  defineTabbarTemplate();
  zubNamespace().mdlTabbar = MdlTabbar;
}
