/** The organisation's setup screens in module order: settings pages, calendars, share page, address dialog (adding or claiming one is in ./creation, for everyone). */
import { defineOrganisationSettings } from "./settings/templates";
import { defineCalendarScreens } from "./calendars/templates";
import { defineSharingScreens } from "./sharing/templates";
import { defineAddressScreens } from "./address/templates";

export function defineOrganisationSetup(): void {
  defineOrganisationSettings();
  defineCalendarScreens();
  defineSharingScreens();
  defineAddressScreens();
}
