/**
 * The organisation remote methods, one table for both sides. The client's run
 * checks the arguments and leaves the answer to the server.
 */
import type { MethodInvocation } from "../../platform/connection/host";
import type { MethodMap } from "../../platform/connection/contracts";
import { check, Match } from "../../platform/data";
import { idList, isId, kavlo, type Doc } from "../../core/model/access";
import { organisationAdminMethods } from "./administration";

declare global {
  interface KavloMethods {
    /** Distinct followers of the channels the caller may count; 0 without a list. */
    "kavlo.organisation.countUniqueFollowers"(channelIds?: string[] | null): number;
    /** One record per typed activity of the organisation, in store order, doubles kept. */
    "kavlo.organisation.eventTypes"(organisationId: string): Array<{ type: string }>;
  }
}

/** More channels than any organisation has: a longer list is no honest request. */
export const MAX_COUNTED_CHANNELS = 500;

const ChannelIdList = Match.Where((list: unknown) => Array.isArray(list) && list.length <= MAX_COUNTED_CHANNELS && list.every((id) => typeof id === "string"));

/**
 * The channels among the ids whose own organisation, or one they are shared
 * into, the caller moderates: a follower count of any other channel, closed
 * ones included, is not the caller's to learn.
 */
export function countableChannelIds(userId: string, channelIds: string[]): string[] {
  const ids = idList(channelIds);
  if (!ids.length) return [];
  const moderates = new Map<string, boolean>();
  const mayCount = (organisationId: unknown): boolean => {
    if (!isId(organisationId)) return false;
    let known = moderates.get(organisationId);
    if (known === undefined) moderates.set(organisationId, (known = kavlo().Roles.isOrganisationModerator(userId, organisationId)));
    return known;
  };
  const channels = kavlo().Channels.find({ _id: { $in: ids } }, { fields: { organisationId: 1, sharedOrganisationIds: 1 }, transform: null }).fetch() as Doc[];
  return channels
    .filter((c) => mayCount(c.organisationId) || (Array.isArray(c.sharedOrganisationIds) && c.sharedOrganisationIds.some(mayCount)))
    .map((c) => c._id as string);
}

/** Members of the groups holding a channel, and everyone who ever followed one (`since` set), each once. */
export function countUniqueFollowers(channelIds: string[]): number {
  if (!channelIds.length) return 0;
  const people = new Set(kavlo().ChannelGroups.getSharedUserIdsByChannelIds(channelIds));
  kavlo()
    .Users.collection.findActiveByChannelIds(channelIds, { fields: { _id: 1 } })
    .forEach((user) => people.add(user._id));
  return people.size;
}

/** Types are the organisation's own wording: only its moderators (the owner counts) may read them. */
export function eventTypesOf(userId: string | null | undefined, organisationId: string): Array<{ type: string }> {
  if (!userId || !kavlo().Roles.isOrganisationModerator(userId, organisationId)) return [];
  const events = kavlo().Events.find({ organisationId }, { fields: { type: 1 }, transform: null }).fetch() as Doc[];
  return events.filter((e) => typeof e.type === "string" && e.type !== "").map((e) => ({ type: e.type as string }));
}

export function organisationMethods(): MethodMap {
  return {
    ...organisationAdminMethods(),
    "kavlo.organisation.countUniqueFollowers"(this: MethodInvocation, channelIds?: unknown) {
      check(channelIds, Match.Optional(Match.Maybe(ChannelIdList)));
      // The count may take a while; the caller's other calls need not wait for it.
      this.unblock();
      if (this.isSimulation) return undefined;
      if (channelIds === undefined || channelIds === null || !this.userId) return 0;
      return countUniqueFollowers(countableChannelIds(this.userId, channelIds as string[]));
    },
    "kavlo.organisation.eventTypes"(this: MethodInvocation, organisationId: unknown) {
      check(organisationId, String);
      if (this.isSimulation) return undefined;
      return eventTypesOf(this.userId, organisationId as string);
    },
  };
}
