/**
 * The "events." methods the calendar page and the add-event dialog call. The
 * bodies run as the client's simulation on the local events and for real on
 * the server; only the server builds series.
 */
import { check, Match } from "../platform/data";
import { valuesEqual } from "../platform/reactive";
import type { MethodBody, MethodInvocation } from "../platform/connection/host";
import { type Doc, currentUserId, idList, isId } from "../core/model/access";
import { notAuthorized, validationError } from "../core/model";
import { storeFailure } from "../core/events/methods";
import type { EventDoc, RepeatRule } from "../core/events";

// Contracts as the checks take them; the area narrows their types as its screens land.
declare global {
  interface KavloMethods {
    "events.new"(event: unknown): unknown;
    "events.remove"(eventId: unknown): unknown;
    "events.update"(eventId: unknown, update: unknown): unknown;
    "events.linkToStory"(eventId: unknown, storyId: unknown): unknown;
    "events.newAndLink"(event: unknown, storyId: unknown): unknown;
  }
}

const invalidEvent = () => validationError("invalid request", "error.event.invalid");

/** What a caller may never plant on a new event: ids of series, calendars and stamps are the system's. */
const SYSTEM_FIELDS = ["_id", "masterId", "calendarId", "UID", "removedAt", "dirty", "createdAt", "modifiedAt"];
const UPDATABLE = new Set(["title", "start", "end", "allday", "allDay", "rsvp", "repeat", "location", "description", "type"]);

const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

/** Range queries compare Dates: a text is turned into the instant it names, or refused. */
function asDate(value: unknown): Date {
  if (isDate(value)) return value;
  if (typeof value === "string" && value.trim()) {
    const parsed = new Date(value);
    if (isDate(parsed)) return parsed;
  }
  throw invalidEvent();
}

/** The events a channel of the organisation may carry: its own channels and those shared with it. */
function checkChannels(organisationId: unknown, channelIds: unknown): void {
  const wanted = idList(channelIds);
  if (wanted.length === 0) return;
  if (!isId(organisationId)) throw notAuthorized();
  const allowed = new Set(Kavlo.Channels.findAllByOrganisationId(organisationId).map((channel) => channel._id));
  if (wanted.some((id) => !allowed.has(id))) throw notAuthorized();
}

/**
 * An admin of the organisation, or a moderator of the first channel when that
 * channel is the organisation's own: a moderator elsewhere gains nothing here.
 */
function mayEdit(organisationId: unknown, channelIds: unknown): boolean {
  const userId = currentUserId();
  if (!userId) return false;
  if (isId(organisationId) && Kavlo.Roles.isOrganisationAdmin(userId, organisationId)) return true;
  const first = idList(channelIds)[0];
  if (!first || !Kavlo.Roles.isChannelModerator(userId, first)) return false;
  return Kavlo.Channels.get(first)?.organisationId === organisationId;
}

function authorizeEvent(event: Doc): void {
  if (!mayEdit(event.organisationId, event.channelIds)) throw notAuthorized();
  checkChannels(event.organisationId, event.channelIds);
}

const hasCompleteRule = (repeat: unknown): repeat is RepeatRule =>
  !!repeat && typeof repeat === "object" && ["repeatCriteria", "repeatValue", "repeatTimes"].every((key) => (repeat as Doc)[key] !== undefined && (repeat as Doc)[key] !== null);

function withStoreFailure<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    throw storeFailure(error);
  }
}

const eventPattern = Match.ObjectIncluding({
  title: String,
  start: Match.OneOf(Date, String),
  organisationId: Match.Optional(String),
  channelIds: Match.Optional([String]),
});

/** The new event as it will be stored, checked for rights and channels. */
function newEvent(given: unknown): EventDoc {
  check(given, eventPattern);
  const doc: Doc = { ...(given as Doc) };
  for (const key of SYSTEM_FIELDS) delete doc[key];
  doc.start = asDate(doc.start);
  if (doc.end !== undefined && doc.end !== null) doc.end = asDate(doc.end);
  authorizeEvent(doc);
  return doc as EventDoc;
}

