/** Where the settings page and its sections join the client's load order. */
import type { InstallPlan } from "../../core/install";
import { defineSettingsPage } from "./page";
import { defineProfileSection } from "./profile";
import { defineAvatarSection } from "./avatar";
import { defineEmailsSection } from "./emails";
import { defineNotificationSections } from "./notifications";
import { defineCalendarLinks } from "./calendar-links";
import "./settings.css";

/**
 * The functions are listed, not called: importing the section modules registers no template. A
 * section left out here would leave the page including a name that nothing defined.
 */
export const settingsClientPlan: InstallPlan = {
  features: [defineSettingsPage, defineProfileSection, defineAvatarSection, defineEmailsSection, defineNotificationSections, defineCalendarLinks],
};
