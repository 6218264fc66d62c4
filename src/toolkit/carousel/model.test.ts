/*
 * Checks the carousel model without a DOM: stepping and wrap-around, the offsets handed to a view,
 * and which wait times are taken. With null as the view a step rotates at once; a recording view
 * stands in where the slide's arguments matter.
 */
import { describe, expect, it } from "vitest";
import { MdlCarousel, type CarouselView } from "./model";

/**
 * `setActiveItem` checks no bounds, so a case can start beyond the last slide, such as 5 of 2.
 */
const carouselOf = (n: number, a: number) => {
  const carousel = new MdlCarousel();
  for (let i = 0; i < n; i++) carousel.addItem();
  carousel.setActiveItem(a);
  return carousel;
};

/** A view that records slides and runs `before` at once. */
function recordingView() {
  const slides: Array<[number, number, number]> = [];
  const view: CarouselView = {
    slide(from, to, duration, before) {
      before?.();
      slides.push([from, to, duration]);
      return Promise.resolve();
    },
  };
  return { view, slides };
}

describe("carousel stepping", () => {
  // [slides, active, direction, active after]
  const cases: Array<[number, number, "next" | "prev", number]> = [
    [3, 1, "next", 2],
    [3, 3, "next", 1],
    [3, 1, "prev", 3],
    [3, 2, "prev", 1],
    [1, 1, "next", 1],
    [1, 1, "prev", 1],
    [2, 5, "next", 1],
    [2, 5, "prev", 2],
  ];
  it.each(cases)("%i slides on slide %i, %s → %i", (n, a, direction, expected) => {
    const carousel = carouselOf(n, a);
    if (direction === "next") carousel.nextItem(null);
    else carousel.prevItem(null);
    expect(carousel.getActiveItem()).toBe(expected);
  });

  it("slides the wrapper by one slide's share of its width over the duration", async () => {
    const { view, slides } = recordingView();
    const carousel = carouselOf(4, 1);
    carousel.nextItem(view);
    carousel.prevItem(view);
    // With 4 slides each takes 100 / 4 = 25% of the wrapper: next moves from 0 to -25, prev from
    // -25 back to 0.
    expect(slides).toEqual([
      [0, -25, 1000],
      [-25, 0, 1000],
    ]);
    // prev rotates inside `before`, which this view calls at once, while next rotates in a `then`.
    // The count is therefore -1 here and reaches 0 only after the microtask.
    await Promise.resolve();
    expect(carousel.rotation.curValue).toBe(0);
  });

  it("does nothing without slides", () => {
    const { view, slides } = recordingView();
    const carousel = new MdlCarousel();
    carousel.nextItem(view);
    carousel.prevItem(view);
    expect([carousel.getActiveItem(), carousel.rotation.curValue, slides]).toEqual([1, 0, []]);
  });

  it.each([0, -5, Number.NaN, Infinity, "1000", null])("ignores a wait time of %j", (ms) => {
    const carousel = new MdlCarousel();
    carousel.setWaitTime(ms);
    // A refused value leaves the default in place; the text "1000" is refused too, as nothing is
    // converted to a number.
    expect(carousel.getWaitTime()).toBe(5000);
    carousel.setWaitTime(1500);
    expect(carousel.getWaitTime()).toBe(1500);
  });
});
