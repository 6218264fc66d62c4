/** The channel screens, in module order: the admin menu with its people menus and dialogs, then the settings pages. */
import { defineChannelAdminMenu } from "./admin-menu/templates";
import { defineFollowerActions } from "./follower-actions/templates";
import { defineModeratorScreens } from "./moderators/templates";
import { defineChannelSettings } from "./settings/templates";
import { defineFollowScreens } from "./follow/templates";
import { defineChannelGroupScreens } from "./groups/templates";
import { defineChannelHeaderScreens } from "./header/templates";
import { defineChannelFollowers } from "./followers/templates";

export function defineChannelScreens(): void {
  defineChannelAdminMenu();
  defineFollowerActions();
  defineModeratorScreens();
  defineChannelSettings();
  defineFollowScreens();
  defineChannelGroupScreens();
  defineChannelHeaderScreens();
  defineChannelFollowers();
}
