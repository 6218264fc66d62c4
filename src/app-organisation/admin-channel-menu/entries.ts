/** Which entries the channel admin menu offers, by the channel's state and the viewer. */
import type { Doc } from "../../core/model/access";

export type AdminChannelAction = "unshare" | "make-private" | "make-public" | "make-hidden" | "invite" | "archive" | "unarchive" | "remove";

export interface AdminChannelEntry {
  action: AdminChannelAction;
  key: string;
}

const isHidden = (c: Doc) => c.hidden === true;
const isPrivate = (c: Doc) => c.closed === true && !isHidden(c);
const isPublic = (c: Doc) => c.closed !== true && !isHidden(c);

/**
 * `sharedIn`: the route's organisation is one the channel is shared into; then
 * unsharing is all that menu may do. `ownAdmin`: the viewer is an admin of the
 * channel's own organisation.
 */
export function adminChannelEntries(channel: Doc, sharedIn: boolean, ownAdmin: boolean): AdminChannelEntry[] {
  if (sharedIn) return [{ action: "unshare", key: "unshare" }];
  if (channel.isArchived === true) {
    const entries: AdminChannelEntry[] = [{ action: "unarchive", key: "unarchive" }];
    if (ownAdmin) entries.push({ action: "remove", key: "remove" });
    return entries;
  }
  const entries: AdminChannelEntry[] = [];
  if (!isPrivate(channel)) entries.push({ action: "make-private", key: "makePrivate" });
  if (!isPublic(channel)) entries.push({ action: "make-public", key: "makePublic" });
  if (!isHidden(channel)) entries.push({ action: "make-hidden", key: "makeHidden" });
  entries.push({ action: "invite", key: "addModerator" }, { action: "archive", key: "archive" });
  return entries;
}

export function sharedIntoRoute(channel: Doc, routeOrganisationId: unknown): boolean {
  return typeof routeOrganisationId === "string" && Array.isArray(channel.sharedOrganisationIds) && channel.sharedOrganisationIds.includes(routeOrganisationId);
}
