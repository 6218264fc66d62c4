/*
 * Puts the calendars on the `Kavlo` namespace in three steps: the collection with its document
 * operations and finders, then its validators, then the operations behind the remote methods. The
 * validators are written onto `Kavlo.Calendars`, so the collection must be installed first. The
 * operations look both up at call time.
 */
import { installCollection } from "../model";
import { CalendarOperations } from "./calendar";
import { type CalendarsCollection, calendarFinders } from "./calendars";
import { type CalendarMember, calendarOperations } from "./operations";
import { calendarValidators } from "./validate";

export { CalendarOperations, type CalendarDoc, type CalendarModel } from "./calendar";
export { type CalendarsCollection, type CalendarFinders } from "./calendars";
export { type CalendarMember } from "./operations";
export { isUrl, type CalendarValidators } from "./validate";
export { calendarMethods } from "./methods";

declare global {
  interface KavloNamespace {
    Calendars: CalendarsCollection;
    Calendar: CalendarMember;
  }
}

export function installCalendars(): void {
  installCollection("calendars", { operations: CalendarOperations }, calendarFinders);
}

/**
 * The spread copies only the top level, and the validators call each other through
 * `calendarValidators`, so replacing a member here leaves those inner calls as they were.
 */
export function installCalendarValidators(): void {
  Kavlo.Calendars.validate = { ...calendarValidators };
}

export function installCalendarOperations(): void {
  Kavlo.Calendar = { ...calendarOperations };
}
