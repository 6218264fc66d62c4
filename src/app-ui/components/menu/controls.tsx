/** The drawer's control row: the bell, help, settings and, outside the phone app, logout. */
import { isPhoneApp } from "../../../platform/bridge";
import { Router } from "../../../platform/router";
import { Include, defineTemplate } from "../../../platform/templates";
import { publicSetting } from "../../../core/namespace/settings";

/** The help site; without a configured one the app's own address. */
export function helpUrl(): string {
  const configured = publicSetting<string>("helpUrl");
  return typeof configured === "string" && configured !== "" ? configured : window.location.origin;
}

export function defineMenuControls(): void {
  defineTemplate("kavloMenuUserControls", {
    events: {
      "click .kavlo-controls__help"(event: Event) {
        event.preventDefault();
        // window.open is the app's own: in the phone app it becomes the in-app browser.
        window.open(helpUrl(), "_blank");
      },
      "click .kavlo-controls__settings"(event: Event) {
        event.preventDefault();
        Router.go("/settings/profile");
      },
      "click .kavlo-controls__logout"(event: Event) {
        event.preventDefault();
        Router.go("/logout");
      },
    },
    render: () => (
      <div class="kavlo-controls">
        <Include name="kavloNotificationCenterButton" />
        <a href="#" class="mdl-navigation__link kavlo-controls__help" title="Help">
          <i class="material-icons">help</i>
        </a>
        <a href="/settings/profile" class="mdl-navigation__link kavlo-controls__settings" title="Instellingen">
          <i class="material-icons">settings</i>
        </a>
        {isPhoneApp() ? null : (
          <a href="/logout" class="mdl-navigation__link kavlo-controls__logout" title="Afmelden">
            <i class="material-icons">power_settings_new</i>
          </a>
        )}
      </div>
    ),
  });
}
