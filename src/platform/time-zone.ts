/** The server's time zone setting, checked against what the runtime knows. */
export const DEFAULT_TIME_ZONE = "Europe/Brussels";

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
