import { Random } from "../../platform/data";
import { ReactiveVar } from "../../platform/reactive";
import { defineTemplate, type TemplateInstance } from "../../platform/templates";
import { currentTime } from "./clock";
import { centreIn, placeAtInput } from "./placement";
import { DATE_TEXT, DATE_TIME_TEXT, dateLabelAfterChange, normaliseDateTimeText, startText } from "./text";
import { DateFieldMarkup } from "./view";
import { loadPickerWidget, type Picker, type PickerSettings } from "./load";
import "./datepicker.css";

export interface DateFieldData {
  name?: string;
  value?: unknown;
  placeholder?: string;
  disabled?: boolean;
  /** Date-time field only. */
  invalid?: boolean;
  id?: string;
}

interface FieldState {
  inputId: string;
  label: ReactiveVar<string>;
  popupId?: string;
  picker?: Picker;
  root?: Element | null;
  onChange?: (event: Event) => void;
}

const state = new WeakMap<TemplateInstance, FieldState>();

const textOf = (value: unknown): string => (value === undefined || value === null ? "" : String(value));
const nameOf = (data: DateFieldData | undefined): string => textOf(data?.name);

/** The date-time field's id, its input's id and its pop-up's id, settled when it is created. */
export function dateTimeIds(name: string, given: unknown): { id: string; inputId: string; popupId: string } {
  const id = typeof given === "string" && given !== "" ? given : Random.id();
  return { id, inputId: `dtp-${name}-${id}`, popupId: `mdl-datepicker-container-${name}-${id}` };
}

/**
 * The field's own change handling sits on its root element, so it runs before
 * the screen's handlers for the same change, which then read the corrected text.
 */
function listen(instance: TemplateInstance, field: FieldState, onChange: (input: HTMLInputElement) => void): void {
  field.root = instance.find(".mdl-textfield");
  field.onChange = (event) => {
    const input = event.target;
    if (input instanceof HTMLInputElement && input.classList.contains("mdl-textfield__input")) onChange(input);
  };
  field.root?.addEventListener("change", field.onChange);
}

/**
 * The calendar widget arrives with its library, loaded on the first field
 * shown. A field gone by then gets none; a field the person is already in
 * opens it, as a click would have.
 */
function attachWhenLoaded(instance: TemplateInstance, input: HTMLInputElement, settings: PickerSettings): void {
  void loadPickerWidget().then((attachPicker) => {
    const field = state.get(instance);
    if (!field || !input.isConnected) return;
    field.picker = attachPicker(input, settings);
    if (document.activeElement === input) field.picker.open();
  });
}

function end(instance: TemplateInstance): void {
  const field = state.get(instance);
  if (!field) return;
  if (field.onChange) field.root?.removeEventListener("change", field.onChange);
  field.picker?.destroy();
  state.delete(instance);
}

function fieldOf(instance: TemplateInstance): FieldState {
  return state.get(instance)!;
}

export function defineDateFieldTemplate(): void {
  defineTemplate<DateFieldData | undefined>("mdlDatePicker", {
    onCreated() {
      state.set(this, { inputId: `dp-${nameOf(this.data)}-${Random.id()}`, label: new ReactiveVar(textOf(this.data?.placeholder)) });
    },
    render: ({ data, instance }) => {
      const field = fieldOf(instance);
      return (
        <DateFieldMarkup
          id={field.inputId}
          name={data?.name}
          kind="datepicker"
          text={startText(data?.value, DATE_TEXT, currentTime())}
          label={field.label.get()}
          disabled={data?.disabled}
        />
      );
    },
    onRendered() {
      const field = fieldOf(this);
      const input = this.find("input.datepicker") as HTMLInputElement | null;
      if (!input) return;
      attachWhenLoaded(this, input, {
        withTime: false,
        onOpen(popup) {
          // Inside the open dialog the calendar sits in the middle of its content.
          const content = document.querySelector(".mdl-dialog__content");
          if (content) centreIn(popup, content);
        },
      });
      listen(this, field, (changed) => field.label.set(dateLabelAfterChange(changed.value, this.data?.value)));
    },
    onDestroyed() {
      end(this);
    },
  });
}

export function defineDateTimeFieldTemplate(): void {
  defineTemplate<DateFieldData | undefined>("mdlDateTimePicker", {
    onCreated() {
      const ids = dateTimeIds(nameOf(this.data), this.data?.id);
      state.set(this, { inputId: ids.inputId, popupId: ids.popupId, label: new ReactiveVar("") });
    },
    render: ({ data, instance }) => (
      <DateFieldMarkup
        id={fieldOf(instance).inputId}
        name={data?.name}
        kind="datetimepicker"
        text={startText(data?.value, DATE_TIME_TEXT, currentTime())}
        label={textOf(data?.placeholder)}
        disabled={data?.disabled}
        invalid={data?.invalid}
      />
    ),
    onRendered() {
      const field = fieldOf(this);
      const input = this.find("input.datetimepicker") as HTMLInputElement | null;
      if (!input) return;
      attachWhenLoaded(this, input, {
        withTime: true,
        popupId: field.popupId,
        onOpen(popup, at) {
          // Every screen shows the field inside the dialog, whose inner element is always in the page.
          const holder = document.querySelector(".mdl-dialog-inner");
          if (holder) placeAtInput(popup, at, holder);
        },
      });
      listen(this, field, (changed) => {
        const fixed = normaliseDateTimeText(changed.value, currentTime());
        if (fixed === changed.value) return;
        changed.value = fixed;
        field.picker?.setText(fixed);
        // The text field re-reads its text (is-dirty); screens never see this one.
        changed.dispatchEvent(new Event("input"));
      });
    },
    onDestroyed() {
      end(this);
    },
  });
}
