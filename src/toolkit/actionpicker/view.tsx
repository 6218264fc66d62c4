/*
 * Turns a picker's model into markup and keeps no state of its own: it reads the model and the
 * shared trigger height while rendering, and passes what the user does to the handlers it is
 * given. Nesting decides how clicks travel. The links lie inside the trigger, so a click on one
 * reaches the link handler first and then the trigger unless it is stopped. The mask lies beside
 * the trigger, so a click that closes the picker there does not open it again.
 */
import { classNames } from "../mdl/classes";
import { upgradedMark } from "../mdl/upgraded";
import { linkOrHash } from "../safe-link";
import { textOf } from "../text";
import { triggerHeight, type MdlActionPicker, type PickerAction } from "./model";

export interface PickerHandlers {
  trigger(event: MouseEvent): void;
  enter(): void;
  leave(): void;
  mask(): void;
  link(event: MouseEvent, action: PickerAction): void;
}

/** While closed every link points to "#", so nothing is followed by accident. */
const hrefOf = (picker: MdlActionPicker, action: PickerAction) => (picker.isOpen() ? linkOrHash(action?.url) : "#");

/** Called as a function inside the tracked render, so what it reads re-renders the picker. */
function actionContainer(picker: MdlActionPicker, action: PickerAction, main: boolean, on: PickerHandlers, key: string) {
  // The main action switches between two icons with the open state, while a sub action has just
  // one. A missing name leaves the bare class "icon-i-".
  const icon = main ? (picker.isOpen() ? action.openIcon : action.closedIcon) : action.icon;
  return (
    <div key={key} class={classNames("action-container", main ? "main" : "sub")}>
      <span class="action-label">{textOf(action.label, "mdlActionPicker: label")}</span>
      <a href={hrefOf(picker, action)} onClick={(event) => on.link(event as unknown as MouseEvent, action)}>
        <button
          type="button"
          tabIndex={-1}
          class={classNames("mdl-button", "mdl-js-button", "mdl-button--fab", !main && "mdl-button--mini-fab", main ? "main-action" : "sub-action")}
          data-upgraded={upgradedMark("mdl-js-button")}
          style={action.color ? { backgroundColor: action.color } : undefined}
        >
          <i class={`icon-i-${String(icon ?? "")}`} />
        </button>
      </a>
    </div>
  );
}

/** The trigger with the main and sub actions, and the mask while open. */
export function ActionPickerMarkup({ picker, on }: { picker: MdlActionPicker; on: PickerHandlers }) {
  // Goes into the class name as it is: "left" gives "-left".
  const direction = picker.getDirection();
  return (
    <div class="action-picker">
      <div
        class={classNames("action-picker-trigger", `-${direction}`)}
        style={{ height: `${triggerHeight.get()}px` }}
        onClick={(event) => on.trigger(event as unknown as MouseEvent)}
        onMouseEnter={() => on.enter()}
        onMouseLeave={() => on.leave()}
      >
        {actionContainer(picker, picker.getMainItem(), true, on, "main")}
        {picker.getSubItems().map((action, i) => actionContainer(picker, action ?? {}, false, on, `sub${i}`))}
      </div>
      {picker.isOpen() && <div class="action-picker-mask" onClick={() => on.mask()} />}
    </div>
  );
}
