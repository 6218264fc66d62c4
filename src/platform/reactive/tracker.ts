import { Computation, type ComputationFn } from "./computation";
import { requireFlush, runFlush, setCurrent, state } from "./scheduler";

/** The public face of the scheduler. */
export const Tracker = {
  get active(): boolean {
    return state.current !== null;
  },

  get currentComputation(): Computation | null {
    return state.current;
  },

  get inFlush(): boolean {
    return state.inFlush;
  },

  /** Run `fn` now and again whenever what it read changes. */
  autorun(fn: ComputationFn): Computation {
    if (typeof fn !== "function") throw new Error("Tracker.autorun requires a function");
    return new Computation(fn, state.current);
  },

  /** Re-run every invalidated computation now instead of on the microtask. */
  flush(): void {
    runFlush();
  },

  /** Run once the pending re-runs are done (on the next flush). */
  afterFlush(cb: () => void): void {
    state.afterFlush.push(cb);
    requireFlush();
  },

  nonreactive<T>(fn: () => T): T {
    const previous = setCurrent(null);
    try {
      return fn();
    } finally {
      setCurrent(previous);
    }
  },

  onInvalidate(cb: (c: Computation) => void): void {
    if (!state.current) throw new Error("Tracker.onInvalidate requires a current computation");
    state.current.onInvalidate(cb);
  },
};
