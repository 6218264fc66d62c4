/** The drawer's control row: the bell, help, settings and, outside the phone app, logout. */
import { isPhoneApp } from "../../../platform/bridge";
import { Router } from "../../../platform/router";
import { Include, defineTemplate } from "../../../platform/templates";
import { openHelp } from "./help";

/**
 * Registers the row under its template name. Each of its three links has a click handler that
 * cancels the browser's own navigation, so the move happens inside the running app.
 */
export function defineMenuControls(): void {
  defineTemplate("kavloMenuUserControls", {
    events: {
      "click .kavlo-controls__help"(event: Event) {
        // The link's address is a bare "#", which the browser would otherwise put in the address
        // bar.
        event.preventDefault();
        openHelp();
      },
      "click .kavlo-controls__settings"(event: Event) {
        event.preventDefault();
        // The same path as the link's href, which still serves when the link is opened in a new
        // tab.
        Router.go("/settings/profile");
      },
      "click .kavlo-controls__logout"(event: Event) {
        event.preventDefault();
        Router.go("/logout");
      },
    },
    // The logout link depends on isPhoneApp() at each render; its handler stays registered but has
    // nothing to match there.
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
