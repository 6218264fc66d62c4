/**
 * The calendar widget and its library, loaded on first use: most pages show
 * no date field, so it stays out of what every page loads.
 */
import type { attachPicker } from "./widget";

export type { Picker, PickerSettings } from "./widget";

let loading: Promise<typeof attachPicker> | undefined;

export function loadPickerWidget(): Promise<typeof attachPicker> {
  loading ??= import("./widget").then((module) => module.attachPicker);
  return loading;
}
