/*
 * Keeps the state of the full-page panel in reactive variables and supplies its fade movements.
 * `open` stores the data and title before it names the template, and `close` sets the template
 * back to false before the close function runs.
 */
import { ReactiveVar } from "../../platform/reactive";
import { logError } from "../env";
import type { CloseFunction } from "../close-function";
import { Panel } from "../panel";
import type { Movement } from "../overlay/model";

export type { CloseFunction };

/** The one full-page panel: a header bar with title and cross above one body. */
export class Fullscreen extends Panel {
  readonly title = new ReactiveVar<string | false>(false);
  readonly hide = new ReactiveVar<boolean>(false);

  constructor() {
    super("fullscreen");
  }

  open(template: string, data?: unknown, title?: string | null, closeFunction?: CloseFunction | null): void {
    // A bad name returns before anything is written, so a panel that is already open keeps its
    // template, data and close function.
    if (typeof template !== "string" || template === "") {
      logError("fullscreen.open needs the name of a body template", template);
      return;
    }
    this.keepData(data);
    // An empty, null or omitted title leaves `title` as it was; `setTitle(false)` is what blanks
    // it.
    if (title) this.title.set(String(title));
    this.tpl.set(template);
    this.closeFunction.set(closeFunction);
  }

  /** Removes the panel first, then runs and forgets the close function: inside it the panel is closed. */
  close(): void {
    this.tpl.set(false);
    this.closeFunction.run();
  }

  setTitle(title: string | false): void {
    this.title.set(title);
  }
  getTitle(): string | false {
    return this.title.get();
  }
  setHide(flag: boolean): void {
    this.hide.set(!!flag);
  }
  getHide(): boolean {
    return this.hide.get();
  }

  transitionShow(): Movement {
    return { keyframes: [{ opacity: 0 }, { opacity: 1 }], options: { duration: 200, easing: "cubic-bezier(0,0,0.2,1)", fill: "forwards" } };
  }

  transitionHide(): Movement {
    return { keyframes: [{ opacity: 1 }, { opacity: 0 }], options: { duration: 150, easing: "cubic-bezier(0.4,0,1,1)", fill: "forwards" } };
  }
}
