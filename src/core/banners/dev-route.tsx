/**
 * Development only: `/_dev/banners` shows the banner strip in the layout's
 * banner region under the same switch the layout will use, so the strip can
 * be watched before the app's own pages ask for it.
 */
import { subscribe } from "../../platform/connection";
import { Tracker, type Computation } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { defineTemplate } from "../../platform/templates";
import { renderLayout } from "../../app-frame";
import { bannersAllowed } from "../ads";
import { publicSetting } from "../namespace/settings";

export function installBannersDevRoute(): void {
  // In production neither the template nor the route is registered.
  if (publicSetting("env") === "production") return;
  defineTemplate("bannersDevPage", {
    render: () => {
      const settings = Kavlo.Settings.get();
      return (
        <section class="banners-dev mdl-card mdl-shadow--2dp" style={{ margin: "16px", maxWidth: "640px" }}>
          <div class="mdl-card__title">
            <h2 class="mdl-card__title-text">Banner strip</h2>
          </div>
          <div class="mdl-card__supporting-text">
            <p>The strip shows the banners selected for you, two at a time on wide screens and one on phones: 25 seconds visible, 5 hidden.</p>
            <p class="banners-dev__switch">{`banner_advertising: ${settings ? String(settings.banner_advertising) : "no settings document"}`}</p>
          </div>
        </section>
      );
    },
  });
  // Kept outside the action so that a repeated action and the exit trigger reach the same handles.
  let settingsSubscription: { stop(): void } | null = null;
  let layout: Computation | null = null;
  Router.route("/_dev/banners", {
    name: "bannersDev",
    title: "Banners · Kavlo",
    action: () => {
      // A second action without an exit in between keeps the subscription it already has.
      settingsSubscription ??= subscribe("kavlo.app.settings");
      // The earlier computation must stop first, or two of them would render the layout on each
      // change of the switch.
      layout?.stop();
      layout = Tracker.autorun(() => {
        // The switch is read here, outside the nonreactive call, so a change to it renders the
        // layout again, while whatever `renderLayout` reads cannot rerun this computation.
        const banners = bannersAllowed() ? "kavloBanners" : undefined;
        Tracker.nonreactive(() => renderLayout({ main: "bannersDevPage", banners }));
      });
    },
    triggersExit: () => {
      layout?.stop();
      layout = null;
      // Setting the handle to null matters as much as stopping it: `??=` would otherwise keep the
      // stopped one on the next visit.
      settingsSubscription?.stop();
      settingsSubscription = null;
    },
  });
}
