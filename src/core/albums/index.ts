/*
 * Puts the album model on the Kavlo namespace in three steps: the collection with its document
 * helpers and finders, the validators on that collection, and the object that holds the domain
 * operations. The collection has to exist before the validators are set. The operations object
 * starts without members of its own and has to be there before the server half assigns into it.
 */
import { installCollection } from "../model";
import { StateHelpers, layerHelpers } from "../stories/state-helpers";
import { StoryHelpers } from "../stories/story";
import { VideoHelpers } from "../videos/video";
import { AlbumHelpers, type AlbumModel } from "./album";
import { type AlbumsCollection, albumFinders } from "./albums";
import { albumValidators } from "./validate";

export { AlbumHelpers, pictureOrder, sortedPictures, type AlbumDoc, type AlbumModel, type AlbumPicture } from "./album";
export { AlbumFields, AlbumSchema, type AlbumFinders, type AlbumsCollection } from "./albums";
export { albumValidators, type AlbumValidators } from "./validate";

/** The domain operations of albums; the server fills them in. */
export interface AlbumOperations {
  /**
   * Optional because the members are absent until the server half has been installed; code that
   * runs elsewhere has to allow for undefined.
   */
  create?(album: unknown): string;
  pictureAddAll?(albumId: unknown, files: unknown): number;
  pictureAdd?(albumId: unknown, file: unknown): number;
  pictureRemove?(albumId: unknown, fileId: unknown): number;
  linkMainEvent?(albumId: unknown, eventId: unknown): number;
  update?(albumId: unknown, field: unknown, value: unknown): number;
  updateChannels?(albumId: unknown, channelIds: unknown): number;
  remove?(albumId: unknown): number;
  stateChanger?(albumId: unknown, state: unknown): number;
}

declare global {
  interface KavloNamespace {
    Albums: AlbumsCollection;
    Album: AlbumOperations;
  }
}

/** Album documents answer the state, video and story helpers, then their own: the album's answer wins on a shared name. */
export function albumOperations(): object {
  // Order carries the precedence, with the album's helpers last. State helpers already on the
  // namespace are preferred and the imported set is the fallback, so they must be installed before
  // this runs to be picked up.
  return layerHelpers(Kavlo.StateHelpers ?? StateHelpers, VideoHelpers, StoryHelpers, AlbumHelpers);
}

export function installAlbums(): void {
  installCollection<AlbumModel, ReturnType<typeof albumFinders>>("albums", { operations: albumOperations(), stamps: true }, (coll) =>
    albumFinders(coll, albumValidators),
  );
}

export function installAlbumValidators(): void {
  // A copy, so replacing a check on the collection does not change the shared albumValidators
  // object.
  Kavlo.Albums.validate = { ...albumValidators };
}

export function installAlbumOperations(): void {
  // Operations already present are kept, but in a new object: a reference taken earlier no longer
  // sees what is assigned afterwards.
  Kavlo.Album = { ...(Kavlo.Album ?? {}) };
}
