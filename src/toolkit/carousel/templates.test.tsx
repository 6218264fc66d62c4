// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ReactiveVar, Tracker } from "../../platform/reactive";
import { Include, defineTemplate } from "../../platform/templates";
import { installToolkit } from "../install";
import { fakeMotion, setToolkitMotion } from "../motion";
import { fire, settle, templateFixture } from "../test-view";
import { MdlCarousel } from "./model";

/**
 * Takes the place of real animation: the tests read the calls it records and end the slides
 * themselves with `finishAll`.
 */
const motion = fakeMotion();
beforeAll(() => {
  installToolkit();
  setToolkitMotion(motion.animate);
  // A small screen around the carousel, with one `mdlCarouselItem` per string. The string is also
  // the key, so a rotation moves the slides instead of drawing them anew. `slides` may be a plain
  // array or a ReactiveVar, whose change renders the screen again.
  defineTemplate("fixtureCarousel", {
    render: ({ data }) => (
      <Include name="mdlCarousel" data={{ carousel: data.carousel }}>
        {(data.slides instanceof ReactiveVar ? (data.slides.get() as string[]) : (data.slides as string[])).map((s) => (
          <Include key={s} name="mdlCarouselItem">
            <span class="slide">{s}</span>
          </Include>
        ))}
      </Include>
    ),
  });
});
afterAll(() => setToolkitMotion(null));
// The tests index `motion.calls` from 0 and count pending slides, so whatever one test leaves
// running or recorded has to be gone before the next.
afterEach(async () => {
  vi.useRealTimers();
  await motion.finishAll();
  motion.clear();
});
const view = templateFixture();

/**
 * Reads the slides in DOM order, that is, after the rotation has been applied.
 */
const order = (root: HTMLElement) => Array.from(root.querySelectorAll(".carousel-item .slide")).map((s) => s.textContent);
/**
 * One character per indicator, "*" for the active one: [".", ".", "*"] means slide 3 of 3.
 */
const marks = (root: HTMLElement) => Array.from(root.querySelectorAll(".carousel-indicators .icon-i-bol")).map((i) => (i.classList.contains("-active") ? "*" : "."));

