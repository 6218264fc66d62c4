import flatpickr from "flatpickr";
import type { Instance } from "flatpickr/dist/types/instance";
import "flatpickr/dist/flatpickr.min.css";
import { DATE_TEXT, DATE_TIME_TEXT, DATE_TIME_WIDGET_FORMAT, DATE_WIDGET_FORMAT, readText } from "./text";

export interface PickerSettings {
  withTime: boolean;
  /** Runs each time the pop-up is about to show, with the pop-up and the input. */
  onOpen(popup: HTMLElement, input: HTMLInputElement): void;
  /** The pop-up's id, when it has one. */
  popupId?: string;
}

export interface Picker {
  /** Tells the widget about a text the field wrote itself, without a change notification. */
  setText(text: string): void;
  open(): void;
  readonly popup: HTMLElement;
  destroy(): void;
}

/**
 * The calendar widget over a text input. People may type: on blur or Enter
 * the widget reads the text again, and a text it cannot read would be
 * emptied, so such texts are kept away from it and stay as typed.
 */
export function attachPicker(input: HTMLInputElement, settings: PickerSettings): Picker {
  const pattern = settings.withTime ? DATE_TIME_TEXT : DATE_TEXT;
  // A refused text, put back if the widget writes its own date over it while closing.
  let refused: string | undefined;
  const widget: Instance = flatpickr(input, {
    dateFormat: settings.withTime ? DATE_TIME_WIDGET_FORMAT : DATE_WIDGET_FORMAT,
    enableTime: settings.withTime,
    time_24hr: true,
    allowInput: true,
    // Phones would get their own date control, with its own text form.
    disableMobile: true,
    onOpen: (_dates, _text, self) => settings.onOpen(self.calendarContainer, input),
    onChange: () => {
      refused = undefined;
    },
    onClose: () => {
      if (refused !== undefined && input.value !== refused) input.value = refused;
      refused = undefined;
    },
  });
  const setDate = widget.setDate;
  widget.setDate = (date, triggerChange, format) => {
    if (typeof date === "string" && date.trim() !== "" && !readText(date, pattern)) {
      refused = date;
      return;
    }
    refused = undefined;
    // Reading back what was typed (blur, Enter): the browser already tells the screen about that change.
    setDate(date, triggerChange && !(typeof date === "string" && date === input.value), format);
  };
  const popup = widget.calendarContainer;
  if (settings.popupId) popup.id = settings.popupId;
  return {
    popup,
    setText: (text) => widget.setDate(text, false),
    open: () => widget.open(),
    destroy() {
      widget.destroy();
      // It may have been moved into the dialog; it goes with the field.
      popup.remove();
    },
  };
}
