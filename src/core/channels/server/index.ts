/** Server half of the channel models: indexes and distinct values. */
import { type Doc, kavlo } from "../../model/access";

interface ServerCollection {
  createIndex(keys: Record<string, unknown>, options?: Record<string, unknown>): unknown;
  distinct(field: string, selector?: Doc): unknown[];
}

export function installChannelsServer(): void {
  const channels = kavlo().Channels as ServerCollection & Doc;
  channels.createIndex({ mysql_id: 1 });
  channels.createIndex({ organisationId: 1 });
  // The store is in memory and synchronous: the distinct query blocks by nature.
  channels.distinctSync = (field: string, selector?: Doc) => channels.distinct(field, selector ?? {});
}

export function installChannelGroupsServer(): void {
  const groups = kavlo().ChannelGroups as ServerCollection;
  groups.createIndex({ "channels.channelId": 1 });
  groups.createIndex({ authorId: 1 });
  groups.createIndex({ "users.userId": 1 });
}
