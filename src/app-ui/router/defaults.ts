/**
 * The two route templates that route tables copy: a follower's feed screen
 * and an organisation or channel screen of a moderator.
 */
import { Accounts } from "../../platform/accounts";
import { Router } from "../../platform/router";
import type { PreCondition, RouteDefinition, View } from "../layoutManager/types";

export type RouteDefaults = Omit<RouteDefinition, "path">;

/** The page of a feed route for the feed view. */
export function pageForView(view: View | undefined): string {
  if (view === "upcoming" || view === "history") return "kavloStoriesViewKavlo";
  return `kavlo${String(view ?? "").capitalizeFirstLetter()}`;
}

export const userDefaults: RouteDefaults = Object.freeze({
  page: (_params: unknown, _query: unknown, view: View | undefined) => pageForView(view),
  menu: "userMenu",
  home: true,
  role: { type: "user" },
  banners: false,
  tabs: false,
});

/** Only moderators of the route's organisation pass; without a slug nothing is asked. */
export const moderatorOfRouteOrganisation: PreCondition = Object.freeze({
  check: () => {
    const slug = Router.getParam("organisationSlug");
    if (!slug) return true;
    const organisation = Kavlo.Organisations.getBySlug(slug);
    return !!organisation && organisation.isModerator(Accounts.userId());
  },
  template: "kavloNoAccess",
});

export const adminDefaults: RouteDefaults = Object.freeze({
  ...userDefaults,
  menu: (params: Record<string, string | undefined>) => (params.channelId ? "channelMenu" : "organisationMenu"),
  role: (params: Record<string, string | undefined>) =>
    params.channelId && Kavlo.Roles.isChannelModerator(Accounts.userId(), params.channelId)
      ? { type: "channel", data: params.channelId }
      : { type: "organisation", data: params.organisationSlug },
  banners: false,
  preCondition: moderatorOfRouteOrganisation,
});
