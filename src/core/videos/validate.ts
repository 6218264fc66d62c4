/** Checks the video and album operations run before they write; each answers what it loaded. */
import { type Doc, currentUserId, isId, kavlo } from "../model/access";
import { notAuthorized, validationError } from "../model";
import type { VideoDoc } from "./video";

/** The checks a video or an album answers; `K` names what they load ("video", "album"). */
export type PublicationValidators<K extends string, T> = {
  create(item: unknown): true;
  authorized(item: unknown): Record<K, T>;
  remove(id: unknown): Record<K, T>;
  linkMainEvent(id: unknown, eventId: unknown): Record<K, T> & { event: Doc };
};

export type VideoValidators = PublicationValidators<"video", VideoDoc> & {
  invalidFields(video: unknown): "title" | "video" | false;
};

const isRecord = (value: unknown): value is Doc => !!value && typeof value === "object" && !Array.isArray(value);

/** The shared checks of a kind, reading its collection from the namespace at call time. */
export function publicationValidators<K extends string, T>(key: K, member: "Videos" | "Albums"): PublicationValidators<K, T> {
  const checks: PublicationValidators<K, T> = {
    create(item) {
      // The key is the one the editors have always shown for these two kinds.
      if (!isRecord(item) || !isId(item.organisationId)) throw validationError("invalid request", "error.event.invalid");
      checks.authorized(item);
      return true;
    },
    authorized(item) {
      const caller = currentUserId();
      if (!isRecord(item) || !isId(caller) || !kavlo().Roles?.isOrganisationModerator(caller, item.organisationId)) throw notAuthorized();
      return { [key]: item } as Record<K, T>;
    },
    remove: (id) => checks.authorized(kavlo()[member].get(id)),
    linkMainEvent(id, eventId) {
      const loaded = checks.authorized(kavlo()[member].get(id));
      const found = isId(eventId) ? kavlo().Events.get(eventId) : undefined;
      // The check refuses a missing event, so what it answers is the event.
      const { event } = kavlo().Events.validate.authorized(found);
      return { ...loaded, event };
    },
  };
  return checks;
}

export const videoValidators: VideoValidators = {
  ...publicationValidators<"video", VideoDoc>("video", "Videos"),
  invalidFields(video) {
    if (!isRecord(video) || !video.title) return "title";
    return video.youtube_id || video.vimeo_id ? false : "video";
  },
};
