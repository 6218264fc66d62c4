/**
 * Stand-in for the notification service: stores notifications, plans their
 * mail and push copies by each recipient's timeouts, marks them read, and on
 * a timer publishes what is due, sends due copies and the daily and weekly
 * digests. Every write of a call happens synchronously, so inside a method it
 * joins the method's transaction and is undone with it.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import type { Collection, Doc } from "../../../src/platform/data";
import { isId, model } from "../../../src/core/model/access";
import { makeCollection } from "../../../src/core/model";
import { RemoteError } from "../../../src/platform/errors";
import { validZone } from "../../../src/core/notifications/dates";
import type { AnyNotification } from "../../../src/core/notifications/model";
import { Email } from "../mail";
import { Push } from "../push";
import { isRunning } from "../../platform/server";
import { log } from "../../platform/log";
import { settings } from "../../platform/settings";
import { store } from "../../platform/store";

dayjs.extend(utc);
dayjs.extend(timezone);

export type Medium = "email" | "push";

const HOUR = 3_600_000;
const DELAYS: Record<string, number> = { instant: 0, "2h": 2 * HOUR, "8h": 8 * HOUR };
const DEFAULT_INTERVAL_MS = 30_000;

let clock: () => Date = () => new Date();

/** Tests move time. */
export function setServiceClock(next: (() => Date) | null): void {
  clock = next ?? (() => new Date());
}

const inApp = () => model("Notifications");
const mailCopies = () => model("NotificationsEmail");
const pushCopies = () => model("NotificationsPush");
const copiesOf = (medium: Medium) => (medium === "email" ? mailCopies() : pushCopies());
/** The service's own record of which digest went out in which slot. */
const digests = (): Collection<Doc> => makeCollection<Doc>("notifications.digests");
const users = () => model("Users").collection;

function user(id: unknown): Doc | undefined {
  return isId(id) ? users().findOne({ _id: id }) : undefined;
}

/** The recipient's delay for a medium and type (his user model's rule); null when he does not want it. */
export function delayFor(recipient: Doc, medium: Medium, type: string): number | null {
  if (recipient.notificationByType(medium) === false) return null;
  const value = recipient.getNotificationTimeout(medium, type);
  if (value === "off") return null;
  return DELAYS[value as string] ?? DELAYS["2h"];
}

const displayName = (sender: Doc | undefined): string => (sender && (sender.getDisplayName() || sender.getFullName())) || "";

const emailAddress = (recipient: Doc): string | undefined => recipient.getEmailAddress() || undefined;

const zone = (): string => validZone(settings.timeZone);

function appUrl(): string {
  const value = settings.public?.appUrl;
  return typeof value === "string" && value ? (value.endsWith("/") ? value : `${value}/`) : "/";
}

const later = (a: Date, b: Date) => (a.getTime() >= b.getTime() ? a : b);

/** The time a copy is planned from: its notification's time when that lies ahead of its creation. */
function planBase(doc: Doc): Date {
  const created = doc.createdAt instanceof Date ? doc.createdAt : clock();
  return doc.memoDate instanceof Date ? later(doc.memoDate, created) : created;
}

function planCopies(notificationId: string, doc: Doc, recipient: Doc): void {
  for (const medium of ["email", "push"] as const) {
    const delay = delayFor(recipient, medium, doc.type);
    if (delay === null) continue;
    copiesOf(medium).insert({ ...doc, notificationId, pushTimeout: new Date(planBase(doc).getTime() + delay), postponed: false });
  }
}

function toDate(value: unknown, fallback: Date): Date {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  if ((typeof value === "string" || typeof value === "number") && value !== "") {
    const parsed = new Date(value);
    if (!Number.isNaN(parsed.getTime())) return parsed;
  }
  return fallback;
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== "string" || value === "") throw new RemoteError(400, `A notification needs ${what}`);
  return value;
}

/** The recipients found among the ids, in their order, read in one query. */
function usersOf(ids: string[]): Doc[] {
  const found = new Map<string, Doc>();
  for (const doc of users().find({ _id: { $in: ids } }).fetch()) found.set(doc._id, doc);
  return ids.flatMap((id) => found.get(id) ?? []);
}

