/** Where the banner strip joins the client's load order. */
import type { InstallPlan } from "../install";
import { installBanners } from "./index";
import { installBannersDevRoute } from "./dev-route";

export const bannersClientPlan: InstallPlan = {
  features: [installBanners, installBannersDevRoute],
};
