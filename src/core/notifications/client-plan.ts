/**
 * Client only: the reading methods' simulations, analytics and the push
 * client. Their start-up runs after the router's, so the push client sees
 * the address.
 */
import type { InstallPlan } from "../install";
import { installAnalytics, startAnalytics } from "../analytics";
import { installAnalyticsDevRoute } from "../analytics/dev-route";
import { installPush, startPush } from "../push";
import { installNotificationMethods } from "./index";

export const notificationsClientPlan: InstallPlan = {
  features: [() => installNotificationMethods(), () => installAnalytics(), installAnalyticsDevRoute, () => installPush()],
  start: [() => startAnalytics(), () => startPush()],
};
