import { ReactiveVar } from "../../platform/reactive";
import { renderTemplate } from "../../platform/templates";
import { logError } from "../env";

export type ToastCondition = "info" | "success" | "warning" | "error";

export interface ToastSettings {
  effect: string;
  position: string;
  /** Milliseconds a toast stays; not a positive number: until closed. */
  timeout: number;
  stack: { spacing: number; limit: number };
  /** Pixels between the page edge and the stack. */
  offset: number;
}

export interface ToastOptions extends Partial<ToastSettings> {
  /** Text of the action link. */
  actionMessage?: string;
  /** Runs when the action link is clicked; the toast then closes. */
  cb?: () => void;
}

export interface Toast extends ToastSettings {
  id: string;
  condition: string;
  message: string;
  actionMessage?: string;
  cb?: () => void;
}

export const TOAST_DEFAULTS: ToastSettings = {
  effect: "jelly",
  position: "left-bottom",
  timeout: 10_000,
  stack: { spacing: 25, limit: 3 },
  offset: 75,
};

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

let counter = 0;

/**
 * Stacked toasts with a message and an optional action link. At most
 * `stack.limit` show at once; the others wait their turn in order.
 */
export class ToastService {
  defaults: ToastSettings = { ...TOAST_DEFAULTS, stack: { ...TOAST_DEFAULTS.stack } };
  readonly toasts = new ReactiveVar<Toast[]>([]);
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private mounted: Element | null = null;

  show(condition: string, message: unknown, options?: ToastOptions | null): string {
    const given = options && typeof options === "object" ? options : {};
    const id = `zub-toast-${++counter}`;
    const toast: Toast = {
      ...this.defaults,
      ...given,
      stack: { ...this.defaults.stack, ...(given.stack ?? {}) },
      id,
      condition: text(condition) || "info",
      message: text(message),
      actionMessage: given.actionMessage === undefined ? undefined : text(given.actionMessage),
    };
    this.toasts.set([...this.toasts.curValue, toast]);
    this.mount();
    return id;
  }

  info(message: unknown, options?: ToastOptions | null): string {
    return this.show("info", message, options);
  }
  success(message: unknown, options?: ToastOptions | null): string {
    return this.show("success", message, options);
  }
  warning(message: unknown, options?: ToastOptions | null): string {
    return this.show("warning", message, options);
  }
  error(message: unknown, options?: ToastOptions | null): string {
    return this.show("error", message, options);
  }

  close(id: string): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    const rest = this.toasts.curValue.filter((t) => t.id !== id);
    if (rest.length !== this.toasts.curValue.length) this.toasts.set(rest);
  }

  /** The toasts on screen now, oldest first. */
  visible(): Toast[] {
    const limit = this.defaults.stack.limit;
    const all = this.toasts.get();
    return limit > 0 ? all.slice(0, limit) : all;
  }

  /** Starts a toast's clock once it is on screen. */
  startTimer(toast: Toast): void {
    if (this.timers.has(toast.id) || !(toast.timeout > 0)) return;
    this.timers.set(
      toast.id,
      setTimeout(() => this.close(toast.id), toast.timeout),
    );
  }

  /** The action link: a toast with a callback runs it and closes; one without stays. */
  act(id: string): void {
    const toast = this.toasts.curValue.find((t) => t.id === id);
    if (!toast || typeof toast.cb !== "function") return;
    try {
      toast.cb();
    } catch (error) {
      logError("Notify: the action of a toast failed", error);
    }
    this.close(id);
  }

  /** The container mounts itself on the first toast, so no layout has to place it. */
  private mount(): void {
    if (this.mounted?.isConnected || typeof document === "undefined" || !document.body) return;
    const host = document.createElement("div");
    host.className = "zub-notifications-host";
    document.body.appendChild(host);
    renderTemplate("zubNotifications", {}, host);
    this.mounted = host;
  }
}
