import { defineTemplate } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { MdlSelect } from "./model";
import { SelectMarkup } from "./view";
import { tomSelectWidget, type SelectWidgetBuilder } from "./widget";

let buildWidget: SelectWidgetBuilder = tomSelectWidget;

/** DOM tests without a layout engine swap in a stand-in widget. */
export function setSelectWidget(builder: SelectWidgetBuilder): void {
  buildWidget = builder;
}


export function defineSelectTemplate(): void {
  defineTemplate<unknown, { select: MdlSelect }>("mdlSelect", {
    state: (instance) => ({ select: modelFor(instance, "mdlSelect", MdlSelect) }),
    // Called, not mounted as a component, so what it reads is tracked by this template.
    render: ({ instance }) => SelectMarkup({ model: instance.state.select, buildWidget: (select, value) => buildWidget(select, value) }),
    events: {
      // The plain control and the widget both end in the element's change.
      "change select": (event: Event, instance) => {
        event.preventDefault();
        instance.state.select.setActiveItem((event.currentTarget as HTMLSelectElement).value);
      },
    },
    onDestroyed() {
      releaseModels(this);
    },
  });
}
