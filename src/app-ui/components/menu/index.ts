/** The drawer's menus. */
import "./menu.css";
import { defineMenuControls } from "./controls";
import { defineSettingsMenu } from "./settings-menu";
import { defineUserMenu } from "./user-menu";

export { defineMenuControls } from "./controls";
export { helpUrl } from "../../../core/namespace/settings";

/**
 * Templates are included by name, so this has to run before a page renders one of these menus.
 */
export function defineMenus(): void {
  defineMenuControls();
  defineUserMenu();
  defineSettingsMenu();
}
