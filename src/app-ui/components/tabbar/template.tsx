/** `kavloTabbar`: the select strip for narrow windows and the tab bar for wide ones, bound to `Kavlo.Tabbar`. */
import { Tracker } from "../../../platform/reactive";
import { Router } from "../../../platform/router";
import { Include, defineTemplate } from "../../../platform/templates";
import { colourOf } from "../../router/current-data";
import { ADMIN_TABS, USER_TABS, tabItems } from "./feed-tabbar";

/**
 * A person's choice goes into the address as a new history entry. The views
 * the app set itself came from the address or already wrote it.
 */
function writeView(active: unknown): void {
  if (active === Kavlo.Tabbar.programmaticView) return;
  const view = active === false || active === undefined || active === null || active === "" ? null : String(active);
  if ((Router.getQueryParam("view") ?? null) === view) return;
  Router.setQueryParams({ view });
}

export function defineFeedTabbarTemplate(): void {
  defineTemplate("kavloTabbar", {
    onCreated() {
      const bar = Kavlo.Tabbar;
      this.autorun(() => {
        const active = bar.tabbar.getActiveItem();
        Tracker.nonreactive(() => writeView(active));
      });
      this.autorun(() => {
        const active = bar.select.getActiveItem();
        Tracker.nonreactive(() => writeView(active));
      });
      this.autorun(() => {
        const role = Kavlo.currentRole.get();
        Tracker.nonreactive(() => bar.setItems(tabItems(role === "user" ? USER_TABS : ADMIN_TABS)));
      });
      this.autorun(() => {
        const colour = colourOf(Kavlo.currentData());
        if (colour) Tracker.nonreactive(() => bar.tabbar.setColor(colour));
      });
    },
    render: () => {
      const bar = Kavlo.Tabbar;
      const colour = colourOf(Kavlo.currentData());
      return (
        <div class="kavlo-tabbar">
          <div class="kavlo-tabbar__appbar mdl-color--primary" style={colour ? { backgroundColor: colour } : undefined}>
            {bar.renderAppbar.get() ? <Include name="mdlSelect" data={{ mdlSelect: bar.select }} /> : null}
          </div>
          <div class="kavlo-tabbar__tabs">
            <Include name="mdlTabbar" data={{ mdlTabbar: bar.tabbar }} />
          </div>
        </div>
      );
    },
  });
}
