/**
 * The story editor's remote methods. Each checks its arguments here and the
 * caller's rights in the operation it calls, before anything is written; a
 * method is one store transaction, so a refusal half-way leaves nothing.
 */
import { Match, check } from "../../../platform/data";
import { validationError } from "../../model";
import { invalidRequest } from "./publication-checks";
import { storyOperations as ops } from "./operations";

// Contracts as the checks take them; the area narrows their types as its screens land.
declare global {
  interface KavloMethods {
    "kavlo.story.create"(record: unknown): unknown;
    "kavlo.story.event.link"(storyId: unknown, eventId: unknown): unknown;
    "kavlo.story.property.update"(storyId: unknown, field: unknown, value: unknown): unknown;
    "kavlo.story.updateChannels"(storyId: unknown, channelIds: unknown): unknown;
    /** Each creation answers the new element's content id; without an after-element it goes first. */
    "kavlo.story.content.create"(storyId: string, type: string, after?: string): string;
    "kavlo.story.event.create"(storyId: string, after?: string): string | undefined;
    "kavlo.story.form.create"(storyId: string, after?: string): string;
    "kavlo.story.ad.create"(storyId: string, after?: string): string;
    "kavlo.story.album.create"(storyId: string, after?: string): string;
    "kavlo.story.video.create"(storyId: string, after?: string): string;
    "kavlo.story.content.remove"(storyId: string, contentId: string): number;
    "kavlo.story.content.switch"(storyId: string, sequence: number, other: number): number;
    "kavlo.story.content.update.eventId"(storyId: unknown, contentId: unknown, eventId: unknown): unknown;
  }
}

declare global {
  interface KavloMethods {
    "kavlo.story.unset"(storyId: unknown, field: unknown): unknown;
    "kavlo.story.content.update.fileId"(storyId: unknown, contentId: unknown, fileId: unknown): unknown;
    "kavlo.story.content.unset.fileId"(storyId: unknown, contentId: unknown): unknown;
  }
}

declare global {
  interface KavloMethods {
    /** The element shows the other content item, shared with wherever else it is. */
    "kavlo.story.update.contentId"(storyId: string, contentId: string, otherId: string): number;
    /** The element gets a copy of the other content item; answers the copy's id. */
    "kavlo.story.duplicate.contentId"(storyId: string, contentId: string, otherId: string): string;
    "kavlo.story.content.update.albumId"(storyId: string, contentId: string, albumId: string): number;
  }
}

/** The element types the content picker creates directly; the others have a method of their own. */
const PLAIN_TYPES = ["message", "picture", "poll", "attachment", "script", "url"];

const Id = String;
// The editors send no after-element as undefined, null or false.
const After = Match.Maybe(Match.OneOf(String, false));
const CreateRecord = Match.ObjectIncluding({
  organisationId: Match.Optional(String),
  title: Match.Optional(String),
  mainEventId: Match.Optional(String),
});

/** An album or a video made for the story, with the element that shows it. */
function createMediaElement(kind: "album" | "video", storyId: string, after: unknown): string {
  const { story } = Kavlo.Stories.validate.authorized(Kavlo.Stories.get(storyId));
  const create = kind === "album" ? Kavlo.Album.create : Kavlo.Video.create;
  const itemId = create!({ organisationId: story.organisationId, storyId: story._id });
  return ops.createNewContent(story._id, kind, after, { [`${kind}Id`]: itemId });
}

/** An id names a story, an album or a video, looked up in that order; each goes by its own kind's rights. */
function removeAny(id: string): unknown {
  if (Kavlo.Stories.get(id)) return ops.remove(id);
  if (Kavlo.Albums?.get(id)) return Kavlo.Album.remove!(id);
  if (Kavlo.Videos?.get(id)) return Kavlo.Video.remove!(id);
  throw validationError("story not found", "error.story.notfound");
}

