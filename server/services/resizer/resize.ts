/**
 * Cropping and scaling with sharp: the picture is turned upright first (the
 * cropper shows it upright, so crops are in those pixels), cut to the
 * rectangle clamped inside it, then scaled: 0 for a side keeps it in
 * proportion, 0x0 keeps the size, fit-in fits inside without enlarging, any
 * other size fills it and is cut around the centre.
 */
import sharp, { type FormatEnum, type OutputInfo } from "sharp";
import type { ResizeRequest } from "./address";

export const MAX_SOURCE_PIXELS = 50_000_000;

export class ResizeError extends Error {}

const OUTPUT_FORMATS = new Set(["jpeg", "png", "webp", "gif"]);

export async function resizeImage(input: Buffer, request: Omit<ResizeRequest, "source">): Promise<{ bytes: Buffer; type: string }> {
  let format: string;
  let upright: { data: Buffer; info: OutputInfo };
  try {
    const meta = await sharp(input, { limitInputPixels: MAX_SOURCE_PIXELS }).metadata();
    format = meta.format && OUTPUT_FORMATS.has(meta.format) ? meta.format : "png";
    upright = await sharp(input, { limitInputPixels: MAX_SOURCE_PIXELS }).rotate().raw().toBuffer({ resolveWithObject: true });
  } catch (error) {
    throw new ResizeError(error instanceof Error && /pixel limit/i.test(error.message) ? "the source is too large" : "the source is not a picture");
  }
  const { width: w, height: h, channels } = upright.info;
  let image = sharp(upright.data, { raw: { width: w, height: h, channels } });
  if (request.crop) {
    const left = Math.min(request.crop.left, w);
    const top = Math.min(request.crop.top, h);
    const right = Math.min(Math.max(request.crop.right, left), w);
    const bottom = Math.min(Math.max(request.crop.bottom, top), h);
    if (right - left < 1 || bottom - top < 1) throw new ResizeError("the rectangle is outside the picture");
    image = sharp(await image.extract({ left, top, width: right - left, height: bottom - top }).raw().toBuffer(), {
      raw: { width: right - left, height: bottom - top, channels },
    });
  }
  if (request.width > 0 || request.height > 0) {
    image = image.resize(request.width || null, request.height || null, request.fit ? { fit: "inside", withoutEnlargement: true } : { fit: "cover", position: "centre" });
  }
  const bytes = await image.toFormat(format as keyof FormatEnum).toBuffer();
  return { bytes, type: `image/${format}` };
}
