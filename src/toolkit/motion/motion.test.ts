/*
 * Checks the spring easing against known physics and the two ways of playing animations, at once
 * or queued per element. No real animation runs: hand-made elements and the recording driver let
 * each test decide when a movement ends, and awaited promises give the chained callbacks their
 * turn.
 */
import { describe, expect, it } from "vitest";
import { animate, animateQueued } from "./animate";
import { fakeMotion } from "./fake";
import { springEasing, springSamples } from "./spring";

function easingValues(easing: string): number[] {
  // Takes the list between the parentheses of `linear(…)`; any other text gives an empty string
  // and so the single value 0.
  const inner = /^linear\((.*)\)$/.exec(easing)?.[1] ?? "";
  return inner.split(",").map((v) => Number(v.trim()));
}

describe("springEasing", () => {
  it("overshoots to about 1.043 near 314 ms and ends at exactly 1", () => {
    const values = easingValues(springEasing(200, 20, 400));
    // There is one more value than there are intervals: 400 ms gives 101 values, 4 ms apart.
    const step = 400 / (values.length - 1);
    const peak = Math.max(...values);
    const peakAt = values.indexOf(peak) * step;
    expect(values[0]).toBe(0);
    // Tension 200 and friction 20 give a damped frequency of 10 per second, so the peak comes at
    // π/10 s, about 314 ms, with an overshoot of e^-π, about 0.043.
    expect(peak).toBeCloseTo(1.043, 2);
    expect(Math.abs(peakAt - 314)).toBeLessThanOrEqual(step);
    expect(values.at(-1)).toBe(1);
  });

  it.each([
    ["critically damped", 100, 20],
    ["overdamped", 100, 60],
  ])("%s springs rise without overshoot and end at 1", (_name, tension, friction) => {
    // With tension 100 the natural frequency is 10, so friction 20 gives a damping ratio of
    // exactly 1 and friction 60 gives 3, which reach the two branches without oscillation.
    const values = springSamples(tension, friction, 1000);
    expect(Math.max(...values)).toBeLessThanOrEqual(1 + 1e-9);
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1] - 1e-9);
    expect(values.at(-1)).toBe(1);
  });
});

/** An element whose animate() hands out animations that finish on demand. */
function elementWithAnimate() {
  const started: Array<{ keyframes: unknown; options: KeyframeAnimationOptions; finish(): void; cancel(): void }> = [];
  const el = {
    animate(keyframes: unknown, options: KeyframeAnimationOptions) {
      let finish!: () => void;
      let cancel!: () => void;
      const finished = new Promise<void>((resolve, reject) => {
        finish = resolve;
        cancel = () => reject(new DOMException("cancelled", "AbortError"));
      });
      // The promise executor has already run synchronously, so both functions are assigned by now.
      started.push({ keyframes, options, finish, cancel });
      return { finished } as unknown as Animation;
    },
  } as unknown as Element;
  return { el, started };
}

describe("animate", () => {
  it("finishes at once where elements cannot animate", async () => {
    await expect(animate({} as Element, [{ opacity: 0 }, { opacity: 1 }], { duration: 200 })).resolves.toBeUndefined();
  });

  it("starts a second animation on the same element at once and resolves even when cancelled", async () => {
    const { el, started } = elementWithAnimate();
    const first = animate(el, [{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: "cubic-bezier(0,0,0.2,1)" });
    const second = animate(el, [{ opacity: 1 }, { opacity: 0 }], { duration: 150 });
    expect(started).toHaveLength(2);
    expect(started[0].options).toMatchObject({ duration: 200, easing: "cubic-bezier(0,0,0.2,1)" });
    expect(started[1].options.easing).toBe("ease");
    // Cancelling rejects `finished`, as a browser does, yet the caller's promise must still
    // resolve.
    started[0].cancel();
    started[1].finish();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });
});

describe("animateQueued", () => {
  it("chains animations per element and leaves other elements alone", async () => {
    const motion = fakeMotion();
    const a = {} as Element;
    const b = {} as Element;
    const order: string[] = [];
    void animateQueued(a, [], { duration: 1 }, motion.animate).then(() => order.push("a1"));
    void animateQueued(a, [], { duration: 2 }, motion.animate).then(() => order.push("a2"));
    void animateQueued(b, [], { duration: 3 }, motion.animate).then(() => order.push("b1"));
    await Promise.resolve();
    await Promise.resolve();
    // The second movement on `a` is not even started while the first runs; `b` has a queue of its
    // own.
    expect(motion.pending().map((c) => c.options.duration)).toEqual([1, 3]);
    motion.pending()[0].finish();
    // The end of the first movement passes through several chained promises before the next one
    // starts, so one turn is not enough.
    for (let i = 0; i < 4; i++) await Promise.resolve();
    expect(motion.pending().map((c) => c.options.duration)).toEqual([3, 2]);
    await motion.finishAll();
    // Nothing is left to finish here; the call only allows more turns for the `order` callbacks.
    await motion.finishAll();
    // `b1` precedes `a2` because `finishAll` goes through the calls in the order they started.
    expect(order).toEqual(["a1", "b1", "a2"]);
  });
});
