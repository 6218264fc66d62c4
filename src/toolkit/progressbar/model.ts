import { Component } from "../component";

export interface ProgressBarOptions {
  startValue: number;
  endValue: number | undefined;
  currentValue: number | undefined;
  hideLabel: boolean;
  formatter: ((bar: ProgressBar) => unknown) | undefined;
}

const DEFAULTS: ProgressBarOptions = {
  startValue: 0,
  endValue: undefined,
  currentValue: undefined,
  hideLabel: false,
  formatter: undefined,
};

/** A shown value counts only when it holds something: "", 0 and false fall back to the number. */
const shown = (visual: unknown, number: unknown) => (visual ? visual : number);

/** How far a current value lies between a start and an end, with what to write on the bar. */
export class ProgressBar extends Component<ProgressBarOptions> {
  readonly startValue = this.reactive<number | undefined>(0);
  readonly endValue = this.reactive<number | undefined>(undefined);
  readonly currentValue = this.reactive<number | undefined>(undefined);
  readonly startVisual = this.reactive<unknown>(undefined);
  readonly endVisual = this.reactive<unknown>(undefined);
  readonly currentVisual = this.reactive<unknown>(undefined);
  readonly hideLabel: boolean;

  constructor(options?: Partial<ProgressBarOptions> | null) {
    super(DEFAULTS, options);
    this.startValue.set(this.options.startValue);
    this.endValue.set(this.options.endValue);
    this.currentValue.set(this.options.currentValue);
    this.hideLabel = !!this.options.hideLabel;
  }

  setStart(value: number): void {
    this.startValue.set(value);
  }
  getStart(): number | undefined {
    return this.startValue.get();
  }
  setEnd(value: number): void {
    this.endValue.set(value);
  }
  getEnd(): number | undefined {
    return this.endValue.get();
  }
  setCurrent(value: number): void {
    this.currentValue.set(value);
  }
  getCurrent(): number | undefined {
    return this.currentValue.get();
  }

  setStartVisual(value: unknown): void {
    this.startVisual.set(value);
  }
  setEndVisual(value: unknown): void {
    this.endVisual.set(value);
  }
  setCurrentVisual(value: unknown): void {
    this.currentVisual.set(value);
  }
  getStartVisual(): unknown {
    return shown(this.startVisual.get(), this.getStart());
  }
  getEndVisual(): unknown {
    return shown(this.endVisual.get(), this.getEnd());
  }
  getCurrentVisual(): unknown {
    return shown(this.currentVisual.get(), this.getCurrent());
  }

  /**
   * The share from the numbers alone. Result screens pass 0 and 0 before
   * anyone answered: a range without width (or a missing number) gives 0, so
   * no NaN or Infinity reaches the width.
   */
  calculate(): number {
    return this.share(1);
  }

  /** 100 × the share, neither rounded nor capped (the style caps the drawn width). */
  renderPercentage(): number {
    return this.share(100);
  }

  // Scaled before dividing so 49 of 200 is 24.5, not 24.500000000000004.
  private share(scale: number): number {
    const start = Number(this.getStart() ?? 0);
    const end = Number(this.getEnd());
    const current = Number(this.getCurrent());
    const result = (scale * (current - start)) / (end - start);
    return Number.isFinite(result) ? result : 0;
  }

  formatter(): unknown {
    const format = this.options.formatter;
    if (typeof format !== "function") return false;
    const result = format(this);
    return result ? result : false;
  }

  showLabels(): boolean {
    return !this.hideLabel;
  }
}
