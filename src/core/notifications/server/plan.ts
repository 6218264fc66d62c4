/** The server halves: the mail service on `Kavlo.Service`, mail indexes and log operations, the notification service, the analytics sink. */
import type { InstallPlan } from "../../install";
import { attachMailService } from "../../../../server/services/mail";
import { installAnalyticsSink } from "../../../../server/services/analytics";
import { installMailServer } from "../../mail/server";
import { installNotificationsServer } from "./index";

export const notificationsServerPlan: InstallPlan = {
  serverServices: attachMailService,
  mailEvents: installMailServer,
  features: [installNotificationsServer, installAnalyticsSink],
};
