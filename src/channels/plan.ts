/** The channel methods as the client's simulations, after the models. */
import { once, type InstallPlan } from "../core/install";
import { methods } from "../platform/connection/host";
import { channelMethods } from "./methods";

export const channelsClientPlan: InstallPlan = {
  features: once(() => methods(channelMethods())),
};
