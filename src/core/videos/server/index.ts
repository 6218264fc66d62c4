/** Server half of the videos: indexes, the operations and the editor's methods. */
import { Match, check } from "../../../platform/data";
import { methods, settings } from "../../../../server/platform";
import { changeState } from "../../stories/server/state-changer";
import { VALUE_CHECKS, type ValueCheck } from "../../stories/server/publication-checks";
import { isPlayerIdValue } from "../video";
import { type PublicationKind, publicationOperations, publicationStateKind } from "./publication-operations";

// Contracts as the checks take them; the area narrows their types as its screens land.
declare global {
  interface KavloMethods {
    "kavlo.video.create"(record: unknown): unknown;
    "kavlo.video.event.link"(videoId: unknown, eventId: unknown): unknown;
    "kavlo.video.property.update"(videoId: unknown, field: unknown, value: unknown): unknown;
    "kavlo.video.updateChannels"(videoId: unknown, channelIds: unknown): unknown;
    "kavlo.video.remove"(videoId: unknown): unknown;
    "kavlo.video.stateChanger"(videoId: unknown, state: unknown): unknown;
  }
}

export { publicationOperations, publicationStateKind, type PublicationKind } from "./publication-operations";

/** The link as the moderator typed it: shown back as text, never followed. */
const isTypedLink: ValueCheck = (value) => typeof value === "string" && value.length <= 2_000;

/**
 * Used for creating and for updating alike, so a player field meets the same check on both paths.
 */
const PLAYER_FIELDS: Record<string, ValueCheck> = {
  title: VALUE_CHECKS.text,
  videoUrl: isTypedLink,
  youtube_id: isPlayerIdValue,
  vimeo_id: isPlayerIdValue,
};

/**
 * What publicationOperations needs to know about videos. The dotted paths in updatable go into
 * $set as they are, so setting settings.ad leaves the other settings of the video alone. A path
 * not listed there has no check to pass and is not meant to be set through update.
 */
export const videoKind: PublicationKind = {
  member: "Videos",
  key: "video",
  createFields: ["organisationId", "title", "mainEventId", "storyId", "channelIds", "videoUrl", "youtube_id", "vimeo_id"],
  createChecks: PLAYER_FIELDS,
  updatable: {
    ...PLAYER_FIELDS,
    publishedAt: VALUE_CHECKS.date,
    hide: VALUE_CHECKS.flag,
    "settings.delayedNotification": VALUE_CHECKS.flag,
    "settings.ad": VALUE_CHECKS.flag,
    "settings.adRemarks": VALUE_CHECKS.text,
  },
  // Videos need nothing beyond what create sets itself: the draft state, an empty history, the
  // creation time and the author.
  initial: () => ({}),
};

/**
 * removeByVideo is looked up when a state change calls it, and a Notification without that
 * function is skipped.
 */
export const videoStateKind = publicationStateKind(videoKind, (video) => Kavlo.Notification.removeByVideo?.(video));

export function installVideosServer(): void {
  const videos = Kavlo.Videos;
  videos.createIndex({ organisationId: 1 });
  // Fits the feed's rangedSelector, which asks for channels and a range of publishedAt; the next
  // index fits the modifiedAt branch of findRecentlyModified.
  videos.createIndex({ channelIds: 1, publishedAt: 1 });
  videos.createIndex({ organisationId: 1, modifiedAt: 1 });
}

const Id = String;
/**
 * ObjectIncluding lets other keys through. The player fields are checked later against
 * PLAYER_FIELDS, and keys outside createFields are dropped when the record is copied.
 */
export const CreateRecord = Match.ObjectIncluding({
  organisationId: Match.Optional(String),
  title: Match.Optional(String),
  mainEventId: Match.Optional(String),
  storyId: Match.Optional(String),
  channelIds: Match.Optional([String]),
});

/**
 * installVideoOperations must have run before, since this assigns onto the Kavlo.Video object it
 * makes. The state change is added separately because it follows changeState, shared with the
 * stories, and not publicationOperations.
 */
export function installVideoOperationsServer(): void {
  Object.assign(Kavlo.Video, publicationOperations(videoKind), {
    stateChanger: (videoId: unknown, state: unknown) => changeState(videoStateKind, videoId, state, { silentOrganisationId: settings.silentOrganisationId }),
  });
}

/** The remote methods: registered once per process. */
export function installVideoMethods(): void {
  // Each method checks argument types, then reads its operation from Kavlo.Video at call time, so
  // operations installed again later take effect without registering the methods anew.
  methods({
    "kavlo.video.create"(record: unknown) {
      check(record, CreateRecord);
      return Kavlo.Video.create!(record);
    },
    "kavlo.video.event.link"(videoId: unknown, eventId: unknown) {
      // The one-element array pattern requires every item to be a string, so one check covers both
      // arguments.
      check([videoId, eventId], [Id]);
      return Kavlo.Video.linkMainEvent!(videoId, eventId);
    },
    "kavlo.video.property.update"(videoId: unknown, field: unknown, value: unknown) {
      // value goes unchecked here because its type depends on the field; update tests it against
      // the field's entry in updatable.
      check([videoId, field], [Id]);
      return Kavlo.Video.update!(videoId, field, value);
    },
    "kavlo.video.updateChannels"(videoId: unknown, channelIds: unknown) {
      check(videoId, Id);
      check(channelIds, [String]);
      return Kavlo.Video.updateChannels!(videoId, channelIds);
    },
    "kavlo.video.remove"(videoId: unknown) {
      check(videoId, Id);
      return Kavlo.Video.remove!(videoId);
    },
    "kavlo.video.stateChanger"(videoId: unknown, state: unknown) {
      check([videoId, state], [Id]);
      return Kavlo.Video.stateChanger!(videoId, state);
    },
  });
}
