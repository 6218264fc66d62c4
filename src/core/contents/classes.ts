/**
 * The content classes. An instance is a stored document with its class's
 * operations: it is made afresh on every read (no constructor runs) and holds
 * no state of its own.
 */
import dayjs from "dayjs";
import "dayjs/locale/nl";
import localizedFormat from "dayjs/plugin/localizedFormat";
import { type ComingModel, type Doc, type FindOptions, type QueryCursor, comingCollection, currentUserId, emptyCursor, isId, kavlo, kavloIfInstalled } from "../model/access";
import { appUrl } from "../namespace/settings";

// renderStart needs this plugin: "LLLL" is a token it adds, and plain dayjs would print those
// letters as they stand.
dayjs.extend(localizedFormat);

/**
 * The id is optional, but an answer can only be matched to a row that has one: getFieldById finds
 * no row without it.
 */
export interface FormField {
  id?: string;
  sequence: number;
  type: string;
  name?: string;
  required?: boolean;
  values?: string[] | "";
  subtitle?: string;
}

/**
 * One flat shape for every type of item. Only _id is certain, so the methods check the other
 * fields before they rely on them.
 */
export interface ContentDoc extends Doc {
  _id: string;
  type?: string;
  organisationId?: string;
  authorId?: string;
  createdAt?: Date;
  modifiedAt?: Date;
  channelIds?: string[];
  eventId?: string;
  timestamp?: Date;
  albumId?: string;
  videoId?: string;
  pictures?: Doc[];
  fileId?: string;
  fileName?: string;
  url?: string;
  title?: string;
  name?: string;
  description?: string;
  fields?: FormField[];
  deadline?: Date;
  closed?: boolean;
  options?: string[];
  html?: string;
  message?: { title?: string; body?: string };
  markdown?: string;
}

const HOUR = 3_600_000;
/**
 * The cap for getMinPictures: six stored pictures give five, three give three.
 */
const MIN_PICTURES = 5;

/** Models these items point at; those not built yet are read by wire name (see the model kit). */
type Pointed = ComingModel | "Organisations";
/**
 * Both lookups are optional, so asking before the namespace or the model is installed gives
 * undefined instead of an error.
 */
const member = (name: Pointed) => (kavloIfInstalled() as Record<string, Doc | undefined> | undefined)?.[name];

/**
 * Prefers the installed model's own get and falls back to a query on the collection by its wire
 * name. The answer is undefined for an invalid id or when there is no collection to ask.
 */
function byId(memberName: Pointed, wireName: string, id: unknown): Doc | undefined {
  if (!isId(id)) return undefined;
  const model = member(memberName);
  if (typeof model?.get === "function") return model.get(id);
  return comingCollection(null, wireName)?.findOne({ _id: id });
}

/**
 * The cursor twin of byId. An empty $in list matches no document, so an invalid id still gives a
 * real cursor on the collection, with nothing in it.
 */
function cursorById(memberName: ComingModel, wireName: string, id: unknown): QueryCursor {
  const coll = comingCollection(memberName, wireName);
  if (!coll) return emptyCursor(coll);
  return coll.find(isId(id) ? { _id: id } : { _id: { $in: [] } });
}

/** Stories listing this item, earliest publication first; a story without a date comes first. */
export function storiesHolding(contentId: string): Doc[] {
  const stories = comingCollection("Stories", "stories");
  if (!stories) return [];
  // Two undated stories subtract to NaN, which sort treats as equal, so they keep the order in
  // which they were fetched.
  const time = (s: Doc) => (s.publishedAt instanceof Date ? s.publishedAt.getTime() : -Infinity);
  return stories
    .find({ "contents.contentId": contentId })
    .fetch()
    .sort((a, b) => time(a) - time(b));
}

/** The redirect address of an item for the signed-in user ("null" without one). */
export const redirectUrl = (contentId: string): string => `${appUrl()}redirect/${contentId}/${currentUserId() ?? "null"}`;

/**
 * A stored fileName is used as the whole address; only without one is the address built from
 * fileId.
 */
const imageSrc = (item: ContentDoc): string => item.fileName || `${appUrl()}img/${item.fileId}`;

/** The stored fields are copied onto every instance; the declarations name them. */
export class ContentItem implements ContentDoc {
  /**
   * Stored fields that no declaration names can still be read, typed as unknown.
   */
  [field: string]: unknown;
  declare _id: string;
  declare type?: string;
  declare organisationId?: string;
  declare authorId?: string;
  declare createdAt?: Date;
  declare modifiedAt?: Date;
  declare channelIds?: string[];
  declare eventId?: string;
  declare timestamp?: Date;
  declare albumId?: string;
  declare videoId?: string;
  declare pictures?: Doc[];
  declare fileId?: string;
  declare fileName?: string;
  declare url?: string;
  declare title?: string;
  declare name?: string;
  declare description?: string;
  declare fields?: FormField[];
  declare deadline?: Date;
  declare closed?: boolean;
  declare options?: string[];
  declare html?: string;
  declare message?: { title?: string; body?: string };
  declare markdown?: string;

