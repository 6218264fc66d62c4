/**
 * The notification model: every stored notification becomes an object of its
 * type, answering its texts, its address in the app and in mails, its subject
 * and the documents it refers to.
 *
 * In-app addresses never carry `n`: the shell marks a notification read when
 * `n` is on the address and navigates to `getUrl`, so an address with `n`
 * would open the same notification again and again.
 */
import { appUrl } from "../namespace/settings";
import { comingCollection, comingModel, getById, isId, kavloIfInstalled, model, users, type ComingModel, type Doc, type DocCollection, type QueryCursor } from "../model/access";
import { renderNotificationDate } from "./dates";

export const NOTIFICATION_TYPES = ["story", "comment", "mail", "channel", "message", "album", "video", "form"] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export interface NotificationData {
  storyId?: string;
  albumId?: string;
  videoId?: string;
  formId?: string;
  commentId?: string;
  channelId?: string;
  organisationId?: string;
  userId?: string;
  eventId?: string;
  jobId?: string;
  message?: string;
  [key: string]: unknown;
}

export interface NotificationDoc {
  _id: string;
  type?: string;
  toUserId?: string;
  fromUserId?: string;
  published?: boolean;
  read?: boolean;
  createdAt?: Date;
  memoDate?: Date;
  notificationId?: string;
  pushTimeout?: Date;
  postponed?: boolean;
  message?: string;
  name?: string;
  subject?: string;
  data?: NotificationData;
  [key: string]: unknown;
}

/** The board every in-app address falls back to. */
export const BOARD = "/mykavlo";

const MESSAGE_PREVIEW = 400;

function ref(doc: NotificationDoc, key: keyof NotificationData): string | undefined {
  const value = doc.data?.[key];
  return isId(value) ? value : undefined;
}

/** Joins a query part onto an address that may already hold a query. */
function withQuery(target: string, part: string): string {
  return target + (target.includes("?") ? "&" : "?") + part;
}

const storyAddress = (storyId: string) => `${BOARD}?s=${storyId}`;
const albumAddress = (albumId: string) => `${BOARD}?album=${albumId}`;

export class NotificationBase implements NotificationDoc {
  declare _id: string;
  declare type?: string;
  declare toUserId?: string;
  declare fromUserId?: string;
  declare published?: boolean;
  declare read?: boolean;
  declare createdAt?: Date;
  declare memoDate?: Date;
  declare notificationId?: string;
  declare message?: string;
  declare name?: string;
  declare data?: NotificationData;
  [key: string]: unknown;

  /** The in-app notification this document stands for: itself, or the one a mail or push copy copies. */
  protected targetId(): string | undefined {
    return isId(this.notificationId) ? this.notificationId : isId(this._id) ? this._id : undefined;
  }

  getName(): string | undefined {
    return this.name;
  }

  renderMemoDate(): string {
    return renderNotificationDate(this.memoDate);
  }

  renderCreatedAt(): string {
    return renderNotificationDate(this.createdAt);
  }

  getFromUser(): Doc | undefined {
    return isId(this.fromUserId) ? users().findOne({ _id: this.fromUserId }, { fields: publicUserFields() }) : undefined;
  }

  getToUser(): Doc | undefined {
    return isId(this.toUserId) ? users().findOne({ _id: this.toUserId }, { fields: publicUserFields() }) : undefined;
  }

  getStory(): Doc | false {
    return fromComing("Stories", "stories", ref(this, "storyId")) ?? false;
  }

  getAlbum(): Doc | false {
    return fromComing("Albums", "albums", ref(this, "albumId")) ?? false;
  }

  getVideo(): Doc | false {
    return fromComing("Videos", "videos", ref(this, "videoId")) ?? false;
  }

  getKavloUrl(): string {
    return appUrl();
  }

  getOrganisation(): Doc | false {
    const own = byId("Organisations", ref(this, "organisationId"));
    if (own) return own;
    const channel = byId("Channels", ref(this, "channelId"));
    if (channel) return channel.getOrganisation() || byId("Organisations", channel.organisationId) || false;
    return false;
  }

  getTemplate(): string {
    throw new Error("no template defined.");
  }

  getSubject(plural?: unknown): string {
    return plural ? "Unread Notifications" : "Unread Notification";
  }

