/** `kavloEntityAvatar`: the round badge of an organisation, channel or channel group. */
import { defineTemplate, firstCharacter } from "../../../platform/templates";
import { CategoryIcon, categoryGlyph } from "./glyphs";
import { cssImageUrl } from "./style-url";

/**
 * Every field is `unknown` because the values are checked at render time: one of the wrong type
 * counts as absent and doesn't make the avatar fail.
 */
export interface EntityAvatarData {
  size?: unknown;
  avatar?: unknown;
  color?: unknown;
  invert?: unknown;
  category?: unknown;
  name?: unknown;
  closed?: unknown;
  hidden?: unknown;
  class?: unknown;
}

/**
 * Zero, negatives, NaN, Infinity and numeric strings all give undefined, and then no inline size
 * is written.
 */
const positive = (size: unknown): number | undefined => (typeof size === "number" && Number.isFinite(size) && size > 0 ? size : undefined);
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

export function EntityAvatar(data: EntityAvatarData) {
  const size = positive(data.size);
  const color = text(data.color);
  const invert = data.invert === true;
  const picture = cssImageUrl(data.avatar);
  const style: Record<string, string> = {};
  if (size !== undefined) Object.assign(style, { width: `${size}px`, height: `${size}px` });
  // Inverting swaps the two colours: a white disc with a coloured character. If no colour is
  // known, the inverted character gets an empty value and the stylesheet decides.
  const background = invert ? "#ffffff" : color;
  if (background) style.backgroundColor = background;
  // The background colour stays set beneath the picture, so it shows while the image loads or
  // where it is transparent.
  if (picture) Object.assign(style, { backgroundImage: picture, backgroundSize: "cover", backgroundPosition: "center" });
  const charStyle: Record<string, string> = { color: invert ? (color ?? "") : "#ffffff" };
  // The character scales with the disc: a size of 60 gives 60 / 2.5 = 24px.
  if (size !== undefined) charStyle.fontSize = `${size / 2.5}px`;
  const category = text(data.category);
  // A picture comes before the category glyph, the glyph before the name's first character, and
  // without a name the span stays empty. Closed is tested before hidden, so the two badges never
  // appear together.
  return (
    <div class={["kavlo-entity-avatar", text(data.class)].filter(Boolean).join(" ")} style={style}>
      {picture ? null : (
        <span class="kavlo-entity-avatar__character" style={charStyle}>
          {categoryGlyph(category) ? <CategoryIcon category={category} /> : (firstCharacter(data.name) ?? "").toUpperCase()}
        </span>
      )}
      {data.closed === true ? (
        <i class="material-icons kavlo-entity-avatar__badge" title="Privé">
          lock
        </i>
      ) : data.hidden === true ? (
        <i class="material-icons kavlo-entity-avatar__badge" title="Verborgen">
          visibility_off
        </i>
      ) : null}
    </div>
  );
}

export function defineEntityAvatarTemplate(): void {
  // The template may be shown without data; the empty object then draws a bare disc.
  defineTemplate<EntityAvatarData | undefined>("kavloEntityAvatar", { render: ({ data }) => <EntityAvatar {...(data ?? {})} /> });
}
