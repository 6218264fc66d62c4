/**
 * The calendar feeds the settings page links to, one address per user,
 * channel group and organisation. The user's API token in the address picks
 * the user, since a calendar program sends no login; an unknown token, a
 * group he has no part in, an organisation he does not follow and any other
 * path are all the same 404, so nothing tells which tokens or ids exist.
 */
import type { ServerResponse } from "node:http";
import ICAL from "ical.js";
import { route, sendText } from "../../../../server/platform";
import type { Doc } from "../../../platform/data";

const DAY = 24 * 60 * 60 * 1000;
export const FEED_DAYS_BACK = 30;
export const FEED_DAYS_AHEAD = 365;
/** A feed stops here: calendar programs time out on huge files long before. */
export const FEED_MAX_EVENTS = 5000;

const TOKEN = /^[A-Za-z0-9_-]{8,128}$/;
const FEED = /^(?:(user)|(cg|o)\/([A-Za-z0-9_-]{1,64}))\.ics$/;

type User = Doc & { _id: string; getChannelIds(): string[] };

interface Feed {
  name: string;
  channelIds: string[];
}

function userOf(token: string): User | undefined {
  if (!TOKEN.test(token)) return undefined;
  return Kavlo.Users.collection.findOne({ apiToken: token }) as User | undefined;
}

function groupFeed(user: User, groupId: string): Feed | undefined {
  const group = Kavlo.ChannelGroups.findOne({ _id: groupId }, { transform: null }) as Doc | undefined;
  if (!group) return undefined;
  const member = group.authorId === user._id || (Array.isArray(group.users) && group.users.some((u: Doc) => u?.userId === user._id));
  if (!member) return undefined;
  const channelIds = (Array.isArray(group.channels) ? group.channels : []).map((c: Doc) => c?.channelId).filter((id: unknown) => typeof id === "string");
  return { name: String(group.name ?? ""), channelIds };
}

function organisationFeed(user: User, organisationId: string): Feed | undefined {
  const organisation = Kavlo.Organisations.get(organisationId);
  if (!organisation) return undefined;
  const all = organisation.getChannelIds();
  const roles = Kavlo.Roles;
  const runsIt = roles.isOrganisationModerator(user._id, organisationId) || roles.isOrganisationAdmin(user._id, organisationId);
  const own = new Set(user.getChannelIds());
  const channelIds = runsIt ? all : all.filter((id) => own.has(id));
  if (!channelIds.length && !runsIt) return undefined;
  return { name: String(organisation.name ?? ""), channelIds };
}

export function feedFor(token: string, rest: string): Feed | undefined {
  const user = userOf(token);
  const path = FEED.exec(rest);
  if (!user || !path) return undefined;
  if (path[1]) return { name: "Kavlo", channelIds: user.getChannelIds() };
  return path[2] === "cg" ? groupFeed(user, path[3]) : organisationFeed(user, path[3]);
}

function eventsOf(channelIds: string[], now: Date): Doc[] {
  if (!channelIds.length) return [];
  const from = new Date(now.getTime() - FEED_DAYS_BACK * DAY);
  const to = new Date(now.getTime() + FEED_DAYS_AHEAD * DAY);
  const selector = {
    channelIds: { $in: channelIds },
    removedAt: { $exists: false },
    start: { $lte: to },
    $or: [{ end: { $gte: from } }, { end: { $exists: false }, start: { $gte: from } }],
  };
  const fields = { _id: 1, title: 1, location: 1, description: 1, start: 1, end: 1, allday: 1 } as const;
  return Kavlo.Events.find(selector, { fields, sort: { start: 1 }, limit: FEED_MAX_EVENTS, transform: null }).fetch() as Doc[];
}

const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

/** Whole days are the server's own calendar days, as they were entered. */
function dayOf(date: Date, plusDays = 0): ICAL.Time {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate() + plusDays);
  return ICAL.Time.fromData({ year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate(), isDate: true });
}

const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

function veventOf(event: Doc, stamp: ICAL.Time): ICAL.Component | undefined {
  if (!isDate(event.start)) return undefined;
  const vevent = new ICAL.Component("vevent");
  vevent.addPropertyWithValue("uid", String(event._id));
  vevent.addPropertyWithValue("dtstamp", stamp);
  const end = isDate(event.end) && event.end >= event.start ? event.end : undefined;
  if (event.allday === true) {
    vevent.addPropertyWithValue("dtstart", dayOf(event.start));
    // The end of a whole-day entry is the first day after it.
    vevent.addPropertyWithValue("dtend", dayOf(end ?? event.start, 1));
  } else {
    vevent.addPropertyWithValue("dtstart", ICAL.Time.fromJSDate(event.start, true));
    if (end) vevent.addPropertyWithValue("dtend", ICAL.Time.fromJSDate(end, true));
  }
  vevent.addPropertyWithValue("summary", text(event.title) ?? "");
  const location = text(event.location);
  if (location) vevent.addPropertyWithValue("location", location);
  const description = text(event.description);
  if (description) vevent.addPropertyWithValue("description", description);
  return vevent;
}

/** The feed as calendar text; the library escapes the texts and folds long lines. */
export function calendarText(feed: Feed, now = new Date()): string {
  const calendar = new ICAL.Component(["vcalendar", [], []]);
  calendar.addPropertyWithValue("version", "2.0");
  calendar.addPropertyWithValue("prodid", "-//Kavlo//Kalender//NL");
  calendar.addPropertyWithValue("calscale", "GREGORIAN");
  calendar.addPropertyWithValue("x-wr-calname", feed.name);
  const stamp = ICAL.Time.fromJSDate(now, true);
  for (const event of eventsOf(feed.channelIds, now)) {
    const vevent = veventOf(event, stamp);
    if (vevent) calendar.addSubcomponent(vevent);
  }
  return `${calendar.toString()}\r\n`;
}

function notFound(res: ServerResponse): void {
  sendText(res, 404, "Not found");
}

export function installCalendarFeeds(): void {
  route("GET", "/:token/icsevents/", (_req, res, ctx) => {
    const feed = feedFor(ctx.params.token ?? "", ctx.rest);
    if (!feed) return notFound(res);
    const body = calendarText(feed);
    res.writeHead(200, {
      "Content-Type": "text/calendar; charset=utf-8",
      "Content-Length": Buffer.byteLength(body),
      // The address carries a personal key: no shared cache keeps it.
      "Cache-Control": "private, no-store",
      "X-Content-Type-Options": "nosniff",
    });
    res.end(body);
  });
}
