/**
 * Moderators may re-crop the cover or avatar their entity shows, whoever
 * uploaded it: channel moderators, organisation admins, channel-group authors.
 */
import { registerCropRight } from "../../../../../server/services/files";

/**
 * Decides whether a user may re-crop a file by finding the entities that show it as cover or
 * avatar and checking the user's standing on each one found. Channels are tried first, then
 * organisations, then channel groups, and the first match ends the search.
 */
type Stored = { _id: string; authorId?: unknown };

/**
 * An image field may hold the bare file id or a record with an `_id`, so both shapes are matched.
 */
const showing = (fileId: string) => ({ $or: [{ cover: fileId }, { avatar: fileId }, { "cover._id": fileId }, { "avatar._id": fileId }] });

export function headerCropRight(userId: string, file: { _id?: unknown }): boolean {
  if (typeof file._id !== "string" || file._id === "") return false;
  const selector = showing(file._id);
  const options = { fields: { _id: 1 as const, authorId: 1 as const }, transform: null };
  const roles = Kavlo.Roles;
  if ((Kavlo.Channels.find(selector, options).fetch() as Stored[]).some((channel) => roles.isChannelModerator(userId, channel._id))) return true;
  if ((Kavlo.Organisations.find(selector, options).fetch() as Stored[]).some((org) => roles.isOrganisationAdmin(userId, org._id))) return true;
  return (Kavlo.ChannelGroups.find(selector, options).fetch() as Stored[]).some((group) => group.authorId === userId);
}

export function installHeaderCropRight(): void {
  registerCropRight(headerCropRight);
}
