/**
 * Marker pins: an own SVG pin in the class colour with the category glyph, so
 * no picture of the map library is needed.
 */
import type * as L from "leaflet";
import { leaflet } from "./leaflet";
import { categoryGlyph } from "../entityAvatar/glyphs";

export const PIN_COLORS: Readonly<Record<string, string>> = Object.freeze({
  school: "blue",
  vereniging: "gray",
  jeugdbeweging: "orange",
  sportclub: "red",
  handelaar: "darkblue",
  gemeente: "green",
  adverteerder: "purple",
});

export const DIMMED_COLOR = "lightgrey";
const FALLBACK_PIN_COLOR = "gray";

export const PIN_SIZE: [number, number] = [30, 42];

/** The colour of a marker class; advertisers are purple, unknown classes grey. */
export function pinColor(markerClass: string): string {
  return Object.prototype.hasOwnProperty.call(PIN_COLORS, markerClass) ? PIN_COLORS[markerClass] : FALLBACK_PIN_COLOR;
}

/** The glyph's category is the upper-cased class: "adverteerder" draws the shop glyph. */
function glyphMarkup(markerClass: string): string {
  const glyph = categoryGlyph(markerClass.toUpperCase());
  return glyph ? `<i class="material-icons kavlo-pin__glyph ${glyph.className}">${glyph.ligature}</i>` : "";
}

export function pinIcon(markerClass: string, dimmed = false): L.DivIcon {
  const color = dimmed ? DIMMED_COLOR : pinColor(markerClass);
  const safeClass = markerClass.replace(/[^a-z0-9_-]/gi, "");
  return leaflet().L.divIcon({
    className: `kavlo-pin kavlo-pin--${safeClass || "none"}${dimmed ? " kavlo-pin--dimmed" : ""}`,
    iconSize: PIN_SIZE,
    iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]],
    html:
      `<svg class="kavlo-pin__shape" viewBox="0 0 30 42" width="30" height="42" aria-hidden="true">` +
      `<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.4 15 41 15 41s14-15.6 14-26.1C29 7.2 22.7 1 15 1z" fill="${color}" stroke="white" stroke-width="1.5"/></svg>` +
      glyphMarkup(markerClass),
  });
}
