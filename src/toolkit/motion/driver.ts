import { animate, type AnimateFunction } from "./animate";

let driver: AnimateFunction = animate;

/** The animate function the toolkit's queued movements run through. */
export function toolkitMotion(): AnimateFunction {
  return driver;
}

/** Replaces it (DOM tests hand in `fakeMotion().animate`); null restores the real one. */
export function setToolkitMotion(fn: AnimateFunction | null): void {
  driver = fn ?? animate;
}
