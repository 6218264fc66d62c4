/** The document behind the screen shown now; reactive on the route parameters and the role. */
import { Router } from "../../platform/router";

/** The colour of a document that has one (an organisation, a channel). */
export function colourOf(doc: unknown): string | undefined {
  const getColor = (doc as { getColor?: () => unknown } | undefined)?.getColor;
  const colour = typeof getColor === "function" ? getColor.call(doc) : undefined;
  return typeof colour === "string" && colour !== "" ? colour : undefined;
}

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
