/*
 * Answers picture addresses and colours for any document that carries these operations, reading
 * its fields through `this`. The picture calls narrow down to one lookup that accepts a field only
 * when it holds a record with an id; sized addresses then come from `Kavlo.Images`, originals from
 * the app's address. Colours fall from the document's own to its category's to a fixed fallback,
 * and the dark shade is derived from that result.
 */
import { FALLBACK_COLOR } from "../namespace/categories";
import { appUrl } from "../namespace/settings";
import { LightenDarkenColor } from "./color";

/** The stored crop of an uploaded picture. */
export interface ImageRecord {
  _id?: string;
  fileId?: string;
  offset?: { x: number; y: number };
  size?: { width: number; height: number };
}

/** What a document needs to answer the picture and colour operations. */
export interface GraphicDocument {
  cover?: ImageRecord | null;
  avatar?: ImageRecord | null;
  color?: string | null;
  category?: string;
  [field: string]: unknown;
}

export interface ImageHelpersApi {
  hasGraphic(this: GraphicDocument, field: string): boolean;
  getOriginalGraphic(this: GraphicDocument, field: string): string | false;
  getGraphic(this: GraphicDocument, field: string, width?: unknown, height?: unknown): string;
  getCover(this: GraphicDocument, width?: unknown, height?: unknown): string;
  hasCover(this: GraphicDocument): boolean;
  getAvatar(this: GraphicDocument, width?: unknown, height?: unknown): string;
  getThumb(this: GraphicDocument, width?: unknown, height?: unknown): string;
  hasAvatar(this: GraphicDocument): boolean;
  hasColor(this: GraphicDocument): boolean;
  getColor(this: GraphicDocument): string;
  isDarkColor(this: GraphicDocument): boolean;
  getDarkColor(this: GraphicDocument): string;
}

/**
 * Numeric text and NaN are turned away, so such sizes fall back to a default.
 */
const isNumber = (value: unknown): value is number => typeof value === "number" && !Number.isNaN(value);

/**
 * An uploaded picture counts only with a non-empty text `_id`; null, crop data alone or a plain
 * string all read as no picture.
 */
function record(doc: GraphicDocument, field: string): ImageRecord | undefined {
  const value = doc[field];
  return value && typeof value === "object" && typeof (value as ImageRecord)._id === "string" && (value as ImageRecord)._id
    ? (value as ImageRecord)
    : undefined;
}

/**
 * Picture and colour operations shared by organisations, channels, channel
 * groups and ads: models attach them to every document (and may replace one,
 * as channels do with `getColor`).
 */
export const ImageHelpers: ImageHelpersApi = {
  hasGraphic(field) {
    return record(this, field) !== undefined;
  },
  // Answers false, not an empty string, when there is no picture, unlike the sized variants.
  getOriginalGraphic(field) {
    const image = record(this, field);
    return image ? `${appUrl()}img/${image._id}` : false;
  },
  getGraphic(field, width, height) {
    const image = record(this, field);
    if (!image) return "";
    const w = isNumber(width) ? width : 0;
    // A missing height copies the width, so one number asks for a square: 300 gives 300 by 300.
    const h = isNumber(height) ? height : w;
    return Kavlo.Images.upcrop(image, w, h);
  },
  getCover(width, height) {
    // Called on `ImageHelpers` itself, so a model's own `getGraphic` is not used here; `call`
    // keeps the document as `this`.
    return ImageHelpers.getGraphic.call(this, "cover", width, height);
  },
  hasCover() {
    return ImageHelpers.hasGraphic.call(this, "cover");
  },
  getAvatar(width, height) {
    // Zero counts as no width and becomes 100, whereas a height of zero is passed on as it is.
    const w = isNumber(width) && width !== 0 ? width : 100;
    const h = isNumber(height) ? height : w;
    return ImageHelpers.getGraphic.call(this, "avatar", w, h);
  },
  getThumb(width, height) {
    return ImageHelpers.getAvatar.call(this, width, height);
  },
  hasAvatar() {
    return ImageHelpers.hasGraphic.call(this, "avatar");
  },
  hasColor() {
    // Looks at the document's own colour only, so it can be false while `getColor` still answers
    // one from the category.
    return typeof this.color === "string" && this.color !== "";
  },
  getColor() {
    if (typeof this.color === "string" && this.color) return this.color;
    const byCategory = this.category ? Kavlo.CategoryColors?.[this.category] : undefined;
    return byCategory ?? FALLBACK_COLOR;
  },
  isDarkColor() {
    return true;
  },
  getDarkColor() {
    // Through `this` so a model that replaces getColor darkens its own colour.
    const own = (this as unknown as ImageHelpersApi).getColor;
    // Without a `getColor` on the document the shared one steps in. Each channel drops by 10 and
    // stops at zero: "#0098c3" becomes "#008eb9".
    return LightenDarkenColor(typeof own === "function" ? own.call(this) : ImageHelpers.getColor.call(this), -10);
  },
};
