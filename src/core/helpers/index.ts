/*
 * Gathers the colour, image-record and highlight helpers behind one import path and puts them on
 * the global `Kavlo` object. The two installers do the assigning, so `Kavlo` has to exist before
 * either of them runs.
 */
import { LightenDarkenColor } from "./color";
import { Highlight, type HighlightApi } from "./highlight";
import { ImageHelpers, type ImageHelpersApi } from "./image-helpers";

export { LightenDarkenColor, DEFAULT_SHIFT_COLOR } from "./color";
export { ImageHelpers, type ImageHelpersApi, type ImageRecord, type GraphicDocument } from "./image-helpers";
export { Highlight, type HighlightApi, type HighlightOptions } from "./highlight";

declare global {
  interface KavloNamespace {
    LightenDarkenColor: typeof LightenDarkenColor;
    ImageHelpers: ImageHelpersApi;
    Highlight: HighlightApi;
  }
}

export function installColourHelpers(): void {
  Kavlo.LightenDarkenColor = LightenDarkenColor;
  Kavlo.ImageHelpers = ImageHelpers;
}

/** A second load keeps the first definition. */
export function installHighlight(): void {
  if (!Kavlo.Highlight) Kavlo.Highlight = Highlight;
}
