/** The organisation's setup screens in module order: settings pages, calendars, share page, address dialog, then creation and claim. */
import { defineOrganisationSettings } from "./settings/templates";
import { defineCalendarScreens } from "./calendars/templates";
import { defineSharingScreens } from "./sharing/templates";
import { defineAddressScreens } from "./address/templates";
import { defineOrganisationCreation } from "./creation";

export function defineOrganisationSetup(): void {
  defineOrganisationSettings();
  defineCalendarScreens();
  defineSharingScreens();
  defineAddressScreens();
  defineOrganisationCreation();
}
