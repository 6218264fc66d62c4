/**
 * The event remote methods. Every body checks its arguments and the caller's
 * rights on both sides; changes of one property and of the channels are
 * written on both sides, while creation, series, removal and archiving are
 * written by the server alone.
 */
import { check, Match } from "../../platform/data";
import { RemoteError } from "../../platform/errors";
import type { MethodBody, MethodInvocation } from "../../platform/connection/host";
import { type Doc, isId } from "../model/access";
import { notAuthorized, shortError } from "../model";
import type { EventDoc, RepeatRule } from "./event";

const PROPERTIES = ["title", "location", "description", "allday", "start", "end", "rsvp", "rsvp.maybe", "type"] as const;
type Property = (typeof PROPERTIES)[number];

const invalidRequest = () => shortError("invalid request");

const isText = (value: unknown): value is string => typeof value === "string";
const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());
const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";

/**
 * The value a property may take, as it is stored; undefined refuses it.
 * Texts take null (stored as the empty text) and false (kept as it is).
 */
export function storedValue(property: Property, value: unknown): unknown {
  switch (property) {
    case "start":
    case "end":
      return isDate(value) ? value : undefined;
    case "title":
    case "location":
    case "description":
      if (value === null || value === undefined) return "";
      return isText(value) || value === false ? value : undefined;
    case "type":
      return isText(value) || value === false ? value : undefined;
    case "allday":
    case "rsvp.maybe":
      return isBoolean(value) ? value : undefined;
    case "rsvp":
      if (value === false) return false;
      return Match.test(value, { maybe: Boolean }) ? value : undefined;
  }
}

/** A store failure reaches the caller with its own name, message and stack. */
export function storeFailure(error: unknown): RemoteError {
  if (RemoteError.is(error)) return error;
  const failure = error instanceof Error ? error : new Error(String(error));
  return new RemoteError(failure.name, failure.message, failure.stack);
}

/** The master's copies still ahead are stamped first; a failed stamp stops what follows. */
function withFutureCopiesRemoved(masterId: string, then: () => void): void {
  let failure: unknown;
  Kavlo.Event.removeRepeatedEvents(masterId, (error) => (failure = error));
  if (failure) throw storeFailure(failure);
  then();
}

const eventPattern = Match.ObjectIncluding({
  organisationId: Match.Optional(Match.Maybe(String)),
  start: Match.Optional(Match.OneOf(Date, String, false, null)),
  end: Match.Optional(Match.OneOf(Date, false, null)),
  allday: Match.Optional(Boolean),
});

const rulePattern = {
  repeatCriteria: Match.Optional(Match.OneOf(String, false, null)),
  repeatValue: Match.Optional(Match.Any),
  repeatTimes: Match.Optional(Match.Any),
};

const ruleFields = (rule: RepeatRule): RepeatRule => {
  const kept: RepeatRule = {};
  for (const key of ["repeatCriteria", "repeatValue", "repeatTimes"] as const) {
    if (rule[key] !== undefined) (kept as Doc)[key] = rule[key];
  }
  return kept;
};

declare global {
  interface KavloMethods {
    /** The new event's id (the server's; the simulation answers nothing). */
    "kavlo.event.create"(event: Record<string, unknown>): ReturnType<KavloNamespace["Event"]["create"]>;
    "kavlo.event.property.update"(eventId: string | null | undefined, property: string | null | undefined, value: unknown): void;
    "kavlo.event.channels.edit"(eventId: string, channelIds?: string[]): void;
    "kavlo.event.repeat.update"(eventId: string, rule?: false | Record<string, unknown>): void;
    "kavlo.event.repeat.remove"(eventId: string): void;
    "kavlo.event.remove"(eventId: string): void;
    "kavlo.event.remove.ifEmpty"(eventId: string): void;
    "kavlo.event.stateChanger"(eventId: string, state: string): void;
  }
}

