/** Server half of the events: indexes, and the operations only the server runs. */
import { createEvent, createRepeatedEvents } from "./operations";

interface IndexedCollection {
  createIndex(keys: Record<string, unknown>, options?: Record<string, unknown>): unknown;
}

/**
 * `Kavlo.Events` must already be set when this runs, since the collection is read here and not at
 * import.
 */
export function installEventsServer(): void {
  const events = Kavlo.Events as unknown as IndexedCollection;
  for (const keys of [
    { channelIds: 1 },
    { calendarId: 1 },
    { channelIds: 1, start: 1, end: 1 },
    { organisationId: 1 },
    { organisationId: 1, modifiedAt: 1, removedAt: 1 },
    { calendarId: 1, UID: 1 },
    { storyId: 1 },
    { masterId: 1 },
  ]) {
    // No options are passed, so no index here asks for uniqueness; events sharing a `masterId` or
    // `UID` are not refused on its account.
    events.createIndex(keys);
  }
}

export function installEventOperationsServer(): void {
  Kavlo.Event.create = createEvent;
  Kavlo.Event.createRepeatedEvents = createRepeatedEvents;
}
