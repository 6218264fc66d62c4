import type { AnimateFunction, MotionKeyframes, MotionOptions } from "./animate";

export interface RecordedMotion {
  el: Element;
  keyframes: MotionKeyframes;
  options: MotionOptions;
  finished: boolean;
  finish(): void;
}

export interface FakeMotion {
  animate: AnimateFunction;
  calls: RecordedMotion[];
  /** Calls not finished yet. */
  pending(): RecordedMotion[];
  /** Finishes every pending call and lets the resolutions run. */
  finishAll(): Promise<void>;
  clear(): void;
}

/** A stand-in animate function for DOM tests: records calls, finishes on demand. */
export function fakeMotion(): FakeMotion {
  const calls: RecordedMotion[] = [];
  const fake: FakeMotion = {
    calls,
    animate(el, keyframes, options) {
      return new Promise<void>((resolve) => {
        const call: RecordedMotion = {
          el,
          keyframes,
          options,
          finished: false,
          finish() {
            if (call.finished) return;
            call.finished = true;
            resolve();
          },
        };
        calls.push(call);
      });
    },
    pending: () => calls.filter((c) => !c.finished),
    async finishAll() {
      for (const c of calls) c.finish();
      await Promise.resolve();
      await Promise.resolve();
    },
    clear() {
      calls.length = 0;
    },
  };
  return fake;
}
