/*
 * Gathers the carousel's public exports; `installCarousel` defines the two templates and then puts
 * the model class on the shared namespace.
 */
import { zubNamespace } from "../env";
import { MdlCarousel } from "./model";
import { defineCarouselTemplates } from "./templates";

export { MdlCarousel, DEFAULT_WAIT, SLIDE_DURATION, type CarouselView } from "./model";
export { rotated } from "./view";

declare global {
  interface ZubNamespace {
    mdlCarousel: typeof MdlCarousel;
  }
}

export function installCarousel(): void {
  defineCarouselTemplates();
  zubNamespace().mdlCarousel = MdlCarousel;
}
