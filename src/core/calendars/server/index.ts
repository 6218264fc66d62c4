/** Server half of the calendars: the remote methods and the import queue. */
import { check } from "../../../platform/data";
import { methods, onShutdown, onStartup } from "../../../../server/platform";
import { ImportQueue, importCalendar } from "../../../../server/services/calendar-importer";
import { calendarMethods } from "../methods";

// Contracts as the checks take them; the area narrows their types as its screens land.
declare global {
  interface KavloMethods {
    "kavlo.calendar.queueImmediate"(calendarId: unknown): unknown;
  }
}

let queue: ImportQueue | null = null;

/** The running server's queue (tests wait on it). */
export function importQueue(): ImportQueue | null {
  return queue;
}

export const queueMethods = {
  /** Queues the calendar's import; a calendar already waiting or running is not queued again. */
  "kavlo.calendar.queueImmediate"(calendarId: unknown) {
    check(calendarId, String);
    const { calendar } = Kavlo.Calendars.validate.authorized(Kavlo.Calendars.get(calendarId));
    return queue?.enqueue(calendar._id) ?? false;
  },
};

/** The methods and the import queue's start and stop: registered once per process (the plan marks it once). */
export function installCalendarMethodsServer(): void {
  methods({ ...calendarMethods, ...queueMethods });
  onStartup(() => {
    queue = new ImportQueue((calendarId) => importCalendar(calendarId));
  });
  onShutdown(() => {
    queue?.stop();
    queue = null;
  });
}
