/**
 * The notification package: the collections, the model with its type
 * dispatcher, then the remote methods. `Kavlo.Notification` is one object on
 * both sides: the dispatcher and the types; the server entry adds the
 * service members (create, read, ...) to the same object.
 */
import { methods as sharedMethods, type MethodBody } from "../../platform/connection/host";
import type { makeCollection } from "../model";
import { installNotificationCollections } from "./collections";
import { notificationMethods } from "./methods";
import { NotificationModel } from "./model";

export * from "./model";
export { notificationFinders, installNotificationCollections, type NotificationsCollection, type NotificationFinders } from "./collections";
export { notificationMethods } from "./methods";
export { renderNotificationDate, setServerTimeZone, DEFAULT_TIME_ZONE } from "./dates";

/** Server members, present only where the server entry attached them. */
export interface NotificationServiceMembers {
  create?(...args: unknown[]): unknown;
  createBulk?(...args: unknown[]): unknown;
  removeByStory?(doc: unknown): unknown;
  removeByVideo?(doc: unknown): unknown;
  removeByAlbum?(doc: unknown): unknown;
  read?(notificationId: unknown, userId: unknown): unknown;
  readAll?(userId: unknown): unknown;
  updateTimeouts?(userId: unknown, type: unknown, medium: unknown, value: unknown): unknown;
  notifyAdmin?(text: unknown, ad: unknown): unknown;
  [member: string]: unknown;
}

declare global {
  interface KavloNamespace {
    Notification: typeof NotificationModel & NotificationServiceMembers;
  }
}

export function installNotifications(make?: typeof makeCollection): void {
  installNotificationCollections(make);
  const current = (globalThis.Kavlo as Partial<KavloNamespace>).Notification ?? {};
  Kavlo.Notification = Object.assign(current, NotificationModel);
}

/** Registers the reading methods with the given registry (the shared facade on the client). */
export function installNotificationMethods(register: (map: Record<string, MethodBody>) => void = sharedMethods): void {
  register(notificationMethods);
}
