/*
 * Gathers the avatar's public exports, loads its stylesheet and offers one function that registers
 * the template.
 */
import { defineEntityAvatarTemplate } from "./avatar";
import "./avatar.css";

export { EntityAvatar, type EntityAvatarData } from "./avatar";
export { CategoryIcon, categoryGlyph, type CategoryGlyph } from "./glyphs";
export { cssImageUrl } from "./style-url";

export function installEntityAvatar(): void {
  defineEntityAvatarTemplate();
}
