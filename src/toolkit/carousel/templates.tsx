import { defineTemplate, type TemplateInstance } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { animateQueued, toolkitMotion } from "../motion";
import { MdlCarousel, type CarouselView } from "./model";
import { CarouselMarkup } from "./view";
import "./carousel.css";

function viewOf(instance: TemplateInstance): CarouselView {
  return {
    slide(from, to, duration, before) {
      const wrapper = instance.find(".carousel-wrapper");
      if (!wrapper) {
        before?.();
        return Promise.resolve();
      }
      const drive = toolkitMotion();
      return animateQueued(wrapper, [{ transform: `translateX(${from}%)` }, { transform: `translateX(${to}%)` }], { duration, easing: "ease" }, (el, keyframes, options) => {
        before?.();
        return drive(el, keyframes, options);
      });
    },
  };
}

const carouselOf = (instance: TemplateInstance) => instance.carousel as MdlCarousel;

/** `mdlCarousel` (data `{carousel}`, or none for a carousel of its own) and `mdlCarouselItem`, one slide. */
export function defineCarouselTemplates(): void {
  defineTemplate("mdlCarousel", {
    onCreated() {
      const carousel = modelFor(this, "carousel", MdlCarousel);
      this.carousel = carousel;
      this.carouselView = viewOf(this);
      // The slides' data context: the same object on every render.
      this.slideData = { carousel };
    },
    onRendered() {
      const carousel = carouselOf(this);
      carousel.shownIn = this.carouselView;
      // The period is the wait time at first show; later changes and clicks leave it running as it is.
      this.timer = setInterval(() => carousel.nextItem(this.carouselView), carousel.getWaitTime());
    },
    events: {
      "click .carousel-previous": (_event: Event, instance: TemplateInstance) => carouselOf(instance).prevItem(instance.carouselView),
      "click .carousel-next": (_event: Event, instance: TemplateInstance) => carouselOf(instance).nextItem(instance.carouselView),
    },
    render: ({ instance, content }) => CarouselMarkup({ carousel: carouselOf(instance), content, slideData: instance.slideData }),
    onDestroyed() {
      clearInterval(this.timer);
      const carousel = carouselOf(this);
      if (carousel.shownIn === this.carouselView) carousel.shownIn = null;
      releaseModels(this);
    },
  });

  defineTemplate("mdlCarouselItem", {
    onCreated() {
      const carousel = (this.data as { carousel?: unknown } | undefined)?.carousel;
      if (carousel instanceof MdlCarousel) {
        carousel.addItem();
        this.counted = carousel;
      }
    },
    render: ({ instance, content }) => {
      const n = (instance.counted as MdlCarousel | undefined)?.getItems() ?? 1;
      return (
        <div class="carousel-item" style={{ width: `${100 / Math.max(n, 1)}%` }}>
          {content}
        </div>
      );
    },
    onDestroyed() {
      (this.counted as MdlCarousel | undefined)?.removeItem();
    },
  });
}
