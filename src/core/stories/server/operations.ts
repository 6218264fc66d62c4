/**
 * The story editor's operations. Each loads and checks first, then writes;
 * list edits read, change and write the element list in one synchronous
 * step of the method's store transaction, so no lock is needed.
 */
import { type Doc, currentUserId, isId, kavlo } from "../../model/access";
import type { StoryContentEntry, StoryDoc } from "../story";
import type { EventDoc } from "../../events/event";
import { type ContentRef, entryFor, inserted, removed, repointed, swapped } from "./entries";
import { VALUE_CHECKS, type ValueCheck, invalidRequest, invalidStory, mayUseFile, requireFieldValue, requireOwnChannels } from "./publication-checks";

/** What a client may give when creating a story; everything else is set here. */
const CREATE_FIELDS = ["organisationId", "title", "mainEventId"] as const;

/** The paths the story screens set, each with the one kind of value it takes. */
const UPDATABLE: Record<string, ValueCheck> = {
  title: VALUE_CHECKS.text,
  publishedAt: VALUE_CHECKS.date,
  hide: VALUE_CHECKS.flag,
  "settings.delayedNotification": VALUE_CHECKS.flag,
  "settings.reactions": VALUE_CHECKS.flag,
  "settings.emailauthor": VALUE_CHECKS.flag,
  "settings.ad": VALUE_CHECKS.flag,
  "settings.adRemarks": VALUE_CHECKS.text,
  "header.upcrop": VALUE_CHECKS.upcrop,
  "header.upcrop.fileId": VALUE_CHECKS.text,
  "header.edited": VALUE_CHECKS.pictureAddress,
};
const UNSETTABLE = ["header", "header.edited", "header.upcrop"];

/** Their contents are copied with the story; answers are kept per content, so a shared form would share them. */
const COPIED_TYPES = ["message", "form", "poll"];
/** Their contents outlive the story that held them. */
const KEPT_TYPES = ["album", "video", "event", "form"];

const stories = () => kavlo().Stories;
const validate = () => kavlo().Stories.validate;
const storedContent = (id: unknown): Doc | undefined =>
  isId(id) ? (kavlo().Contents.findOne({ _id: id }, { transform: null }) as Doc | undefined) : undefined;
const writeEntries = (storyId: string, entries: StoryContentEntry[]) => stories().update({ _id: storyId }, { $set: { contents: entries } });

function pick(record: Doc, fields: readonly string[]): Doc {
  const out: Doc = {};
  for (const field of fields) if (record[field] !== undefined) out[field] = record[field];
  return out;
}

/** The story's element holding the content, refused unless the story holds it. */
function requireElement(story: StoryDoc, contentId: unknown): StoryContentEntry {
  const entry = Array.isArray(story.contents) ? story.contents.find((e) => e?.contentId === contentId) : undefined;
  if (!entry) throw invalidStory();
  return entry;
}

/** A content of the story's organisation; a foreign one would share its answers across organisations. */
function requireOwnContent(story: StoryDoc, contentId: unknown, type?: string): Doc & ContentRef {
  const content = storedContent(contentId);
  if (!content || content.organisationId !== story.organisationId || (type !== undefined && content.type !== type)) throw invalidStory();
  return content as Doc & ContentRef;
}