export const storyMethods: Record<string, (...args: any[]) => unknown> = {
  "kavlo.story.create"(record: unknown) {
    check(record, CreateRecord);
    return ops.create(record);
  },
  "kavlo.story.event.link"(storyId: unknown, eventId: unknown) {
    check(storyId, Id);
    check(eventId, Id);
    return ops.linkMainEvent(storyId, eventId);
  },
  "kavlo.story.content.create"(storyId: unknown, type: unknown, after: unknown) {
    check(storyId, Id);
    check(type, String);
    check(after, After);
    if (!PLAIN_TYPES.includes(type as string)) throw invalidRequest();
    return ops.createNewContent(storyId, type as string, after);
  },
  "kavlo.story.event.create"(storyId: unknown, after: unknown) {
    check(storyId, Id);
    check(after, After);
    return ops.createNewEvent(storyId, after);
  },
  "kavlo.story.form.create"(storyId: unknown, after: unknown) {
    check(storyId, Id);
    check(after, After);
    return ops.createNewContent(storyId, "form", after);
  },
  "kavlo.story.ad.create"(storyId: unknown, after: unknown) {
    check(storyId, Id);
    check(after, After);
    return ops.createNewContent(storyId, "ad", after);
  },
  "kavlo.story.album.create"(storyId: unknown, after: unknown) {
    check(storyId, Id);
    check(after, After);
    return createMediaElement("album", storyId as string, after);
  },
  "kavlo.story.video.create"(storyId: unknown, after: unknown) {
    check(storyId, Id);
    check(after, After);
    return createMediaElement("video", storyId as string, after);
  },
  "kavlo.story.content.remove"(storyId: unknown, contentId: unknown) {
    check(storyId, Id);
    check(contentId, Id);
    return ops.removeContent(storyId, contentId);
  },
  "kavlo.story.content.switch"(storyId: unknown, sequence: unknown, other: unknown) {
    check(storyId, Id);
    check(sequence, Match.Integer);
    check(other, Match.Integer);
    return ops.switchContents(storyId, sequence, other);
  },
  "kavlo.story.update.contentId"(storyId: unknown, contentId: unknown, otherId: unknown) {
    check([storyId, contentId, otherId], [Id]);
    return ops.updateContentId(storyId, contentId, otherId);
  },
  "kavlo.story.duplicate.contentId"(storyId: unknown, contentId: unknown, otherId: unknown) {
    check([storyId, contentId, otherId], [Id]);
    return ops.duplicateContentId(storyId, contentId, otherId);
  },
  "kavlo.story.content.update.fileId"(storyId: unknown, contentId: unknown, fileId: unknown) {
    check([storyId, contentId, fileId], [Id]);
    return ops.updateContentFileId(storyId, contentId, fileId);
  },
  "kavlo.story.content.unset.fileId"(storyId: unknown, contentId: unknown) {
    check([storyId, contentId], [Id]);
    return ops.unsetContentFileId(storyId, contentId);
  },
  "kavlo.story.content.update.albumId"(storyId: unknown, contentId: unknown, albumId: unknown) {
    check([storyId, contentId, albumId], [Id]);
    return ops.updateContentAlbumId(storyId, contentId, albumId);
  },
  "kavlo.story.content.update.eventId"(storyId: unknown, contentId: unknown, eventId: unknown) {
    check([storyId, contentId, eventId], [Id]);
    return ops.updateContentEventId(storyId, contentId, eventId);
  },
  "kavlo.story.property.update"(storyId: unknown, field: unknown, value: unknown) {
    check(storyId, Id);
    check(field, String);
    return ops.update(storyId, field, value);
  },
  "kavlo.story.unset"(storyId: unknown, field: unknown) {
    check(storyId, Id);
    check(field, String);
    return ops.unset(storyId, field);
  },
  "kavlo.story.updateChannels"(storyId: unknown, channelIds: unknown) {
    check(storyId, Id);
    check(channelIds, [String]);
    return ops.updateChannels(storyId, channelIds);
  },
  "kavlo.stories.duplicate"(storyId: unknown) {
    check(storyId, Id);
    return ops.duplicate(storyId);
  },
  // The second text the screens send ("remove") is not read.
  "kavlo.stories.remove"(id: unknown, _how?: unknown) {
    check(id, Id);
    return removeAny(id as string);
  },
};
