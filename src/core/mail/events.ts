/**
 * "mailEvents": what the mail provider reported about the mails it handled,
 * in the provider's own field names. No screen reads them; the server writes them.
 */
import dayjs from "dayjs";
import localizedFormat from "dayjs/plugin/localizedFormat";
import "dayjs/locale/nl";
import type { Collection, Cursor, Doc } from "../../platform/data";
import { NOTHING, fieldSet, getById, idList, isId, makeCollection, withOperations } from "../model";

// The "LLLL" format used by renderTimestamp comes from this plugin; without it the letters are not
// expanded to the long date.
dayjs.extend(localizedFormat);

export interface MailEventDoc {
  _id: string;
  timestamp?: number;
  timestampDate?: Date;
  "Message-Id"?: string;
  mailEvent?: {
    event?: string;
    description?: string;
    recipient?: string;
    messageHeaders?: { Subject?: string; From?: string; [header: string]: unknown };
    [field: string]: unknown;
  };
  "user-variables"?: { storyId?: string; [name: string]: unknown };
  [field: string]: unknown;
}

/**
 * Gives false when there is no mailEvent object, but undefined when the object is there and lacks
 * the field.
 */
const eventField = (doc: MailEventDoc, key: "event" | "description" | "recipient") =>
  doc.mailEvent && typeof doc.mailEvent === "object" ? doc.mailEvent[key] : false;

/**
 * Unlike eventField, a missing header also gives false, so callers never see undefined here.
 */
const header = (doc: MailEventDoc, key: "Subject" | "From") => {
  const headers = doc.mailEvent?.messageHeaders;
  return headers && typeof headers === "object" && headers[key] !== undefined ? headers[key] : false;
};

/**
 * These read the document through `this`, so they must be called on the document; a method taken
 * off it loses its data.
 */
export const MailEventHelpers = {
  getMailgunEvent(this: MailEventDoc) {
    return this.mailEvent;
  },
  getEvent(this: MailEventDoc) {
    return eventField(this, "event");
  },
  getDescription(this: MailEventDoc) {
    return eventField(this, "description");
  },
  getRecipient(this: MailEventDoc) {
    return eventField(this, "recipient");
  },
  getSubject(this: MailEventDoc) {
    return header(this, "Subject");
  },
  getSender(this: MailEventDoc) {
    return header(this, "From");
  },
  /** The long Dutch form, "woensdag 1 maart 2017 12:00"; the argument has no effect. */
  renderTimestamp(this: MailEventDoc, _ignored?: unknown): string {
    // Reads timestampDate only; a document with just the numeric `timestamp` gives an empty text.
    if (!this.timestampDate) return "";
    const at = dayjs(this.timestampDate);
    // The locale is set on this one value, leaving the global dayjs locale alone. The validity
    // test keeps "Invalid Date" off the screen.
    return at.isValid() ? at.locale("nl").format("LLLL") : "";
  },
};

export type MailEvent = MailEventDoc & typeof MailEventHelpers;

const FIELDS = [
  "_id", "timestamp", "message", "tags", "storage", "envelope", "recipient-domain", "method",
  "campaigns", "user-variables", "flags", "log-level", "id", "recipient", "event",
];

export interface MailEventsMember extends Collection<MailEvent> {
  Fields: { minimal: Record<string, 0 | 1>; admin: Record<string, 0 | 1> };
  get(id: unknown): MailEvent | undefined;
  findByIds(ids: unknown): Cursor<MailEvent>;
  findByStoryId(storyId: unknown): Cursor<MailEvent>;
}

/**
 * `make` can be replaced by the caller, for instance to build the collection on another store.
 */
export function installMailEvents(make: typeof makeCollection = makeCollection): MailEventsMember {
  const coll = make<MailEvent>("mailEvents", withOperations(MailEventHelpers) as (doc: Doc) => MailEvent);
  const fields = fieldSet(FIELDS);
  // Object.assign extends the collection itself, so `member` and `coll` are the same object and
  // the collection's own methods stay available. `minimal` and `admin` share one field set:
  // changing one changes the other.
  const member = Object.assign(coll, {
    Fields: { minimal: fields, admin: fields },
    get: getById(coll),
    findByIds: (ids: unknown) => coll.find({ _id: { $in: idList(ids) } }),
    findByStoryId(storyId: unknown) {
      // The id is tested before it goes into the selector, so an undefined value or a query object
      // is not used as a condition.
      return coll.find(isId(storyId) ? { "user-variables.storyId": storyId } : NOTHING);
    },
  }) as MailEventsMember;
  Kavlo.MailEvents = member;
  return member;
}

declare global {
  interface KavloNamespace {
    MailEvents: MailEventsMember;
  }
}
