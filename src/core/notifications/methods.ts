/**
 * The remote methods for reading notifications. The same bodies run as the
 * client's simulation (which only reports the analytics event) and on the
 * server (which asks the notification service). Creating one is server-only
 * (see server/create-method.ts).
 */
import { check, Match } from "../../platform/data";
import type { MethodBody, MethodInvocation } from "../../platform/connection/host";
import { model, optionalMember } from "../model/access";
import type { NotificationServiceMembers } from "./index";

declare global {
  interface KavloMethods {
    /** The notification's in-app address, or "" when it is not the caller's. */
    "kavlo.notification.read"(notificationId: string): string | undefined;
    "kavlo.notifications.read"(notificationIds: string[]): void;
    /** How many were marked read. */
    "kavlo.notifications.readAll"(userId?: string | null): number;
  }
}

function track(event: string, properties: Record<string, unknown>): void {
  try {
    optionalMember("Analytics")?.track(event, properties);
  } catch {
    // Reports never fail the action they report.
  }
}

type NotificationService = Required<Pick<NotificationServiceMembers, "read" | "readAll">>;

function service(): NotificationService {
  const notification = model("Notification");
  if (typeof notification.read !== "function" || typeof notification.readAll !== "function") {
    throw new Error("The notification service is not installed");
  }
  return notification as NotificationService;
}

export const notificationMethods: Record<string, MethodBody> = {
  /** Marks the caller's notification read; answers its in-app address, or "" for any other id. */
  "kavlo.notification.read"(this: MethodInvocation, notificationId: unknown) {
    check(notificationId, String);
    if (this.isSimulation) {
      track("Notification read", { notificationId, userId: this.userId });
      return undefined;
    }
    const userId = this.userId;
    if (!userId) return "";
    service().read(notificationId, userId);
    const notification = model("Notifications").get(notificationId);
    if (!notification || notification.toUserId !== userId) return "";
    return notification.getUrl() || "";
  },

  "kavlo.notifications.read"(this: MethodInvocation, notificationIds: unknown) {
    check(notificationIds, [String]);
    const ids = notificationIds as string[];
    if (this.isSimulation) {
      track("Notification read", { notificationId: { $in: ids }, userId: this.userId });
      return undefined;
    }
    const userId = this.userId;
    if (!userId) return undefined;
    for (const id of ids) service().read(id, userId);
    return undefined;
  },

  /** The argument (the callers pass their user id) is not used: always the caller's notifications. */
  "kavlo.notifications.readAll"(this: MethodInvocation, _unused?: unknown) {
    check(_unused, Match.Maybe(String));
    if (this.isSimulation) {
      track("All Notifications read", { userId: this.userId });
      return undefined;
    }
    if (!this.userId) return 0;
    return service().readAll(this.userId);
  },
};
