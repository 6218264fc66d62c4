import TomSelect from "tom-select/base";
import "tom-select/dist/css/tom-select.default.css";

/** Builds the widget over the element; `value` is the chosen item's value, if any. */
export type SelectWidgetBuilder = (select: HTMLSelectElement, value: string | undefined) => { destroy(): void };

/**
 * The select widget in single mode over a rendered select element. It shows
 * the element's options with the selected one marked, writes a pick back to
 * the element and raises the element's change notification.
 */
export const tomSelectWidget: SelectWidgetBuilder = (select, value) => {
  const widget = new TomSelect(select, { maxItems: 1, create: false, allowEmptyOption: false, ...(value === undefined ? {} : { items: [value] }) });
  return { destroy: () => widget.destroy() };
};
