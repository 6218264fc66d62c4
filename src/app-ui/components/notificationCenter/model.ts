/** The one notification centre of the app: whether the popup is open and what it lists. */
import { ReactiveVar } from "../../../platform/reactive";
import type { AnyNotification } from "../../../core/notifications";

export class NotificationCenter {
  readonly showNotificationCenter = new ReactiveVar(false);
  readonly notifications = new ReactiveVar<AnyNotification[] | undefined>(undefined);

  constructor(readonly options: Record<string, unknown> = {}) {}

  toggle(): void {
    this.showNotificationCenter.set(!this.showNotificationCenter.curValue);
  }

  show(): boolean {
    return this.showNotificationCenter.get();
  }

  setNotifications(list: AnyNotification[] | undefined): void {
    this.notifications.set(list);
  }

  getNotifications(): AnyNotification[] | undefined {
    return this.notifications.get();
  }
}

declare global {
  interface KavloNamespace {
    NotificationCenter: NotificationCenter;
  }
}

/** The popup shows at most this many unread notifications. */
export const POPUP_LIMIT = 10;

/** The bell's badge: nothing unless a count above 0, capped at "99+". */
export function badgeText(count: unknown): string | undefined {
  if (typeof count !== "number" || !(count > 0)) return undefined;
  return count > 99 ? "99+" : String(count);
}
