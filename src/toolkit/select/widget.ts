import TomSelect from "tom-select/base";
import "tom-select/dist/css/tom-select.default.css";

export type SelectWidgetBuilder = (select: HTMLSelectElement) => { destroy(): void };

/**
 * The select widget in single mode over a rendered select element. It shows
 * the element's options with the selected one marked, writes a pick back to
 * the element and raises the element's change notification.
 */
export const tomSelectWidget: SelectWidgetBuilder = (select) => {
  const widget = new TomSelect(select, { maxItems: 1, create: false, allowEmptyOption: false });
  return { destroy: () => widget.destroy() };
};
