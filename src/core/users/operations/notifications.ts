/** The user's notifications and how each type reaches him. */
import { Session } from "../../../platform/reactive";
import { model, side, type FindOptions, type QueryCursor } from "../../model/access";
import { INSTANT_BY_DEFAULT, valueAt, type User } from "./shared";

/**
 * Settings are read from the profile with a fallback for each missing value, so a user who never
 * stored a choice still gets a usable answer.
 */
export const NotificationOperations = {
  getNotifications(this: User, state?: unknown, options?: FindOptions): QueryCursor {
    return model("Notifications").findByUserId(this._id, state, options);
  },

  getUnreadNotifications(this: User, options?: FindOptions): QueryCursor {
    return this.getNotifications("unread", options);
  },

  /** On the client the session's count, shown as "99+" above 99; the server counts. */
  totalUnreadNotifications(this: User): number | string | false | undefined {
    if (side.server) return this.getUnreadNotifications().count();
    // The session value is passed on as it is up to 99, including false or undefined; 99 stays a
    // number and 100 becomes the string "99+".
    const count = Session.get("totalUnreadNotifications") as number | false | undefined;
    return typeof count === "number" && count > 99 ? "99+" : count;
  },

  // Only a stored boolean decides. A missing medium, or one that holds an object of timeouts,
  // gives true, so opting out takes an explicit false.
  notificationByType(this: User, medium?: unknown): boolean {
    const value = typeof medium === "string" ? this.profile?.notifications?.[medium] : undefined;
    return typeof value === "boolean" ? value : true;
  },

  sendNotificationMails(this: User): boolean {
    return this.notificationByType("email");
  },

  /** The section "varia" is stored alike for its three types; "channel" speaks for them. */
  getNotificationTimeout(this: User, medium?: unknown, type?: unknown): string {
    const key = type === "varia" ? "channel" : type;
    const byMedium = typeof medium === "string" ? this.profile?.notifications?.[medium] : undefined;
    const stored = byMedium && typeof byMedium === "object" && typeof key === "string" ? byMedium[key] : undefined;
    if (typeof stored === "string" && stored !== "") return stored;
    return typeof key === "string" && INSTANT_BY_DEFAULT.has(key) ? "instant" : "2h";
  },

  getKavloDigestsTime(this: User, medium?: unknown, period?: unknown): string {
    // The path starts at the profile itself, not under `notifications`: medium "email" and period
    // "x" read `email.kavlo.x`.
    const stored = typeof medium === "string" && typeof period === "string" ? valueAt(this.profile, `${medium}.kavlo.${period}`) : undefined;
    return typeof stored === "string" && stored !== "" ? stored : "16h";
  },
};
