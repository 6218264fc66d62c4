/** Where the mail records and the notification package join the load order (both sides). */
import type { InstallPlan } from "../install";
import { installMail } from "../mail";
import { installNotifications } from "./index";

export const notificationsPlan: InstallPlan = {
  mailEvents: ({ make }) => installMail(make),
  features: ({ make }) => installNotifications(make),
};
