/**
 * "channel.management": what the channel admin menu reads. Only a moderator
 * of the channel's organisation, or of one it is shared into, gets anything:
 * the channel, its organisation with that organisation's active channels,
 * the channel's moderators and the users whose request or invitation is open.
 * Users go out as names, pictures and descriptions with only their entries
 * of this organisation; the caller's own document comes whole from his own
 * publication, and a cut copy here would replace his entries on the client.
 */
import { check } from "../../../platform/data";
import { publish, type Subscription } from "../../../../server/platform";
import { ownAndSharedIn } from "../../../core/channels/channels";
import type { Doc } from "../../../core/model/access";
import "../../admin-menu/contract";

export const CHANNEL_MANAGEMENT = "channel.management";
export const OPEN_STATUSES = ["pending", "rejected", "invited"];

const USER_FIELDS = {
  username: 1,
  description: 1,
  "profile.firstname": 1,
  "profile.lastname": 1,
  "profile.avatar": 1,
  "profile.upcrop": 1,
  subscriptions: 1,
  organisations: 1,
} as const;

const idsOf = (list: unknown): string[] =>
  Array.isArray(list) ? list.map((m: Doc) => m?.userId).filter((id): id is string => typeof id === "string") : [];

/** A moderator of the owning organisation or of one the channel is shared into. */
export function mayManageChannel(userId: string | null, channel: Doc): boolean {
  if (!userId) return false;
  const organisations = [channel.organisationId, ...(Array.isArray(channel.sharedOrganisationIds) ? channel.sharedOrganisationIds : [])];
  return organisations.some((organisationId) => Kavlo.Roles.isOrganisationModerator(userId, organisationId));
}

/** Only the entries of the given organisation; other organisations' relations are not this menu's business. */
export function entriesOf(fields: Doc, organisationId: string): Doc {
  const out = { ...fields };
  for (const key of ["subscriptions", "organisations"]) {
    if (key in out) out[key] = Array.isArray(out[key]) ? out[key].filter((e: Doc) => e?.organisationId === organisationId) : [];
  }
  return out;
}

function send(sub: Subscription, collection: string, cursor: { observeChanges(callbacks: Doc): { stop(): void } }, shape = (f: Doc) => f): void {
  const handle = cursor.observeChanges({
    added: (id: string, fields: Doc) => sub.added(collection, id, shape(fields)),
    changed: (id: string, fields: Doc) => sub.changed(collection, id, shape(fields)),
    removed: (id: string) => sub.removed(collection, id),
  });
  sub.onStop(() => handle.stop());
}

export function installChannelManagementPublication(): void {
  publish(CHANNEL_MANAGEMENT, function (this: Subscription, channelId: unknown) {
    check(channelId, String);
    const userId = this.userId;
    const channel = userId ? Kavlo.Channels.findOne({ _id: channelId as string }, { transform: null }) : undefined;
    if (!channel || !mayManageChannel(userId, channel)) return this.ready();
    const organisationId = channel.organisationId as string;

    // Who may see and whom we list follow these fields: send again when they change.
    const watch = Kavlo.Channels.find(
      { _id: channel._id },
      { fields: { moderators: 1, organisationId: 1, sharedOrganisationIds: 1 }, transform: null },
    ).observeChanges({ changed: () => void this.rerun(), removed: () => void this.rerun() });
    this.onStop(() => watch.stop());

    send(
      this,
      "channels",
      Kavlo.Channels.find(
        { $or: [{ _id: channel._id }, { ...ownAndSharedIn(organisationId), isArchived: { $ne: true } }] },
        { fields: Kavlo.Channels.Fields.admin, transform: null },
      ),
    );
    send(this, "organisations", Kavlo.Organisations.find({ _id: organisationId }, { fields: Kavlo.Organisations.Fields.admin, transform: null }));
    send(
      this,
      "users",
      Kavlo.Users.collection.find(
        {
          _id: { $ne: userId },
          $or: [{ _id: { $in: idsOf(channel.moderators) } }, { subscriptions: { $elemMatch: { channelId: channel._id, status: { $in: OPEN_STATUSES } } } }],
        },
        { fields: USER_FIELDS },
      ),
      (fields) => entriesOf(fields, organisationId),
    );
    return this.ready();
  });
}
