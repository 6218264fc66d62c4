/*
 * Installs the video model in three steps: the collection with its finders and document helpers,
 * then its validators, then the namespace object for its operations. The validators step writes
 * onto Kavlo.Videos and so needs the collection step first. Operations start out empty and are
 * filled in by the server half, which is why they are all declared optional.
 */
import { installCollection } from "../model";
import { StateHelpers, layerHelpers } from "../stories/state-helpers";
import { VideoHelpers, type VideoModel } from "./video";
import { type VideosCollection, videoFinders } from "./videos";
import { videoValidators } from "./validate";

export { VideoHelpers, PLAYER_ID, isPlayerIdValue, type VideoDoc, type VideoModel } from "./video";
export { VideoFields, VideoSchema, type VideoFinders, type VideosCollection } from "./videos";
export { videoValidators, publicationValidators, type VideoValidators, type PublicationValidators } from "./validate";
export { publicationFinders, rangedSelector, asDate, NOT_REMOVED, type PublicationFinders } from "./finders";

/** The domain operations of videos; the server fills them in. */
export interface VideoOperations {
  create?(video: unknown): string;
  linkMainEvent?(videoId: unknown, eventId: unknown): number;
  update?(videoId: unknown, field: unknown, value: unknown): number;
  updateChannels?(videoId: unknown, channelIds: unknown): number;
  remove?(videoId: unknown): number;
  stateChanger?(videoId: unknown, state: unknown): number;
}

declare global {
  interface KavloNamespace {
    Videos: VideosCollection;
    Video: VideoOperations;
  }
}

/** Video documents answer the state helpers, then their own (stories and albums layer theirs above these). */
export function videoOperations(): object {
  // StateHelpers already installed on the namespace win over the imported ones.
  return layerHelpers(Kavlo.StateHelpers ?? StateHelpers, VideoHelpers);
}

export function installVideos(): void {
  installCollection<VideoModel, ReturnType<typeof videoFinders>>("videos", { operations: videoOperations(), stamps: true }, (coll) =>
    videoFinders(coll, videoValidators),
  );
}

export function installVideoValidators(): void {
  // A copy, so that validators added to Kavlo.Videos later do not end up in the shared
  // videoValidators object.
  Kavlo.Videos.validate = { ...videoValidators };
}

export function installVideoOperations(): void {
  // Operations already present survive a second run, and the server's Object.assign finds an
  // object to fill.
  Kavlo.Video = { ...(Kavlo.Video ?? {}) };
}
