/** Which channels' feed items a user may receive; the feed's range query relies on it. */
import { isId, kavlo } from "../../model/access";
import { union } from "../channel-sets";

/** The requested ids that are allowed, each once, in request order; all allowed ones without a request. */
function narrowed(allowed: string[], requested: unknown): string[] {
  if (!Array.isArray(requested) || requested.length === 0) return allowed;
  const set = new Set(allowed);
  return union(requested.filter((id) => isId(id) && set.has(id)));
}

export function kavloViewRangeChannelIds(userId: unknown, channelIds?: unknown, organisationId?: unknown): string[] | false {
  const withOrganisation = isId(organisationId);
  const user = isId(userId) ? kavlo().Users.collection.get(userId) : undefined;
  if (!user) return withOrganisation ? false : [];
  if (!withOrganisation) return narrowed(user.getChannelIds(), channelIds);
  if (!kavlo().Roles.isOrganisationModerator(userId, organisationId)) return false;
  // His own following plays no part here; shared-in channels do not count.
  const own = kavlo()
    .Channels.find({ organisationId }, { sort: { sequence: 1 }, fields: { _id: 1 } })
    .map((c: { _id: string }) => c._id);
  return narrowed(own, channelIds);
}
