/**
 * Which subscription entries count for which question. Four different rules are
 * in use and easy to mix up, so every query and predicate comes from here.
 */
import type { Doc } from "../model/access";

export type SubscriptionStatus = "active" | "pending" | "rejected" | "invited";

export interface SubscriptionEntry {
  channelId: string;
  organisationId?: string;
  status?: SubscriptionStatus | null;
  since?: unknown;
  description?: string;
  name?: string;
}

export function subscriptionsOf(user: Doc | null | undefined): SubscriptionEntry[] {
  const list = user?.subscriptions;
  return Array.isArray(list) ? list.filter((e) => e && typeof e === "object") : [];
}

export function entryFor(user: Doc | null | undefined, channelId: unknown): SubscriptionEntry | undefined {
  if (typeof channelId !== "string") return undefined;
  return subscriptionsOf(user).find((e) => e.channelId === channelId);
}

/** Follows: status "active" or none; `since` is not needed. */
export const isFollowingEntry = (entry: SubscriptionEntry | undefined): boolean =>
  !!entry && (entry.status === undefined || entry.status === null || entry.status === "active");

// Mongo-style selectors over the users collection, the same rules as above.
// `{status: null}` matches a missing status as well as null.
const following = { $or: [{ status: "active" }, { status: null }] };

export function activeSubscriberSelector(channelId: string): Doc {
  return { subscriptions: { $elemMatch: { channelId, since: { $ne: null }, ...following } } };
}

export function stateSelector(channelId: string, status: string): Doc {
  return { subscriptions: { $elemMatch: { channelId, status } } };
}

/** Organisation followers: any entry of the organisation, whatever its status. */
export function organisationEntrySelector(organisationId: string): Doc {
  return { "subscriptions.organisationId": organisationId };
}

export function organisationStateSelector(organisationId: string, status: string): Doc {
  return { subscriptions: { $elemMatch: { organisationId, status } } };
}
