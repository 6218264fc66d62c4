/**
 * The channel administration, in module order: the admin menu with its
 * people menus and dialogs, the settings pages, then the followers page.
 * Only moderators open these, so the organisation's admin area defines them
 * on first use (src/app-organisation/admin-area.ts); nothing that loads at
 * start imports this module.
 */
import { defineChannelAdminMenu } from "./admin-menu/templates";
import { defineFollowerActions } from "./follower-actions/templates";
import { defineModeratorScreens } from "./moderators/templates";
import { defineChannelSettings } from "./settings/templates";
import { defineChannelFollowers } from "./followers/templates";

export function defineChannelAdminScreens(): void {
  defineChannelAdminMenu();
  defineFollowerActions();
  defineModeratorScreens();
  defineChannelSettings();
  defineChannelFollowers();
}
