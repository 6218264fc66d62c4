/**
 * `PhotoGallery.openFromDOM`: opens the viewer over galleries a screen has
 * laid out, from a click on a thumbnail, from the address fragment
 * ("&gid=2&pid=4") or at a picture the screen names. While it is open the
 * full-screen panel's header is hidden; every close shows it again.
 */
import DOMPurify from "dompurify";
import { externalStorageRoot, fileTransfer, isPhoneApp } from "../../platform/bridge";
import { kavloNamespace, logError } from "../env";
import { downloadName, figureIndex, fragmentParams, galleryItems, type GalleryItem } from "./items";

/**
 * The part of the photo viewer this module relies on, small enough for a test to supply with plain
 * functions.
 */
export interface Viewer {
  init(): void;
  close(): void;
  listen(event: string, fn: (...args: unknown[]) => void): void;
}

export type ViewerFactory = (element: HTMLElement, items: GalleryItem[], options: Record<string, unknown>) => Viewer;

let makeViewer: ViewerFactory | null = null;

/**
 * The library and its interface are imported on first need, so a page on which no picture is
 * opened does not load them through here.
 */
async function photoSwipeFactory(): Promise<ViewerFactory> {
  const [{ default: PhotoSwipe }, { default: PhotoSwipeUI }] = await Promise.all([import("photoswipe"), import("photoswipe/dist/photoswipe-ui-default")]);
  return (element, items, options) => new PhotoSwipe(element, PhotoSwipeUI, items, options);
}

let loadingViewer: Promise<ViewerFactory> | null = null;

/** Tests hand in a recording viewer. */
export function setViewerFactory(factory: ViewerFactory | null): void {
  makeViewer = factory;
  // Cleared as well, so that after `setViewerFactory(null)` the next opening calls
  // `photoSwipeFactory` again instead of reusing an earlier load.
  loadingViewer = null;
}

function viewerFactory(): Promise<ViewerFactory> {
  if (makeViewer) return Promise.resolve(makeViewer);
  // Openings that arrive while the library is still loading share this one promise; once it
  // resolves, `makeViewer` answers directly.
  loadingViewer ??= photoSwipeFactory().then((f) => (makeViewer = f));
  return loadingViewer;
}

type FullscreenLike = { setHide(flag: boolean): void };
type NoticesLike = { info(text: string): unknown };

function setHeaderHidden(flag: boolean): void {
  (kavloNamespace().fullscreen as FullscreenLike | undefined)?.setHide(flag);
}

function notice(text: string): void {
  (kavloNamespace().Notify as NoticesLike | undefined)?.info(text);
}

const sanitise = (html: string): string => DOMPurify.sanitize(html);

/** Saves a picture the phone app's share menu offers into "Kavlo/" of the phone's storage. */
export async function downloadToPhone(address: string): Promise<void> {
  const name = downloadName(address);
  const root = externalStorageRoot();
  if (!name || root === null) {
    notice("Download gefaald");
    return;
  }
  const target = `${root}Kavlo/${name}`;
  let source = address;
  // Decoding first keeps an encoded address from being encoded twice: `my%20photo.png` becomes `my
  // photo.png` and then `my%20photo.png` again, where encoding alone would give
  // `my%2520photo.png`.
  try {
    source = decodeURI(address);
  } catch {
    // Already as raw as it gets.
  }
  source = encodeURI(source);
  try {
    await fileTransfer.download(source, target);
    notice("Succesvol gedownload");
  } catch (error) {
    notice("Download gefaald");
    console.log("download failed", source, target, (error as { code?: unknown } | null)?.code);
  }
}

/**
 * `open` runs for each picture shown, over the same `.pswp` element. Remembering the element keeps
 * one click from starting several downloads.
 */
const phoneClicks = new WeakSet<Element>();

function catchPhoneDownloads(element: HTMLElement): void {
  if (phoneClicks.has(element)) return;
  phoneClicks.add(element);
  element.addEventListener("click", (event) => {
    // Asked at each click, so in a browser the link keeps its normal behaviour even though the
    // listener is attached.
    if (!isPhoneApp()) return;
    const link = (event.target as Element | null)?.closest?.("a[target='_blank']") as HTMLAnchorElement | null;
    if (!link || !element.contains(link)) return;
    event.preventDefault();
    event.stopPropagation();
    void downloadToPhone(link.href);
  });
}

