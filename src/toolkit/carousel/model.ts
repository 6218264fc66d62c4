import { Component } from "../component";

/** Where the carousel moves its slides: the template showing it. */
export interface CarouselView {
  /**
   * Slides the wrapper from one offset to another (in % of its width) once
   * the movements before it on the wrapper have ended; `before` runs as it starts.
   */
  slide(from: number, to: number, duration: number, before?: () => void): Promise<void>;
}

export const DEFAULT_WAIT = 5000;
export const SLIDE_DURATION = 1000;

/**
 * A row of slides of which one is in view. The slide in view is the first
 * slide element; `rotation` counts how many have moved from the front to the
 * back, and the template orders the slides by it.
 */
export class MdlCarousel extends Component<Record<string, never>> {
  readonly items = this.reactive(0);
  readonly activeItem = this.reactive(1);
  readonly waiting = this.reactive(DEFAULT_WAIT);
  readonly duration = this.reactive(SLIDE_DURATION);
  readonly rotation = this.reactive(0);
  /** The view that showed the carousel last; stepping animates it unless told otherwise. */
  shownIn: CarouselView | null = null;

  constructor() {
    super({}, {});
  }

  addItem(): void {
    this.items.set(this.items.curValue + 1);
  }

  /** A slide that ends takes itself off the count, so slides drawn again do not inflate it. */
  removeItem(): void {
    this.items.set(Math.max(0, this.items.curValue - 1));
  }

  getItems(): number {
    return this.items.get();
  }
  getActiveItem(): number {
    return this.activeItem.get();
  }
  setActiveItem(item: number): void {
    this.activeItem.set(item);
  }
  getWaitTime(): number {
    return this.waiting.get();
  }
  /** Only a positive number of milliseconds counts. */
  setWaitTime(ms: unknown): void {
    if (typeof ms === "number" && Number.isFinite(ms) && ms > 0) this.waiting.set(ms);
  }

  /** Slides the next slide in; the first goes to the back once the slide ends. Nothing without slides. */
  nextItem(view: CarouselView | null = this.shownIn): void {
    const n = this.items.curValue;
    if (n < 1) return;
    const a = this.activeItem.curValue;
    this.activeItem.set(a >= n ? 1 : a + 1);
    const rotate = () => this.rotation.set(this.rotation.curValue + 1);
    if (!view) return rotate();
    void view.slide(0, -100 / n, this.duration.curValue).then(rotate);
  }

  /** Brings the last slide to the front at once, shifted out of view, and slides it in. */
  prevItem(view: CarouselView | null = this.shownIn): void {
    const n = this.items.curValue;
    if (n < 1) return;
    const a = this.activeItem.curValue;
    this.activeItem.set(a <= 1 ? n : Math.min(a - 1, n));
    const rotate = () => this.rotation.set(this.rotation.curValue - 1);
    if (!view) return rotate();
    void view.slide(-100 / n, 0, this.duration.curValue, rotate);
  }
}
