/*
 * Registers the two navigation templates with the template platform. For each instance modelFor
 * supplies the model kept as its state, render passes that model to the markup function, and
 * releaseModels is called once the instance is destroyed.
 */
import { defineTemplate } from "../../platform/templates";
import { modelFor, releaseModels } from "../component";
import { SideNavigation } from "./model";
import { NAVIGATION_LIST_TEMPLATE, NavigationList } from "./navigation-list";
import { NavigationListMarkup, SideNavigationMarkup } from "./view";
import "./sidenav.css";

/** `zubSideNavigation` (data `{sideNavigation}`) and `zubNavigationList` (data `{navigationList}`), or plain options. */
export function defineSideNavigationTemplates(): void {
  defineTemplate<unknown, { sideNavigation: SideNavigation }>("zubSideNavigation", {
    state: (instance) => ({ sideNavigation: modelFor(instance, "sideNavigation", SideNavigation) }),
    render: ({ instance }) => SideNavigationMarkup({ nav: instance.state.sideNavigation }),
    onDestroyed() {
      releaseModels(this);
    },
  });
  // The item-template helpers find their list by this template name and the state's
  // `navigationList` field, so both must stay in step with renderingList.
  defineTemplate<unknown, { navigationList: NavigationList }>(NAVIGATION_LIST_TEMPLATE, {
    state: (instance) => ({ navigationList: modelFor(instance, "navigationList", NavigationList) }),
    render: ({ instance }) => NavigationListMarkup({ list: instance.state.navigationList }),
    onDestroyed() {
      releaseModels(this);
    },
  });
}