  isComment(): boolean {
    return this.type === "comment";
  }
  isStory(): boolean {
    return this.type === "story";
  }
  isForm(): boolean {
    return this.type === "form";
  }
  isAlbum(): boolean {
    return this.type === "album";
  }
  isVideo(): boolean {
    return this.type === "video";
  }
  isChannel(): boolean {
    return this.type === "channel";
  }
  isMessage(): boolean {
    return this.type === "message";
  }
  isMail(): boolean {
    return this.type === "mail";
  }

  /** Mails open the notification itself: the shell marks it read and goes on to its in-app address. */
  getMailUrl(): string | false {
    const storyId = this.type === "story" ? ref(this, "storyId") : undefined;
    if (storyId) return `s/${storyId}.html`;
    const id = this.targetId();
    return id ? `mykavlo?n=${id}` : false;
  }

  getUrl(): string | false {
    return BOARD;
  }
}

export class StoryNotification extends NotificationBase {
  override getStory(): Doc | false {
    return ref(this, "storyId") ? super.getStory() : false;
  }
  override getUrl(): string {
    const storyId = ref(this, "storyId");
    return storyId ? storyAddress(storyId) : BOARD;
  }
  override getMailUrl(): string | false {
    const storyId = ref(this, "storyId");
    return storyId ? `s/${storyId}.html` : false;
  }
}

export class FormNotification extends NotificationBase {
  getForm(): Doc | false {
    const formId = ref(this, "formId");
    if (!formId) return false;
    const get = comingModel("Forms")?.get;
    const found = typeof get === "function" ? (get as (id: string) => Doc | undefined)(formId) : fromComing(null, "contents", formId);
    return found ?? false;
  }
  override getUrl(): string {
    const storyId = ref(this, "storyId");
    return storyId ? storyAddress(storyId) : BOARD;
  }
  override getMailUrl(): string | false {
    const storyId = ref(this, "storyId");
    return storyId ? `mykavlo?s=${storyId}` : false;
  }
}

export class AlbumNotification extends NotificationBase {
  override getAlbum(): Doc | false {
    return ref(this, "albumId") ? super.getAlbum() : false;
  }
  override getUrl(): string {
    const albumId = ref(this, "albumId");
    return albumId ? albumAddress(albumId) : BOARD;
  }
  override getMailUrl(): string {
    const albumId = ref(this, "albumId");
    return albumId ? `mykavlo?album=${albumId}` : "";
  }
}

export class VideoNotification extends NotificationBase {
  override getVideo(): Doc | false {
    return ref(this, "videoId") ? super.getVideo() : false;
  }
  override getUrl(): string {
    const videoId = ref(this, "videoId");
    return videoId ? `${BOARD}?video=${videoId}` : BOARD;
  }
  override getMailUrl(): string {
    const videoId = ref(this, "videoId");
    return videoId ? `mykavlo?video=${videoId}` : "";
  }
}

export class CommentNotification extends NotificationBase {
  getComment(): Doc | false {
    const commentId = ref(this, "commentId");
    return (commentId && fromComing("Comments", "zub.comments", commentId)) || false;
  }
  override getStory(): Doc | false {
    return ref(this, "storyId") ? super.getStory() : false;
  }
  /**
   * The story the comment is on, else the album; a bare user or event id is
   * no address, so those comments open the board.
   */
  override getUrl(): string {
    const storyId = ref(this, "storyId");
    const albumId = ref(this, "albumId");
    const target = storyId ? storyAddress(storyId) : !ref(this, "userId") && !ref(this, "eventId") && albumId ? albumAddress(albumId) : BOARD;
    const commentId = ref(this, "commentId");
    return commentId ? withQuery(target, `comment=${commentId}`) : target;
  }
}

export class MessageNotification extends NotificationBase {
  /** The whole sender document (where the reader may have it: on the server, or the client's own copy). */
  override getFromUser(): Doc | undefined {
    return isId(this.fromUserId) ? users().findOne({ _id: this.fromUserId }) : undefined;
  }
  getMessage(): string | false {
    const text = this.data?.message;
    if (typeof text !== "string" || text === "") return false;
    return text.length > MESSAGE_PREVIEW ? `${text.slice(0, MESSAGE_PREVIEW)}...` : text;
  }
  override getUrl(): string {
    const storyId = ref(this, "storyId");
    const albumId = ref(this, "albumId");
    const target = storyId ? storyAddress(storyId) : !ref(this, "eventId") && albumId ? albumAddress(albumId) : BOARD;
    const id = this.targetId();
    return id ? withQuery(target, `showmessage=${id}`) : target;
  }
}

