/** The calendar remote methods; they run on the server only (the app changes nothing locally). */
import { check, Match } from "../../platform/data";
import type { MethodBody } from "../../platform/connection/host";

// Contracts as the checks take them; the area narrows their types as its screens land.
declare global {
  interface KavloMethods {
    "kavlo.calendar.create"(calendar: unknown): unknown;
    "kavlo.calendar.update"(calendarId: unknown, changes: unknown): unknown;
    "kavlo.calendar.delete"(calendarId: unknown): unknown;
  }
}

const calendarPattern = Match.ObjectIncluding({
  organisationId: Match.Optional(Match.Maybe(String)),
  url: Match.Optional(Match.Maybe(String)),
  channelIds: Match.Optional([String]),
});

const changesPattern = Match.Optional(
  Match.Maybe(
    Match.ObjectIncluding({
      url: Match.Optional(Match.Maybe(String)),
      channelIds: Match.Optional([String]),
    }),
  ),
);

export const calendarMethods: Record<string, MethodBody> = {
  "kavlo.calendar.create"(calendar: unknown) {
    check(calendar, calendarPattern);
    return Kavlo.Calendar.create(calendar as Record<string, unknown>);
  },
  "kavlo.calendar.update"(calendarId: unknown, changes: unknown) {
    check(calendarId, Match.Optional(Match.Maybe(String)));
    check(changes, changesPattern);
    Kavlo.Calendar.update(calendarId, changes);
    return undefined;
  },
  "kavlo.calendar.delete"(calendarId: unknown) {
    check(calendarId, String);
    Kavlo.Calendar.delete(calendarId);
    return undefined;
  },
};
