import { ReactiveVar } from "../platform/reactive";
import { CloseFunctionSlot } from "./close-function";

/**
 * What the singleton panels (dialog, overlay, fullscreen) share: the body
 * template by name (false while closed), the body's data and the close
 * function of the current opening. Data is replaced only by a value that
 * counts as true and survives closing.
 */
export abstract class Panel {
  readonly tpl = new ReactiveVar<string | false>(false);
  readonly data = new ReactiveVar<unknown>(false);
  protected readonly closeFunction: CloseFunctionSlot;

  constructor(name: string) {
    this.closeFunction = new CloseFunctionSlot(name);
  }

  isOpen(): boolean {
    return this.tpl.get() !== false;
  }

  setData(data: unknown): void {
    this.data.set(data);
  }

  getData(): unknown {
    return this.data.get();
  }

  /** An opening's data: false, null, "" and 0 keep the data there is. */
  protected keepData(data: unknown): void {
    if (data) this.data.set(data);
  }
}
