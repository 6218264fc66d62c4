/**
 * The calendar page's publications. "calendar_events" sends the live events
 * of a view's range into the page's own collection, only from channels the
 * caller may see; "channelByOrganisation" sends an organisation's channels
 * with the asked fields of the minimal set.
 */
import { check, Match } from "../../platform/data";
import { publish, type Subscription } from "../../../server/platform";
import { type Doc, isId } from "../../core/model/access";
import { EventFields } from "../../core/events";
import { CALENDAR_EVENTS, calendarRangeQuery } from "../calendar-events";

/**
 * The arguments are typed unknown because they come from the client; each handler narrows them
 * with check before using them.
 */
declare global {
  interface KavloPublications {
    "calendar_events"(channelIds: unknown, organisationId: unknown, start: unknown, end: unknown): void;
    "channelByOrganisation"(organisationId: unknown, options?: unknown): void;
  }
}

/** A channel the user may read: public, or followed with a valid status, or moderated. */
function visibleChannelIds(userId: string, channelIds: string[]): string[] {
  // An empty list names no channel, so the user and channel lookups are skipped.
  if (channelIds.length === 0) return [];
  const user = Kavlo.Users.collection.get(userId);
  // With no user document the set is empty, and only public or moderated channels can pass the
  // filter below.
  const own = new Set(user ? user.getRestrictedChannelIds() : []);
  // Archived channels drop out in the query itself, so neither following nor moderating one brings
  // it back. The filter reads closed and hidden, so both must stay in the field list.
  return Kavlo.Channels.find({ _id: { $in: channelIds }, isArchived: { $ne: true } }, { fields: { _id: 1, closed: 1, hidden: 1 } })
    .fetch()
    .filter((channel) => own.has(channel._id) || (channel.closed !== true && channel.hidden !== true) || Kavlo.Roles.isChannelModerator(userId, channel._id))
    .map((channel) => channel._id);
}

/** Which events the arguments name for this caller; nothing when they name none. */
export function calendarEventsSelector(userId: string, channelIds: string[] | false, organisationId: string | false): Doc | undefined {
  // False means the caller's own channels. They still pass through visibleChannelIds, which
  // removes the archived ones.
  if (channelIds === false) {
    const user = Kavlo.Users.collection.get(userId);
    return { channelIds: { $in: visibleChannelIds(userId, user ? user.getChannelIds() : []) } };
  }
  // A list with ids decides alone and the organisation is ignored. If none of the ids is visible,
  // the $in list is empty and matches no event; it does not fall through to the organisation.
  if (channelIds.length > 0) return { channelIds: { $in: visibleChannelIds(userId, channelIds) } };
  if (!isId(organisationId)) return undefined;
  // A moderator of the organisation gets its events without any channel condition.
  if (Kavlo.Roles.isOrganisationModerator(userId, organisationId)) return { organisationId };
  const open = Kavlo.Channels.findPublicByOrganisation(organisationId, { fields: { _id: 1, closed: 1 } })
    .fetch()
    .filter((channel) => channel.closed !== true)
    .map((channel) => channel._id);
  // Both conditions must hold: the event belongs to the organisation and names at least one of its
  // open channels.
  return { organisationId, channelIds: { $in: open } };
}


/**
 * Passes the cursor's changes on by hand, so the documents arrive under the given collection name
 * instead of the cursor's own.
 */
function sendInto(sub: Subscription, collection: string, cursor: { observeChanges: (callbacks: Doc) => { stop(): void } }): void {
  const handle = cursor.observeChanges({
    added: (id: string, fields: Doc) => sub.added(collection, id, fields),
    changed: (id: string, fields: Doc) => sub.changed(collection, id, fields),
    removed: (id: string) => sub.removed(collection, id),
  });
  // Ties the observer to the subscription; without this it would keep running after the client has
  // left.
  sub.onStop(() => handle.stop());
  sub.ready();
}

/** Registered once per process (the plan marks it once). */
export function installCalendarPublications(): void {

  publish("calendar_events", function (this: Subscription, channelIds: unknown, organisationId: unknown, start: unknown, end: unknown) {
    check(channelIds, Match.OneOf(false, [String]));
    check(organisationId, Match.OneOf(false, null, String));
    check(start, Date);
    check(end, Date);
    const userId = this.userId;
    // A null organisation becomes false here, so the selector function has one value for "none".
    const selector = userId ? calendarEventsSelector(userId, channelIds as string[] | false, (organisationId as string | null) || false) : undefined;
    // Without a user or a selector the subscription is still marked ready, with no documents, so
    // the client does not wait forever.
    if (!selector) return this.ready();
    const query = calendarRangeQuery(selector, start as Date, end as Date);
    sendInto(this, CALENDAR_EVENTS, Kavlo.Events.find(query, { fields: EventFields.minimal, transform: null }) as never);
    return undefined;
  });

  publish("channelByOrganisation", function (this: Subscription, organisationId: unknown, options: unknown) {
    check(organisationId, String);
    check(options, Match.Optional(Match.Maybe({ fields: Match.Optional(Object) })));
    const asked = (options as { fields?: Doc } | undefined)?.fields;
    const minimal = Object.keys(Kavlo.Channels.Fields.minimal);
    // Only names in the minimal set with the value 1 or true count; others are dropped silently.
    // An empty fields object therefore leaves just _id, while leaving fields out gives the whole
    // minimal set.
    const names = asked ? minimal.filter((name) => asked[name] === 1 || asked[name] === true) : minimal;
    const fields = Object.fromEntries(["_id", ...names].map((name) => [name, 1 as const]));
    const userId = this.userId;
    const moderator = !!userId && Kavlo.Roles.isOrganisationModerator(userId, organisationId);
    const selector: Doc = { $or: [{ organisationId }, { sharedOrganisationIds: organisationId }], isArchived: { $ne: true } };
    // Closed channels are still sent to everyone; only hidden ones are kept for moderators, and an
    // anonymous caller never counts as one.
    if (!moderator) selector.hidden = { $ne: true };
    return Kavlo.Channels.find(selector, { fields });
  });
}

