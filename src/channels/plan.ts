/** The channel methods as the client's simulations, after the models; then the channel screens. */
import { once, type InstallPlan } from "../core/install";
import { methods } from "../platform/connection/host";
import { channelMethods } from "./methods";
import { defineChannelScreens } from "./screens";

export const channelsClientPlan: InstallPlan = {
  features: [once(() => methods(channelMethods())), defineChannelScreens],
};
