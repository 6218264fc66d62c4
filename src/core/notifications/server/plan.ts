/** The server halves: the mail service on `Kavlo.Service`, mail indexes and log operations, the notification service, the analytics sink. */
import type { InstallPlan } from "../../install";
import { attachMailService } from "../../../../server/services/mail";
import { installAnalyticsSink } from "../../../../server/services/analytics";
import { registerSeed } from "../../../../server/seed";
import { seedNotifications } from "../../../../server/seed/notifications";
import { installMailServer } from "../../mail/server";
import { installNotificationsServer } from "./index";

let seedRegistered = false;

export const notificationsServerPlan: InstallPlan = {
  serverServices: attachMailService,
  mailEvents: installMailServer,
  features: [installNotificationsServer, installAnalyticsSink],
  start: () => {
    if (seedRegistered) return;
    seedRegistered = true;
    registerSeed("notifications", seedNotifications);
  },
};

