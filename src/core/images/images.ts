/*
 * Turns an image source, a size and an optional crop rectangle into the address of a resized
 * picture. `crop` does the assembling, and the other address functions settle source and sizes and
 * then end in it, `full` by way of `thumb`. Settings are looked up during the call, so there is no
 * state to reset when they change.
 */
import { appUrl, publicSetting } from "../namespace/settings";
import type { ImageRecord } from "../helpers/image-helpers";

/** Shipped with the app; served from its root. */
export const FALLBACK_AVATAR_PATH = "images/avatar.png";

const SCHEME_STRIPPED_IN = new Set(["production", "staging", "local"]);

/**
 * Numeric text is not a number here, so `thumb` given the width "100" takes 40, while `crop`
 * converts the same text to 100 through `pixels`.
 */
const isNumber = (value: unknown): value is number => typeof value === "number" && !Number.isNaN(value);

/** Nearest whole pixel, halves upwards; anything that is not a number is 0. */
function pixels(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/**
 * Empty or non-text settings count as unset, which lets callers fall back with `??`.
 */
function text(name: string): string | undefined {
  const value = publicSetting<unknown>(name);
  return typeof value === "string" && value !== "" ? value : undefined;
}

function defaultAvatar(): string {
  return text("avatar") ?? `${appUrl()}${FALLBACK_AVATAR_PATH}`;
}

function crop(source: unknown, width?: unknown, height?: unknown, rectangle?: unknown, fit?: unknown): string {
  const segments = [text("hosts.image") ?? "", "unsafe"];
  if (typeof rectangle === "string" && rectangle !== "") segments.push(rectangle);
  if (fit === true) segments.push("fit-in");
  segments.push(`${pixels(width)}x${pixels(height)}`);
  let src = typeof source === "string" ? source : source === undefined || source === null ? "" : String(source);
  const testImage = text("testImage");
  // Runs before the scheme is stripped, so that the test image loses its scheme too.
  if (src.includes("localhost") && testImage) src = testImage;
  if (SCHEME_STRIPPED_IN.has(String(publicSetting("env") ?? ""))) src = src.replace("https://", "").replace("http://", "");
  segments.push(src);
  return segments.join("/");
}

function thumb(source?: unknown, width?: unknown, height?: unknown, rectangle?: unknown, fit?: unknown): string {
  const avatar = defaultAvatar();
  let src = typeof source === "string" && source !== "" ? source : avatar;
  const w = isNumber(width) ? width : 40;
  const h = isNumber(height) ? height : w;
  // Prefixing comes before the localhost test, so a relative source in an app that itself runs on
  // localhost also ends up as the avatar.
  if (!src.includes("//")) src = appUrl() + src;
  if (src.includes("localhost")) src = avatar;
  const socialHost = text("hosts.socialPictures");
  // The question mark is percent-encoded, which keeps it in the path instead of starting a query
  // on the outer address.
  if (socialHost && src.includes(socialHost)) src += "%3Ftype=large";
  return crop(src, w, h, rectangle, fit);
}

function full(source?: unknown, rectangle?: unknown): string {
  // Zeros pass `isNumber`, so the default of 40 does not apply.
  return thumb(source, 0, 0, rectangle);
}

function upcrop(image: ImageRecord | null | undefined, width?: unknown, height?: unknown, fit?: unknown): string {
  const record = image && typeof image === "object" ? image : {};
  const size = record.size && typeof record.size === "object" ? record.size : undefined;
  const offset = record.offset && typeof record.offset === "object" ? record.offset : undefined;
  const w = isNumber(width) ? width : size ? size.width : 0;
  // A lone width is not squared as in `thumb`: the height comes from the stored crop, or is 0.
  const h = isNumber(height) ? height : size ? size.height : 0;
  let rectangle: string | undefined;
  if (offset && size) {
    const left = pixels(offset.x);
    const top = pixels(offset.y);
    // Right and bottom build on the already rounded left and top: left 0.5 becomes 1, and with
    // width 10.4 the right edge is 11.4, rounded to 11.
    rectangle = `${left}x${top}:${pixels(Number(size.width) + left)}x${pixels(Number(size.height) + top)}`;
  }
  const fileId = record.fileId || record._id || "";
  return crop(`${appUrl()}img/${fileId}`, w, h, rectangle, fit);
}

function original(path?: unknown): string {
  return crop(appUrl() + (typeof path === "string" ? path : ""), 0, 0);
}

export interface ImagesApi {
  crop: typeof crop;
  thumb: typeof thumb;
  full: typeof full;
  upcrop: typeof upcrop;
  original: typeof original;
}

declare global {
  interface KavloNamespace {
    Images: ImagesApi;
  }
}

/** Builds every address of the image-resizing server; pure, reads the settings on every call. */
export const Images: ImagesApi = { crop, thumb, full, upcrop, original };

export function installImages(): void {
  Kavlo.Images = Images;
}
