/**
 * The shell's route table, in match order: "/admin/<slug>/settings" must be
 * registered before the administration page takes "settings" for a channel id.
 */
import { Accounts } from "../../platform/accounts";
import { Router } from "../../platform/router";
import { Session } from "../../platform/reactive";
import type { PreCondition, RouteDefinition } from "../layoutManager/types";
import { adminDefaults, userDefaults } from "./defaults";

/**
 * Looks the user up anew on each call, so a check sees the account signed in at that moment. Gives
 * undefined when nobody is signed in or the document is not there.
 */
const currentUser = () => {
  const userId = Accounts.userId();
  return userId ? Kavlo.Users.collection.findOne({ _id: userId }) : undefined;
};

/** The feed shows while the session loads, and after that only to someone who follows a channel. */
export const followsAChannel: PreCondition = {
  // Anything but true in the session counts as still loading and passes. After that only a user
  // whose noChannels() is true fails; with no user document the ?? false lets the page show.
  check: () => Session.get("kavloUserDateDone") !== true || !(currentUser()?.noChannels() ?? false),
  template: "kavloNoChannels",
};

/** A closed channel whose request is still pending is not shown; an unknown channel is. */
export const notPendingForChannel: PreCondition = {
  // "/o/acme" has no channelId and passes at the first guard. The pending lookup comes last, so it
  // runs only for a closed channel and a user who was found.
  check: () => {
    const channelId = Router.getParam("channelId");
    if (!channelId) return true;
    const channel = Kavlo.Channels.get(channelId);
    if (!channel) return true;
    const user = currentUser();
    return !(channel.closed && !!user && Kavlo.ChannelService.isUserInPendingForAChannel(user, channelId));
  },
  template: "kavloChannelPending",
};

export const groupHasChannels: PreCondition = {
  // Unlike the channel check, an unknown group fails here and gets the template, as does a group
  // without channels.
  check: () => {
    const group = Kavlo.ChannelGroups.get(Router.getParam("channelGroupId"));
    return !!group && !group.noChannels();
  },
  template: "kavloNoGroupChannels",
};

/**
 * Values may be undefined because the optional segments, marked "?" in the paths, can be absent.
 */
type P = Record<string, string | undefined>;

/**
 * Builds a new array on each call. The defaults are spread first in an entry so that the fields
 * after them win; spread last, they would overwrite the route's own page or header.
 */
export function shellRoutes(): RouteDefinition[] {
  return [
    { ...userDefaults, path: "/search", name: "search", page: "searchOrganisation", menu: "userMenu", title: "organisation.search" },
    { path: "/", name: "default_page", title: "default_page.title" },
    { ...userDefaults, path: "/mykavlo", name: "home", menu: "userMenu", banners: true, tabs: true, preCondition: followsAChannel },
    { ...userDefaults, path: "/notifications", name: "notifications", page: "kavloNotifications", menu: "userMenu", title: "profile.notifications.manage.title", banners: true },
    {
      ...userDefaults,
      path: "/o/:organisationSlug/:channelId?",
      name: "organisation",
      // "/o/acme" gets organisationHeader, "/o/acme/c1" gets channelHeader.
      header: (params: P) => (params.channelId ? "channelHeader" : "organisationHeader"),
      menu: "userMenu",
      banners: true,
      tabs: true,
      preCondition: notPendingForChannel,
    },
    { ...userDefaults, path: "/g/:channelGroupId", name: "channelgroup", header: "channelGroupHeader", menu: "userMenu", banners: true, tabs: true, preCondition: groupHasChannels },
    {
      ...userDefaults,
      path: "/settings/:settingsSection?/:notificationSection?",
      name: "userSettings",
      page: "kavloUserSettings",
      header: "userSettings",
      menu: "userSettingsMenu",
      // The || also replaces an empty section, so the key never ends in a bare dot: "/settings"
      // gives "profile.settings.profile", "/settings/emails" gives "profile.settings.emails".
      title: (params: P) => `profile.settings.${params.settingsSection || "profile"}`,
    },
    {
      ...adminDefaults,
      path: "/admin/:organisationSlug/settings/:settingsSection?",
      name: "organisationSettings",
      page: "kavloOrganisationSettings",
      header: "organisationSettings",
      menu: "organisationSettingsMenu",
      title: (params: P) => `organisation.settings.${params.settingsSection || "organisation"}.title`,
    },
    {
      ...adminDefaults,
      path: "/admin/:organisationSlug/:channelId/settings/:settingsSection?",
      name: "channelSettings",
      page: "kavloChannelSettings",
      header: "channelSettings",
      menu: "channelSettingsMenu",
      // These keys have no ".title" at the end, unlike the organisation ones:
      // "channels.settings.channel" when no section is given.
      title: (params: P) => `channels.settings.${params.settingsSection || "channel"}`,
    },
    { path: "/add-story", name: "story", page: "story" },
  ];
}
