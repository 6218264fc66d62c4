/**
 * Pictures in an album: built from the file store's records, added as a set
 * by file id (an upload added twice, by any path, is there once), and listed
 * for the gallery to those who may see the album.
 */
import { type Doc, currentUserId, isId, kavlo } from "../../model/access";
import { type AlbumDoc, type AlbumPicture, sortedPictures } from "../album";

/** A bulk upload without its own time sorts before every dated picture of the same name. */
export const UNDATED = new Date(1);

export interface UploadedFile {
  fileId: string;
  createdAt?: Date;
}

const fileRecord = (fileId: string): Doc | undefined => kavlo().Files?.findOne({ _id: fileId }, { transform: null }) as Doc | undefined;

/** One picture per file; its names only when the store knows the file. */
export function pictureOf(file: UploadedFile, { bulk }: { bulk: boolean }): AlbumPicture {
  const createdAt = file.createdAt instanceof Date ? file.createdAt : bulk ? UNDATED : kavlo().Time.now();
  const picture: AlbumPicture = { fileId: file.fileId, createdAt };
  const record = fileRecord(file.fileId);
  if (typeof record?.Location === "string" && record.Location) {
    picture.fileName = record.Location;
    if (bulk && typeof record.filename === "string") picture.originalName = record.filename;
  }
  return picture;
}

/** The pictures not yet in the album, each file once. */
export function newPictures(album: AlbumDoc, pictures: AlbumPicture[]): AlbumPicture[] {
  const present = new Set((Array.isArray(album.pictures) ? album.pictures : []).map((p) => p?.fileId));
  return pictures.filter((p) => !present.has(p.fileId) && present.add(p.fileId));
}

/** The moderators always; others while it is published and not removed, through an open channel or one they follow. */
export function maySeePictures(album: AlbumDoc, userId: string | null): boolean {
  if (isId(userId) && kavlo().Roles.isOrganisationModerator(userId, album.organisationId)) return true;
  if (album.state !== "published" || album.removedAt) return false;
  const channels: Doc[] = kavlo().Channels.findByIds(album.channelIds).fetch();
  return channels.some((c) => c.isPublic() || (isId(userId) && c.hasAccess(userId)));
}

export interface GalleryPicture {
  fileName?: string;
  sequence: number;
  createdAt: Date;
}

/** The gallery's list in picture order; -1 means all of them. */
export function galleryPictures(albumId: unknown, limit: number): GalleryPicture[] {
  const album = isId(albumId) ? (kavlo().Albums.get(albumId) as AlbumDoc | undefined) : undefined;
  if (!album || !maySeePictures(album, currentUserId())) return [];
  const ordered = sortedPictures(album.pictures);
  const shown = limit === -1 ? ordered : ordered.slice(0, Math.max(0, limit));
  return shown.map((p, index) => ({ fileName: p.fileName, sequence: index + 1, createdAt: p.createdAt }));
}
