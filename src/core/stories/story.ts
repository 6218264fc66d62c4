/** Operations attached to every story document, and the story access rule. */
import dayjs from "dayjs";
import "dayjs/locale/nl";
import relativeTime from "dayjs/plugin/relativeTime";
import {
  type Doc,
  type FindOptions,
  type QueryCursor,
  type Selector,
  NOTHING,
  comingCollection,
  comingModel,
  currentUserId,
  emptyCursor,
  isId,
  kavlo,
  queryOf,
  side,
  unique,
} from "../model/access";
import type { StatefulDoc, StateHelperSet } from "./state-helpers";

// Adds from() to dayjs objects. The relative times further down, such as "over 2 dagen", fail
// without it, so it has to run before any of them is rendered.
dayjs.extend(relativeTime);

/**
 * One place in the story's running order. contentId points to a document in the contents
 * collection, and the helpers treat sequence 1 as the opening entry.
 */
export interface StoryContentEntry {
  contentId: string;
  type: string;
  sequence: number;
  eventId?: string;
  albumId?: string;
  videoId?: string;
}

export interface StoryDoc extends StatefulDoc {
  _id: string;
  title?: string;
  organisationId?: string;
  authorId?: string;
  channelIds?: string[];
  publishedAt?: Date;
  hide?: boolean;
  hidePublishedAt?: Date;
  contents?: StoryContentEntry[];
  mainEventId?: string;
  eventIds?: string;
  settings?: { reactions?: boolean; emailauthor?: boolean; ad?: boolean; delayedNotification?: boolean; adRemarks?: string };
  header?: { edited?: string; upcrop?: Doc };
  mailLog?: unknown;
  adId?: string;
  createdAt?: Date;
  modifiedAt?: Date;
}

export interface TimelineReason {
  start: Date;
  period: string;
  body: string;
}

/**
 * Serves both as the default cut of getShortDescription and as the threshold of hasMore, so
 * changing it moves both.
 */
export const SHORT_DESCRIPTION_LENGTH = 200;

const contents = () => comingCollection("Contents", "contents");
/**
 * Tolerates a missing list and holes in it. filter builds a new array, which is why
 * getSortedContents can sort the result in place without reordering the story's own contents.
 */
const entriesOf = (story: StoryDoc): StoryContentEntry[] =>
  Array.isArray(story.contents) ? story.contents.filter((e) => e && typeof e === "object") : [];
/**
 * An entry without a sequence counts as 0 and sorts ahead of the numbered ones: sequences 2, none,
 * 1 come out as none, 1, 2.
 */
const bySequence = (a: StoryContentEntry, b: StoryContentEntry) => (a.sequence ?? 0) - (b.sequence ?? 0);
const contentById = (id: unknown): Doc | undefined => (isId(id) ? contents()?.findOne({ _id: id }) : undefined);
const text = (key: string, parameters: Doc): string => kavlo().Lang?.get(key, parameters) ?? "";

/**
 * Only an http(s) or app-relative address goes into the style text, and the
 * characters that could end the url() or the declaration are percent-encoded.
 */
