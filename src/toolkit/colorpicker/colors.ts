/** The swatches on offer: the material palette's main shades. */
export const SWATCHES = [
  "#f44336",
  "#e91e63",
  "#9c27b0",
  "#673ab7",
  "#3f51b5",
  "#2196f3",
  "#03a9f4",
  "#009688",
  "#4caf50",
  "#ffc107",
  "#ff5722",
  "#607d8b",
] as const;

/** The native colour input's value when there is no usable starting colour. */
export const NO_COLOUR = "#000000";

/**
 * "#rgb" or "#rrggbb" as "#rrggbb" in lower case; anything else is no colour,
 * so a given value never reaches a style or the native input unchecked.
 */
export function normaliseColour(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(text)) return text;
  if (/^#[0-9a-f]{3}$/.test(text)) return "#" + [...text.slice(1)].map((c) => c + c).join("");
  return undefined;
}