describe("mdlCarousel", () => {
  it("counts its slides, sizes them and marks the slide in view", () => {
    const carousel = new MdlCarousel();
    const root = view.show("fixtureCarousel", { carousel, slides: ["a", "b", "c"] });
    expect(carousel.getItems()).toBe(3);
    // Three slides make the wrapper 3 * 100% wide and each slide 100 / 3 % of that, so a single
    // slide fills the visible width.
    expect(root.querySelector<HTMLElement>(".carousel-wrapper")!.style.width).toBe("300%");
    expect(Array.from(root.querySelectorAll<HTMLElement>(".carousel-item")).map((s) => s.style.width)).toEqual(["33.333333333333336%", "33.333333333333336%", "33.333333333333336%"]);
    expect(marks(root)).toEqual(["*", ".", "."]);
    expect(root.querySelector(".carousel-previous .material-icons")!.textContent).toBe("chevron_left");
  });

  it("steps from slide 3 to 1 with next and back to 3 with prev, the slide in view moving to the front", async () => {
    const carousel = new MdlCarousel();
    const root = view.show("fixtureCarousel", { carousel, slides: ["a", "b", "c"] });
    // Moves the mark only. The rotation stays 0, so "a" is still the first slide in the DOM.
    carousel.setActiveItem(3);
    Tracker.flush();
    fire(root.querySelector(".carousel-next"));
    // `nextItem` sets the active slide before it asks for the movement, so the mark is on slide 1
    // while the order below is still a, b, c.
    expect(marks(root)).toEqual(["*", ".", "."]);
    await settle();
    expect(motion.calls.map((c) => [JSON.stringify(c.keyframes), c.options.duration])).toEqual([['[{"transform":"translateX(0%)"},{"transform":"translateX(-33.333333333333336%)"}]', 1000]]);
    expect(order(root)).toEqual(["a", "b", "c"]);
    // The end of the slide raises the rotation from 0 to 1, which puts "a" behind "c".
    await motion.finishAll();
    await settle();
    expect(order(root)).toEqual(["b", "c", "a"]);
    fire(root.querySelector(".carousel-previous"));
    expect(marks(root)).toEqual([".", ".", "*"]);
    await settle();
    // The last slide comes to the front as its slide starts.
    expect(order(root)).toEqual(["a", "b", "c"]);
    // With "a" in front again, an offset of one slide's share still shows "b", the slide that was
    // in view, so the reorder causes no jump.
    expect(JSON.stringify(motion.calls[1].keyframes)).toBe('[{"transform":"translateX(-33.333333333333336%)"},{"transform":"translateX(0%)"}]');
  });

  it("queues a second step until the first slide ends", async () => {
    const carousel = new MdlCarousel();
    const root = view.show("fixtureCarousel", { carousel, slides: ["a", "b", "c"] });
    fire(root.querySelector(".carousel-next"));
    fire(root.querySelector(".carousel-previous"));
    await settle();
    // Both clicks have already changed the active slide, 1 to 2 and back to 1, but the second
    // movement waits for the first to end.
    expect(motion.pending()).toHaveLength(1);
    expect(carousel.getActiveItem()).toBe(1);
    await motion.finishAll();
    await settle();
    expect(motion.pending()).toHaveLength(1);
    // The first slide's end took the rotation to 1, then the queued one started and its `before`
    // took it back to 0. The order is therefore a, b, c while that slide is still pending.
    expect(order(root)).toEqual(["a", "b", "c"]);
  });

  it("advances every wait time in force at first show, until it is removed", async () => {
    // Has to come before the template is shown, because `onRendered` calls `setInterval`.
    vi.useFakeTimers();
    const carousel = new MdlCarousel();
    view.show("fixtureCarousel", { carousel, slides: ["a", "b", "c"] });
    // Comes after `onRendered` has read the wait time, so the interval keeps 5000 ms and the first
    // step falls at 4999 + 1.
    carousel.setWaitTime(1000);
    vi.advanceTimersByTime(4999);
    expect(carousel.getActiveItem()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(carousel.getActiveItem()).toBe(2);
    vi.advanceTimersByTime(5000);
    expect(carousel.getActiveItem()).toBe(3);
    // Clears the interval in `onDestroyed`; the 20000 ms that follow would otherwise bring four
    // more steps.
    view.remove();
    vi.advanceTimersByTime(20000);
    expect(carousel.getActiveItem()).toBe(3);
  });

  it("without slides, ticks change nothing", () => {
    vi.useFakeTimers();
    const carousel = new MdlCarousel();
    const root = view.show("fixtureCarousel", { carousel, slides: [] });
    // Three periods of 5000 ms and one click all end at the model's check for fewer than one
    // slide, before the active slide or a view is touched.
    vi.advanceTimersByTime(15000);
    fire(root.querySelector(".carousel-next"));
    expect([carousel.getActiveItem(), carousel.getItems(), motion.calls.length, marks(root)]).toEqual([1, 0, 0, []]);
  });

  it("keeps the count right when the slides are drawn anew", () => {
    const carousel = new MdlCarousel();
    const slides = new ReactiveVar(["a", "b", "c"]);
    const root = view.show("fixtureCarousel", { carousel, slides });
    // All keys change, so three slides are destroyed and two created. The count goes from 3 to 2
    // whichever happens first, and each width becomes 100 / 2 = 50%.
    slides.set(["x", "y"]);
    Tracker.flush();
    expect([carousel.getItems(), order(root)]).toEqual([2, ["x", "y"]]);
    expect(root.querySelector<HTMLElement>(".carousel-item")!.style.width).toBe("50%");
  });
});
