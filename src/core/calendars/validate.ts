/**
 * The checks of calendars: each answers what it checked, or refuses with 403,
 * an English reason and a translation key (the add dialog shows the reason).
 */
import { type Doc, currentUserId, idList, isId } from "../model/access";
import { notAuthorized, shortError, validationError } from "../model";
import type { CalendarDoc } from "./calendar";

// A scheme with an optional user part and a host, or "www" and a host, or a user part and a host; anywhere in the text.
const ADDRESS_PATTERN = /(([a-z]{3,9}:(?:\/\/)?)(?:[-;:&=+$,\w]+@)?[a-z0-9.-]+|(?:www.|[-;:&=+$,\w]+@)[a-z0-9.-]+)/i;

export function isUrl(address: unknown): boolean {
  if (typeof address !== "string") return false;
  try {
    new URL(address);
  } catch {
    return false;
  }
  return ADDRESS_PATTERN.test(address);
}

export interface CalendarValidators {
  create(calendar: Doc): { calendar: Doc };
  url(address: unknown): true;
  isUrl(address: unknown): boolean;
  authorized(calendar: Doc | undefined): { calendar: CalendarDoc };
  remove(calendarId: unknown): { calendar: CalendarDoc };
  update(calendarId: unknown, fields: unknown): { calendar: CalendarDoc };
  /** Every channel is the organisation's own or shared with it. */
  channels(organisationId: unknown, channelIds: unknown): string[];
}

const calendarOf = (id: unknown): CalendarDoc | undefined => (isId(id) ? Kavlo.Calendars.get(id) : undefined);

export const calendarValidators: CalendarValidators = {
  create(calendar) {
    if (!isId(calendar.organisationId)) throw validationError("invalid request", "error.event.invalid");
    calendarValidators.url(calendar.url);
    calendarValidators.authorized(calendar);
    return { calendar };
  },
  url(address) {
    if (!address) throw validationError("invalid url", "error.calendar.invalid");
    if (!calendarValidators.isUrl(address)) throw validationError("invalid format for url", "error.url.format");
    return true;
  },
  isUrl,
  authorized(calendar) {
    if (!calendar || !Kavlo.Roles.isOrganisationModerator(currentUserId(), calendar.organisationId)) throw notAuthorized();
    return { calendar: calendar as CalendarDoc };
  },
  remove: (calendarId) => calendarValidators.authorized(calendarOf(calendarId)),
  update(calendarId, fields) {
    if (!isId(calendarId) || !fields || typeof fields !== "object") throw shortError("invalid request");
    // Any address given is checked, the empty one included: an update must not blank the feed.
    if ("url" in fields) calendarValidators.url((fields as Doc).url);
    return calendarValidators.authorized(calendarOf(calendarId));
  },
  channels(organisationId, channelIds) {
    const wanted = idList(channelIds);
    if (wanted.length === 0) return wanted;
    const allowed = new Set(Kavlo.Channels.findAllByOrganisationId(organisationId).map((channel) => channel._id));
    if (wanted.some((id) => !allowed.has(id))) throw notAuthorized();
    return wanted;
  },
};