export const eventMethods: Record<string, MethodBody> = {
  /** Only what the editor sends for a blank event is taken; ids of calendars, series or stories come from the server's own callers. */
  "kavlo.event.create"(this: MethodInvocation, event: unknown) {
    check(event, eventPattern);
    const given = event as Doc;
    const doc: Doc = {};
    for (const key of ["organisationId", "start", "end", "allday"]) if (given[key] !== undefined && given[key] !== null) doc[key] = given[key];
    if (this.isSimulation) {
      Kavlo.Events.validate.create(doc as EventDoc);
      return undefined;
    }
    return Kavlo.Event.create(doc as EventDoc);
  },

  "kavlo.event.property.update"(this: MethodInvocation, eventId: unknown, property: unknown, value: unknown) {
    check(eventId, Match.Optional(Match.Maybe(String)));
    check(property, Match.Optional(Match.Maybe(String)));
    if (!isId(eventId) || !isId(property) || !(PROPERTIES as readonly string[]).includes(property)) throw invalidRequest();
    const name = property as Property;
    const stored = storedValue(name, value);
    if (stored === undefined) throw invalidRequest();
    const event = Kavlo.Events.get(eventId);
    if (!event) throw notAuthorized();
    if (event.calendarId) throw shortError("Imported Events, not editable");
    Kavlo.Events.validate.authorized(event);
    const set: Doc = { [name]: stored };
    if (name === "start" && isDate(event.start) && isDate(event.end)) {
      set.end = new Date((stored as Date).getTime() + (event.end.getTime() - event.start.getTime()));
    }
    // Times belong to each occurrence; texts and flags are the series'.
    const selector = name === "start" || name === "end" ? { _id: eventId } : { $or: [{ _id: eventId }, { masterId: eventId }] };
    Kavlo.Events.update(selector, { $set: set }, { multi: true });
    return undefined;
  },

  "kavlo.event.channels.edit"(this: MethodInvocation, eventId: unknown, channelIds: unknown = []) {
    check(eventId, String);
    check(channelIds, [String]);
    const { event } = Kavlo.Events.validate.authorized(Kavlo.Events.get(eventId));
    // Only the organisation's own channels and those shared with it.
    const organisationId = event.organisationId;
    for (const channelId of channelIds as string[]) {
      const channel = Kavlo.Channels.findOne({ _id: channelId, $or: [{ organisationId }, { sharedOrganisationIds: organisationId }] });
      if (!channel) throw notAuthorized();
    }
    Kavlo.Events.update({ _id: eventId }, { $set: { channelIds, dirty: true }, $unset: { storyId: "" } });
    return undefined;
  },

  "kavlo.event.repeat.update"(this: MethodInvocation, eventId: unknown, rule: unknown = false) {
    check(eventId, String);
    check(rule, Match.OneOf(false, rulePattern));
    const next = rule === false ? false : ruleFields(rule as RepeatRule);
    Kavlo.Events.validate.repeat(eventId, next);
    if (this.isSimulation) return undefined;
    try {
      Kavlo.Events.update({ _id: eventId }, { $set: { repeat: next } });
    } catch (error) {
      throw storeFailure(error);
    }
    const master = Kavlo.Events.get(eventId as string);
    if (!master) return undefined;
    withFutureCopiesRemoved(master._id, () => {
      if (next) Kavlo.Event.createRepeatedEvents(master);
    });
    return undefined;
  },

  "kavlo.event.repeat.remove"(this: MethodInvocation, eventId: unknown) {
    check(eventId, String);
    Kavlo.Events.validate.removeRepeat(eventId);
    if (this.isSimulation) return undefined;
    withFutureCopiesRemoved(eventId as string, () => {
      Kavlo.Events.update({ _id: eventId }, { $unset: { repeat: "" } });
    });
    return undefined;
  },

  "kavlo.event.remove"(this: MethodInvocation, eventId: unknown) {
    check(eventId, String);
    const { event } = Kavlo.Events.validate.remove(eventId);
    if (this.isSimulation) return undefined;
    removeEvent(event);
    return undefined;
  },

  /** The editor drops the blank event it made when the person leaves without filling it in. */
  "kavlo.event.remove.ifEmpty"(this: MethodInvocation, eventId: unknown) {
    check(eventId, String);
    const { event } = Kavlo.Events.validate.remove(eventId);
    if (this.isSimulation || event.title) return undefined;
    removeEvent(event);
    return undefined;
  },

  "kavlo.event.stateChanger"(this: MethodInvocation, eventId: unknown, state: unknown) {
    check(eventId, String);
    check(state, String);
    const { event } = Kavlo.Events.validate.remove(eventId);
    if (this.isSimulation) return undefined;
    const change = state === "archived" ? { $set: { removedAt: Kavlo.Time.now() } } : { $unset: { removedAt: "" } };
    const apply = () => Kavlo.Events.update({ _id: event._id }, change);
    // Unarchiving a master leaves its stamped copies removed.
    if (isId(event.masterId)) apply();
    else withFutureCopiesRemoved(event._id, apply);
    return undefined;
  },
};

/** A copy goes alone; a master takes its copies still ahead with it. */
function removeEvent(event: EventDoc): void {
  const stamp = () => Kavlo.Events.update({ _id: event._id }, { $set: { removedAt: Kavlo.Time.now() } });
  if (isId(event.masterId)) stamp();
  else withFutureCopiesRemoved(event._id, stamp);
}
