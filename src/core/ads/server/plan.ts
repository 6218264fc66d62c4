/** The server half of advertising, in the load order after the shared plan. */
import type { InstallPlan } from "../../install";
import { registerSeed } from "../../../../server/seed";
import { seedAds } from "../../../../server/seed/ads";
import { methods } from "../../../../server/platform";
import { installAdMethods } from "../index";
import { nativeAdMethods } from "../methods";
import { installAdPublications, installAdServerOperations, installAdsServer, installAdTimers, installNativeAdsServer } from "./index";

/**
 * Survives repeated calls of start, since it belongs to the module and not to the plan.
 */
let once = false;

export const adsServerPlan: InstallPlan = {
  ads: [installAdsServer, installAdServerOperations],
  nativeAds: installNativeAdsServer,
  start: () => {
    // A second call returns before anything is registered again.
    if (once) return;
    once = true;
    installAdMethods(methods);
    methods(nativeAdMethods);
    installAdPublications();
    // Adds only startup and shutdown hooks; the timer and the settings document wait until the
    // server starts.
    installAdTimers();
    registerSeed("ads", seedAds);
  },
};
