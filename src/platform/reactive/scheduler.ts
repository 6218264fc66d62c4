/*
 * Holds the module-wide queue of invalidated computations and decides when they re-run. Scheduling
 * puts a computation on the heap and requests a microtask flush, unless one is already requested
 * or running. The flush empties the heap, runs a single afterFlush callback and starts over, until
 * neither has work left. Errors from either kind of work are logged, so one failure does not hold
 * up the rest.
 */
import type { Computation } from "./computation";

/**
 * Scheduler state shared by computations: the current computation, the
 * queue of invalidated ones (re-run in creation order) and afterFlush work.
 */
interface SchedulerState {
  current: Computation | null;
  /** Min-heap on computation id, so a flush always re-runs the oldest first. */
  pending: Computation[];
  afterFlush: Array<() => void>;
  flushScheduled: boolean;
  inFlush: boolean;
  nextId: number;
}

export const state: SchedulerState = {
  current: null,
  pending: [],
  afterFlush: [],
  flushScheduled: false,
  inFlush: false,
  nextId: 1,
};

/**
 * Returns the computation it replaces. Callers must put that one back in a finally block, or later
 * reads would register on the wrong computation.
 */
export function setCurrent(c: Computation | null): Computation | null {
  const previous = state.current;
  state.current = c;
  return previous;
}

export function logError(where: string, error: unknown): void {
  const detail = error instanceof Error ? error.stack ?? String(error) : error;
  console.error(`Exception in ${where}:`, detail);
}

function heapPush(c: Computation): void {
  const heap = state.pending;
  heap.push(c);
  let i = heap.length - 1;
  while (i > 0) {
    const parent = (i - 1) >> 1;
    if (heap[parent].id <= c.id) break;
    heap[i] = heap[parent];
    i = parent;
  }
  heap[i] = c;
}

/**
 * Refills the root by sifting the last entry down, lifting the smaller child each time. Ids [1, 3,
 * 2, 5] return 1 and leave [2, 3, 5].
 */
function heapPop(): Computation | undefined {
  const heap = state.pending;
  if (heap.length === 0) return undefined;
  const top = heap[0];
  const last = heap.pop()!;
  if (heap.length > 0) {
    let i = 0;
    const n = heap.length;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= n) break;
      const r = l + 1;
      const child = r < n && heap[r].id < heap[l].id ? r : l;
      if (heap[child].id >= last.id) break;
      heap[i] = heap[child];
      i = child;
    }
    heap[i] = last;
  }
  return top;
}

export function schedule(c: Computation): void {
  heapPush(c);
  requireFlush();
}

export function requireFlush(): void {
  if (state.flushScheduled || state.inFlush) return;
  state.flushScheduled = true;
  queueMicrotask(() => {
    // An explicit flush may have run in the meantime and cleared the flag, leaving this microtask
    // nothing to do.
    if (state.flushScheduled) runFlush();
  });
}

export function runFlush(): void {
  if (state.inFlush) throw new Error("Tracker.flush cannot be called while flushing");
  if (state.current) throw new Error("Tracker.flush cannot be called inside a computation");
  state.inFlush = true;
  state.flushScheduled = false;
  try {
    for (;;) {
      let c: Computation | undefined;
      while ((c = heapPop())) {
        try {
          c._recompute();
        } catch (error) {
          logError("computation re-run", error);
        }
      }
      const cb = state.afterFlush.shift();
      if (!cb) break;
      try {
        cb();
      } catch (error) {
        logError("afterFlush callback", error);
      }
    }
  } finally {
    state.inFlush = false;
    // Work left over after a throw from the scheduler itself must still run.
    if (state.pending.length || state.afterFlush.length) requireFlush();
  }
}