export const storyOperations = {
  create(record: unknown): string {
    const given = record && typeof record === "object" ? pick(record as Doc, CREATE_FIELDS) : {};
    const story: Doc = { ...given, createdAt: kavlo().Time.now(), authorId: currentUserId(), state: "draft", stateHistory: [] };
    validate().create(story);
    const id: string = stories().insert(story);
    storyOperations.createNewContent(id, "message");
    if (isId(given.mainEventId)) storyOperations.linkMainEvent(id, given.mainEventId);
    return id;
  },

  linkMainEvent(storyId: unknown, eventId: unknown): number {
    const { story, event } = validate().linkMainEvent(storyId, eventId);
    const channelIds = requireOwnChannels(story.organisationId, event.channelIds ?? []);
    return stories().update({ _id: story._id }, { $set: { mainEventId: event._id, channelIds } });
  },

  createNewContent(storyId: unknown, type: string, afterContentId?: unknown, extra: Doc = {}): string {
    const { story } = validate().authorized(stories().get(storyId));
    const id = kavlo().Content.create({ ...extra, type, organisationId: story.organisationId });
    storyOperations.addContent(story._id, id, afterContentId);
    return id;
  },

  createNewEvent(storyId: unknown, afterContentId?: unknown): string | undefined {
    const { story } = validate().authorized(stories().get(storyId));
    const eventId = kavlo().Event.create({ organisationId: story.organisationId, storyId: story._id } as EventDoc);
    return isId(eventId) ? storyOperations.addEvent(story._id, eventId, afterContentId) : undefined;
  },

  addEvent(storyId: unknown, eventId: unknown, afterContentId?: unknown): string | undefined {
    const story = stories().get(storyId);
    const event = isId(eventId) ? kavlo().Events.get(eventId) : undefined;
    if (!story || !event) return undefined;
    validate().authorized(story);
    const id = kavlo().Content.create({ type: "event", eventId: event._id, organisationId: story.organisationId, timestamp: event.start });
    storyOperations.addContent(story._id, id, afterContentId);
    return id;
  },

  addContent(storyId: unknown, contentId: unknown, afterContentId?: unknown): number {
    const { story } = validate().authorized(stories().get(storyId));
    const content = requireOwnContent(story, contentId);
    return writeEntries(story._id, inserted(story.contents, entryFor(content), afterContentId));
  },

  removeContent(storyId: unknown, contentId: unknown): number {
    const { story } = validate().authorized(stories().get(storyId));
    return writeEntries(story._id, removed(story.contents, contentId));
  },

  switchContents(storyId: unknown, sequenceA: unknown, sequenceB: unknown): number {
    const { story } = validate().switchContents(storyId, sequenceA, sequenceB);
    return writeEntries(story._id, swapped(story.contents, sequenceA, sequenceB));
  },

  /** The element holding `contentId` shows the other content, of the same type and organisation. */
  updateContentId(storyId: unknown, contentId: unknown, otherContentId: unknown): number {
    const { story } = validate().updateContentId(storyId, contentId, otherContentId);
    const entry = requireElement(story, contentId);
    const other = requireOwnContent(story, otherContentId, entry.type);
    return writeEntries(story._id, repointed(story.contents, contentId, other));
  },

  /** The element gets a content of its own, copied from the other one. */
  duplicateContentId(storyId: unknown, contentId: unknown, otherContentId: unknown): string {
    const { story } = validate().updateContentId(storyId, contentId, otherContentId);
    const entry = requireElement(story, contentId);
    const other = requireOwnContent(story, otherContentId, entry.type);
    const copyId = kavlo().Content.create(copyOf(other));
    writeEntries(story._id, repointed(story.contents, contentId, { ...other, _id: copyId }));
    return copyId;
  },

  updateContentFileId(storyId: unknown, contentId: unknown, fileId: unknown): number {
    const { story } = validate().authorized(stories().get(storyId));
    requireElement(story, contentId);
    const content = requireOwnContent(story, contentId);
    if (!mayUseFile(fileId, content.fileId)) throw invalidStory();
    return kavlo().Content.updateFileId(content._id, fileId);
  },

  unsetContentFileId(storyId: unknown, contentId: unknown): number {
    const { story } = validate().authorized(stories().get(storyId));
    requireElement(story, contentId);
    return kavlo().Content.unsetFileId(requireOwnContent(story, contentId)._id);
  },

  /** The album element refers to another album of the organisation, in its content and in the element. */
  updateContentAlbumId(storyId: unknown, contentId: unknown, albumId: unknown): number {
    const { story } = validate().authorized(stories().get(storyId));
    requireElement(story, contentId);
    const content = requireOwnContent(story, contentId, "album");
    const album = isId(albumId) ? kavlo().Albums.get(albumId) : undefined;
    if (!album || album.removedAt || album.organisationId !== story.organisationId) throw invalidStory();
    kavlo().Content.updateAlbumId(content._id, album._id);
    return writeEntries(story._id, repointed(story.contents, content._id, { ...content, albumId: album._id }));
  },

  /** The activity element shows another activity of the organisation; its time follows the activity. */
  updateContentEventId(storyId: unknown, contentId: unknown, eventId: unknown): number {
    const { story } = validate().authorized(stories().get(storyId));
    requireElement(story, contentId);
    const content = requireOwnContent(story, contentId, "event");
    const event = isId(eventId) ? kavlo().Events.get(eventId) : undefined;
    if (!event || event.removedAt || event.organisationId !== story.organisationId) throw invalidStory();
    kavlo().Content.updateEventId(content._id, event._id);
    kavlo().Contents.update({ _id: content._id }, { $set: { timestamp: event.start } });
    return writeEntries(story._id, repointed(story.contents, content._id, { ...content, eventId: event._id }));
  },

  update(storyId: unknown, field: unknown, value: unknown): number {
    const path = requireFieldValue(UPDATABLE, field, value);
    const { story } = validate().update(storyId);
    if (path === "header.upcrop.fileId" && !mayUseFile(value, story.header?.upcrop?.fileId)) throw invalidStory();
    if (path === "header.upcrop" && !mayUseFile((value as Doc).fileId, story.header?.upcrop?.fileId)) throw invalidStory();
    const modifier: Doc = { $set: { [path]: value } };
    // Hiding the date moves it aside in the same write; a move of an absent field changes nothing.
    if (path === "hide" && value === true && story.publishedAt !== undefined) modifier.$rename = { publishedAt: "hidePublishedAt" };
    if (path === "hide" && value === false && story.hidePublishedAt !== undefined) modifier.$rename = { hidePublishedAt: "publishedAt" };
    return stories().update({ _id: story._id }, modifier);
  },

  unset(storyId: unknown, field: unknown): number {
    if (typeof field !== "string" || !UNSETTABLE.includes(field)) throw invalidRequest();
    const { story } = validate().update(storyId);
    return stories().update({ _id: story._id }, { $unset: { [field]: "" } });
  },

  updateChannels(storyId: unknown, channelIds: unknown): number {
    const { story } = validate().update(storyId);
    return stories().update({ _id: story._id }, { $set: { channelIds: requireOwnChannels(story.organisationId, channelIds) } });
  },

  /**
   * A draft copy by the caller. An ad link, the fan-out's log, channels,
   * date and history stay with the original: a copied history would let
   * "restore" publish the copy.
   */
  duplicate(storyId: unknown): string {
    const { story: checked } = validate().authorized(stories().get(storyId));
    const stored = stories().findOne({ _id: checked._id }, { transform: null }) as Doc;
    const { _id, createdAt: _c, modifiedAt: _m, publishedAt: _p, adId: _ad, mailLog: _log, ...rest } = structuredClone(stored);
    const contents = (Array.isArray(rest.contents) ? (rest.contents as StoryContentEntry[]) : []).map((entry) => {
      if (!COPIED_TYPES.includes(entry.type)) return entry;
      const original = storedContent(entry.contentId);
      if (!original) return entry;
      return { ...entry, contentId: kavlo().Content.create(copyOf(original)) };
    });
    const copy = { ...rest, contents, authorId: currentUserId(), state: "draft", stateHistory: [], channelIds: [] };
    return stories().insert(copy);
  },

  /** The story goes; its own contents go with it unless another story holds them. */
  remove(storyId: unknown): true {
    const { story } = validate().authorized(stories().get(storyId));
    const entries = Array.isArray(story.contents) ? story.contents : [];
    stories().remove({ _id: story._id });
    for (const entry of entries) {
      if (!entry || KEPT_TYPES.includes(entry.type) || !storedContent(entry.contentId)) continue;
      kavlo().Content.remove(entry.contentId);
    }
    return true;
  },
};

/** A content's stored fields for a new content: a fresh id and stamps, and the caller as author. */
function copyOf(content: Doc): Doc {
  const { _id: _i, createdAt: _c, modifiedAt: _m, authorId: _a, ...fields } = structuredClone(content);
  return fields;
}