function open(gallery: Element, index: number, animate: boolean): void {
  const items = galleryItems(gallery, sanitise);
  // Covers a start of 0, one past the last picture, and one that is not a number, which arrives
  // here as NaN; nothing opens for these.
  if (!Number.isInteger(index) || index < 0 || index >= items.length) return;
  const element = gallery.ownerDocument.querySelector(".pswp") as HTMLElement | null;
  if (!element) {
    logError("photo gallery: the viewer's skeleton is not on the page");
    return;
  }
  const options: Record<string, unknown> = {
    galleryUID: gallery.getAttribute("data-pswp-uid"),
    index,
    // Gives the viewer the thumbnail's place in page coordinates. The rectangle is relative to the
    // window, so the scroll offset is added: a thumbnail 100 below the window's top on a page
    // scrolled by 300 has y = 400.
    getThumbBoundsFn: (i: number) => {
      const thumb = items[i]?.el.getElementsByTagName("img")[0];
      if (!thumb) return undefined;
      const rect = thumb.getBoundingClientRect();
      const scroll = gallery.ownerDocument.defaultView?.pageYOffset ?? 0;
      return { x: rect.left, y: rect.top + scroll, w: rect.width };
    },
  };
  if (!animate) options.showAnimationDuration = 0;
  if (isPhoneApp()) options.shareButtons = [{ id: "download", label: "Download image", url: "{{raw_image_url}}", download: true }];
  catchPhoneDownloads(element);
  void viewerFactory().then((factory) => {
    const viewer = factory(element, items, options);
    // Registered before `init`, so the header comes back even if the viewer closes right after
    // starting.
    viewer.listen("close", () => setHeaderHidden(false));
    viewer.init();
    kavloNamespace().gallery = viewer;
  });
}

/**
 * The click handler now attached to each gallery, kept so a repeated `openFromDOM` can remove it
 * before adding its own. The weak keys do not hold on to galleries that have left the page.
 */
const handlers = new WeakMap<Element, EventListener>();

export const PhotoGallery = {
  openFromDOM(selector: string, start?: number): void {
    const galleries = Array.from(document.querySelectorAll(selector));
    galleries.forEach((gallery, i) => {
      // Numbers the galleries from 1 in page order; `open` passes the number on as `galleryUID`,
      // and `gid` in the fragment counts the same way.
      gallery.setAttribute("data-pswp-uid", String(i + 1));
      const previous = handlers.get(gallery);
      if (previous) gallery.removeEventListener("click", previous);
      const onClick: EventListener = (event) => {
        event.preventDefault();
        const figure = (event.target as Element | null)?.closest?.("figure");
        if (!figure) return;
        const holder = figure.closest(selector);
        if (!holder) return;
        setHeaderHidden(true);
        open(holder, figureIndex(holder, figure), true);
      };
      handlers.set(gallery, onClick);
      gallery.addEventListener("click", onClick);
    });

    const params = fragmentParams(window.location.hash);
    if (params.pid !== undefined && params.gid !== undefined) {
      // `gid=2` picks index 1. A `gid` that is not a number or lies out of range gives undefined,
      // which the next check refuses.
      const gallery = galleries[Number.parseInt(params.gid, 10) - 1];
      const pid = Number(params.pid);
      // The items are only counted here, so captions pass through unchanged; `open` reads them
      // again with the sanitiser. The header is hidden only after this check, since it is the
      // viewer's close that shows it again.
      if (gallery && Number.isInteger(pid) && pid >= 1 && pid <= galleryItems(gallery, (h) => h).length) {
        setHeaderHidden(true);
        open(gallery, pid - 1, false);
      }
    }
    // `start` counts from 1 and applies to the first gallery only.
    if (start !== undefined && start !== null && galleries[0]) open(galleries[0], Number(start) - 1, false);
  },
};
