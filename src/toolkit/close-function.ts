import { logError } from "./env";

export type CloseFunction = () => void;

/**
 * The close function of a panel's current opening. Each open replaces it; a
 * run takes it first, so it runs at most once and a close started from inside
 * it runs nothing. A throwing function is logged and the close goes on.
 */
export class CloseFunctionSlot {
  private fn: CloseFunction | undefined = undefined;

  constructor(private readonly owner: string) {}

  set(fn: unknown): void {
    this.fn = typeof fn === "function" ? (fn as CloseFunction) : undefined;
  }

  clear(): void {
    this.fn = undefined;
  }

  run(): void {
    const fn = this.fn;
    this.fn = undefined;
    if (!fn) return;
    try {
      fn();
    } catch (error) {
      logError(`${this.owner}: close function failed`, error);
    }
  }
}
