/*
 * Connects the picker's model to the page. Creating an instance gets its model, hands it the
 * function that moves elements, and builds the handlers that the markup calls. Clicks and settled
 * hovering then set the shared trigger height and open or close the model, which animates the
 * elements of the view it is given. Rendering records that view on the model, so code outside the
 * template can call open or close without one, and destroying the instance takes it back.
 */
import { defineTemplate, type TemplateInstance } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { Responsive } from "../responsive";
import { MdlActionPicker, TRIGGER_CLOSED_HEIGHT, TRIGGER_OPEN_HEIGHT, triggerHeight, type PickerAction, type PickerView } from "./model";
import { movePicker } from "./motion";
import { ActionPickerMarkup, type PickerHandlers } from "./view";
import "./actionpicker.css";

export const PICK_EVENT = "mdlActionPicker.pick";
/** Pointer enter and leave act once the pointer has settled this long. */
export const HOVER_SETTLE = 100;

let touchDevice: () => boolean = () => Responsive.isTouch();

/** On touch devices hover does nothing and taps use the click rules; tests replace the check. */
export function setPickerDeviceCheck(check: (() => boolean) | null): void {
  touchDevice = check ?? (() => Responsive.isTouch());
}

/**
 * Looks the elements up at each call instead of keeping them, so sub actions added by a later
 * render are moved too.
 */
function viewOf(instance: TemplateInstance): PickerView {
  return {
    elements: () => ({
      main: instance.find(".main-action"),
      subs: instance.findAll(".action-container.sub"),
      labels: instance.findAll(".action-label"),
    }),
  };
}

interface PickerState {
  mdlActionPicker: MdlActionPicker;
  handlers: PickerHandlers;
  pickerView: PickerView | null;
  enterTimer?: ReturnType<typeof setTimeout>;
  leaveTimer?: ReturnType<typeof setTimeout>;
}

type PickerInstance = TemplateInstance<unknown, PickerState>;

function handlers(instance: PickerInstance): PickerHandlers {
  const picker = () => instance.state.mdlActionPicker;
  const view = viewOf(instance);
  // Passes this instance's own view, so the elements that move are those the user touched, even if
  // another instance showed the model last.
  const openAll = () => {
    triggerHeight.set(TRIGGER_OPEN_HEIGHT);
    picker().open(picker().getDirection(), view);
  };
  const closeAll = () => {
    triggerHeight.set(TRIGGER_CLOSED_HEIGHT);
    picker().close(view);
  };
  // Each slot restarts its own timer. Touch is checked when the timer fires, as is whether the
  // instance still exists.
  const settle = (slot: "enterTimer" | "leaveTimer", act: () => void) => {
    clearTimeout(instance.state[slot]);
    instance.state[slot] = setTimeout(() => {
      if (!instance.isDestroyed && !touchDevice()) act();
    }, HOVER_SETTLE);
  };
  return {
    trigger: openAll,
    mask: closeAll,
    enter: () => settle("enterTimer", openAll),
    leave: () => settle("leaveTimer", closeAll),
    // Runs before the trigger's click handler, because the link lies inside the trigger. While
    // closed it only cancels a "#" link and lets the click bubble on to open the picker. While
    // open it announces the action first, then closes; without a url it also stops the click,
    // which would otherwise reach the trigger and reopen the picker.
    link(event: MouseEvent, action: PickerAction) {
      const link = event.currentTarget as HTMLAnchorElement;
      if (!picker().isOpen()) {
        if (link.getAttribute("href") === "#") event.preventDefault();
        return;
      }
      link.closest(".action-picker")?.dispatchEvent(new CustomEvent(PICK_EVENT, { bubbles: true, detail: action }));
      if (!action?.url) {
        event.stopPropagation();
        event.preventDefault();
      }
      picker().close(view);
    },
  };
}

/** `mdlActionPicker`: data `{mdlActionPicker}`, or the options of a picker of its own. */
export function defineActionPickerTemplate(): void {
  defineTemplate<unknown, PickerState>("mdlActionPicker", {
    state: (instance) => {
      const picker = modelFor(instance, "mdlActionPicker", MdlActionPicker);
      picker.mover = movePicker;
      return { mdlActionPicker: picker, handlers: handlers(instance), pickerView: null };
    },
    onRendered() {
      this.state.pickerView = viewOf(this);
      this.state.mdlActionPicker.shownIn = this.state.pickerView;
    },
    render: ({ instance }) => ActionPickerMarkup({ picker: instance.state.mdlActionPicker, on: instance.state.handlers }),
    onDestroyed() {
      clearTimeout(this.state.enterTimer);
      clearTimeout(this.state.leaveTimer);
      const picker = this.state.mdlActionPicker;
      // Another instance may have shown the same model since, and its view must stay in place.
      if (picker.shownIn === this.state.pickerView) picker.shownIn = null;
      releaseModels(this);
    },
  });
}
