/** Checks the album operations run before they write; each answers what it loaded. */
import type { Doc } from "../model/access";
import { type PublicationValidators, publicationValidators } from "../videos/validate";
import type { AlbumDoc } from "./album";

export type AlbumValidators = PublicationValidators<"album", AlbumDoc> & {
  invalidFields(album: unknown): "title" | "pictures" | false;
};

export const albumValidators: AlbumValidators = {
  ...publicationValidators<"album", AlbumDoc>("album", "Albums"),
  // The title is tested before the pictures, so {} gives "title" and { title: "A", pictures: [] }
  // gives "pictures"; false means both are filled in. A value that is not an object counts as
  // lacking a title.
  invalidFields(album) {
    const doc = album && typeof album === "object" ? (album as Doc) : undefined;
    if (!doc?.title) return "title";
    return Array.isArray(doc.pictures) && doc.pictures.length ? false : "pictures";
  },
};