function storyOf(storyId: string): Doc {
  const story = Kavlo.Stories.get(storyId) as Doc | undefined;
  if (!story || !mayEdit(story.organisationId, story.channelIds)) throw notAuthorized();
  return story;
}

export const calendarEventMethods: Record<string, MethodBody> = {
  "events.new"(this: MethodInvocation, event: unknown) {
    const doc = newEvent(event);
    const id = withStoreFailure(() => Kavlo.Events.insert(doc));
    if (!this.isSimulation && hasCompleteRule(doc.repeat)) {
      let failure: unknown;
      Kavlo.Event.removeRepeatedEvents(id, (error) => (failure = error));
      if (failure) throw storeFailure(failure);
      const master = Kavlo.Events.findOne({ _id: id }, { transform: null }) as EventDoc;
      withStoreFailure(() => Kavlo.Event.createRepeatedEvents(master));
    }
    return id;
  },

  "events.remove"(this: MethodInvocation, eventId: unknown) {
    check(eventId, String);
    const event = Kavlo.Events.findOne({ _id: eventId }, { transform: null }) as EventDoc | undefined;
    if (!event) return undefined;
    authorizeEvent(event);
    // The occurrences go for good, past ones included, then the event.
    withStoreFailure(() => {
      Kavlo.Events.remove({ masterId: event._id });
      Kavlo.Events.remove({ _id: event._id });
    });
    return undefined;
  },

  "events.update"(this: MethodInvocation, eventId: unknown, update: unknown) {
    check(update, { $set: Object });
    check(eventId, String);
    const event = Kavlo.Events.findOne({ _id: eventId }, { transform: null }) as EventDoc | undefined;
    if (!event || isId(event.masterId)) return undefined;
    const before = event.repeat;
    authorizeEvent(event);
    const set = (update as { $set: Doc }).$set;
    for (const key of Object.keys(set)) if (!UPDATABLE.has(key)) throw invalidEvent();
    for (const key of ["start", "end"]) if (key in set && !isDate(set[key])) throw invalidEvent();
    withStoreFailure(() => Kavlo.Events.update({ _id: event._id }, { $set: set }));
    const updated = Kavlo.Events.findOne({ _id: event._id }, { transform: null }) as EventDoc;
    if (valuesEqual(before, updated.repeat)) {
      // Dates belong to each occurrence; the rest is the series'.
      const { repeat: _repeat, start: _start, end: _end, ...shared } = set;
      if (Object.keys(shared).length) withStoreFailure(() => Kavlo.Events.update({ masterId: event._id }, { $set: shared }, { multi: true }));
      return undefined;
    }
    withStoreFailure(() => Kavlo.Events.remove({ masterId: event._id }));
    if (!this.isSimulation) withStoreFailure(() => Kavlo.Event.createRepeatedEvents(updated));
    return undefined;
  },

  "events.linkToStory"(this: MethodInvocation, eventId: unknown, storyId: unknown) {
    check(eventId, String);
    check(storyId, String);
    const story = storyOf(storyId as string);
    const event = Kavlo.Events.findOne({ _id: eventId, organisationId: story.organisationId }, { fields: { _id: 1 } });
    if (!event) throw notAuthorized();
    withStoreFailure(() => Kavlo.Stories.update({ _id: story._id }, { $set: { eventIds: eventId } }));
    return undefined;
  },

  "events.newAndLink"(this: MethodInvocation, event: unknown, storyId: unknown) {
    check(storyId, String);
    const doc = newEvent(event);
    const story = storyOf(storyId as string);
    if (story.organisationId !== doc.organisationId) throw notAuthorized();
    const id = withStoreFailure(() => Kavlo.Events.insert(doc));
    if (!this.isSimulation && hasCompleteRule(doc.repeat)) {
      const master = Kavlo.Events.findOne({ _id: id }, { transform: null }) as EventDoc;
      withStoreFailure(() => Kavlo.Event.createRepeatedEvents(master));
    }
    withStoreFailure(() => Kavlo.Stories.update({ _id: story._id }, { $set: { eventIds: id } }));
    return id;
  },
};
