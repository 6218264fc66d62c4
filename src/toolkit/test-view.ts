import { afterEach } from "vitest";
import { Tracker } from "../platform/reactive";
import { renderTemplate, type RenderedTemplate } from "../platform/templates";

/**
 * DOM-test helpers for one template at a time: `show` renders it into a fresh
 * container and flushes; every shown view is removed after each test.
 */
export function templateFixture() {
  const shown: Array<{ view: RenderedTemplate; root: HTMLElement }> = [];
  afterEach(() => {
    for (const { view, root } of shown.splice(0)) {
      view.remove();
      root.remove();
    }
  });
  return {
    show(name: string, data?: unknown): HTMLElement {
      const root = document.createElement("div");
      document.body.appendChild(root);
      shown.push({ view: renderTemplate(name, data, root), root });
      Tracker.flush();
      return root;
    },
    /** Removes the last shown view (its template ends). */
    remove(): void {
      const last = shown.pop();
      last?.view.remove();
      last?.root.remove();
      Tracker.flush();
    },
  };
}

/** Dispatches a bubbling, cancelable event and flushes; returns the event. */
export function fire(el: Element | null | undefined, type = "click"): Event {
  if (!el) throw new Error(`nothing to ${type}`);
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  Tracker.flush();
  return event;
}

/** Lets pending promise callbacks run, then flushes. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await Promise.resolve();
  Tracker.flush();
}
