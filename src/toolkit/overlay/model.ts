import { ReactiveVar } from "../../platform/reactive";
import { logError } from "../env";
import type { CloseFunction } from "../close-function";
import { Panel } from "../panel";
import { springEasing, type MotionKeyframes, type MotionOptions } from "../motion";

export type { CloseFunction };

export interface Movement {
  keyframes: MotionKeyframes;
  options: MotionOptions;
}

/** Axis and sign of a direction: bottom and top move vertically, left and anything else horizontally. */
function offsetFor(direction: string): string {
  switch (direction) {
    case "bottom":
      return "translateY(100%)";
    case "top":
      return "translateY(-100%)";
    case "left":
      return "translateX(-100%)";
    default:
      return "translateX(100%)";
  }
}

const ENTER_DURATION = 400;
const LEAVE_DURATION = 200;

/** The one sliding panel of the application. */
export class MdlOverlay extends Panel {
  readonly direction = new ReactiveVar<string>("bottom");
  readonly uncloseable = new ReactiveVar<boolean>(false);
  readonly showMask = new ReactiveVar<boolean>(true);
  readonly topClose = new ReactiveVar<boolean>(false);

  constructor() {
    super("mdlOverlay");
  }

  open(
    template: string,
    data?: unknown,
    direction?: string | null,
    uncloseable?: boolean,
    noMask?: boolean,
    topClose?: boolean,
    closeFunction?: CloseFunction | null,
  ): void {
    if (typeof template !== "string" || template === "") {
      logError("mdlOverlay.open needs the name of a body template", template);
      return;
    }
    this.keepData(data);
    this.tpl.set(template);
    this.direction.set(typeof direction === "string" && direction !== "" ? direction : "bottom");
    this.uncloseable.set(!!uncloseable);
    this.showMask.set(!noMask);
    this.topClose.set(!!topClose);
    this.closeFunction.set(closeFunction);
  }

  /**
   * Runs the opening's close function while the overlay still counts as open,
   * then removes the panel. The function is taken first, so a close from inside
   * it, or a close of a closed overlay, runs nothing.
   */
  close(): void {
    if (this.tpl.curValue === false) {
      this.closeFunction.clear();
      return;
    }
    this.closeFunction.run();
    this.tpl.set(false);
  }

  renderTemplate(): string | false {
    return this.tpl.get();
  }

  setDirection(direction: string): void {
    this.direction.set(direction);
  }
  getDirection(): string {
    return this.direction.get();
  }
  setUncloseable(flag: boolean): void {
    this.uncloseable.set(!!flag);
  }
  isUncloseable(): boolean {
    return this.uncloseable.get();
  }
  setTopClose(flag: boolean): void {
    this.topClose.set(!!flag);
  }
  getTopClose(): boolean {
    return this.topClose.get();
  }

  /** The entering slide for the direction in force now. */
  transitionShow(): Movement {
    return {
      keyframes: [{ transform: offsetFor(this.direction.curValue) }, { transform: "translate(0, 0)" }],
      // Filled forwards so it outranks a leaving slide still holding the panel when it comes back.
      options: { duration: ENTER_DURATION, easing: springEasing(200, 20, ENTER_DURATION), fill: "forwards" },
    };
  }

  /** The leaving slide for the direction in force now. */
  transitionHide(): Movement {
    return {
      keyframes: [{ transform: "translate(0, 0)" }, { transform: offsetFor(this.direction.curValue) }],
      options: { duration: LEAVE_DURATION, easing: "ease", fill: "forwards" },
    };
  }
}
