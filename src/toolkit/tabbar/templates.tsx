import { defineTemplate } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { MdlTabbar } from "./model";
import { TabbarMarkup } from "./view";
import "./tabbar.css";


export function defineTabbarTemplate(): void {
  defineTemplate<unknown, { tabbar: MdlTabbar }>("mdlTabbar", {
    state: (instance) => ({ tabbar: modelFor(instance, "mdlTabbar", MdlTabbar) }),
    // Called, not mounted as a component, so what it reads is tracked by this template.
    render: ({ instance }) => TabbarMarkup({ model: instance.state.tabbar }),
    events: {
      "click .mdl-layout__tab": (_event: Event, instance, element: Element) => {
        // The shown order, so a reversed bar picks the tab that was clicked.
        const tab = instance.state.tabbar.getItems()[Number(element.getAttribute("data-tab"))];
        if (tab) instance.state.tabbar.setActiveItem(tab._id);
      },
      "click .tab-bar-right-button": (_event: Event, instance) => instance.state.tabbar.stepRight(),
      "click .tab-bar-left-button": (_event: Event, instance) => instance.state.tabbar.stepLeft(),
      "click .search-button": (_event: Event, instance) => instance.state.tabbar.toggleSearchActive(),
    },
    onDestroyed() {
      releaseModels(this);
    },
  });
}
