/**
 * The notification lists the shell reads: the popup's newest unread ones and
 * the page's list by read state. Each also sends the senders' public fields,
 * kept current as the list changes, so the avatars can show.
 */
import { check, Match } from "../../../platform/data";
import { publish, type Subscription } from "../../../../server/platform";
import type { Doc } from "../../model/access";
import type { NotificationCursor } from "../collections";

declare global {
  interface KavloPublications {
    /** The caller's published unread notifications, the 50 newest, with their senders. */
    "recentUserNotifications"(): void;
    /** The caller's published notifications of the filter, with their senders. */
    "currentUserNotifications"(filter: "unread" | "read" | "all"): void;
  }
}

export const RECENT_LIMIT = 50;

/** Sends the cursor's notifications and, counted per notification, their senders. */
function sendWithSenders(sub: Subscription, cursor: NotificationCursor): void {
  const senderOf = new Map<string, string>();
  const senderCount = new Map<string, number>();
  const addSender = (userId: unknown) => {
    if (typeof userId !== "string" || userId === "") return;
    const count = senderCount.get(userId) ?? 0;
    senderCount.set(userId, count + 1);
    if (count > 0) return;
    const user = Kavlo.Users.collection.findOne({ _id: userId }, { fields: Kavlo.Users.publicFields }) as Doc | undefined;
    if (!user) return;
    const { _id, ...fields } = user;
    sub.added("users", userId, fields);
  };
  const dropSender = (userId: string | undefined) => {
    if (!userId) return;
    const count = (senderCount.get(userId) ?? 0) - 1;
    if (count > 0) {
      senderCount.set(userId, count);
      return;
    }
    senderCount.delete(userId);
    try {
      sub.removed("users", userId);
    } catch {
      // A sender whose document was never found was never sent.
    }
  };
  const handle = cursor.observeChanges({
    added: (id: string, fields: Doc) => {
      sub.added("notifications", id, fields);
      if (typeof fields.fromUserId === "string") senderOf.set(id, fields.fromUserId);
      addSender(fields.fromUserId);
    },
    changed: (id: string, fields: Doc) => {
      sub.changed("notifications", id, fields);
      if ("fromUserId" in fields) {
        dropSender(senderOf.get(id));
        senderOf.delete(id);
        if (typeof fields.fromUserId === "string") senderOf.set(id, fields.fromUserId);
        addSender(fields.fromUserId);
      }
    },
    removed: (id: string) => {
      sub.removed("notifications", id);
      dropSender(senderOf.get(id));
      senderOf.delete(id);
    },
  });
  sub.onStop(() => handle.stop());
  sub.ready();
}

export function installNotificationPublications(): void {
  publish("recentUserNotifications", function (this: Subscription) {
    if (!this.userId) return this.ready();
    sendWithSenders(this, Kavlo.Notifications.findByUserId(this.userId, "unread", { limit: RECENT_LIMIT }));
  });

  publish("currentUserNotifications", function (this: Subscription, filter: unknown) {
    check(filter, Match.OneOf("unread", "read", "all"));
    if (!this.userId) return this.ready();
    sendWithSenders(this, Kavlo.Notifications.findByUserId(this.userId, filter));
  });
}
