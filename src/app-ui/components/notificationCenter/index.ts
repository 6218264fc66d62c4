/** The notification popup with its bell, and the notifications page. */
import "./notificationCenter.css";
export { NotificationCenter, badgeText, POPUP_LIMIT } from "./model";
export { installNotificationCenter, emptyText } from "./templates";
