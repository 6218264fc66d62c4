/** The server halves of the organisation and channel models, in the load order after the shared ones. */
import { once, type InstallPlan } from "../../install";
import { currentInvocation } from "../../../../server/platform/invocation";
import { createSlug } from "../../../../server/services/slug";
import { registerSeed } from "../../../../server/seed";
import { seedOrganisations } from "../../../../server/seed/organisations";
import { setCurrentUserIdResolver } from "../../model/access";
import { installMergesAndSponsorsServer, installOrganisationsServer } from "./index";
import { installMapLocationMethods } from "./map-locations";
import { installChannelGroupsServer, installChannelsServer } from "../../channels/server";
import { installPublicDetailsPublication } from "./public-details";
import { installOrganisationRemoveMethod } from "./remove";

declare global {
  interface KavloNamespace {
    /** Server only: gives a document a unique `slug` made from the text and returns it. */
    createSlug?: typeof createSlug;
  }
}

export const organisationsServerPlan: InstallPlan = {
  serverServices: () => {
    Kavlo.createSlug ??= createSlug;
    setCurrentUserIdResolver(() => currentInvocation()?.userId ?? null);
  },
  organisations: [installOrganisationsServer, once(installMapLocationMethods)],
  channels: installChannelsServer,
  channelGroups: installChannelGroupsServer,
  mergesAndSponsors: installMergesAndSponsorsServer,
  start: [once(() => registerSeed("organisations and channels", seedOrganisations)), once(installPublicDetailsPublication), once(installOrganisationRemoveMethod)],
};
