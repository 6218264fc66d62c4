import { afterEach } from "vitest";
import { Tracker } from "../platform/reactive";
import { renderTemplate, type RenderedTemplate } from "../platform/templates";
import { setMethodHost } from "../platform/connection/host";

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

export interface RecordedCall {
  name: string;
  args: unknown[];
  /** The call's callback, taken off its arguments: a test answers the call through it. */
  done?: (error?: unknown, result?: unknown) => void;
}

/** Puts in a method host that runs nothing and pushes every call and apply onto `calls`. */
export function recordMethodCalls(calls: RecordedCall[]): void {
  const record = (name: string, args: unknown[]) => {
    const done = typeof args[args.length - 1] === "function" ? (args.pop() as RecordedCall["done"]) : undefined;
    calls.push({ name, args, done });
  };
  setMethodHost({
    methods: () => undefined,
    call: (name, ...args) => record(name, args),
    apply: (name, args, _options, callback) => record(name, callback ? [...args, callback] : [...args]),
    callAsync: async () => undefined,
  });
}
