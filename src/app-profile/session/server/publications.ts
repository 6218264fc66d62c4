/**
 * What a signed-in person's page holds for the whole session: his own
 * document, the channels, organisations and channel groups he follows,
 * moderates, owns or shares, and his unread count. Each sends only the
 * caller's own data; signed out each is ready and empty.
 */
import { check, Match } from "../../../platform/data";
import { publish, publishCount, type Subscription } from "../../../../server/platform";

declare global {
  interface KavloPublications {
    /** The caller's own document; the users publish filter turns `services` into the password marker. */
    "userData"(): void;
    /** The caller's followed channels; `entries` (the number of his subscription entries) only renews it. */
    "userData.channels.followed"(entries?: number): void;
    "userData.channels.moderator"(): void;
    "userData.organisations.moderator"(): void;
    "userData.channelGroups.owner"(): void;
    "userData.channelGroups.shared"(): void;
    /** Writes the data value "total": the caller's unread published notifications, kept current. */
    "userData.notifications.unread"(): void;
  }
}

/** What the screens show of a group; the same fields the drawer's group list reads. */
const GROUP_FIELDS = { name: 1, authorId: 1, users: 1, channels: 1, color: 1, avatar: 1, cover: 1 } as const;

const EntryCount = Match.Optional(Match.Where((value: unknown) => Number.isInteger(value) && (value as number) >= 0));

export function installSessionPublications(): void {
  publish("userData", function (this: Subscription) {
    if (!this.userId) return this.ready();
    return Kavlo.Users.collection.find({ _id: this.userId });
  });

  publish("userData.channels.followed", function (this: Subscription, entries?: unknown) {
    check(entries, EntryCount);
    const user = this.userId ? Kavlo.Users.collection.get(this.userId) : undefined;
    if (!user) return this.ready();
    return Kavlo.Channels.find({ _id: { $in: user.getFollowedChannelIds() } }, { fields: Kavlo.Channels.Fields.minimal });
  });

  publish("userData.channels.moderator", function (this: Subscription) {
    if (!this.userId) return this.ready();
    return Kavlo.Channels.find({ "moderators.userId": this.userId }, { fields: Kavlo.Channels.Fields.minimal });
  });

  publish("userData.organisations.moderator", function (this: Subscription) {
    if (!this.userId) return this.ready();
    const mine = { $or: [{ "moderators.userId": this.userId }, { ownerId: this.userId }] };
    return Kavlo.Organisations.find(mine, { fields: Kavlo.Organisations.Fields.minimal });
  });

  publish("userData.channelGroups.owner", function (this: Subscription) {
    if (!this.userId) return this.ready();
    return Kavlo.ChannelGroups.find({ authorId: this.userId }, { fields: GROUP_FIELDS });
  });

  publish("userData.channelGroups.shared", function (this: Subscription) {
    if (!this.userId) return this.ready();
    return Kavlo.ChannelGroups.find({ "users.userId": this.userId }, { fields: GROUP_FIELDS });
  });

  publish("userData.notifications.unread", function (this: Subscription) {
    if (!this.userId) return this.ready();
    publishCount(this, "total", Kavlo.Notifications.findByUserId(this.userId, "unread", { fields: { _id: 1 } }));
    this.ready();
  });
}
