/** The server halves: the mail service on `Kavlo.Service`, mail indexes and log operations, the notification service, the analytics sink. */
import { once, type InstallPlan } from "../../install";
import { attachMailService } from "../../../../server/services/mail";
import { installAnalyticsLog, installAnalyticsMethods } from "../../../../server/services/analytics";
import { registerSeed } from "../../../../server/seed";
import { seedNotifications } from "../../../../server/seed/notifications";
import { installMailServer } from "../../mail/server";
import { installNotificationMethods, installNotificationsServer } from "./index";
import { installNotificationPublications } from "./publications";

/**
 * The steps wrapped in once register things that belong to the process, such as remote methods,
 * the delivery timer, publications and the seed, and a repeated install must not register them
 * again. installNotificationsServer and installAnalyticsLog are left unwrapped, so they run
 * whenever the features step does.
 */
export const notificationsServerPlan: InstallPlan = {
  serverServices: attachMailService,
  mailEvents: installMailServer,
  features: [installNotificationsServer, once(installNotificationMethods), once(installNotificationPublications), installAnalyticsLog, once(installAnalyticsMethods)],
  start: once(() => registerSeed("notifications", seedNotifications)),
};

