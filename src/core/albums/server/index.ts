/** Server half of the albums: indexes, the operations and the editor's and gallery's methods. */
import { Match, check } from "../../../platform/data";
import { methods, settings } from "../../../../server/platform";
import { changeState } from "../../stories/server/state-changer";
import { VALUE_CHECKS } from "../../stories/server/publication-checks";
import { CreateRecord } from "../../videos/server";
import { type PublicationKind, publicationOperations, publicationStateKind } from "../../videos/server/publication-operations";
import { type UploadedFile, galleryPictures, newPictures, pictureOf } from "./pictures";

// Contracts as the checks take them; the area narrows their types as its screens land.
declare global {
  interface KavloMethods {
    "kavlo.album.create"(record: unknown): unknown;
    "kavlo.album.event.link"(albumId: unknown, eventId: unknown): unknown;
    "kavlo.album.property.update"(albumId: unknown, field: unknown, value: unknown): unknown;
    "kavlo.album.updateChannels"(albumId: unknown, channelIds: unknown): unknown;
    "kavlo.album.picture.addAll"(albumId: unknown, files: unknown): unknown;
    "kavlo.album.picture.remove"(albumId: unknown, fileId: unknown): unknown;
    "kavlo.album.remove"(albumId: unknown): unknown;
    "kavlo.album.pictures"(albumId: unknown, limit: unknown): unknown;
    "kavlo.album.stateChanger"(albumId: unknown, state: unknown): unknown;
  }
}

/**
 * What the shared publication operations need to know about albums: the namespace member, the
 * fields a create may carry, and the fields that can be updated, each with its value check. A new
 * editable field needs its entry here.
 */
export const albumKind: PublicationKind = {
  member: "Albums",
  key: "album",
  createFields: ["organisationId", "title", "mainEventId", "storyId", "channelIds"],
  createChecks: { title: VALUE_CHECKS.text },
  updatable: {
    title: VALUE_CHECKS.text,
    publishedAt: VALUE_CHECKS.date,
    hide: VALUE_CHECKS.flag,
    "settings.delayedNotification": VALUE_CHECKS.flag,
    "settings.ad": VALUE_CHECKS.flag,
    "settings.adRemarks": VALUE_CHECKS.text,
  },
  // A function, so each new album gets its own empty list and not one shared array.
  initial: () => ({ pictures: [] }),
};

/**
 * The hook removes an album's notifications through the notification model, and does nothing where
 * removeByAlbum is not provided.
 */
export const albumStateKind = publicationStateKind(albumKind, (album) => Kavlo.Notification.removeByAlbum?.(album));

/**
 * Reads the album afresh and passes it through the validators, so the picture operations work with
 * the album that check hands back.
 */
const authorizedAlbum = (albumId: unknown) => Kavlo.Albums.validate.authorized(Kavlo.Albums.get(albumId)).album;

/**
 * Shared path of single and bulk adding; returns the update's result, or 0 when there was nothing
 * to add. With f1 in the album and f1, f2, f2 uploaded, one picture for f2 is written.
 */
function addPictures(albumId: unknown, files: UploadedFile[], bulk: boolean): number {
  // The bulk flag decides what a picture records: a missing time becomes the fixed early date and
  // the file's original name is kept. A single picture gets the current time and no original name,
  // so it sorts after the named ones.
  const built = files.map((file) => pictureOf(file, { bulk }));
  const album = authorizedAlbum(albumId);
  const fresh = newPictures(album, built);
  // Repeating an upload already in the album ends here, without a write.
  if (!fresh.length) return 0;
  // One $push with $each adds the whole set in a single update and leaves the pictures already
  // stored untouched.
  return Kavlo.Albums.update({ _id: album._id }, { $push: { pictures: { $each: fresh } } });
}

export const albumPictureOperations = {
  pictureAddAll: (albumId: unknown, files: unknown) => addPictures(albumId, files as UploadedFile[], true),
  pictureAdd: (albumId: unknown, file: unknown) => addPictures(albumId, [file as UploadedFile], false),
  pictureRemove(albumId: unknown, fileId: unknown): number {
    const album = authorizedAlbum(albumId);
    // $pull removes every entry with this file id, and matches nothing when the file is not in the
    // album.
    return Kavlo.Albums.update({ _id: album._id }, { $pull: { pictures: { fileId } } });
  },
};

