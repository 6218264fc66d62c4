/**
 * Who may save a crop on a file: its uploader, or anyone a registered check
 * accepts (moderators of the cover or avatar it shows, editors of the story
 * that holds it). Areas register their check when they install.
 */
import type { StoredFile } from "./records";

export type CropRight = (userId: string, file: StoredFile) => boolean;

const rights: CropRight[] = [];

export function registerCropRight(right: CropRight): void {
  rights.push(right);
}

export function mayCrop(userId: string, file: StoredFile): boolean {
  if (file.ownerId === userId) return true;
  return rights.some((right) => {
    try {
      return right(userId, file) === true;
    } catch {
      return false;
    }
  });
}
