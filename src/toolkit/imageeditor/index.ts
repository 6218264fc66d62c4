/*
 * Registers the `zubImageEditor` template and puts the `ImageEditor` class on the Zub namespace,
 * and passes on the types and the kit switch that callers and tests need.
 */
import { zubNamespace } from "../env";
import { ImageEditor } from "./model";
import { defineImageEditorTemplate } from "./templates";

export { ImageEditor, setPhotoKitSource, type ImageEditorOptions } from "./model";
export type { KitEditor, PhotoKit } from "./kit";

declare global {
  interface ZubNamespace {
    ImageEditor: typeof ImageEditor;
  }
}

export function installImageEditor(): void {
  defineImageEditorTemplate();
  (zubNamespace() as unknown as ZubNamespace).ImageEditor = ImageEditor;
}