function store1(from: unknown, senderName: string, recipient: Doc, type: string, text: unknown, data: unknown, memoDate: Date, published: boolean, subject?: unknown): string {
  const to = recipient._id as string;
  const now = clock();
  const doc: Doc = {
    type,
    toUserId: to,
    fromUserId: isId(from) ? from : undefined,
    published,
    read: false,
    createdAt: now,
    memoDate,
    message: typeof text === "string" ? text : "",
    data: data && typeof data === "object" && !Array.isArray(data) ? { ...(data as Doc) } : {},
    name: senderName,
  };
  // A message's text is what its dialog shows ("data.message").
  if (type === "message" && typeof text === "string" && doc.data.message === undefined) doc.data.message = text;
  if (typeof subject === "string" && subject) doc.subject = subject;
  if (doc.fromUserId === undefined) delete doc.fromUserId;
  const id = inApp().insert(doc);
  planCopies(id, doc, recipient);
  return id;
}

function dropPending(notificationIds: string[]): void {
  if (!notificationIds.length) return;
  const selector = { notificationId: { $in: notificationIds }, sentAt: { $exists: false } };
  mailCopies().remove(selector);
  pushCopies().remove(selector);
}

/**
 * Takes away an item's own publication notifications with their copies. Other
 * types naming the item stay: a follower's private message to the author
 * carries the story id too, and its text lives only there.
 */
function removeBy(field: "storyId" | "videoId" | "albumId", type: "story" | "video" | "album", doc: unknown): boolean {
  const id = doc && typeof doc === "object" ? (doc as Doc)._id : doc;
  if (!isId(id)) return false;
  const selector = { [`data.${field}`]: id, type };
  inApp().remove(selector);
  mailCopies().remove(selector);
  pushCopies().remove(selector);
  return true;
}

