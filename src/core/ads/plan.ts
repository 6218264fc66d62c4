/** Where advertising joins the core's load order. */
import type { InstallPlan } from "../install";
import { installAdClient, installAdMethods, installAds, installAppSettings, installNativeAds } from "./index";

/** Both sides. */
export const adsPlan: InstallPlan = {
  ads: installAds,
  nativeAds: installNativeAds,
  appSettings: installAppSettings,
};

/** The client: the batching member and the methods' simulations. */
export const adsClientPlan: InstallPlan = {
  ads: [installAdClient, () => installAdMethods()],
};
