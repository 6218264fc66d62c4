import { animateQueued, toolkitMotion, type MotionOptions } from "../motion";
import { PICKER_DURATION, STEP_PERCENT, type PickerElements, type PickerTransition } from "./model";

/** The offset of sub action `index` (from 0) when open, in % of its own size along the axis. */
export function subOffset(index: number, transition: PickerTransition): number {
  return transition.sense * STEP_PERCENT * (index + 1);
}

/**
 * Opening turns the main button to 360°, fans the sub actions out and, on a
 * vertical axis, fades the labels in; closing undoes all three. Each element
 * keeps its end state and waits for its previous movement to end.
 */
export function movePicker({ main, subs, labels }: PickerElements, open: boolean, transition: PickerTransition): void {
  const drive = toolkitMotion();
  const options: MotionOptions = { duration: PICKER_DURATION, easing: "ease", fill: "forwards" };
  const translate = transition.axis === "vertical" ? "translateY" : "translateX";
  if (main) void animateQueued(main, [{ transform: `rotate(${open ? 360 : 0}deg)` }], options, drive);
  subs.forEach((el, i) => {
    void animateQueued(el, [{ transform: `${translate}(${open ? subOffset(i, transition) : 0}%)` }], options, drive);
  });
  if (transition.axis === "vertical") for (const el of labels) void animateQueued(el, [{ opacity: open ? 1 : 0 }], options, drive);
}