export class ChannelNotification extends NotificationBase {
  override getTemplate(): string {
    return "channelNotification";
  }
  override getSubject(): string {
    return "Unread Notification";
  }
  getChannel(): Doc | false {
    return byId("Channels", ref(this, "channelId")) ?? false;
  }
  override getFromUser(): Doc | undefined {
    return isId(this.fromUserId) ? users().findOne({ _id: this.fromUserId }) : undefined;
  }
  renderType(): string {
    return "channel";
  }
  renderButton(): string {
    return "Ga naar kavlo";
  }
  getInnerTemplate(): string {
    return "notification_story";
  }
}

export class MailNotification extends NotificationBase {
  getJob(): Doc | false {
    const jobId = ref(this, "jobId");
    const jobs = mailJobs();
    return (jobId && jobs?.findOne({ _id: jobId })) || false;
  }
  override getTemplate(): string {
    return "mailNotification";
  }
  override getSubject(): string {
    return "Story you published has been mailed.";
  }
}

const CLASSES: Record<string, typeof NotificationBase> = {
  story: StoryNotification,
  form: FormNotification,
  album: AlbumNotification,
  video: VideoNotification,
  comment: CommentNotification,
  message: MessageNotification,
  channel: ChannelNotification,
  mail: MailNotification,
};

export type AnyNotification = NotificationBase &
  Partial<StoryNotification & FormNotification & CommentNotification & MessageNotification & ChannelNotification & MailNotification>;

/** An object of the document's type; an unknown type or none gets the base. */
export function transform(doc: Doc): AnyNotification {
  const type = doc?.type;
  const Model = typeof type === "string" && Object.prototype.hasOwnProperty.call(CLASSES, type) ? CLASSES[type] : NotificationBase;
  return Object.assign(Object.create(Model.prototype), doc) as AnyNotification;
}

function cursorOf(coll: DocCollection | undefined, id: string | undefined): QueryCursor[] {
  return coll && id ? [coll.find({ _id: id }, {})] : [];
}

/** The queries a delivery needs besides the notification; senders only with their public fields. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- documents of several models, read as each model's own shape
export function relatedCursors(doc: Doc): QueryCursor<any>[] {
  const n = doc as NotificationDoc;
  switch (n?.type) {
    case "mail":
      return [...cursorOf(comingCollection("Stories", "stories"), ref(n, "storyId")), ...cursorOf(mailJobs(), ref(n, "jobId"))];
    case "comment":
      return cursorOf(comingCollection("Comments", "zub.comments"), ref(n, "commentId"));
    case "channel":
      return ref(n, "channelId") ? cursorOf(model("Channels"), ref(n, "channelId")) : [];
    case "message":
      return isId(n.fromUserId) ? [users().find({ _id: n.fromUserId }, { fields: publicUserFields() })] : [];
    default:
      return [];
  }
}

/** The mail service's jobs: a server service, absent on the client. */
function mailJobs(): DocCollection | undefined {
  return kavloIfInstalled()?.Service?.Mail?.Jobs as DocCollection | undefined;
}

/** An installed model's document; no id asks no model. */
const byId = <K extends "Organisations" | "Channels">(member: K, id: unknown) =>
  isId(id) ? (model(member).findOne({ _id: id }) as ReturnType<KavloNamespace[K]["findOne"]>) : undefined;

/** A document of a coming model (or of a collection without one) by id. */
function fromComing(member: ComingModel | null, wireName: string, id: unknown): Doc | undefined {
  const coll = comingCollection(member, wireName);
  return coll ? getById(coll)(id) : undefined;
}

const publicUserFields = () => model("Users").publicFields;

/** The dispatcher and the types, as `Kavlo.Notification` holds them. */
export const NotificationModel = {
  transform,
  relatedCursors,
  Base: NotificationBase,
  Story: StoryNotification,
  Form: FormNotification,
  Album: AlbumNotification,
  Video: VideoNotification,
  Comment: CommentNotification,
  Message: MessageNotification,
  Channel: ChannelNotification,
  Mail: MailNotification,
};
