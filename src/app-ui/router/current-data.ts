/** The document behind the screen shown now; reactive on the route parameters and the role. */
import { Router } from "../../platform/router";

export function currentData(): unknown {
  const role = Kavlo.currentRole;
  if (role.get() !== "user") return role.getData();
  const channelId = Router.getParam("channelId");
  if (channelId) return Kavlo.Channels.get(channelId);
  const slug = Router.getParam("organisationSlug");
  if (slug) return Kavlo.Organisations.getBySlug(slug);
  const groupId = Router.getParam("channelGroupId");
  if (groupId) return Kavlo.ChannelGroups.get(groupId);
  return role.getData();
}
