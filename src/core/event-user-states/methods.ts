/**
 * The reply methods, one body for both sides: the app shows a reply at once,
 * the server's record then takes its place (same id, from the method's seed).
 */
import { check, Match } from "../../platform/data";
import type { MethodBody } from "../../platform/connection/host";
import { type Doc, isId, kavlo } from "../model/access";
import { offeredStatuses, REPLY_STATUSES, type ReplyStatus } from "./states";

// Contracts as the checks take them; the area narrows their types as its screens land.
declare global {
  interface KavloMethods {
    "kavlo.eventuserstates.upsert"(eventId: unknown, status: unknown): unknown;
    "kavlo.event.userstates.count"(eventId: unknown): unknown;
  }
}

/** A public channel of the event, one granting the user access, or moderating its organisation. */
export function eventVisible(event: Doc, userId: string): boolean {
  const channels: Doc[] = kavlo().Channels?.findByIds(event.channelIds).fetch() ?? [];
  if (channels.some((channel) => channel.isPublic() || channel.hasAccess(userId))) return true;
  return !!kavlo().Roles?.isOrganisationModerator(userId, event.organisationId);
}

export const eventUserStateMethods: Record<string, MethodBody> = {
  "kavlo.eventuserstates.upsert"(eventId: unknown, status: unknown) {
    check(eventId, Match.Optional(Match.Maybe(String)));
    if (!this.userId || !isId(eventId)) return false;
    check(status, Match.OneOf(...REPLY_STATUSES));
    const event = kavlo().Events?.get(eventId);
    if (!event || !offeredStatuses(event).includes(status as ReplyStatus)) return false;
    if (!this.isSimulation && !eventVisible(event, this.userId)) return false;
    const states = kavlo().EventUserStates;
    const reply = { eventId, userId: this.userId, status: status as ReplyStatus, updatedAt: kavlo().Time.now() };
    // A replacement: fields beyond the four do not survive, the id does.
    const existing = states.findOne({ eventId, userId: this.userId }, { fields: { _id: 1 } });
    if (existing) states.update({ _id: existing._id }, reply);
    else states.insert(reply as never);
    return undefined;
  },
  "kavlo.event.userstates.count"(eventId: unknown) {
    check(eventId, Match.Optional(Match.Maybe(String)));
    if (!this.userId || !isId(eventId)) return 0;
    return kavlo().EventUserStates.find({ eventId }).count();
  },
};
