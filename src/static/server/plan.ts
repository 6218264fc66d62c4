/** The public story page and its addresses. */
import { once, type InstallPlan } from "../../core/install";
import { installStaticPageRoutes } from "./index";

export const staticPageServerPlan: InstallPlan = {
  features: once(installStaticPageRoutes),
};
