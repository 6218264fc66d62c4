/** Where the organisation and channel models join the core's load order (both sides). */
import type { InstallPlan } from "../install";
import { type CollectionFactory, installMergesAndSponsors, installOrganisations } from "./index";
import { installChannelGroups, installChannels } from "../channels/index";
import { installChannelService } from "../../channels/services/channel-service";

const factory = (make: unknown) => make as CollectionFactory;

export const organisationsPlan: InstallPlan = {
  organisations: ({ make }) => installOrganisations(factory(make)),
  channels: ({ make }) => installChannels(factory(make)),
  channelGroups: ({ make }) => installChannelGroups(factory(make)),
  mergesAndSponsors: ({ make }) => installMergesAndSponsors(factory(make)),
  features: installChannelService,
};
