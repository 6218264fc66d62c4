/*
 * Registers the header's template through `installHeader` and passes on the header's public names.
 */
import { defineHeaderTemplate } from "./templates";

export { EDIT_STATE, type HeaderData } from "./templates";
export { coverImage } from "./cover";

export function installHeader(): void {
  defineHeaderTemplate();
}
