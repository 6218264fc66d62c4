import { defineTemplate } from "../../platform/templates";
// The skeleton stands on the page from the start, so its styles (which keep it hidden) must too.
import "photoswipe/dist/photoswipe.css";
import "photoswipe/dist/default-skin/default-skin.css";
import "./gallery.css";
import { ViewerSkeleton } from "./viewer";

export { PhotoGallery, setViewerFactory, downloadToPhone, type Viewer, type ViewerFactory } from "./open-from-dom";
export { downloadName, fragmentParams, galleryItems, type GalleryItem } from "./items";

declare global {
  interface KavloNamespace {
    /** The open photo gallery viewer, the newest one. */
    gallery?: unknown;
  }
}

export function installGallery(): void {
  defineTemplate("photoGalleryViewer", { render: () => ViewerSkeleton() });
}
