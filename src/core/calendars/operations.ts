/** The calendar operations the remote methods run; the server registers the methods. */
import type { Doc } from "../model/access";
import type { CalendarDoc } from "./calendar";

export interface CalendarMember {
  create(calendar: Doc): string;
  delete(calendarId: unknown): void;
  update(calendarId: unknown, fields: unknown): void;
}

export const calendarOperations: CalendarMember = {
  create(calendar) {
    const { calendar: checked } = Kavlo.Calendars.validate.create(calendar);
    const channelIds = Kavlo.Calendars.validate.channels(checked.organisationId, checked.channelIds);
    // Only what a moderator gives: the importer alone writes `err` and `checksum`.
    const doc: Partial<CalendarDoc> = { organisationId: checked.organisationId, url: checked.url, channelIds };
    return Kavlo.Calendars.insert(doc);
  },
  delete(calendarId) {
    const { calendar } = Kavlo.Calendars.validate.remove(calendarId);
    Kavlo.Events.remove({ calendarId: calendar._id });
    Kavlo.Calendars.remove({ _id: calendar._id });
  },
  update(calendarId, fields) {
    const { calendar } = Kavlo.Calendars.validate.update(calendarId, fields);
    const given = fields as Doc;
    const set: Doc = {};
    if ("url" in given) set.url = given.url;
    if ("channelIds" in given) {
      set.channelIds = Kavlo.Calendars.validate.channels(calendar.organisationId, given.channelIds);
      // Channels a moderator set by hand on an event stay.
      Kavlo.Events.update({ calendarId: calendar._id, dirty: { $ne: true } }, { $set: { channelIds: set.channelIds } }, { multi: true });
    }
    const modifier: Doc = { $unset: { checksum: "" } };
    if (Object.keys(set).length) modifier.$set = set;
    Kavlo.Calendars.update({ _id: calendar._id }, modifier);
  },
};
