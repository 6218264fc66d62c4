/** The calendar document, and the operations every calendar answers. */
import type { Doc, FindOptions, QueryCursor } from "../model/access";
import { isId } from "../model/access";
import type { EventModel } from "../events";

export interface CalendarDoc extends Doc {
  _id: string;
  organisationId?: string;
  /** The feed's address; it may carry a private token, so it is never logged. */
  url?: string;
  channelIds?: string[];
  /** The last import's failure, written by the importer. */
  err?: string;
  /** Written by the importer once the feed is in; every update removes it. */
  checksum?: string;
}

export const CalendarOperations = {
  getOrganisation(this: CalendarDoc) {
    return isId(this.organisationId) ? Kavlo.Organisations?.get(this.organisationId) : undefined;
  },
  /** Archived events included; `upcoming` against the real clock. */
  getEvents(this: CalendarDoc, options?: FindOptions, upcoming?: boolean): QueryCursor<EventModel> {
    const selector: Doc = { calendarId: this._id };
    if (upcoming) selector.start = { $gte: new Date() };
    return Kavlo.Events.find(selector, options ?? {});
  },
  getUpcomingEvents(this: CalendarDoc, options?: FindOptions): QueryCursor<EventModel> {
    return CalendarOperations.getEvents.call(this, { ...(options ?? {}), sort: { start: 1 } }, true);
  },
  isUnprocessed(this: CalendarDoc): boolean {
    return !this.err && !this.checksum;
  },
};

export type CalendarModel = CalendarDoc & typeof CalendarOperations;
