/*
 * Runs `resizeImage` on pictures that sharp makes in memory, so no image files are needed. Outputs
 * are read back with sharp to check their real size and format, and failures are checked as
 * rejected promises.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { resizeImage, ResizeError } from "./resize";

describe("resizing", () => {
  it("turns a picture upright before cropping, as the cropper showed it", async () => {
    // 40×20 stored, with orientation 6: shown 20 wide and 40 high.
    const stored = await sharp({ create: { width: 40, height: 20, channels: 3, background: "#f00" } }).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    // The bottom edge of 30 proves the order: on the unturned picture, 20 high, it would be
    // clamped to 20 and give 20×20.
    const out = await resizeImage(stored, { crop: { left: 0, top: 0, right: 20, bottom: 30 }, fit: false, width: 0, height: 0 });
    expect(await sharp(out.bytes).metadata()).toMatchObject({ width: 20, height: 30, format: "jpeg" });
    expect(out.type).toBe("image/jpeg");
  });

  it("refuses what is not a picture and a source over 50 megapixels", async () => {
    await expect(resizeImage(Buffer.from("<svg/>"), { fit: false, width: 10, height: 10 })).rejects.toBeInstanceOf(ResizeError);
    // 8000 × 7000 is 56 million pixels, just past the limit of 50 million.
    const huge = await sharp({ create: { width: 8000, height: 7000, channels: 3, background: "#000" } }).png({ compressionLevel: 9 }).toBuffer();
    await expect(resizeImage(huge, { fit: false, width: 10, height: 10 })).rejects.toThrow(/too large/);
  });
});
