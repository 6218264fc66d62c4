/**
 * The activity dialog's own stack of child panels: the top entry shows in a
 * pane beside the main one. The wrapper slides in over 400 ms when the first
 * panel comes, and back when the last one goes; that panel leaves the page
 * only when the slide is over.
 */
import type { ComponentChildren } from "preact";
import { ReactiveVar } from "../../../../platform/reactive";
import { Include } from "../../../../platform/templates";

export const SLIDE_MS = 400;

export interface ChildEntry {
  template: string;
  data: Record<string, unknown>;
}

export class ChildStack {
  readonly entries = new ReactiveVar<ChildEntry[]>([]);
  /** True while no child pane is in the page. */
  readonly domRemoved = new ReactiveVar(true);
  private readonly shifted = new ReactiveVar(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly openChild = (template: string, data: Record<string, unknown> = {}): void => {
    clearTimeout(this.timer);
    this.entries.set([...this.entries.curValue, { template, data }]);
    this.domRemoved.set(false);
    // One frame unshifted in the two-pane form, so that the shift slides.
    this.timer = setTimeout(() => this.shifted.set(true), 20);
  };

  readonly closeChild = (): void => {
    const entries = this.entries.curValue;
    if (entries.length === 0) return;
    if (entries.length > 1) {
      this.entries.set(entries.slice(0, -1));
      return;
    }
    clearTimeout(this.timer);
    this.shifted.set(false);
    this.timer = setTimeout(() => {
      this.entries.set([]);
      this.domRemoved.set(true);
    }, SLIDE_MS);
  };

  dispose(): void {
    clearTimeout(this.timer);
  }

  render(main: ComponentChildren) {
    const entries = this.entries.get();
    const top = entries[entries.length - 1];
    const two = !this.domRemoved.get() && !!top;
    const classes = ["event-panels", two && "event-panels--two", two && this.shifted.get() && "event-panels--shifted"].filter(Boolean).join(" ");
    return (
      <div class="event-panels-viewport">
        <div class={classes}>
          <div class="event-panels__main">{main}</div>
          {two ? (
            <div class="event-panels__child">
              <Include name={top.template} data={top.data} />
            </div>
          ) : null}
        </div>
      </div>
    );
  }
}
