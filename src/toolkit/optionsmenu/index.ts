/*
 * Gathers the options menu's installer, attribute filter and data types for importers.
 */
import { defineOptionsMenuTemplate } from "./templates";

export { entryAttributes } from "./attributes";
export type { OptionsMenuData, OptionsMenuEntry } from "./templates";

export function installOptionsMenu(): void {
  defineOptionsMenuTemplate();
}
