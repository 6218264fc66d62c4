import { logError, schedule, setCurrent, state } from "./scheduler";

export type ComputationFn = (c: Computation) => void;
type Callback = (c: Computation) => void;

/**
 * A function that re-runs when what it read changes. Re-runs are deferred
 * to the next flush; a computation created during another one's run is
 * stopped when that outer one re-runs or stops.
 */
export class Computation {
  readonly id: number;
  stopped = false;
  invalidated = false;
  firstRun = true;
  private readonly fn: ComputationFn;
  private invalidateCbs: Callback[] = [];
  private stopCbs: Callback[] = [];
  private recomputing = false;

  constructor(fn: ComputationFn, parent: Computation | null) {
    this.id = state.nextId++;
    this.fn = fn;
    if (parent) parent.onInvalidate(() => this.stop());
    let ok = false;
    try {
      this.compute();
      ok = true;
    } finally {
      this.firstRun = false;
      if (!ok) this.stop();
    }
  }

  /** Called right away if already invalidated. */
  onInvalidate(cb: Callback): void {
    if (typeof cb !== "function") throw new Error("onInvalidate requires a function");
    if (this.invalidated) runNonreactive(cb, this, "onInvalidate callback");
    else this.invalidateCbs.push(cb);
  }

  /** Called right away if already stopped. */
  onStop(cb: Callback): void {
    if (typeof cb !== "function") throw new Error("onStop requires a function");
    if (this.stopped) runNonreactive(cb, this, "onStop callback");
    else this.stopCbs.push(cb);
  }

  invalidate(): void {
    if (this.invalidated) return;
    // A computation invalidating itself while it runs is re-run afterwards.
    if (!this.recomputing && !this.stopped) schedule(this);
    this.invalidated = true;
    const cbs = this.invalidateCbs;
    this.invalidateCbs = [];
    for (const cb of cbs) runNonreactive(cb, this, "onInvalidate callback");
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.invalidate();
    const cbs = this.stopCbs;
    this.stopCbs = [];
    for (const cb of cbs) runNonreactive(cb, this, "onStop callback");
  }

  /** Re-run now if invalidated and not stopped (used by the flush). */
  _recompute(): void {
    if (!this.invalidated || this.stopped) return;
    this.recomputing = true;
    try {
      this.compute();
    } finally {
      this.recomputing = false;
      // Invalidated during its own run: schedule the next one now.
      if (this.invalidated && !this.stopped) schedule(this);
    }
  }

  /** Run the body now if it is waiting for a re-run. */
  flush(): void {
    if (this.recomputing) return;
    this._recompute();
  }

  run(): void {
    this.invalidate();
    this.flush();
  }

  private compute(): void {
    this.invalidated = false;
    const previous = setCurrent(this);
    try {
      this.fn(this);
    } finally {
      setCurrent(previous);
    }
  }
}

function runNonreactive(cb: Callback, c: Computation, where: string): void {
  const previous = setCurrent(null);
  try {
    cb(c);
  } catch (error) {
    logError(where, error);
  } finally {
    setCurrent(previous);
  }
}
