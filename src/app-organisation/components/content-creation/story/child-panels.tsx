/**
 * The stack of child panels beside an editor: panels that need more room
 * (header image, searches, photo editing) open beside the main pane, and the
 * pair slides so the child comes into view. Only entering and leaving the
 * page slide; replacing the shown child does not.
 */
import type { ComponentChildren } from "preact";
import { ReactiveVar, Tracker } from "../../../../platform/reactive";
import { Include } from "../../../../platform/templates";
import { type AnimateFunction, toolkitMotion } from "../../../../toolkit/motion";
import type { StoryOperations } from "../../../../core/stories";

declare module "../../../../core/stories" {
  interface StoryOperations {
    /** Client only: opens a child panel beside the story editor created last. */
    openChild?(tpl: string, data?: unknown): void;
    /** Client only: closes the top child panel, or the whole dialog with true. */
    closeChild?(closeAll?: boolean): void;
  }
}

export interface ChildEntry {
  tpl: string;
  data: unknown;
}

export const SLIDE_MS = 400;
export const TWO_PANES = "template-wrapper--two-templates";

export class ChildPanelStack {
  readonly templateStack: ChildEntry[] = [];
  /** The shown entry, or false while no child is shown. */
  readonly child = new ReactiveVar<ChildEntry | false>(false);
  /** The data exactly as the caller gave it, callbacks included. */
  childData: unknown = undefined;
  /** True while no child pane is in the page. */
  readonly childDomRemoved = new ReactiveVar(true);
  private wrapper: HTMLElement | null = null;
  /** What the pane shows while it slides out after the last entry went. */
  private leaving: ChildEntry | undefined;
  /** Only the latest slide's end may act: a newer one has taken over. */
  private slideId = 0;

  constructor(private readonly motion: () => AnimateFunction = toolkitMotion) {}

  open(tpl: string, data?: unknown): void {
    const wasEmpty = this.childDomRemoved.curValue || !this.child.curValue;
    const entry = { tpl, data };
    this.templateStack.push(entry);
    this.show(entry);
    this.childDomRemoved.set(false);
    // The pane is inserted at the next flush; the slide starts once it is there.
    if (wasEmpty) Tracker.afterFlush(() => void this.slide(-50));
  }

  close(): void {
    if (!this.templateStack.length) return;
    this.templateStack.pop();
    const top = this.templateStack[this.templateStack.length - 1];
    if (top) return this.show(top);
    this.leaving = this.child.curValue || this.leaving;
    this.child.set(false);
    this.childData = undefined;
    this.childDomRemoved.set(false);
    void this.slide(0).then((latest) => {
      if (!latest) return;
      this.leaving = undefined;
      this.childDomRemoved.set(true);
    });
  }

  /** The wrapper element (a ref callback). */
  readonly attach = (el: HTMLElement | null): void => {
    this.wrapper = el;
  };

  /** The entry the pane shows and its data, or undefined while there is no pane. */
  pane(): { tpl: string; data: unknown } | undefined {
    if (this.childDomRemoved.get()) return undefined;
    const entry = this.child.get() || this.leaving;
    if (!entry) return undefined;
    return { tpl: entry.tpl, data: this.child.curValue ? (this.childData ?? entry.data) : entry.data };
  }

  private show(entry: ChildEntry): void {
    this.leaving = undefined;
    this.childData = entry.data;
    this.child.set(entry);
  }

  /** Slides from wherever the wrapper stands now; answers whether this slide is still the latest when it ends. */
  private slide(to: 0 | -50): Promise<boolean> {
    const id = ++this.slideId;
    const el = this.wrapper;
    if (!el) return Promise.resolve(true);
    const now = getComputedStyle(el).transform;
    const from = now && now !== "none" ? now : el.style.transform || "translateX(0%)";
    const target = `translateX(${to}%)`;
    el.style.transform = to === 0 ? "" : target;
    return this.motion()(el, [{ transform: from }, { transform: target }], { duration: SLIDE_MS, easing: "ease-in-out" }).then(() => id === this.slideId);
  }
}

/** The wrapper with the main pane and, while there is one, the child pane beside it. */
export function renderChildPanes(stack: ChildPanelStack, main: ComponentChildren, className = ""): ComponentChildren {
  const pane = stack.pane();
  const wrapper = ["template-wrapper", "template-wrapper--animated", pane ? TWO_PANES : "", className].filter(Boolean).join(" ");
  return (
    <div class="template-viewport">
      <div class={wrapper} ref={stack.attach}>
        <div class="template-wrapper__main">{main}</div>
        {pane ? (
          <div class="template-wrapper__child">
            <Include name={pane.tpl} data={pane.data} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Puts `openChild`/`closeChild` on the shared story object for this stack.
 * The returned function retires them: afterwards they do nothing (logged
 * once), so a stale stack is never touched.
 */
export function installStoryChildPanels(stack: ChildPanelStack): () => void {
  let live = true;
  let told = false;
  const whenLive = (run: () => void) => {
    if (live) return run();
    if (!told) Kavlo.Log?.warn?.("child panel asked for after its editor closed");
    told = true;
  };
  const story: StoryOperations = (Kavlo.Story ??= {});
  story.openChild = (tpl, data) => whenLive(() => stack.open(tpl, data));
  story.closeChild = (closeAll = false) =>
    whenLive(() => {
      if (closeAll) Kavlo.mdlDialog?.close();
      else stack.close();
    });
  return () => {
    live = false;
  };
}
