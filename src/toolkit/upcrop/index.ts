/*
 * Gathers the exports of the picture cropper; on install it defines the templates and puts the
 * ImageUpCrop class itself, not an instance, on the namespace.
 */
import { zubNamespace } from "../env";
import { ImageUpCrop } from "./model";
import { defineUpCropTemplates } from "./templates";

export { ImageUpCrop, UPCROP_DEFAULTS, type UpCropOptions, type UpCropImage, type CropData, type AddedFile } from "./model";
export { setUpCropDeps, type UpCropDeps } from "./templates";
export { savedRectangle, startCropper, type CropperFactory, type CropperHandle } from "./cropper";

declare global {
  interface ZubNamespace {
    ImageUpCrop: typeof ImageUpCrop;
  }
}

export function installImageUpCrop(): void {
  defineUpCropTemplates();
  (zubNamespace() as unknown as ZubNamespace).ImageUpCrop = ImageUpCrop;
}
