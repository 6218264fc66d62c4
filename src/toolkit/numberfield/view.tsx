import { translate } from "../../platform/templates";
import { classNames } from "../mdl/classes";
import type { NumberField } from "./model";

/** The label is a translation key; a key without a text shows as itself. */
export function fieldLabel(label: unknown): string {
  const key = typeof label === "string" ? label : String(label ?? "");
  return (key && translate(key)) || key;
}

/** Reads the field (inside the template's tracked render) and draws it. */
export function NumberFieldMarkup({ field }: { field: NumberField }) {
  return (
    <div class="iDContainer">
      <div class="label">{fieldLabel(field.options.label)}</div>
      <div class="incrementDecrement idButtonContainer">
        <a href="#" class={classNames("incrdecr", "increment", "button", !field.canIncrement() && "disabled")} aria-label="+">
          <i class="material-icons">add</i>
        </a>
        <a href="#" class={classNames("incrdecr", "decrement", "button", !field.canDecrement() && "disabled")} aria-label="−">
          <i class="material-icons">remove</i>
        </a>
      </div>
      <input type="text" readOnly class="no-padding" name={field.key} value={String(field.getValue())} />
    </div>
  );
}
