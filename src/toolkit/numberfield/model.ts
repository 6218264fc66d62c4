import { Tracker, type Computation } from "../../platform/reactive";
import { Component } from "../component";

export interface NumberFieldOptions {
  name: string | undefined;
  value: number;
  min: number;
  max: number;
  increment: number;
  label: string;
  delay: number;
}

const DEFAULTS: NumberFieldOptions = {
  name: undefined,
  value: 0,
  min: 0,
  max: 100,
  increment: 1,
  label: "change this number",
  delay: 1000,
};

/** The maximum is kept on a multiple of 10, raised when it is not one (95 → 100). */
export function roundUpToTen(n: number): number {
  return Math.ceil(n / 10) * 10 || 0;
}

/** The number read from the start of a value ("12px" → 12, "1.5" → 1.5); NaN when there is none. */
function leadingNumber(value: unknown): number {
  return typeof value === "number" ? value : parseFloat(String(value));
}

/**
 * A bounded number stepped with two buttons. Listeners of its input learn the
 * value through a `change` event once it has been quiet for `delay` ms, so a
 * burst of clicks costs one reload downstream.
 */
export class NumberField extends Component<NumberFieldOptions> {
  static readonly register = new Map<string | undefined, NumberField>();

  static get(name: string | undefined): NumberField | undefined {
    return NumberField.register.get(name);
  }

  readonly key: string | undefined;
  readonly value = this.reactive(0);
  readonly max = this.reactive(0);
  private readonly instances = new Map<string, unknown>();
  private notifier: Computation | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  private destroyed = false;

  constructor(options?: Partial<NumberFieldOptions> | null) {
    super(DEFAULTS, options);
    this.key = this.options.name;
    this.setMax(this.options.max);
    this.setValue(this.options.value);
    NumberField.register.set(this.key, this);
    this.notifier = Tracker.nonreactive(() =>
      Tracker.autorun(() => {
        this.value.get();
        this.schedule();
      }),
    );
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.dispatchChange();
    }, this.options.delay);
  }

  /** Names are compared as they are: a selector built from a name would break on quotes. */
  private dispatchChange(): void {
    const name = this.key;
    if (name === undefined || name === null || name === "" || typeof document === "undefined") return;
    for (const input of Array.from(document.getElementsByTagName("input"))) {
      if (input.name === name) input.dispatchEvent(new Event("change", { bubbles: true }));
    }
  }

  /** Only the first call acts: a later one must not remove a newer field of the same name. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    NumberField.register.delete(this.key);
    this.notifier?.stop();
    this.notifier = null;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  registerInstance(name: string, value: unknown): void {
    this.instances.set(name, value);
  }

  getInstance(name: string): unknown {
    return this.instances.get(name);
  }

  getValue(): number {
    return this.value.get();
  }

  /** Takes the number at the start of the value, fraction kept, unbounded; a value without one changes nothing. */
  setValue(value: unknown): void {
    const n = leadingNumber(value);
    if (Number.isNaN(n)) return;
    this.value.set(n);
  }

  getMax(): number {
    return this.max.get();
  }

  setMax(max: unknown): void {
    const n = leadingNumber(max);
    if (Number.isNaN(n)) return;
    this.max.set(roundUpToTen(n));
  }

  canIncrement(): boolean {
    return this.getValue() + this.options.increment <= this.getMax();
  }

  canDecrement(): boolean {
    return this.getValue() - this.options.increment >= this.options.min;
  }

  increment(): boolean {
    if (!Tracker.nonreactive(() => this.canIncrement())) return false;
    this.value.set(this.value.curValue + this.options.increment);
    return true;
  }

  decrement(): boolean {
    if (!Tracker.nonreactive(() => this.canDecrement())) return false;
    this.value.set(this.value.curValue - this.options.increment);
    return true;
  }
}
