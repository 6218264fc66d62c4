/** The open requests of an organisation as the requests section lists them. */
import type { Doc } from "../../core/model/access";
import { subscriptionsOf } from "../../core/channels/subscription-entries";

export interface PendingRequest {
  user: Doc;
  channelId: string;
  organisationId: string;
  status: "pending";
}

/** One record per pending entry of the organisation, users in store order, entries in the user's order. */
export function pendingRequests(organisation: Doc): PendingRequest[] {
  const records: PendingRequest[] = [];
  for (const user of organisation.getPendingUsers().fetch() as Doc[]) {
    for (const entry of subscriptionsOf(user)) {
      if (entry.organisationId === organisation._id && entry.status === "pending") {
        records.push({ user, channelId: entry.channelId, organisationId: String(organisation._id), status: "pending" });
      }
    }
  }
  return records;
}
