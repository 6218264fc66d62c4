/**
 * Notification dates as "DD-MM-YYYY HH:mm". A page shows the device's local
 * time. A server whose clock runs at UTC shows the configured time zone (by
 * default Europe/Brussels, summer and winter alike); any other server its own
 * local time.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";

dayjs.extend(utc);
dayjs.extend(timezone);

export const DATE_FORMAT = "DD-MM-YYYY HH:mm";
export const DEFAULT_TIME_ZONE = "Europe/Brussels";

let serverZone: (() => string | undefined) | null = null;

/** The server entry names the zone it shows (read at every render); null goes back to local time. */
export function setServerTimeZone(zone: (() => string | undefined) | null): void {
  serverZone = zone;
}

/** The zone when the runtime knows it, else the default: a mistyped setting must not break the dates. */
export function validZone(zone: unknown): string {
  if (typeof zone !== "string" || !zone) return DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return zone;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

export function renderNotificationDate(value: unknown, offsetMinutes = new Date().getTimezoneOffset()): string {
  if (value === undefined || value === null || value === "") return "";
  const at = dayjs(value as Date);
  if (!at.isValid()) return "";
  if (serverZone && offsetMinutes === 0) return at.tz(validZone(serverZone())).format(DATE_FORMAT);
  return at.format(DATE_FORMAT);
}
