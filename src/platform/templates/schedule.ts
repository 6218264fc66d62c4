import { options } from "preact";
import { Tracker } from "../reactive";

let installed = false;

/**
 * Preact's re-render queue runs at the end of the reactive flush, so a
 * change and everything it re-renders settle together: two changes in one
 * handler give one render, and `Tracker.flush()` leaves the DOM up to date.
 */
export function renderWithFlush(): void {
  if (installed) return;
  installed = true;
  options.debounceRendering = (process) => Tracker.afterFlush(process);
}
