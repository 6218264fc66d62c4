/**
 * The organisation administration routes, in match order: the fixed third
 * segments come before the optional channel id of the administration page.
 */
import type { RouteDefinition } from "../app-ui/layoutManager/types";

/**
 * Values can be undefined because an optional segment may be absent from the address.
 */
type P = Record<string, string | undefined>;

/**
 * Reads the router's defaults when called, so those must be set by then. Each route spreads them
 * first, which lets its own fields win.
 */
export function organisationRoutes(): RouteDefinition[] {
  const { admin, user } = Kavlo.Router.defaults;
  return [
    { ...admin, path: "/admin/:organisationSlug/moderators", page: "kavloOrganisationModerators", header: "organisationHeader", tabs: true },
    { ...admin, path: "/admin/:organisationSlug/followers", page: "kavloOrganisationFollowers", header: "organisationHeader", tabs: true },
    { ...admin, path: "/admin/:organisationSlug/share", name: "share", page: "shareOrganisation", tabs: false },
    {
      ...admin,
      path: "/admin/:organisationSlug/:channelId?",
      name: "organisationAdmin",
      // Chosen from the address: /admin/zoek has no channelId and gets the organisation's header,
      // /admin/zoek/ch1 gets the channel's. The longer /admin/zoek/ch1/followers has a fourth
      // segment and is matched by the route below.
      header: (params: P) => (params.channelId ? "channelHeader" : "organisationHeader"),
      home: true,
      tabs: true,
    },
    {
      ...admin,
      path: "/admin/:organisationSlug/:channelId/followers",
      name: "organisationAdminChannelFollowers",
      page: "channelFollowersList",
      header: "channelHeader",
      tabs: true,
    },
    { ...user, path: "/organisations/create", name: "organisationCreate", page: "kavloOrganisationCreate", title: "organisation.create", tabs: false },
  ];
}
