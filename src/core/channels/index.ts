import type { Collection } from "../../platform/data";
import { type CollectionFactory, modelCollection } from "../organisations";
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

export function installChannels(make: CollectionFactory = modelCollection): void {
  const coll = make("channels", transformChannel);
  Kavlo.Channels = Object.assign(coll as Collection<any>, channelFinders(coll));
}

export function installChannelGroups(make: CollectionFactory = modelCollection): void {
  const coll = make("channelGroups", transformChannelGroup);
  Kavlo.ChannelGroups = Object.assign(coll as Collection<any>, channelGroupFinders(coll));
}
