/**
 * The checks of events: each loads what it checks and answers it, or refuses
 * with 403, an English reason and a translation key.
 */
import { type Doc, currentUserId, idList, isId, kavlo } from "../model/access";
import { notAuthorized, validationError } from "../model";
import type { EventDoc, RepeatRule } from "./event";
import { isWholeNumberFrom } from "./repeat";

/**
 * Builds the error without throwing it, so callers write `throw invalidEvent()`.
 */
export const invalidEvent = () => validationError("invalid request", "error.event.invalid");

/**
 * Null is not covered: a rule field holding null has to pass the number check instead.
 */
const absentOrFalse = (value: unknown) => value === undefined || value === false;

/** A rule the series can be built from; the form's minima are only hints, so the numbers are checked here. */
export function isValidRule(rule: RepeatRule): boolean {
  if (!rule.repeatCriteria) return false;
  // Only "n-weekly" cannot do without a number; any other criterion may leave it out or false, but
  // a number that is given must still be valid.
  const valueOk = rule.repeatCriteria === "n-weekly" ? isWholeNumberFrom(rule.repeatValue, 1) : absentOrFalse(rule.repeatValue) || isWholeNumberFrom(rule.repeatValue, 1);
  const timesOk = absentOrFalse(rule.repeatTimes) || rule.repeatTimes === 0 || isWholeNumberFrom(rule.repeatTimes, 1);
  return valueOk && timesOk;
}

export interface EventValidators {
  create(event: EventDoc): { event: EventDoc };
  repeat(eventId: unknown, rule?: RepeatRule | false): { event: EventDoc };
  removeRepeat(eventId: unknown): { event: EventDoc };
  remove(eventId: unknown): { event: EventDoc };
  authorized(event: EventDoc | undefined): { event: EventDoc };
}

/**
 * A malformed id and an unknown one both end as undefined, which `authorized` then refuses.
 */
const eventOf = (id: unknown): EventDoc | undefined => (isId(id) ? Kavlo.Events.get(id) : undefined);

export const eventValidators: EventValidators = {
  create(event) {
    // Comes before the moderator check so that a missing organisation is reported as an invalid
    // event rather than as a lack of rights.
    if (!isId(event.organisationId)) throw invalidEvent();
    eventValidators.authorized(event);
    if (isId(event.storyId)) {
      const stories = (kavlo() as unknown as Record<string, Doc | undefined>).Stories;
      const story = typeof stories?.get === "function" ? (stories.get(event.storyId) as Doc | undefined) : undefined;
      // The story's channels replace whatever the event carried, changing the passed object
      // itself; `createEvent` hands in its own shallow copy. When no story is found the event
      // keeps its channels.
      if (story) event.channelIds = idList(story.channelIds);
    }
    return { event };
  },

  repeat(eventId, rule) {
    // Undefined or false skips the rule check and leaves only the authorisation.
    if (rule && !isValidRule(rule)) throw invalidEvent();
    return eventValidators.authorized(eventOf(eventId));
  },

  removeRepeat: (eventId) => eventValidators.authorized(eventOf(eventId)),

  remove: (eventId) => eventValidators.authorized(eventOf(eventId)),

  authorized(event) {
    // A missing event gets the same refusal as a forbidden one, so the answer does not reveal
    // whether an id exists.
    if (!event || !Kavlo.Roles.isOrganisationModerator(currentUserId(), event.organisationId)) throw notAuthorized();
    return { event };
  },
};
