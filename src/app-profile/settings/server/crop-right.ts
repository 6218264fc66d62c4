/**
 * Whoever gave someone his portrait (the seed, an administrator), he may
 * re-crop the picture his own crop names.
 */
import { registerCropRight } from "../../../../server/services/files";

export function ownAvatarCropRight(userId: string, file: { _id?: unknown }): boolean {
  if (typeof file._id !== "string" || file._id === "") return false;
  const own = Kavlo.Users.collection.findOne({ _id: userId }, { transform: null, reactive: false, fields: { "profile.upcrop": 1 } });
  return own?.profile?.upcrop?.fileId === file._id;
}

export function installOwnAvatarCropRight(): void {
  registerCropRight(ownAvatarCropRight);
}
