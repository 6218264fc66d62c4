/** The organisation's follower pages, e-mail dialogs, menus and channel admin menu, in module order. */
import { defineEmailProblemDialogs } from "./email-problems/templates";
import { defineOrganisationMenus } from "./menu/templates";
import { defineAdminChannelDropdown } from "./admin-channel-menu/templates";
import { defineOrganisationSetup } from "./organisation-setup";
import { defineOrganisationFollowers } from "./followers/templates";
import { definePendingFollowers } from "./pending/templates";

export function defineOrganisationScreens(): void {
  defineOrganisationFollowers();
  definePendingFollowers();
  defineEmailProblemDialogs();
  defineOrganisationMenus();
  defineAdminChannelDropdown();
  defineOrganisationSetup();
}
