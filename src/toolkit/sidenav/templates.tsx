import { defineTemplate } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { SideNavigation } from "./model";
import { NAVIGATION_LIST_TEMPLATE, NavigationList } from "./navigation-list";
import { NavigationListMarkup, SideNavigationMarkup } from "./view";
import "./sidenav.css";

/** `zubSideNavigation` (data `{sideNavigation}`) and `zubNavigationList` (data `{navigationList}`), or plain options. */
export function defineSideNavigationTemplates(): void {
  defineTemplate("zubSideNavigation", {
    onCreated() {
      this.sideNavigation = modelFor(this, "sideNavigation", SideNavigation);
    },
    render: ({ instance }) => SideNavigationMarkup({ nav: instance.sideNavigation as SideNavigation }),
    onDestroyed() {
      releaseModels(this);
    },
  });
  defineTemplate(NAVIGATION_LIST_TEMPLATE, {
    onCreated() {
      this.navigationList = modelFor(this, "navigationList", NavigationList);
    },
    render: ({ instance }) => NavigationListMarkup({ list: instance.navigationList as NavigationList }),
    onDestroyed() {
      releaseModels(this);
    },
  });
}