export const NotificationService = {
  /** One notification for the recipient, with mail and push copies as his timeouts say; returns its id. */
  create(from: unknown, to: unknown, type: unknown, text: unknown, data?: unknown, memoDate?: unknown, _flag?: unknown, subject?: unknown): string | undefined {
    const recipientId = requireText(to, "a recipient");
    const kind = requireText(type, "a type");
    const recipient = user(recipientId);
    if (!recipient) return undefined;
    return store1(from, displayName(user(from)), recipient, kind, text, data, toDate(memoDate, clock()), true, subject);
  },

  /** The same per recipient, unpublished until the notification time (none: at once). */
  createBulk(from: unknown, toIds: unknown, type: unknown, text: unknown, data?: unknown, notificationTime?: unknown): { created: number } {
    const kind = requireText(type, "a type");
    if (!Array.isArray(toIds)) throw new RemoteError(400, "A notification needs a list of recipients");
    const now = clock();
    const at = toDate(notificationTime, now);
    const published = at.getTime() <= now.getTime();
    // The sender and the recipients are read once for the whole list, not per recipient.
    const senderName = displayName(user(from));
    const recipients = usersOf([...new Set(toIds.filter(isId))]);
    for (const recipient of recipients) store1(from, senderName, recipient, kind, text, data, at, published);
    return { created: recipients.length };
  },

  removeByStory: (story: unknown) => removeBy("storyId", "story", story),
  removeByVideo: (video: unknown) => removeBy("videoId", "video", video),
  removeByAlbum: (album: unknown) => removeBy("albumId", "album", album),

  /** Only the recipient's own notification turns read; its pending copies are dropped. */
  read(notificationId: unknown, userId: unknown): boolean {
    if (!isId(notificationId) || !isId(userId)) return false;
    const changed = inApp().update({ _id: notificationId, toUserId: userId }, { $set: { read: true } });
    if (!changed) return false;
    dropPending([notificationId]);
    return true;
  },

  /** Every notification of the user turns read; answers how many changed. */
  readAll(userId: unknown): number {
    if (!isId(userId)) return 0;
    const ids = inApp()
      .find({ toUserId: userId, read: { $ne: true } }, { fields: { _id: 1 }, reactive: false })
      .map((doc: Doc) => doc._id as string);
    if (!ids.length) return 0;
    inApp().update({ _id: { $in: ids } }, { $set: { read: true } }, { multi: true });
    dropPending(ids);
    return ids.length;
  },

  /** Pending copies of the user and type follow the new timeout ("off" drops them). */
  updateTimeouts(userId: unknown, type: unknown, medium: unknown, value: unknown): number {
    if (!isId(userId) || !isId(type) || (medium !== "email" && medium !== "push")) return 0;
    const coll = copiesOf(medium);
    const selector = { toUserId: userId, type, sentAt: { $exists: false } };
    if (value === "off") return coll.remove(selector);
    const delay = DELAYS[value as string];
    if (delay === undefined) return 0;
    let changed = 0;
    for (const copy of coll.find(selector, { reactive: false, transform: null }).fetch()) {
      changed += coll.update({ _id: copy._id }, { $set: { pushTimeout: new Date(planBase(copy).getTime() + delay) } });
    }
    return changed;
  },

  /** Tells every administrator (users with `admin`) that a campaign has finished. */
  notifyAdmin(text: unknown, ad?: unknown): number {
    const body = typeof text === "string" ? text : "";
    // Ads carry a title rather than a name; the id is the last resort.
    const name = ad && typeof ad === "object" ? ((ad as Doc).name ?? (ad as Doc).title ?? (ad as Doc)._id) : undefined;
    let sent = 0;
    for (const admin of users().find({ admin: true }, { reactive: false }).fetch()) {
      const to = emailAddress(admin);
      if (!to) continue;
      Email.send({ to, subject: name ? `Campagne afgelopen: ${name}` : "Campagne afgelopen", text: body });
      sent++;
    }
    return sent;
  },

  /** One pass of the timer: publish due notifications, send due copies and digests. */
  deliverDue(now: Date = clock()): { published: number; mails: number; pushes: number; digests: number } {
    return store.transaction(() => {
      const published = inApp().update({ published: false, memoDate: { $lte: now } }, { $set: { published: true } }, { multi: true });
      const mails = sendDue(mailCopies(), now, sendMailCopy);
      const pushes = sendDue(pushCopies(), now, (copy) => {
        // Copies are planned per recipient, so each names one.
        Push.send(copy.toUserId as string, { notificationId: copy.notificationId });
        return true;
      });
      return { published, mails, pushes, digests: sendDigests(now) };
    });
  },
};

function sendDue(coll: Collection<AnyNotification>, now: Date, send: (copy: AnyNotification) => boolean): number {
  let sent = 0;
  const due = coll.find({ sentAt: { $exists: false }, pushTimeout: { $lte: now } }, { sort: { pushTimeout: 1 }, reactive: false }).fetch();
  for (const copy of due) {
    const original = isId(copy.notificationId) ? inApp().findOne({ _id: copy.notificationId }) : undefined;
    if (!original || original.read === true) {
      coll.remove({ _id: copy._id });
      continue;
    }
    // Not shown in the app yet: the copy waits for its notification.
    if (original.published !== true) continue;
    let delivered = false;
    try {
      delivered = send(copy);
    } catch (error) {
      log.error(`Sending notification copy ${copy._id}`, error);
    }
    coll.update({ _id: copy._id }, { $set: delivered ? { sentAt: now } : { sentAt: now, failed: true } });
    if (delivered) sent++;
  }
  return sent;
}

function sendMailCopy(copy: AnyNotification): boolean {
  const recipient = user(copy.toUserId);
  const to = recipient && emailAddress(recipient);
  if (!to) return false;
  const link = typeof copy.getMailUrl === "function" ? copy.getMailUrl() : `mykavlo?n=${copy.notificationId}`;
  const subject = typeof copy.subject === "string" && copy.subject ? copy.subject : typeof copy.getSubject === "function" ? copy.getSubject() : "Unread Notification";
  const from = typeof copy.name === "string" && copy.name ? `${copy.name}:\n` : "";
  const text = `${from}${typeof copy.message === "string" ? copy.message : ""}\n\n${appUrl()}${link || ""}`;
  Email.send({ to, subject, text, variables: copy.data?.storyId ? { storyId: copy.data.storyId } : {} });
  return true;
}

