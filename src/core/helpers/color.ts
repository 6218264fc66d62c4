/** The shade used when a caller has no colour at all. */
export const DEFAULT_SHIFT_COLOR = "#3f51b5";

const clamp = (n: number): number => Math.min(255, Math.max(0, n));

/**
 * Shifts each of red, green and blue by `amount`, clamped to 0..255. Keeps
 * the "#" exactly when the input had it and expands the short "#rgb" form;
 * any other text that is not six hex digits comes back unchanged rather than
 * turning into a made-up colour.
 */
export function LightenDarkenColor(colour?: string | null, amount?: number): string {
  const input = colour === undefined || colour === null || colour === "" ? DEFAULT_SHIFT_COLOR : colour;
  if (typeof input !== "string") return input;
  const hash = input.startsWith("#");
  let digits = hash ? input.slice(1) : input;
  if (/^[0-9a-f]{3}$/i.test(digits)) digits = digits.replace(/./g, (d) => d + d);
  if (!/^[0-9a-f]{6}$/i.test(digits)) return input;
  const shift = typeof amount === "number" && Number.isFinite(amount) ? Math.round(amount) : 0;
  const value = parseInt(digits, 16);
  const r = clamp((value >> 16) + shift);
  const g = clamp(((value >> 8) & 0xff) + shift);
  const b = clamp((value & 0xff) + shift);
  const out = ((r << 16) | (g << 8) | b).toString(16).padStart(6, "0");
  return (hash ? "#" : "") + out;
}