export function styleSafeUrl(address: unknown): string | false {
  if (typeof address !== "string" || address === "") return false;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
  // With a scheme only http and https pass. Without one, a leading "//" is refused because it
  // names another host, and so is a leading backslash.
  if (scheme ? !/^https?$/i.test(scheme[1]!) : address.startsWith("//") || address.startsWith("\\")) return false;
  // A percent sign is left alone, so an address that is already encoded is not encoded twice. "/a
  // b(1).png" becomes "/a%20b%281%29.png"; padStart keeps two digits for low codes, so a tab gives
  // %09.
  return address.replace(/[()'"\\;\s]/g, (ch) => "%" + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0"));
}

const stripTags = (value: string) => value.replace(/<[^>]*>/g, "");

/**
 * Sets the locale on this one dayjs object only; the global dayjs locale stays as it was.
 */
const dutch = (at: unknown) => dayjs(at as Date).locale("nl");

/**
 * Accepts false because getMainEvent answers that when there is no event. An event whose start is
 * not a Date yields no reason, so timelineReasons can rely on start.getTime().
 */
export function eventReason(event: Doc | undefined | null | false): TimelineReason | undefined {
  if (!event || !(event.start instanceof Date)) return undefined;
  const period = typeof event.renderPeriodDayShort === "function" ? event.renderPeriodDayShort() : "";
  // The fallback measures from the application's own Time.now(), not from the machine clock that
  // dayjs would use by itself.
  const fromNow = typeof event.renderFromNow === "function" ? event.renderFromNow() : dutch(event.start).from(kavlo().Time.now());
  return { start: event.start, period: `${period} (${fromNow})`, body: text("story.settings.publication.event", { title: event.title ?? "" }) };
}

/**
 * Prefers the Events finder and falls back to a direct lookup in the events collection when that
 * finder is not there.
 */
function eventOf(id: unknown): Doc | undefined {
  if (!isId(id)) return undefined;
  const events = kavlo().Events;
  if (typeof events?.get === "function") return events.get(id);
  return comingCollection(null, "events")?.findOne({ _id: id });
}

/**
 * The helpers type `this` as the bare StoryDoc, so they reach one another through
 * StoryHelpers.name.call(this). That also lets them run on a plain story object that carries no
 * helpers itself.
 */
export const StoryHelpers = {
  getTitle(this: StoryDoc) {
    return this.title;
  },

  hasHeader(this: StoryDoc): boolean {
    return !!(this.header?.edited || this.header?.upcrop);
  },

  // An edited header wins over an upcrop. The address comes back unchecked; renderHeaderBackground
  // is the one that passes it through styleSafeUrl.
  getHeaderBackgroundUrl(this: StoryDoc): string | undefined {
    if (this.header?.edited) return this.header.edited;
    if (this.header?.upcrop) return kavlo().Images?.upcrop(this.header.upcrop);
    return undefined;
  },

  /** A moderator sets the address, so it is checked before it becomes style text. */
  renderHeaderBackground(this: StoryDoc): string | false {
    const url = styleSafeUrl(StoryHelpers.getHeaderBackgroundUrl.call(this));
    return url ? `background-image: url(${url})` : false;
  },

  getAuthor(this: StoryDoc): Doc | undefined {
    return isId(this.authorId) ? kavlo().Users?.collection.findOne({ _id: this.authorId }) : undefined;
  },

  getOrganisation(this: StoryDoc): Doc | undefined {
    return isId(this.organisationId) ? kavlo().Organisations?.get(this.organisationId) : undefined;
  },

  /** Archived channels left out, in channel order. */
  getChannels(this: StoryDoc, options?: FindOptions): QueryCursor {
    return kavlo().Channels.findByIds(this.channelIds, options);
  },

  // Without options only _id is fetched, as nothing else is read here. Options from the caller
  // replace that default instead of being merged with it.
  getChannelIds(this: StoryDoc, options?: FindOptions): string[] {
    return StoryHelpers.getChannels.call(this, options ?? { fields: { _id: 1 } }).map((c: Doc) => c._id as string);
  },

  // The selector asks for content documents of type "event", not for records of the events
  // collection; timelineReasons follows a content's eventId to reach those.
  getEvents(this: StoryDoc): QueryCursor {
    const ids = StoryHelpers.getContentIds.call(this);
    return queryOf("Contents", "getEventsByIds", [ids], "contents", { _id: { $in: ids }, type: "event" });
  },

  getMainEvent(this: StoryDoc): Doc | false {
    return eventOf(this.mainEventId) ?? false;
  },

  // Only a message that opens the story counts. With an event at sequence 1 and a message at 2
  // this answers false, while getDescription still finds that message.
  getMainMessageEntry(this: StoryDoc): StoryContentEntry | false {
    const first = entriesOf(this).find((e) => e.sequence === 1);
    return first && first.type === "message" ? first : false;
  },

  getSortedContents(this: StoryDoc): StoryContentEntry[] {
    return entriesOf(this).sort(bySequence);
  },

  getContentIds(this: StoryDoc): string[] {
    return StoryHelpers.getSortedContents.call(this).map((e) => e.contentId);
  },

  /** In store order; only the listed types when a list is given. */
  getContents(this: StoryDoc, types?: unknown): QueryCursor {
    const coll = contents();
    if (!coll) return emptyCursor(coll);
    const ids = StoryHelpers.getContentIds.call(this).filter(isId);
    if (!ids.length) return coll.find(NOTHING);
    const selector: Selector = { _id: { $in: ids } };
    // An empty list means no restriction, just like no list at all. The type compared is that of
    // the content document, not the one noted in the story's entry.
    if (Array.isArray(types) && types.length) selector.type = { $in: types };
    return coll.find(selector);
  },

  // Looks for sequence 1 exactly, so a story whose entries start at 2 has no first content.
  // firstContentByType instead takes the lowest sequence of the type.
  firstContent(this: StoryDoc): Doc | undefined {
    return contentById(entriesOf(this).find((e) => e.sequence === 1)?.contentId);
  },

  firstContentByType(this: StoryDoc, type: unknown): Doc | undefined {
    return contentById(StoryHelpers.getSortedContents.call(this).find((e) => e.type === type)?.contentId);
  },

  // Reads the types from the story's own entries without a query, so it can name a type whose
  // content document is gone. hasForms counts the documents found.
  getContentTypes(this: StoryDoc): string[] {
    return unique(entriesOf(this).map((e) => e.type));
  },

  getForms(this: StoryDoc): QueryCursor {
    return StoryHelpers.getContents.call(this, ["form"]);
  },

  hasForms(this: StoryDoc): boolean {
    return StoryHelpers.getForms.call(this).count() > 0;
  },

  // The text comes from the flat() method of the first message. No message, no such method or a
  // result that is not a string all give an empty description.
  getDescription(this: StoryDoc): string {
    const message = StoryHelpers.firstContentByType.call(this, "message");
    const flat = typeof message?.flat === "function" ? message.flat() : "";
    return typeof flat === "string" ? flat : "";
  },

  /**
   * The first `length` characters and "&hellip;". The server sends plain text;
   * the client keeps markup, so a screen inserting it as markup sanitises it.
   */
  getShortDescription(this: StoryDoc, length?: unknown): string {
    const max = typeof length === "number" && Number.isFinite(length) ? length : SHORT_DESCRIPTION_LENGTH;
    let description: unknown = StoryHelpers.getDescription.call(this);
    // Tags go before the cut, so that they do not use up the length and none is cut in half. With
    // a length of 5, "<b>Hello world</b>" becomes "Hello&hellip;" on the server.
    if (side.server && typeof description === "string") description = stripTags(description);
    if (typeof description !== "string") return "";
    // A description of exactly max characters is returned whole, without the ellipsis.
    return description.length > max ? `${description.slice(0, max)}&hellip;` : description;
  },

  hasMore(this: StoryDoc): boolean {
    // Measures the description as stored, markup included, against the fixed 200, whatever length
    // was given to getShortDescription.
    return StoryHelpers.getDescription.call(this).length > SHORT_DESCRIPTION_LENGTH;
  },

  isDone(this: StoryDoc, userId?: unknown): boolean {
    // A missing or malformed userId falls back to the current user; with nobody signed in the
    // answer is false.
    const id = isId(userId) ? userId : currentUserId();
    if (!isId(id)) return false;
    // The finder is taken off its model and called without `this`, so it has to stay a closure
    // over its collection, as it is in storyUserStateFinders.
    const byStoryAndUser = comingModel("StoryUserStates")?.getByStoryIdAndUserId;
    const state =
      typeof byStoryAndUser === "function"
        ? (byStoryAndUser as (storyId: string, userId: string) => Doc | undefined)(this._id, id)
        : comingCollection(null, "storyuserstates")?.findOne({ storyId: this._id, userId: id });
    return state?.done === true;
  },

  getComments(this: StoryDoc, options?: FindOptions): QueryCursor {
    return queryOf("Comments", "findByStoryId", [this._id, options], "zub.comments", { storyId: this._id }, options);
  },

  // Missing settings or a missing flag read as off, here and in the switches that follow.
  getReactionsEnabled(this: StoryDoc): boolean {
    return !!this.settings?.reactions;
  },
  getEmailAuthorEnabled(this: StoryDoc): boolean {
    return !!this.settings?.emailauthor;
  },
  getAdEnabled(this: StoryDoc): boolean {
    return !!this.settings?.ad;
  },
  getDelayedNotificationEnabled(this: StoryDoc): boolean {
    return !!this.settings?.delayedNotification;
  },
  getAdRemarks(this: StoryDoc): string | false {
    return this.settings?.adRemarks || false;
  },

  /** Dated reasons beside the planning date, earliest first; equal starts keep their order. */
  timelineReasons(this: StoryDoc): TimelineReason[] {
    const reasons: TimelineReason[] = [];
    const main = eventReason(StoryHelpers.getMainEvent.call(this));
    if (main) reasons.push(main);
    // A form counts through its deadline, an event content through the event it points to.
    // Contents without a usable date add nothing to the list.
    StoryHelpers.getContents.call(this).forEach((content: Doc) => {
      const isForm = typeof content.isForm === "function" ? content.isForm() : content.type === "form";
      if (isForm && content.deadline instanceof Date) {
        const when = dutch(content.deadline);
        // With now at 1 May 2024, a deadline exactly two days later reads "3 mei 2024 (over 2
        // dagen)".
        reasons.push({
          start: content.deadline,
          period: `${when.format("D MMMM YYYY")} (${when.from(kavlo().Time.now())})`,
          body: text("story.settings.publication.form", { title: content.title ?? "" }),
        });
      } else if (content.type === "event") {
        const reason = eventReason(eventOf(content.eventId));
        if (reason) reasons.push(reason);
      }
    });
    return reasons.sort((a, b) => a.start.getTime() - b.start.getTime());
  },

  renderIcon: () => "description",
  renderType: () => "brief",
  renderButton: () => "Lees de brief",
  getInnerTemplate: () => "notification_story",

  getUrl(this: StoryDoc): string {
    return `s/${this._id}.html`;
  },
};

/** The video helpers a story answers because it does not define them itself. */
type BorrowedVideoHelpers = Pick<typeof import("../videos/video").VideoHelpers, "embed" | "embedFullscreen" | "getVideoUrl" | "getVideoLinks">;

export type StoryModel = StoryDoc & StateHelperSet & BorrowedVideoHelpers & typeof StoryHelpers;

/** Who may open a story; an id naming no story and an ad's story are open to all. */
export function storyAccess(find: (id: string) => StoryDoc | undefined) {
  return (storyId: unknown, userId?: unknown): boolean => {
    const story = isId(storyId) ? find(storyId) : undefined;
    if (!story) return true;
    if (story.adId) return true;
    // A malformed user id is treated as no user at all, so it can only open what an anonymous
    // visitor can.
    const user = isId(userId) ? userId : undefined;
    const roles = kavlo().Roles;
    if (story.state === "published") {
      // Fetched into an array because the channels are scanned up to twice, first for a public one
      // and then for the user's own access.
      const channels: Doc[] = kavlo().Channels.findByIds(story.channelIds).fetch();
      // Has to come before the user check, or visitors who are not signed in could not read
      // stories in public channels.
      if (channels.some((c) => c.isPublic())) return true;
      if (!user) return false;
      return !!roles?.isOrganisationModerator(user, story.organisationId) || channels.some((c) => c.hasAccess(user));
    }
    if (!user) return false;
    // Until it is published, a story opens only for its author or an admin of its organisation;
    // its channels, public ones included, play no part.
    return story.authorId === user || !!roles?.isOrganisationAdmin(user, story.organisationId);
  };
}