  isContent(): true {
    return true;
  }
  getAuthor(): Doc | undefined {
    return isId(this.authorId) ? kavlo().Users?.collection.findOne({ _id: this.authorId }) : undefined;
  }
  getOrganisation(): Doc | undefined {
    return byId("Organisations", "organisations", this.organisationId);
  }
  /**
   * Takes whichever match findOne gives, with no sort. An item that several stories list has no
   * fixed answer here, which is why Form overrides this with the earliest story.
   */
  getStory(): Doc | undefined {
    return comingCollection("Stories", "stories")?.findOne({ "contents.contentId": this._id });
  }
  /**
   * The is… checks below all compare the stored type string through this method, not the class of
   * the instance.
   */
  isType(type: unknown): boolean {
    return this.type === type;
  }
  isAlbum() {
    return this.isType("album");
  }
  isEvent() {
    return this.isType("event");
  }
  isAttachment() {
    return this.isType("attachment");
  }
  isForm() {
    return this.isType("form");
  }
  isMessage() {
    return this.isType("message");
  }
  isPicture() {
    return this.isType("picture");
  }
  isPoll() {
    return this.isType("poll");
  }
  isSportCalendar() {
    return this.isType("sportCalendar");
  }
  isVideo() {
    return this.isType("video");
  }
  isUrl() {
    return this.isType("url");
  }
  isAd() {
    return this.isType("ad");
  }
  isScript() {
    return this.isType("script");
  }
}

/**
 * False means that no list is stored; an empty list comes back as an empty array, so a caller can
 * tell the two apart.
 */
function pictures(item: ContentDoc): Doc[] | false {
  return Array.isArray(item.pictures) ? item.pictures : false;
}
function minPictures(item: ContentDoc): Doc[] | false {
  const list = pictures(item);
  return list ? list.slice(0, MIN_PICTURES) : false;
}

/**
 * The pictures are read from the item itself, while the album is a separate document found through
 * albumId.
 */
export class Album extends ContentItem {
  getPictures() {
    return pictures(this);
  }
  getMinPictures() {
    return minPictures(this);
  }
  getAlbum() {
    return byId("Albums", "albums", this.albumId);
  }
  getReferenceObject() {
    return this.getAlbum();
  }
  findReferenceObject(): QueryCursor {
    return cursorById("Albums", "albums", this.albumId);
  }
  /**
   * Hands over to the Albums model when that has this finder. Otherwise it queries the collection
   * directly, and an invalid organisation id gives an empty cursor.
   */
  findByOrganisationId(organisationId: unknown, options?: FindOptions): QueryCursor {
    const albums = member("Albums");
    if (typeof albums?.findByOrganisationId === "function") return albums.findByOrganisationId(organisationId, options);
    const coll = comingCollection(null, "albums");
    return coll && isId(organisationId) ? coll.find({ organisationId }, options) : emptyCursor(coll);
  }
}

export class Attachment extends ContentItem {
  getReferenceObject() {
    return this;
  }
  /**
   * Queries the item again by its own id, so the cursor reads from the collection, while
   * getReferenceObject returns the instance already in hand.
   */
  findReferenceObject(): QueryCursor {
    return cursorById("Contents", "contents", this._id);
  }
  getTitle(): string {
    return this.title || "";
  }
}

export class Event extends ContentItem {
  getEvent() {
    return byId("Events", "events", this.eventId);
  }
  /**
   * Uses the timestamp on the item, not one from the linked event, so it still works when that
   * event is gone. The locale is set on this one value and leaves the global dayjs locale alone.
   */
  renderStart(): string {
    return this.timestamp ? dayjs(this.timestamp).locale("nl").format("LLLL") : "";
  }
  getReferenceObject() {
    return this.getEvent();
  }
  findReferenceObject(): QueryCursor {
    return cursorById("Events", "events", this.eventId);
  }
}

export class Form extends ContentItem {
  /**
   * Frozen at run time and a tuple of literals for the compiler. SUBTITLE is not among them: such
   * a row is a heading, which getFieldById skips.
   */
  static readonly FieldTypes = Object.freeze(["INPUT", "TEXTAREA", "DROPDOWN", "CHECKBOX", "NUMBER"] as const);

