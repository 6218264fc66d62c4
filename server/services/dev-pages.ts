/**
 * What the development pages (outbox, push log) share: markup that fits a
 * phone, escaping, and times in the server's configured time zone.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { validZone } from "../../src/core/notifications/dates";
import { settings } from "../platform/settings";

dayjs.extend(utc);
dayjs.extend(timezone);

export function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

const zone = (): string => validZone(settings.timeZone);

/** A stored time as the server's people read it, e.g. "01-01-2027 13:32:05". */
export function serverTime(value: Date | string | number): string {
  const at = dayjs(value);
  return at.isValid() ? at.tz(zone()).format("DD-MM-YYYY HH:mm:ss") : "";
}

/** A whole page; `body` is markup already escaped where needed. */
export function devPage(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>
<body style="font-family:sans-serif;max-width:900px;margin:auto;padding:12px;overflow-wrap:anywhere">
<p style="color:#666;font-size:small">Times in ${escapeHtml(zone())}</p>
${body}</body></html>`;
}
