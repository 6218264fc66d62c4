/*
 * Registers the colour picker's markup as the template "zubColorPicker"; data may be undefined,
 * and the picker then starts without a colour.
 */
import { defineTemplate } from "../../platform/templates";
import { ColorPickerMarkup } from "./view";
import "./colorpicker.css";

export function defineColorPickerTemplate(): void {
  defineTemplate<{ color?: unknown } | undefined>("zubColorPicker", {
    render: ({ data }) => <ColorPickerMarkup color={data?.color} />,
  });
}
