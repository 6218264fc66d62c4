/*
 * Registers the date field and the date-time field as templates, one install call each, and passes
 * on their text, id and placement helpers.
 */
import { defineDateFieldTemplate, defineDateTimeFieldTemplate } from "./templates";

export { dateTimeIds, type DateFieldData } from "./templates";
export { normaliseDateTimeText, startText, DATE_TEXT, DATE_TIME_TEXT } from "./text";
export { popupTop } from "./placement";

export function installDatePicker(): void {
  defineDateFieldTemplate();
}

export function installDateTimePicker(): void {
  defineDateTimeFieldTemplate();
}
