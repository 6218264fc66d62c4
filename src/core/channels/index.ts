/*
 * Installs the channels and channel groups collections, each with its own document transform and
 * finders, and passes on what other modules may import. The global declaration only informs the
 * type checker; the two install functions do the work at run time, so they must run first.
 */
import { installCollection } from "../model";
import { transformChannel } from "./channel";
import { type ChannelsCollection, channelFinders } from "./channels";
import { type ChannelGroupsCollection, channelGroupFinders, transformChannelGroup } from "./channel-groups";

export { ChannelHelpers, transformChannel, type ChannelModel } from "./channel";
export { ChannelFields, renderChannels, type ChannelsCollection } from "./channels";
export { ChannelGroupHelpers, type ChannelGroupModel, type ChannelGroupsCollection } from "./channel-groups";
export * from "./subscription-entries";

declare global {
  interface KavloNamespace {
    Channels: ChannelsCollection;
    ChannelGroups: ChannelGroupsCollection;
  }
}

export function installChannels(): void {
  installCollection("channels", transformChannel, channelFinders);
}

export function installChannelGroups(): void {
  installCollection("channelGroups", transformChannelGroup, channelGroupFinders);
}
