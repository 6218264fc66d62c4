/** The server half of the channels: the methods, the service's toggles, the relation and group services, the admin menu's data and the website plug-in. */
import { once, type InstallPlan } from "../../core/install";
import { methods } from "../../../server/platform";
import type { MethodBody } from "../../platform/connection/host";
import { ChannelRequestService } from "../../../server/services/channel-requests";
import { ChannelGroupService } from "../../../server/services/channel-groups";
import { channelMethods } from "../methods";
import { installChannelServiceServer } from "./channel-service";
import { registerInvitedAccount } from "./invitations";
import { installChannelGroupPublications } from "./publications/channel-groups";
import { installChannelManagementPublication } from "./publications/channel-management";
import { installChannelDetailPublications } from "./publications/channel-details";
import { installGetModerators } from "../moderators/server/get-moderators";
import { installPluginRoute } from "../../../server/services/plugin";
import { installChannelFollowersExport, installChannelFollowersPublication } from "./publications/channel-followers";

/**
 * The first step has no once around it: it only assigns, so running it again leaves the same
 * members in place. The other steps register methods, publications or routes and are wrapped.
 */
export const channelsServerPlan: InstallPlan = {
  features: [
    () => {
      // Kavlo.ChannelService must already exist, since Object.assign throws on an undefined
      // target. ChannelGroupService may follow two lines later, because the toggles look it up
      // only when called.
      installChannelServiceServer();
      Kavlo.ChannelRequestService = ChannelRequestService;
      Kavlo.ChannelGroupService = ChannelGroupService;
      Kavlo.registerInvitedAccount = registerInvitedAccount;
    },
    once(() => methods(channelMethods() as Record<string, MethodBody>)),
    once(installChannelGroupPublications),
    once(installChannelDetailPublications),
    once(() => {
      // These three share one once and run in order, so an error thrown by one keeps those after
      // it from running.
      installChannelManagementPublication();
      installGetModerators();
      installPluginRoute();
    }),
    once(installChannelFollowersPublication),
    once(installChannelFollowersExport),
  ],
};
