/**
 * `userSettingsMenu`, the drawer menu of the settings pages, with the two
 * questions it asks before logging out and before deleting the profile.
 */
import { isPhoneApp } from "../../../platform/bridge";
import { call } from "../../../platform/connection/host";
import { Session } from "../../../platform/reactive";
import { Router } from "../../../platform/router";
import { defineTemplate, translate } from "../../../platform/templates";
import type { DialogOptions } from "../../../toolkit/dialog";

/**
 * One menu line. Its name does three jobs: it is the path segment that marks the line active, the
 * rendering key, and the end of the class the click handlers select on.
 */
export interface SettingsEntry {
  name: string;
  textKey: string;
  /** Entries without a link start a flow instead. */
  href?: string;
}

/**
 * Shown in this order. The names logout and delete must agree with the click selectors in
 * defineSettingsMenu, since these two lines have "#" as address and do nothing without their
 * handler.
 */
export const SETTINGS_ENTRIES: SettingsEntry[] = [
  { name: "profile", textKey: "profile.settings.menu.profile", href: "/settings/profile" },
  { name: "avatar", textKey: "profile.settings.menu.avatar", href: "/settings/avatar" },
  { name: "emails", textKey: "profile.settings.menu.emails", href: "/settings/emails" },
  { name: "notifications", textKey: "profile.settings.menu.notifications", href: "/settings/notifications" },
  { name: "mails", textKey: "profile.settings.menu.mails", href: "/settings/mails" },
  { name: "calendar_links", textKey: "profile.settings.menu.calendar_link", href: "/settings/calendar_links" },
  { name: "logout", textKey: "profile.settings.menu.logout" },
  { name: "delete", textKey: "profile.settings.menu.delete" },
];

export const ACTIVE_CLASS = "mdl-navigation__link--active";

/** The entry of the settings section in the path; the flows have no page, so they never match. */
export function isActive(path: string, name: string): boolean {
  // Part of the path is enough, so "/settings/notifications/story" belongs to notifications. The
  // slash before the name keeps "mails" from matching "/settings/emails", but a name that begins
  // another name would match both pages.
  return path.includes(`/settings/${name}`);
}

/** iOS web views keep the old drawer height until the drawer's box is forced to change. */
export const IOS_DEVICES = /iPad|iPhone|iPod/;
export const RELAYOUT_MS = 100;

/**
 * Each body class is used twice, on the question's element and in the event key of its template;
 * the shared constant keeps the two equal, without which confirming would reach no handler.
 */
const LOGOUT_BODY = "mobile-logout-confirmation";
const DELETE_BODY = "mobile-delete-confirmation";

/**
 * The label is a function, so the translation is looked up when the dialog asks for it. onConfirm
 * becomes a class selector, for example ".mobile-logout-confirmation".
 */
function questionOptions(body: string): DialogOptions {
  return { cancelButton: true, confirmLabel: () => translate("general.confirm"), onConfirm: `.${body}` };
}

/**
 * On the web this leaves at once; in the phone app it only opens the question, and the confirm
 * handler of mobileLogoutConfirmation does the navigating.
 */
export function startLogout(): void {
  if (isPhoneApp()) Kavlo.mdlDialog.open("mobileLogoutConfirmation", undefined, questionOptions(LOGOUT_BODY));
  else Router.go("/logout");
}

/**
 * Asks on each platform. Nothing is deleted here: the method call is made by the confirm handler
 * of mobileDeleteConfirmation.
 */
export function startDelete(): void {
  Kavlo.mdlDialog.open("mobileDeleteConfirmation", undefined, questionOptions(DELETE_BODY));
}

/**
 * The outer class must be the one passed to questionOptions, because the confirmation is addressed
 * to this element. The texts are found under the prefix, as prefix.title and prefix.body.
 */
function Question({ body, prefix }: { body: string; prefix: string }) {
  return (
    <div class={body}>
      <h4 class="kavlo-question__title">{translate(`${prefix}.title`)}</h4>
      <p class="kavlo-question__body">{translate(`${prefix}.body`)}</p>
    </div>
  );
}

export function defineSettingsMenu(): void {
  defineTemplate<unknown, { relayout?: ReturnType<typeof setTimeout> }>("userSettingsMenu", {
    onRendered() {
      if (!IOS_DEVICES.test(navigator.userAgent)) return;
      // The box to change lies outside this template, so it is searched upwards from the menu's
      // root; a menu rendered outside a nav is left alone.
      const nav = this.find(".kavlo-settings-menu")?.closest("nav") as HTMLElement | null | undefined;
      if (!nav) return;
      nav.style.height = "500px";
      nav.style.position = "absolute";
      // The restoring values are set in a later task, because setting both pairs in a row would
      // let the browser lay out only the last one. The handle is kept so that onDestroyed can
      // cancel it.
      this.state.relayout = setTimeout(() => {
        nav.style.height = "auto";
        nav.style.position = "relative";
      }, RELAYOUT_MS);
    },
    onDestroyed() {
      // Where no timer was started the handle is undefined, which clearTimeout ignores.
      clearTimeout(this.state.relayout);
    },
    events: {
      "click .kavlo-settings-menu__logout"(event: Event) {
        event.preventDefault();
        startLogout();
      },
      "click .kavlo-settings-menu__delete"(event: Event) {
        event.preventDefault();
        startDelete();
      },
    },
    render: () => {
      // Read inside render, so the active entry is worked out from the path on each rendering.
      const path = Router.current().path;
      return (
        <div class="kavlo-menu kavlo-settings-menu">
          <a href="/mykavlo" class="mdl-navigation__link kavlo-settings-menu__back">
            <i class="material-icons">keyboard_arrow_left</i>
            <span class="kavlo-menu__name">Terug naar hoofdmenu</span>
          </a>
          {SETTINGS_ENTRIES.map((entry) => (
            <a
              href={entry.href ?? "#"}
              key={entry.name}
              class={`mdl-navigation__link kavlo-settings-menu__entry kavlo-settings-menu__${entry.name}${isActive(path, entry.name) ? ` ${ACTIVE_CLASS}` : ""}`}
            >
              {translate(entry.textKey)}
            </a>
          ))}
        </div>
      );
    },
  });

  defineTemplate("mobileLogoutConfirmation", {
    events: {
      // The computed key becomes "confirmDialog .mobile-logout-confirmation", the selector the
      // dialog was opened with.
      [`confirmDialog .${LOGOUT_BODY}`]() {
        Kavlo.mdlDialog.close();
        Router.go("/logout");
      },
    },
    render: () => <Question body={LOGOUT_BODY} prefix="profile.settings.logoutConfirmation" />,
  });

  defineTemplate("mobileDeleteConfirmation", {
    onDestroyed() {
      // However the dialog closed, the profile check may ask its own questions again.
      Session.set("wantsToDeleteProfile", false);
    },
    events: {
      [`confirmDialog .${DELETE_BODY}`]() {
        // The dialog is closed in the callback, once the server has agreed. After an error it
        // stays open for another try, and as the template is not destroyed, the session value
        // keeps its state too.
        call("kavlo.users.delete", (error) => {
          if (error) {
            Kavlo.Log.error("delete failed", { error: String(error) });
            return;
          }
          Kavlo.mdlDialog.close();
        });
      },
    },
    render: () => <Question body={DELETE_BODY} prefix="profile.settings.deleteConfirmation" />,
  });
}
