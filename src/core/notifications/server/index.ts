/**
 * Server half of the notification package: indexes, the service members on
 * `Kavlo.Notification` (from the stand-in service), the server's date zone,
 * the remote methods and the delivery timer.
 */
import { methods, onShutdown, onStartup, settings } from "../../../../server/platform";
import { NotificationService, startNotificationTimer, stopNotificationTimer } from "../../../../server/services/notifications";
import { setServerTimeZone } from "../dates";
import { notificationMethods } from "../methods";
import { createNotification } from "./create-method";

export function installNotificationsServer(): void {
  Kavlo.Notifications.createIndex({ "data.storyId": 1 });
  Kavlo.Notifications.createIndex({ memoDate: 1 });
  // The bell, the notification page and the read marks look a person's notifications up.
  Kavlo.Notifications.createIndex({ toUserId: 1, createdAt: 1 });
  for (const copies of [Kavlo.NotificationsEmail, Kavlo.NotificationsPush]) {
    copies.createIndex({ toUserId: 1 });
    copies.createIndex({ "data.storyId": 1 });
    copies.createIndex({ pushTimeout: 1, type: 1, memoDate: 1, postponed: 1 });
  }
  Object.assign(Kavlo.Notification, NotificationService);
  setServerTimeZone(() => (typeof settings.timeZone === "string" ? settings.timeZone : undefined));
}

/** The remote methods and the delivery timer: registered once per process. */
export function installNotificationMethods(): void {
  methods({ ...notificationMethods, "kavlo.notification.create": createNotification });
  onStartup(() => void startNotificationTimer());
  onShutdown(stopNotificationTimer);
}
