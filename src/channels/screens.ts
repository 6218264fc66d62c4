/**
 * The channel screens every follower may see, in module order: the follow
 * menus, channel groups and the header. The administration screens are in
 * ./admin-screens, loaded on first use.
 */
import { defineFollowScreens } from "./follow/templates";
import { defineChannelGroupScreens } from "./groups/templates";
import { defineChannelHeaderScreens } from "./header/templates";

export function defineChannelScreens(): void {
  defineFollowScreens();
  defineChannelGroupScreens();
  defineChannelHeaderScreens();
}