export function installAlbumsServer(): void {
  const albums = Kavlo.Albums;
  albums.createIndex({ organisationId: 1 });
  albums.createIndex({ channelIds: 1 });
  // Channel first, then date: a query for certain channels within a period can use one index for
  // both conditions.
  albums.createIndex({ channelIds: 1, createdAt: 1 });
  albums.createIndex({ channelIds: 1, publishedAt: 1 });
  albums.createIndex({ storyId: 1 });
  albums.createIndex({ organisationId: 1, modifiedAt: 1 });
}

/**
 * Ids are checked here for being strings and no more; finding the album is left to the operation
 * behind each method.
 */
const Id = String;
/**
 * Other keys on an upload are let through, but pictureOf reads just these two. A createdAt may be
 * missing; if given it has to be a Date.
 */
const Upload = Match.ObjectIncluding({ fileId: String, createdAt: Match.Optional(Date) });
/** More than an upload screen sends at once. */
const MAX_FILES = 500;

export function installAlbumOperationsServer(): void {
  // Assigns into the existing Kavlo.Album, so installAlbumOperations has to come first. Later
  // sources win, which lets the picture operations and the state changer replace a shared
  // operation of the same name.
  Object.assign(Kavlo.Album, publicationOperations(albumKind), albumPictureOperations, {
    // The silent organisation is read from the settings on each call, not fixed at install time.
    stateChanger: (albumId: unknown, state: unknown) => changeState(albumStateKind, albumId, state, { silentOrganisationId: settings.silentOrganisationId }),
  });
}

/** The remote methods: registered once per process. */
export function installAlbumMethods(): void {
  // Each method checks the shape of its arguments and then hands over to an operation. Kavlo.Album
  // is looked up at call time, so the operations may be installed after the registration but must
  // be there before the first call.
  methods({
    "kavlo.album.create"(record: unknown) {
      check(record, CreateRecord);
      return Kavlo.Album.create!(record);
    },
    "kavlo.album.event.link"(albumId: unknown, eventId: unknown) {
      // The pattern is a list of strings, which lets one check cover both ids.
      check([albumId, eventId], [Id]);
      return Kavlo.Album.linkMainEvent!(albumId, eventId);
    },
    "kavlo.album.property.update"(albumId: unknown, field: unknown, value: unknown) {
      // The value is left unchecked at this point because its type depends on the field; the
      // checks per field are listed in albumKind.updatable.
      check([albumId, field], [Id]);
      return Kavlo.Album.update!(albumId, field, value);
    },
    "kavlo.album.updateChannels"(albumId: unknown, channelIds: unknown) {
      check(albumId, Id);
      check(channelIds, [String]);
      return Kavlo.Album.updateChannels!(albumId, channelIds);
    },
    "kavlo.album.picture.addAll"(albumId: unknown, files: unknown) {
      check(albumId, Id);
      // The length is tested before the entries, so a list over the limit is refused without
      // walking it: 500 files go on to the entry check, 501 do not.
      check(files, Match.Where((list) => Array.isArray(list) && list.length <= MAX_FILES && Match.test(list, [Upload])));
      return Kavlo.Album.pictureAddAll!(albumId, files);
    },
    "kavlo.album.picture.remove"(albumId: unknown, fileId: unknown) {
      check([albumId, fileId], [Id]);
      return Kavlo.Album.pictureRemove!(albumId, fileId);
    },
    "kavlo.album.remove"(albumId: unknown) {
      check(albumId, Id);
      return Kavlo.Album.remove!(albumId);
    },
    "kavlo.album.pictures"(albumId: unknown, limit: unknown) {
      check(albumId, Id);
      // Whole numbers from -1 up: -1 asks for every picture, 0 for none, and -2 or 1.5 is refused.
      // A limit of 5 on an album of 12 gives sequences 1 to 5.
      check(limit, Match.Where((n) => Number.isInteger(n) && (n as number) >= -1));
      // Reading goes straight to the gallery function, which decides by the current user; someone
      // who may not see the album gets an empty list, not an error.
      return galleryPictures(albumId, limit as number);
    },
    "kavlo.album.stateChanger"(albumId: unknown, state: unknown) {
      // Only the type of the state is checked here; which state it names is passed on to
      // changeState.
      check([albumId, state], [Id]);
      return Kavlo.Album.stateChanger!(albumId, state);
    },
  });
}
