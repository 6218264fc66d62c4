import { render } from "preact";
import { WidgetHost } from "../mdl/widget-host";
import type { MdlSelect, SelectItem } from "./model";
import type { SelectWidgetBuilder } from "./widget";

interface SelectElementProps {
  model: MdlSelect;
  /** "browser-default" for the plain control, "" under the widget. */
  className: string;
}

/** An item's `name` member becomes its option's name attribute. */
function nameOf(item: SelectItem): Record<string, string> {
  const name = item?.name;
  return name === undefined || name === null ? {} : { name: String(name) };
}

/** The select element itself, from the model (called inside a tracked render, so no hooks). */
export function SelectElement({ model, className }: SelectElementProps) {
  const items = model.getItems();
  const anyActive = items.some((item) => model.isActive(item));
  return (
    <select id={model.getId()} class={className || undefined} disabled={model.isLocked()}>
      {model.showChoose && (
        // Selected only while no item is: a later selected option wins anyway, and
        // with none selected the browser would fall back to the first enabled item.
        <option value="" disabled selected={!anyActive}>
          {model.defaultOption}
        </option>
      )}
      {items.map((item, i) => (
        <option key={i} {...nameOf(item)} value={model.itemValue(item)} selected={model.isActive(item)}>
          {model.itemLabel(item)}
        </option>
      ))}
    </select>
  );
}

/**
 * What the widget shows, as one text: any change of items, labels, active
 * item or lock gives the host a new key, so the widget is built anew.
 */
function widgetKey(model: MdlSelect): string {
  const items = model.getItems().map((item) => [model.itemValue(item), model.itemLabel(item), item?.name ?? null]);
  const active = model.getActiveItem();
  return JSON.stringify([items, active === undefined || active === null ? null : String(active), model.isLocked()]);
}

export interface SelectMarkupProps {
  model: MdlSelect;
  buildWidget: SelectWidgetBuilder;
}

/** Reads the model inside the template's tracked render: the plain control, or a host for the widget. */
export function SelectMarkup({ model, buildWidget }: SelectMarkupProps) {
  const plain = model.renderBrowserDefault();
  if (plain) {
    return (
      <div class="zub-select">
        {SelectElement({ model, className: plain })}
      </div>
    );
  }
  return (
    <div class="zub-select">
      <WidgetHost
        key={widgetKey(model)}
        class="zub-select-widget"
        mount={(host) => {
          render(<SelectElement model={model} className="" />, host);
          const select = host.querySelector("select");
          const chosen = model.getItems().find((item) => model.isActive(item));
          const value = chosen ? model.itemValue(chosen) : undefined;
          if (select && value !== undefined) select.value = value;
          const widget = select ? buildWidget(select, value) : undefined;
          return () => {
            widget?.destroy();
            render(null, host);
          };
        }}
      />
    </div>
  );
}
