import { logError } from "../env";

export interface SnackbarData {
  message: unknown;
  timeout?: number;
  actionHandler?: (() => void) | false;
  actionText?: string | false;
  [key: string]: unknown;
}

export interface SnackbarState {
  active: boolean;
  message: string;
  actionText: string;
  actionHandler: (() => void) | undefined;
}

/** Time the bar needs to slide away before the next message may come in. */
export const SNACKBAR_LEAVE_MS = 250;
const FALLBACK_TIMEOUT = 2750;

/**
 * The snackbar behaviour, our own: one message at a time, the rest wait their
 * turn; the bar hides after the message's timeout, or when its action is used.
 */
export class SnackbarBehaviour {
  state: SnackbarState = { active: false, message: "", actionText: "", actionHandler: undefined };
  private readonly queue: SnackbarData[] = [];
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private leaving = false;

  constructor(private readonly onChange: (state: SnackbarState) => void = () => undefined) {}

  showSnackbar(data: SnackbarData): void {
    if (!data || typeof data !== "object" || data.message === undefined) {
      logError("snackbar: a message is required", data);
      return;
    }
    if (this.state.active || this.leaving) this.queue.push(data);
    else this.display(data);
  }

  /** The action button: the handler runs, then the bar hides. */
  action(): void {
    const handler = this.state.actionHandler;
    if (!this.state.active || !handler) return;
    try {
      handler();
    } catch (error) {
      logError("snackbar: action failed", error);
    }
    this.hide();
  }

  private display(data: SnackbarData): void {
    const handler = typeof data.actionHandler === "function" ? data.actionHandler : undefined;
    this.state = {
      active: true,
      message: String(data.message),
      actionText: handler && data.actionText ? String(data.actionText) : "",
      actionHandler: handler,
    };
    this.onChange(this.state);
    const timeout = typeof data.timeout === "number" && Number.isFinite(data.timeout) && data.timeout > 0 ? data.timeout : FALLBACK_TIMEOUT;
    this.hideTimer = setTimeout(() => this.hide(), timeout);
  }

  private hide(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    if (!this.state.active) return;
    this.state = { ...this.state, active: false };
    this.onChange(this.state);
    this.leaving = true;
    setTimeout(() => {
      this.leaving = false;
      const next = this.queue.shift();
      if (next) this.display(next);
    }, SNACKBAR_LEAVE_MS);
  }

  destroy(): void {
    clearTimeout(this.hideTimer);
    this.queue.length = 0;
  }
}
