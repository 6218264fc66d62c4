/** `kavloUserSettings`: the settings page shows the section its address names. */
import { Router } from "../../platform/router";
import { Include, defineTemplate } from "../../platform/templates";

const SECTIONS: Readonly<Record<string, string>> = {
  notifications: "kavloManageNotifications",
  emails: "kavloProfileEmails",
  mails: "kavloManageKavloMails",
  calendar_links: "kavloCalendarLinks",
  avatar: "kavloProfileAvatar",
};

/** Any other section, or none, is the profile. */
export function getSettingsTemplate(section: unknown): string {
  return typeof section === "string" && Object.hasOwn(SECTIONS, section) ? SECTIONS[section] : "kavloProfileSettings";
}

export function defineSettingsPage(): void {
  defineTemplate("kavloUserSettings", {
    helpers: { getSettingsTemplate: () => getSettingsTemplate(Router.getParam("settingsSection")) },
    render: () => {
      const name = getSettingsTemplate(Router.getParam("settingsSection"));
      return (
        <div class="kavlo-user-settings">
          {/* A new section is a new instance: its errors and its cropper start afresh. */}
          <Include key={name} name={name} />
        </div>
      );
    },
  });
}
