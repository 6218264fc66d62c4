/**
 * One import of a calendar: fetch its feed through the outbound guard, bring
 * the calendar's events in step with it, and record the outcome on the
 * calendar (`checksum` when processed, a short `err` when not, the events then kept).
 */
import { createHash } from "node:crypto";
import { fetchOutbound, OutboundError, type OutboundOptions } from "../../platform/outbound";
import { store } from "../../platform/store";
import { log } from "../../platform/log";
import { FeedError, MAX_ENTRIES, readFeed, type FeedEntry } from "./feed";

type Doc = Record<string, any>;

export const IMPORT_LIMITS = { timeoutMs: 15_000, maxBytes: 5 * 1024 * 1024, maxRedirects: 3 } satisfies OutboundOptions;

/** The address fetched: `webcal:` is read as `https:`; any other scheme than http(s) is not fetched. */
export function feedAddress(url: unknown): string | undefined {
  if (typeof url !== "string") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === "webcal:") return `https:${url.slice(url.indexOf(":") + 1)}`;
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
}

const OUTBOUND_TEXT: Record<OutboundError["code"], string> = {
  "bad-address": "unsupported address",
  "address-not-allowed": "address not allowed",
  "too-many-redirects": "too many redirects",
  "too-large": "feed too large",
  timeout: "feed took too long",
  status: "feed not found",
  network: "feed unreachable",
};

/** The short text a moderator reads beside the calendar. */
function failureText(error: unknown): string {
  if (error instanceof OutboundError) return error.code === "status" ? error.message.replace(/^the address /, "feed ") : OUTBOUND_TEXT[error.code];
  if (error instanceof FeedError) return error.message;
  return "import failed";
}

class ImportRefusal extends Error {}

export interface ImportOptions {
  outbound?: Partial<OutboundOptions>;
  maxEntries?: number;
}

function applyEntries(calendar: Doc, entries: FeedEntry[], checksum: string): void {
  const channelIds = Array.isArray(calendar.channelIds) ? calendar.channelIds : [];
  store.transaction(() => {
    // One read of the calendar's events, not one query per feed entry.
    const byUid = new Map<unknown, Doc>(
      Kavlo.Events.find({ calendarId: calendar._id }, { fields: { _id: 1, UID: 1, dirty: 1 }, transform: null }).map((event) => [event.UID, event]),
    );
    for (const entry of entries) {
      const fields = { organisationId: calendar.organisationId, title: entry.title, start: entry.start, end: entry.end, allday: entry.allday };
      const existing = byUid.get(entry.UID);
      if (!existing) {
        Kavlo.Events.insert({ ...fields, calendarId: calendar._id, UID: entry.UID, channelIds });
        continue;
      }
      // Channels a moderator set by hand stay.
      const set: Doc = existing.dirty === true ? fields : { ...fields, channelIds };
      Kavlo.Events.update({ _id: existing._id }, { $set: set });
    }
    Kavlo.Events.remove({ calendarId: calendar._id, UID: { $nin: entries.map((e) => e.UID) } });
    Kavlo.Calendars.update({ _id: calendar._id }, { $set: { checksum }, $unset: { err: "" } });
  });
}

/** Imports one calendar; a calendar deleted meanwhile is left alone. Never throws. */
export async function importCalendar(calendarId: string, options: ImportOptions = {}): Promise<void> {
  const calendar = Kavlo.Calendars.findOne({ _id: calendarId }, { transform: null }) as Doc | undefined;
  if (!calendar) return;
  try {
    const address = feedAddress(calendar.url);
    if (!address) throw new OutboundError("bad-address", "unsupported address");
    const response = await fetchOutbound(address, { ...IMPORT_LIMITS, ...options.outbound });
    const body = response.body.toString("utf8");
    const entries = readFeed(body, options.maxEntries ?? MAX_ENTRIES);
    const current = Kavlo.Calendars.findOne({ _id: calendarId }, { transform: null }) as Doc | undefined;
    if (!current) throw new ImportRefusal();
    applyEntries(current, entries, createHash("sha256").update(response.body).digest("hex"));
    log.info(`calendar ${calendarId}: ${entries.length} events imported`);
  } catch (error) {
    if (error instanceof ImportRefusal) return;
    const err = failureText(error);
    // The address may carry a private token: only the calendar's id is logged.
    log.warn(`calendar ${calendarId}: import failed (${err})`);
    if (!(error instanceof OutboundError) && !(error instanceof FeedError)) log.error(`calendar ${calendarId}: import error`, error);
    if (Kavlo.Calendars.findOne({ _id: calendarId })) Kavlo.Calendars.update({ _id: calendarId }, { $set: { err } });
  }
}