  get() {
    return this;
  }
  override getStory(): Doc | undefined {
    return storiesHolding(this._id)[0];
  }
  getName() {
    return this.name;
  }
  getTitle() {
    return this.title;
  }
  getTitleDigest(): string {
    return `deadline antwoordstrookje: ${this.title ?? ""}`;
  }
  getFields() {
    return this.fields;
  }
  getDescription() {
    return this.description;
  }
  /** A question (not a subtitle row) by its id; answers are stored under that id, so nothing else may pass. */
  getFieldById(fieldId: unknown): FormField | undefined {
    if (!isId(fieldId) || !Array.isArray(this.fields)) return undefined;
    // Compares the stored ids instead of using the given id as a property name, so an inherited
    // name such as "__proto__" finds nothing by itself. Empty rows are skipped.
    return this.fields.find((f) => f && f.type !== "SUBTITLE" && f.id === fieldId);
  }
  hasDeadline(): boolean {
    return !!this.deadline;
  }
  /** From the device's real clock: at most 24 whole hours ahead, but not under one (a past deadline counts). */
  getDeadlineTomorrow(): boolean {
    if (!(this.deadline instanceof Date)) return false;
    // Truncation goes towards zero, so anything less than an hour either side of now counts as 0:
    // a deadline 30 minutes ago gives -0, which equals 0, and the answer is false.
    const hours = Math.trunc((this.deadline.getTime() - Date.now()) / HOUR);
    return hours <= 24 && hours !== 0;
  }
  /**
   * Reads only the closed flag. A form whose deadline has passed but which is not closed answers
   * false here and true in pastDeadline.
   */
  getDeadlineMet(): boolean {
    return !!this.closed;
  }
  getReferenceObject() {
    return this;
  }
  /** Against the app's clock, which a fixed `now` setting moves. */
  pastDeadline(): boolean {
    // A deadline exactly equal to now is not past yet, and a form without a deadline is never
    // past.
    return this.deadline instanceof Date && this.deadline.getTime() < kavlo().Time.now().getTime();
  }
  renderType() {
    return "antwoordstrookje";
  }
  renderButton() {
    return "Beantwoord het strookje";
  }
  getInnerTemplate() {
    return "notification_story";
  }
  /**
   * A relative address without the app's base, unlike the redirect addresses of pictures, links
   * and ads.
   */
  getUrl(): string {
    return `s/${this._id}.html`;
  }
}

export class Message extends ContentItem {
  /** Stored markup as it is; a screen inserts it only through the sanitiser. */
  getMessage(): string | undefined {
    // The first source present wins: html, then message, then markdown. A message object without a
    // body gives undefined, even when markdown is stored.
    if (this.html) return this.html;
    if (this.message) return this.message.body;
    return this.markdown;
  }
  getReferenceObject() {
    return this;
  }
  /**
   * Takes the sources in the same order as getMessage but keeps the title and gives a string in
   * every case. A missing title or body drops out together with the dash.
   */
  flat(): string {
    if (this.html) return this.html;
    if (this.message) return [this.message.title, this.message.body].filter(Boolean).join(" - ");
    return this.markdown || "";
  }
}

export class Picture extends ContentItem {
  getPictures() {
    return pictures(this);
  }
  getMinPictures() {
    return minPictures(this);
  }
  getReferenceObject() {
    return this;
  }
  getUrl(): string {
    return redirectUrl(this._id);
  }
  getSrc(): string {
    return imageSrc(this);
  }
}

export class Poll extends ContentItem {
  getQuestion() {
    return this.title;
  }
  getOptions() {
    return this.options;
  }
  /**
   * The index is the option's place in the stored list, counted from 0, so reordering the options
   * changes it. Without a list the result is empty.
   */
  getOptionsMap(): { index: number; option: string }[] {
    return (Array.isArray(this.options) ? this.options : []).map((option, index) => ({ index, option }));
  }
  getReferenceObject() {
    return this;
  }
}

/**
 * Adds nothing to the base class, so it has no getReferenceObject; a caller that handles mixed
 * items must allow for that.
 */
export class SportCalendar extends ContentItem {}

export class Url extends ContentItem {
  /**
   * Gives the redirect address built from the item's id, not the stored url; that one shows only
   * as the title's fallback.
   */
  getUrl(): string {
    return redirectUrl(this._id);
  }
  getTitle() {
    return this.title || this.url;
  }
  getReferenceObject() {
    return this;
  }
}

/**
 * The item only points at the video: if that document is gone, getReferenceObject gives undefined
 * and the cursor is empty.
 */
export class Video extends ContentItem {
  getVideo() {
    return byId("Videos", "videos", this.videoId);
  }
  getReferenceObject() {
    return this.getVideo();
  }
  findReferenceObject(): QueryCursor {
    return cursorById("Videos", "videos", this.videoId);
  }
}

export class Ad extends ContentItem {
  getReferenceObject() {
    return this;
  }
  getUrl(): string {
    return redirectUrl(this._id);
  }
  getSrc(): string {
    return imageSrc(this);
  }
}
