import { NoticeService } from "./service";
import { defineNoticeTemplates } from "./templates";

export { NoticeService, type Notice, type NoticeInput, type NoticeText } from "./service";
export { listSettings, type NoticeListSettings } from "./templates";

/** The notices service, under both of its names: one and the same object. */
export const GlobalNotifications = new NoticeService();
export const GlobalNotification = GlobalNotifications;

export function installNotices(): void {
  defineNoticeTemplates(GlobalNotifications);
}
