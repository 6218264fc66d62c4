import { defineTemplate } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { MdlTabbar } from "./model";
import { TabbarMarkup } from "./view";
import "./tabbar.css";

interface TabbarInstance {
  tabbar: MdlTabbar;
}

export function defineTabbarTemplate(): void {
  defineTemplate("mdlTabbar", {
    onCreated() {
      (this as unknown as TabbarInstance).tabbar = modelFor(this, "mdlTabbar", MdlTabbar);
    },
    // Called, not mounted as a component, so what it reads is tracked by this template.
    render: ({ instance }) => TabbarMarkup({ model: (instance as unknown as TabbarInstance).tabbar }),
    events: {
      "click .mdl-layout__tab": (_event: Event, instance: TabbarInstance, element: Element) => {
        // The shown order, so a reversed bar picks the tab that was clicked.
        const tab = instance.tabbar.getItems()[Number(element.getAttribute("data-tab"))];
        if (tab) instance.tabbar.setActiveItem(tab._id);
      },
      "click .tab-bar-right-button": (_event: Event, instance: TabbarInstance) => instance.tabbar.stepRight(),
      "click .tab-bar-left-button": (_event: Event, instance: TabbarInstance) => instance.tabbar.stepLeft(),
      "click .search-button": (_event: Event, instance: TabbarInstance) => instance.tabbar.toggleSearchActive(),
    },
    onDestroyed() {
      releaseModels(this);
    },
  });
}
