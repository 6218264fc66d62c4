/**
 * What the calendar page reads: its own client collection of events, the
 * subscription's arguments for the current role, and the widget's form of an event.
 */
import dayjs from "dayjs";
import { DAY_KEY_FORMAT } from "../core/time/time";
import type { EventModel } from "../core/events";
import type { Doc } from "../core/model/access";

export const CALENDAR_EVENTS = "calendarEvents";

export interface WidgetEvent {
  id: string;
  title: string;
  start: Date;
  end?: Date;
  allDay: boolean;
}

/**
 * A whole-day event is stored to the last second of its last day; the widget
 * wants the exclusive end, so the end is the start of the day holding the
 * stored end plus one second.
 */
export function toWidgetEvent(event: EventModel): WidgetEvent {
  const allDay = event.getAllDay();
  const out: WidgetEvent = { id: event._id, title: typeof event.title === "string" ? event.title : "", start: event.start as Date, allDay };
  if (event.end instanceof Date) out.end = allDay ? dayjs(event.end.getTime() + 1000).startOf("day").toDate() : event.end;
  return out;
}

/** The stored end of a whole-day event the widget moved: back to the last second of its last day. */
export function storedEnd(end: Date | null, start: Date, allDay: boolean): Date {
  if (!end) return start;
  return allDay ? new Date(end.getTime() - 1000) : end;
}

export const dayKey = (date: Date): string => dayjs(date).format(DAY_KEY_FORMAT);

export interface RoleView {
  role: string | undefined;
  selection: string[] | false;
  organisationId: string | undefined;
  channelId: string | undefined;
}

/** Channel ids and organisation id of "calendar_events" for a role; undefined while the role names nothing yet. */
export function calendarSubscriptionArgs(view: RoleView): [string[] | false, string | false] | undefined {
  switch (view.role) {
    case "organisation":
      return view.organisationId ? [[], view.organisationId] : undefined;
    case "channel":
      return view.organisationId && view.channelId ? [[view.channelId], view.organisationId] : undefined;
    default:
      return [view.selection, false];
  }
}

/** The live events of a selection overlapping [start, end]; one without end counts from its start. */
export function calendarRangeQuery(selection: Doc, start: Date, end: Date): Doc {
  return {
    // The range narrows most and is cheapest to test; channel membership comes last.
    $and: [
      { start: { $lte: end }, $or: [{ end: { $gte: start } }, { end: { $exists: false }, start: { $gte: start } }] },
      { removedAt: { $exists: false } },
      selection,
    ],
  };
}
