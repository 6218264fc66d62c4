/** The server half of the feed: its range method and publications. */
import { once, type InstallPlan } from "../../../core/install";
import { installFeedServer } from "./publications";

export const feedServerPlan: InstallPlan = {
  features: once(installFeedServer),
};
