/**
 * The category icons. No font ships the "icon-i-<name>" glyphs, so each name
 * keeps its class (for styling) and is drawn as a Material Icons ligature.
 */
import { CategoryIcons } from "../../../core/namespace/categories";

const LIGATURES: Readonly<Record<string, string>> = Object.freeze({
  school: "school",
  sportclub: "sports_soccer",
  jeugdbeweging: "hiking",
  gemeente: "account_balance",
  handelaar: "storefront",
  vereniging: "groups",
});

export interface CategoryGlyph {
  /** The icon's own class, "icon-i-<name>". */
  className: string;
  /** The ligature the Material Icons font draws. */
  ligature: string;
}

/** The glyph of an organisation category, or nothing for an unknown one. */
export function categoryGlyph(category: unknown): CategoryGlyph | undefined {
  if (typeof category !== "string") return undefined;
  const name = Object.prototype.hasOwnProperty.call(CategoryIcons, category) ? CategoryIcons[category] : undefined;
  const ligature = name ? LIGATURES[name] : undefined;
  return name && ligature ? { className: `icon-i-${name}`, ligature } : undefined;
}

export function CategoryIcon({ category, class: extra }: { category: unknown; class?: string }) {
  const glyph = categoryGlyph(category);
  if (!glyph) return null;
  return <i class={["material-icons", glyph.className, extra].filter(Boolean).join(" ")}>{glyph.ligature}</i>;
}
