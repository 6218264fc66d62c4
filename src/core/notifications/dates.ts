/**
 * Notification dates as "DD-MM-YYYY HH:mm". A page shows the device's local
 * time. A server whose clock runs at UTC shows the configured time zone (by
 * default Europe/Brussels, summer and winter alike); any other server its own
 * local time.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { DEFAULT_TIME_ZONE, validZone } from "../../platform/time-zone";

dayjs.extend(utc);
dayjs.extend(timezone);

export const DATE_FORMAT = "DD-MM-YYYY HH:mm";
export { DEFAULT_TIME_ZONE, validZone };

let serverZone: (() => string | undefined) | null = null;

/** The server entry names the zone it shows (read at every render); null goes back to local time. */
export function setServerTimeZone(zone: (() => string | undefined) | null): void {
  serverZone = zone;
}

export function renderNotificationDate(value: unknown, offsetMinutes = new Date().getTimezoneOffset()): string {
  if (value === undefined || value === null || value === "") return "";
  const at = dayjs(value as Date);
  if (!at.isValid()) return "";
  if (serverZone && offsetMinutes === 0) return at.tz(validZone(serverZone())).format(DATE_FORMAT);
  return at.format(DATE_FORMAT);
}
