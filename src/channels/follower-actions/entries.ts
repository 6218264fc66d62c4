/** What the options menu on a user offers, by the user's relation to the channel. */
import type { Doc } from "../../core/model/access";
import { ChannelService } from "../services/channel-service";

/**
 * Turns a user's relation to one channel into the ordered entries that the options menu draws and
 * runs.
 */
export interface MenuEntry {
  action: "remove" | "approve" | "reject";
  key: string;
}

export function subscriberEntries(user: Doc | null | undefined, channelId: string): MenuEntry[] {
  const entries: MenuEntry[] = [];
  const pending = ChannelService.isUserInPendingForAChannel(user, channelId);
  if (ChannelService.isUserSubscribedToChannel(user, channelId)) entries.push({ action: "remove", key: "removeFromChannel" });
  // A refused user can still be approved, so "rejected" gives approve alone, while "pending" gives
  // approve and then reject.
  if (pending || ChannelService.isUserRejectedForAChannel(user, channelId)) entries.push({ action: "approve", key: "approveRequest" });
  if (pending) entries.push({ action: "reject", key: "denyRequest" });
  return entries;
}
