/*
 * Installing registers the side navigation templates and then publishes both model classes on the
 * shared namespace. The global interface is extended to match, so code that reaches the classes
 * through the namespace gets their real types.
 */
import { zubNamespace } from "../env";
import { SideNavigation } from "./model";
import { NavigationList } from "./navigation-list";
import { defineSideNavigationTemplates } from "./templates";

export { SideNavigation, type SideNavigationEntry, type SideNavigationOptions, type EntryCursor } from "./model";
export { NavigationList, type NavigationEntry, type NavigationListOptions } from "./navigation-list";

declare global {
  interface ZubNamespace {
    SideNavigation: typeof SideNavigation;
    NavigationList: typeof NavigationList;
  }
}

export function installSideNavigation(): void {
  defineSideNavigationTemplates();
  const zub = zubNamespace();
  zub.SideNavigation = SideNavigation;
  zub.NavigationList = NavigationList;
}
