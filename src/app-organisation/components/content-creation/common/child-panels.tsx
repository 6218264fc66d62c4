/**
 * A screen's stack of child panels: the top one shows in a pane beside the
 * screen's main pane. The first panel slides the two panes in over 400 ms;
 * the last one slides them back and leaves the page only when the slide is
 * over. Panels pushed or popped in between replace the pane's content.
 */
import type { ComponentChildren } from "preact";
import { ReactiveVar } from "../../../../platform/reactive";
import { Include } from "../../../../platform/templates";

export const SLIDE_MS = 400;

interface Entry {
  template: string;
  data: Record<string, unknown>;
}

export class ChildPanels {
  private readonly stack = new ReactiveVar<Entry[]>([]);
  /** True while no child pane is in the page. */
  readonly domRemoved = new ReactiveVar(true);
  /** True while the panes stand shifted to show the child. */
  private readonly shifted = new ReactiveVar(false);
  private leaving: ReturnType<typeof setTimeout> | undefined;

  readonly openChild = (template: string, data: Record<string, unknown> = {}): void => {
    const entries = this.stack.get();
    this.stack.set([...entries, { template, data }]);
    if (entries.length > 0 && !this.leaving) return;
    clearTimeout(this.leaving);
    this.leaving = undefined;
    this.domRemoved.set(false);
    // One frame in the two-pane layout unshifted, so that the shift slides.
    setTimeout(() => this.shifted.set(true), 20);
  };

  readonly closeChild = (): void => {
    const entries = this.stack.get();
    if (entries.length === 0 || this.leaving) return;
    if (entries.length > 1) {
      this.stack.set(entries.slice(0, -1));
      return;
    }
    this.shifted.set(false);
    this.leaving = setTimeout(() => {
      this.leaving = undefined;
      this.stack.set([]);
      this.domRemoved.set(true);
    }, SLIDE_MS);
  };

  /** The top entry, kept while the last one slides out. */
  top(): Entry | undefined {
    const entries = this.stack.get();
    return entries[entries.length - 1];
  }

  dispose(): void {
    clearTimeout(this.leaving);
  }

  /** The wrapper with the main pane and, while there is one, the child pane. */
  render(main: ComponentChildren) {
    const top = this.top();
    const two = !this.domRemoved.get();
    const classes = ["template-wrapper", two && "template-wrapper--two-templates", two && this.shifted.get() && "template-wrapper--shifted"];
    return (
      <div class="template-wrapper-viewport">
        <div class={classes.filter(Boolean).join(" ")}>
          <div class="template-wrapper__main">{main}</div>
          {two && top ? (
            <div class="template-wrapper__child">
              <Include name={top.template} data={top.data} />
            </div>
          ) : null}
        </div>
      </div>
    );
  }
}
