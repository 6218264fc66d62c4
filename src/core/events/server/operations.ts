/** The server halves of the event operations: creation with its defaults, and building a series. */
import { currentUserId } from "../../model/access";
import { parseDayKey } from "../../time/time";
import type { EventDoc } from "../event";
import { repeatOccurrences } from "../repeat";
import { invalidEvent } from "../validate";

const QUARTER_MS = 15 * 60_000;
const TWO_HOURS_MS = 2 * 3_600_000;

const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

/** Fills the creation defaults, checks and inserts; answers the new id. */
export function createEvent(event: EventDoc): string {
  const doc: EventDoc = { ...event } as EventDoc;
  const start = doc.start as unknown;
  if (typeof start === "string") {
    // A day of the feed: eight o'clock that morning, two hours long.
    const day = parseDayKey(start);
    if (!day) throw invalidEvent();
    doc.start = day.hour(8).toDate();
    doc.end = new Date(doc.start.getTime() + TWO_HOURS_MS);
  }
  if (!isDate(doc.start)) {
    doc.start = new Date(Math.ceil(Kavlo.Time.now().getTime() / QUARTER_MS) * QUARTER_MS);
  }
  // Two hours after the start, given or defaulted, so an event never ends before it begins.
  if (!isDate(doc.end)) doc.end = new Date(doc.start.getTime() + TWO_HOURS_MS);
  if (!doc.public) doc.public = true;
  if (doc.rsvp === undefined) doc.rsvp = false;
  if (doc.allDay === undefined) doc.allDay = false;
  const authorId = currentUserId();
  if (authorId) doc.authorId = authorId;
  const { event: checked } = Kavlo.Events.validate.create(doc);
  return Kavlo.Events.insert(checked);
}

/**
 * Inserts one copy per occurrence of the master's rule; each copy points back
 * by `masterId`. A copy still standing at an occurrence (one already past when
 * the rule changed) is not made a second time.
 */
export function createRepeatedEvents(master: EventDoc): void {
  if (!master?.repeat || !(master.start instanceof Date)) return;
  const { _id, repeat: _rule, createdAt: _created, modifiedAt: _modified, ...shared } = master;
  const standing = new Set(
    Kavlo.Events.find({ masterId: _id, removedAt: { $exists: false } }, { fields: { start: 1 }, transform: null }).map((copy) =>
      copy.start instanceof Date ? copy.start.getTime() : NaN,
    ),
  );
  for (const at of repeatOccurrences(master.repeat, master.start, master.end)) {
    if (standing.has(at.start.getTime())) continue;
    const copy: EventDoc = { ...structuredClone(shared), start: at.start, masterId: _id } as EventDoc;
    if (at.end) copy.end = at.end;
    else delete copy.end;
    Kavlo.Events.insert(copy);
  }
}
