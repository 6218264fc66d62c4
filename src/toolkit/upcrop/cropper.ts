/**
 * The cropper behind `zubImageUpCrop`: a fixed box the user moves and zooms
 * the picture under. Injectable so DOM tests need no layout engine. Its code
 * loads with the first picture to crop; its styles stay with the page.
 */
import type Cropper from "cropperjs";
import "cropperjs/dist/cropper.css";
import type { CropData, UpCropImage } from "./model";

export interface CropperHandle {
  getData(): CropData;
  destroy(): void;
}

export interface CropperSettings {
  aspectRatio: number;
  autoCropArea: number;
}

/** A handle at once, or once the cropper's code has arrived. */
export type CropperFactory = (image: HTMLImageElement, settings: CropperSettings, record: UpCropImage) => CropperHandle | Promise<CropperHandle>;

/** The stored rectangle as the cropper takes it, or null when the record has none. */
export function savedRectangle(record: UpCropImage): CropData | null {
  const { offset, size } = record;
  if (!offset || !size) return null;
  return { x: offset.x, y: offset.y, width: size.width, height: size.height, rotate: 0, scaleX: 1, scaleY: 1 };
}

export const startCropper: CropperFactory = async (image, settings, record) => {
  const { default: CropperBox } = await import("cropperjs");
  const saved = savedRectangle(record);
  const cropper: Cropper = new CropperBox(image, {
    viewMode: 1,
    dragMode: "move",
    aspectRatio: settings.aspectRatio,
    autoCropArea: settings.autoCropArea,
    guides: false,
    highlight: false,
    cropBoxMovable: false,
    cropBoxResizable: false,
    toggleDragModeOnDblclick: false,
    ready() {
      if (saved) cropper.setData(saved);
    },
  });
  return {
    getData: () => cropper.getData() as CropData,
    destroy: () => cropper.destroy(),
  };
};
