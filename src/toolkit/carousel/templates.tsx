/*
 * Connects the carousel model to the page. Clicks and an interval step the model, which changes
 * its reactive values and asks the instance's view to move the wrapper. Slides find the model in
 * their data context and count themselves in and out, so widths and indicators follow what is
 * drawn.
 */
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
      // With no wrapper to move, `before` still runs and the promise still resolves, because the
      // model changes its rotation in one or the other.
      if (!wrapper) {
        before?.();
        return Promise.resolve();
      }
      const drive = toolkitMotion();
      // `before` runs inside the drive callback, when the queue reaches this movement. Called any
      // earlier, it would reorder the slides while a previous movement is still under way.
      return animateQueued(wrapper, [{ transform: `translateX(${from}%)` }, { transform: `translateX(${to}%)` }], { duration, easing: "ease" }, (el, keyframes, options) => {
        before?.();
        return drive(el, keyframes, options);
      });
    },
  };
}

/**
 * What one `mdlCarousel` instance keeps until it is destroyed. `carouselView` has to stay the same
 * object throughout, since `onDestroyed` compares it by identity.
 */
interface CarouselState {
  carousel: MdlCarousel;
  carouselView: CarouselView;
  /** The slides' data context: the same object on every render. */
  slideData: { carousel: MdlCarousel };
  /**
   * Unset until `onRendered`; `clearInterval` accepts undefined.
   */
  timer?: ReturnType<typeof setInterval>;
}

type CarouselInstance = TemplateInstance<unknown, CarouselState>;

const carouselOf = (instance: CarouselInstance) => instance.state.carousel;

/** `mdlCarousel` (data `{carousel}`, or none for a carousel of its own) and `mdlCarouselItem`, one slide. */
export function defineCarouselTemplates(): void {
  defineTemplate<unknown, CarouselState>("mdlCarousel", {
    state: (instance) => {
      const carousel = modelFor(instance, "carousel", MdlCarousel);
      return { carousel, carouselView: viewOf(instance), slideData: { carousel } };
    },
    onRendered() {
      const carousel = carouselOf(this);
      carousel.shownIn = this.state.carouselView;
      // The period is the wait time at first show; later changes and clicks leave it running as it is.
      this.state.timer = setInterval(() => carousel.nextItem(this.state.carouselView), carousel.getWaitTime());
    },
    events: {
      "click .carousel-previous": (_event: Event, instance) => carouselOf(instance).prevItem(instance.state.carouselView),
      "click .carousel-next": (_event: Event, instance) => carouselOf(instance).nextItem(instance.state.carouselView),
    },
    // `CarouselMarkup` is called as a plain function, so its reads of the count, the active slide
    // and the rotation belong to this render, and a change to one of them renders the template
    // again.
    render: ({ instance, content }) => CarouselMarkup({ carousel: carouselOf(instance), content, slideData: instance.state.slideData }),
    // `shownIn` is cleared only while it still holds this instance's view. If the same carousel
    // has since been shown elsewhere, that later view stays in charge.
    onDestroyed() {
      clearInterval(this.state.timer);
      const carousel = carouselOf(this);
      if (carousel.shownIn === this.state.carouselView) carousel.shownIn = null;
      releaseModels(this);
    },
  });

  // Keeps the carousel it was counted on in its state, so `onDestroyed` takes the slide off that
  // same model. A slide whose data holds no carousel is not counted.
  defineTemplate<unknown, { counted?: MdlCarousel }>("mdlCarouselItem", {
    onCreated() {
      const carousel = (this.data as { carousel?: unknown } | undefined)?.carousel;
      if (carousel instanceof MdlCarousel) {
        carousel.addItem();
        this.state.counted = carousel;
      }
    },
    render: ({ instance, content }) => {
      // A slide without a carousel is 100% wide. `Math.max` below keeps a count of 0 from dividing
      // by zero.
      const n = instance.state.counted?.getItems() ?? 1;
      return (
        <div class="carousel-item" style={{ width: `${100 / Math.max(n, 1)}%` }}>
          {content}
        </div>
      );
    },
    onDestroyed() {
      this.state.counted?.removeItem();
    },
  });
}
