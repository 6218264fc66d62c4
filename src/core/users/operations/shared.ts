/** What the user operations share: the lookups of other models, small value helpers, the day bounds on the model clock. */
import { apply } from "../../../platform/connection/host";
import { comingCollection, emptyCursor, isId, kavlo, model, type Doc, type FindOptions, type QueryCursor, type Selector } from "../../model/access";
import { union, type GroupLike } from "../channel-sets";
import type { EmailEntry, UserDoc } from "../types";

export const DEFAULT_USER_COLOR = "#1C1C1B";
/** Notification types that go out at once unless the user chose otherwise. */
export const INSTANT_BY_DEFAULT = new Set(["story", "album", "video"]);
export const NATIVE_ADS_INTERVAL_MS = 2 * 3600 * 1000;

/** A user document inside its own operations: the stored fields and every operation. */
export interface User extends UserDoc {
  [name: string]: any;
}

export const channels = () => model("Channels");
export const organisations = () => model("Organisations");

export const orFalse = <T>(value: T | undefined | null | ""): T | false =>
  value === undefined || value === null || value === "" ? false : value;
export const isNumber = (value: unknown): value is number => typeof value === "number" && !Number.isNaN(value);
/** A list of ids, or one id alone, as a list; anything that is no id is left out. */
export const oneOrManyIds = (value: unknown): string[] => (Array.isArray(value) ? value.filter(isId) : isId(value) ? [value] : []);

export function noChannels(): QueryCursor {
  return emptyCursor(channels());
}

export function noOrganisations(): QueryCursor {
  return emptyCursor(organisations());
}

export function channelsByIds(ids: string[] | false, options?: FindOptions, withArchived?: boolean): QueryCursor {
  if (ids === false) return noChannels();
  return channels().findByIds(ids, options, withArchived);
}

export function organisationsByIds(ids: string[] | false, options?: FindOptions): QueryCursor {
  if (ids === false) return noOrganisations();
  const finder = organisations();
  const given = options && typeof options === "object" ? options : {};
  const merged = given.fields ? given : { ...given, fields: finder.Fields.minimal };
  return finder.findByIds(ids, merged);
}

/** Groups that list the user or that he owns, in the local collection's order. */
export function groupsOf(userId: string, options?: FindOptions, groupId?: unknown): QueryCursor<GroupLike> {
  const groups = model("ChannelGroups");
  if (!isId(userId)) return emptyCursor(groups) as QueryCursor<GroupLike>;
  const selector: Selector = { $or: [{ authorId: userId }, { "users.userId": userId }] };
  if (groupId !== undefined) selector._id = isId(groupId) ? groupId : { $in: [] };
  return groups.find(selector, options) as QueryCursor<GroupLike>;
}

/** The value at a dotted path, or undefined as soon as a step is missing. */
export function valueAt(doc: unknown, path: string): unknown {
  let value: unknown = doc;
  for (const step of path.split(".")) {
    if (value === null || value === undefined || typeof value !== "object") return undefined;
    value = (value as Doc)[step];
  }
  return value;
}

export const isEmpty = (value: unknown) => value === undefined || value === null || (typeof value === "string" && value === "");

export function emailEntries(user: UserDoc): EmailEntry[] {
  return Array.isArray(user.emails) ? user.emails.filter((e) => e && typeof e === "object") : [];
}

// Client calls for a missing calendar token: one at a time per user.
export const tokenRequests = new Set<string>();

export function requestApiToken(userId: string): void {
  if (tokenRequests.has(userId)) return;
  tokenRequests.add(userId);
  try {
    apply("kavlo.users.generate.apiToken", [], {}, () => tokenRequests.delete(userId));
  } catch {
    tokenRequests.delete(userId);
  }
}

/** Start of the day `offset` days from today on the model's clock. */
export function dayStart(offset: number): Date {
  return kavlo().Time.now(true).add(offset, "day").startOf("day").toDate();
}

export function dayEnd(offset: number): Date {
  return kavlo().Time.now(true).add(offset, "day").endOf("day").toDate();
}

export function storiesCollection() {
  return comingCollection("Stories", "stories");
}

export function storyFields(): Record<string, 0 | 1> | undefined {
  return (comingCollection("Stories", "stories") as { Fields?: { minimal?: Record<string, 0 | 1> } } | undefined)?.Fields?.minimal;
}

export function doneStoryIds(userId: string): string[] {
  const states = comingCollection("StoryUserStates", "storyuserstates");
  if (!states) return [];
  return union(states.find({ userId, done: true }, { fields: { storyId: 1 } }).map((s: Doc) => s.storyId));
}


export function storyChannels(user: User, channelIds: unknown): string[] | false {
  if (!Array.isArray(channelIds)) return false;
  return channelIds.length ? channelIds.filter(isId) : user.getChannelIds();
}

export function storyOptions(options: FindOptions | undefined, direction: 1 | -1): FindOptions {
  const given = options && typeof options === "object" ? options : {};
  const merged: FindOptions = { ...given };
  if (!given.sort) merged.sort = { publishedAt: direction };
  if (!given.fields && storyFields()) merged.fields = storyFields();
  return merged;
}

export function eventsOf(list: Doc[], options: FindOptions | undefined, upcoming: boolean | undefined): Doc[] {
  const out: Doc[] = [];
  for (const channel of list) {
    const cursor = typeof channel.getEvents === "function" ? channel.getEvents(upcoming === true, options) : undefined;
    if (cursor) out.push(...cursor.fetch());
  }
  return out;
}

export function defaultLang(): string {
  try {
    const language = model("Lang").getLanguage();
    return typeof language === "string" && language !== "" ? language : "en";
  } catch {
    return "en";
  }
}

/** What only the server can do for a document operation; the server plan fills it. */
export const serverHalves: { generateApiToken?: (userId: string) => string | undefined } = {};

export { defaultLang as getDefaultLang };
