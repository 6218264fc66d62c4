/**
 * Gives TypeScript the shapes of the two PhotoSwipe modules the gallery imports on demand. The
 * interface module stays `unknown` because it is only handed on to the constructor.
 */
declare module "photoswipe" {
  export interface PhotoSwipeInstance {
    init(): void;
    close(): void;
    listen(event: string, fn: (...args: unknown[]) => void): void;
    getCurrentIndex(): number;
    options: Record<string, unknown>;
  }
  const PhotoSwipe: new (element: HTMLElement, ui: unknown, items: unknown[], options: Record<string, unknown>) => PhotoSwipeInstance;
  export default PhotoSwipe;
}
declare module "photoswipe/dist/photoswipe-ui-default" {
  const PhotoSwipeUI: unknown;
  export default PhotoSwipeUI;
}
