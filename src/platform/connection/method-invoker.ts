/**
 * One remote method call on its way: sent, answered, its writes visible.
 * Its callback runs once both the result and the method's writes have
 * arrived, so a caller never sees a result without its data.
 */
import type { RemoteError } from "../errors";
import type { MethodCallback } from "./host";
import type { DocumentStore } from "./store";

export class MethodInvoker {
  sent = false;
  gotResult = false;
  dataVisible = false;
  finished = false;
  error: RemoteError | undefined;
  result: unknown;
  /** Documents its stub wrote, per collection. */
  readonly written = new Map<DocumentStore, Set<string>>();

  constructor(
    readonly id: string,
    readonly name: string,
    readonly frame: string,
    readonly wait: boolean,
    readonly noRetry: boolean,
    readonly callback: MethodCallback,
    readonly onResultReceived: MethodCallback | undefined,
  ) {}

  receiveResult(error: RemoteError | undefined, result: unknown): void {
    if (this.gotResult) return;
    this.gotResult = true;
    this.error = error;
    this.result = result;
    try {
      this.onResultReceived?.(error, result);
    } catch (e) {
      console.error(`Error in the result handler of '${this.name}':`, e);
    }
  }

  /** The callback runs once the result is in and the method's writes are in the local collections. */
  maybeFinish(): boolean {
    if (this.finished || !this.gotResult || !this.dataVisible) return false;
    this.finished = true;
    try {
      this.callback(this.error, this.error ? undefined : this.result);
    } catch (e) {
      console.error(`Error in the callback of '${this.name}':`, e);
    }
    return true;
  }
}
