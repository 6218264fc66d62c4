/** Where the organisation and channel models join the core's load order (both sides). */
import type { InstallPlan } from "../install";
import { installMergesAndSponsors, installOrganisations } from "./index";
import { installChannelGroups, installChannels } from "../channels/index";
import { installChannelService } from "../../channels/services/channel-service";

export const organisationsPlan: InstallPlan = {
  organisations: installOrganisations,
  channels: installChannels,
  channelGroups: installChannelGroups,
  mergesAndSponsors: installMergesAndSponsors,
  features: installChannelService,
};
