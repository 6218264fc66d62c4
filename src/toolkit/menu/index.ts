/*
 * Registers the drawer menu's template and publishes its model class on the shared namespace, with
 * the matching global type.
 */
import { zubNamespace } from "../env";
import { MdlDrawerMenu } from "./model";
import { defineMenuTemplate } from "./templates";

export { MdlDrawerMenu, type MenuEntry, type MenuOptions } from "./model";

declare global {
  interface ZubNamespace {
    mdlMenu: typeof MdlDrawerMenu;
  }
}

export function installMenu(): void {
  defineMenuTemplate();
  zubNamespace().mdlMenu = MdlDrawerMenu;
}
