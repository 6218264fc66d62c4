/**
 * The channel admin menu's actions on the server. Visibility and archiving
 * belong to the channel's moderators and its own organisation's admins;
 * a right that comes only through a share changes nothing here.
 */
import { methods, call } from "../../../../server/platform";
import type { MethodInvocation } from "../../../platform/connection/host";
import { check } from "../../../platform/data";
import { RemoteError } from "../../../platform/errors";
import { kavlo, type Doc } from "../../../core/model/access";
import { CHANNEL_ACTIONS, type ChannelAction } from "../contract";


// The same flags a new channel gets for these visibilities.
const SETS: Record<Exclude<ChannelAction, "remove">, Record<string, boolean>> = {
  "make-private": { closed: true, hidden: false },
  "make-public": { closed: false, hidden: false },
  "make-hidden": { closed: false, hidden: true },
  archive: { isArchived: true },
  unarchive: { isArchived: false },
};

// The organisation's removal method declares its own contract; it is called here by name only.
const callByName = call as unknown as (name: string, ...args: unknown[]) => unknown;

const isAction = (value: unknown): value is ChannelAction => (CHANNEL_ACTIONS as readonly unknown[]).includes(value);

export function processChannelAction(userId: string | null, channelId: string, action: unknown): void {
  if (!isAction(action)) throw new RemoteError(400, "Unknown action");
  const channel = kavlo().Channels.findOne({ _id: channelId }, { transform: null }) as Doc | undefined;
  if (!channel) throw new RemoteError(404, "Channel not found");
  const roles = kavlo().Roles;
  const ownAdmin = !!userId && roles.isOrganisationAdmin(userId, channel.organisationId);
  const listed = !!userId && Array.isArray(channel.moderators) && channel.moderators.some((m: Doc) => m?.userId === userId);
  if (action === "remove") {
    if (!ownAdmin || channel.isArchived !== true) throw new RemoteError("not-authorized");
    // The removal and its clean-up are the organisation's own method; it runs as this caller.
    callByName("organisation.channel_remove", channelId);
    return;
  }
  if (!ownAdmin && !listed) throw new RemoteError("not-authorized");
  kavlo().Channels.update({ _id: channelId }, { $set: SETS[action] });
}

export function installProcessAction(): void {
  methods({
    "channel.process_action"(this: MethodInvocation, channelId: unknown, action: unknown) {
      check(channelId, String);
      check(action, String);
      processChannelAction(this.userId, channelId as string, action);
    },
  });
}