const DIGEST_HOURS: Record<string, number> = { "6h": 6, "16h": 16, "20h": 20, "24h": 0 };

function sendDigests(now: Date): number {
  const local = dayjs(now).tz(zone());
  if (!Object.values(DIGEST_HOURS).includes(local.hour())) return 0;
  // Only people with something unread from the last week can get a digest.
  const weekAgo = new Date(now.getTime() - 7 * 24 * HOUR);
  const unreadOfWeek = { published: true, read: { $ne: true }, createdAt: { $gte: weekAgo } };
  const candidates = inApp().distinct("toUserId", unreadOfWeek).filter(isId);
  if (!candidates.length) return 0;
  // Read once, newest first, when a digest is due: a query per recipient would scan every notification each time.
  let unreadByUser: Map<string, AnyNotification[]> | null = null;
  const unreadSince = (userId: string, since: Date): AnyNotification[] => {
    if (!unreadByUser) {
      unreadByUser = new Map();
      for (const n of inApp().find(unreadOfWeek, { sort: { createdAt: -1 }, reactive: false }).fetch()) {
        if (!isId(n.toUserId)) continue;
        const list = unreadByUser.get(n.toUserId);
        if (list) list.push(n);
        else unreadByUser.set(n.toUserId, [n]);
      }
    }
    return (unreadByUser.get(userId) ?? []).filter((n) => n.createdAt instanceof Date && n.createdAt.getTime() >= since.getTime());
  };
  let sent = 0;
  for (const recipient of users().find({ _id: { $in: candidates } }, { reactive: false }).fetch()) {
    for (const medium of ["mails", "push"] as const) {
      for (const period of ["daily", "weekly"] as const) {
        const hour = DIGEST_HOURS[recipient.getKavloDigestsTime(medium, period)];
        if (hour === undefined || local.hour() !== hour) continue;
        if (period === "weekly" && local.day() !== 1) continue;
        const key = `${recipient._id}:${medium}:${period}`;
        const slot = local.format("YYYY-MM-DD");
        if (digests().findOne({ _id: key })?.slot === slot) continue;
        digests().upsert({ _id: key }, { $set: { slot, sentAt: now } });
        const since = new Date(now.getTime() - (period === "daily" ? 24 : 7 * 24) * HOUR);
        const unread = unreadSince(recipient._id, since);
        if (!unread.length) continue;
        if (medium === "push") {
          Push.send(recipient._id, { digest: true });
          sent++;
          continue;
        }
        const to = emailAddress(recipient);
        if (!to) continue;
        const items = unread.map((n) => `- ${n.name ? `${n.name}: ` : ""}${n.message ?? ""}\n  ${appUrl()}${(typeof n.getMailUrl === "function" && n.getMailUrl()) || `mykavlo?n=${n._id}`}`);
        // One address the mail service refuses must not undo the whole pass (and hold back everyone's mail).
        try {
          Email.send({ to, subject: unread.length > 1 ? "Unread Notifications" : "Unread Notification", text: items.join("\n") });
          sent++;
        } catch (error) {
          log.error(`Sending the ${period} digest to ${recipient._id}`, error);
        }
      }
    }
  }
  return sent;
}

let timer: ReturnType<typeof setInterval> | null = null;

/** Starts (or restarts) the delivery timer: every 30 s, or `settings.notifications.intervalMs`. */
export function startNotificationTimer(): () => void {
  stopNotificationTimer();
  const configured = (settings.notifications as { intervalMs?: unknown } | undefined)?.intervalMs;
  const every = typeof configured === "number" && configured > 0 ? configured : DEFAULT_INTERVAL_MS;
  timer = setInterval(() => {
    if (!isRunning()) return;
    try {
      NotificationService.deliverDue();
    } catch (error) {
      log.error("Delivering notifications", error);
    }
  }, every);
  timer.unref?.();
  return stopNotificationTimer;
}

export function stopNotificationTimer(): void {
  if (timer) clearInterval(timer);
  timer = null;
}
