/** The content operations: each runs its check first, then writes. */
import { Random } from "../../platform/data";
import { type Doc, currentUserId, kavlo } from "../model/access";
import type { FormField } from "./classes";

const DAY = 86_400_000;
/**
 * Five days come to 5 × 86,400,000 = 432,000,000 milliseconds.
 */
const DEFAULT_DEADLINE_DAYS = 5;

const contents = () => kavlo().Contents;
/**
 * Read at each call because installContentValidators puts a new object in this place.
 */
const validate = () => kavlo().Contents.validate;

export interface ContentOperations {
  create(doc: Doc): string;
  remove(contentId: unknown): number | undefined;
  update(contentId: unknown, fields: Doc): number;
  updateEventId(contentId: unknown, eventId: unknown): number;
  updateFileId(contentId: unknown, fileId: unknown): number;
  unsetFileId(contentId: unknown): number;
  updateAlbumId(contentId: unknown, albumId: unknown): number;
  getFormField(content?: unknown, type?: unknown): FormField;
  getFormSubtitle(content?: unknown): FormField;
  getDefaultFormDeadline(): Date;
}

/**
 * Changes the named fields and leaves the rest of the record. The callers pass the id of the
 * content their check returned, not the raw argument.
 */
const set = (id: string, fields: Doc) => contents().update({ _id: id }, { $set: fields });

export const contentOperations: ContentOperations = {
  create(doc) {
    // `authorId` comes after the spread, so an author named in the document is overwritten by the
    // current user. A value that is no object yields a record holding the author alone.
    const record = { ...(doc && typeof doc === "object" ? doc : {}), authorId: currentUserId() };
    // The result is not used: only a throw from the check keeps the insert from happening.
    validate().create(record);
    return contents().insert(record);
  },

  remove(contentId) {
    const checked = validate().remove(contentId, currentUserId());
    // The check may answer with nothing instead of throwing; then nothing is removed and the
    // caller gets undefined, not a count.
    if (!checked) return undefined;
    return contents().remove({ _id: checked.content._id });
  },

  update(contentId, fields) {
    const { content } = validate().update(contentId, fields);
    return set(content._id, { ...fields });
  },

  updateEventId(contentId, eventId) {
    return set(validate().updateEventId(contentId, eventId).content._id, { eventId });
  },

  updateFileId(contentId, fileId) {
    return set(validate().updateFileId(contentId, fileId).content._id, { fileId });
  },

  unsetFileId(contentId) {
    const { content } = validate().unset(contentId, "fileId");
    // Takes the key off the record instead of storing an empty value in it.
    return contents().update({ _id: content._id }, { $unset: { fileId: "" } });
  },

  updateAlbumId(contentId, albumId) {
    return set(validate().updateAlbumId(contentId, albumId).content._id, { albumId });
  },

  /** A new question; its id is fresh on every call because answers are keyed by it. */
  getFormField: () => ({ name: "", sequence: 1, type: "INPUT", required: true, values: "", id: Random.id() }),

  getFormSubtitle: () => ({ subtitle: "", sequence: 1, type: "SUBTITLE" }),

  /** From the real clock. */
  getDefaultFormDeadline: () => new Date(Date.now() + DEFAULT_DEADLINE_DAYS * DAY),
};
