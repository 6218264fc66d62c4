/**
 * The detail area without its DOM: the preview types, the button bar per
 * item and state, the actions of the preview rows' marks, and the
 * overview's counts.
 */
import dayjs from "dayjs";
import { apply } from "../../platform/connection/host";
import { Router } from "../../platform/router";
import { changeState, type ContentDoc, type ContentType } from "../content/model";

/**
 * collectionName is looked up as a property of Kavlo, and publication is passed to subscribe with
 * the item's id, so both must match those names exactly.
 */
export interface PreviewType {
  collectionName: "Stories" | "Events" | "Albums" | "Videos";
  publication: "kavlo.story.details.full" | "kavlo.event.details" | "kavlo.album.details" | "kavlo.video.details";
}

export const PREVIEW_TYPES: Record<ContentType, PreviewType> = {
  story: { collectionName: "Stories", publication: "kavlo.story.details.full" },
  event: { collectionName: "Events", publication: "kavlo.event.details" },
  album: { collectionName: "Albums", publication: "kavlo.album.details" },
  video: { collectionName: "Videos", publication: "kavlo.video.details" },
};

/**
 * The own-property test matters because the type comes from the address: a word such as
 * "constructor" would otherwise find an inherited member of the table. Unknown types give
 * undefined.
 */
export const previewTypeOf = (type: unknown): PreviewType | undefined =>
  typeof type === "string" && Object.hasOwn(PREVIEW_TYPES, type) ? PREVIEW_TYPES[type as ContentType] : undefined;

/**
 * type holds the address's word unchecked. For an unknown type collectionName is undefined, yet
 * the preview still counts as active, which keeps the overview away.
 */
export interface ActivePreview {
  _id: string;
  type: string;
  collectionName: string | undefined;
}

/**
 * Turns "story" into "itemContentStory", the name under which the row's template is included.
 */
export const ROW_TEMPLATE = (type: string): string => `itemContent${type.charAt(0).toUpperCase()}${type.slice(1)}`;

export type BarAction = "archive" | "unarchive" | "change";

export interface BarButton {
  action: BarAction;
  key: string;
  accent?: boolean;
}

interface PreviewDoc extends ContentDoc {
  removedAt?: unknown;
}

/** The buttons the preview offers for an item in its present state. */
export function barButtons(type: ContentType, doc: PreviewDoc): BarButton[] {
  const buttons: BarButton[] = [];
  // An activity is judged by removedAt instead of state, and it keeps its change button even when
  // archived.
  if (type === "event") {
    buttons.push(doc.removedAt ? { action: "unarchive", key: "stories.actions.unarchive" } : { action: "archive", key: "stories.actions.archive" });
    buttons.push({ action: "change", key: "general.change" });
    return buttons;
  }
  // A draft gets archive and an accented finish, a published item archive and a plain change, an
  // archived one just unarchive. Any other state leaves the list empty.
  if (doc.state === "draft" || doc.state === "ready" || doc.state === "published") buttons.push({ action: "archive", key: "stories.actions.archive" });
  if (doc.state === "archived") buttons.push({ action: "unarchive", key: "stories.actions.unarchive" });
  if (doc.state === "published") buttons.push({ action: "change", key: "general.change" });
  if (doc.state === "draft" || doc.state === "ready") buttons.push({ action: "change", key: "general.finish", accent: true });
  return buttons;
}

export function runBarAction(action: BarAction, type: ContentType, doc: ContentDoc): void {
  // The parameter name is built from the type: album "a1" sets editalbum to "a1" and step to 2.
  if (action === "change") Router.setQueryParams({ [`edit${type}`]: doc._id, step: 2 });
  else changeState(type, doc, action);
}

const t = (key: string, params?: Record<string, unknown>): string => Kavlo.Lang.get(key, params) ?? key;

/**
 * Returns the callback that apply receives last. The word is fixed when ROW_MARKS is built, while
 * the message is translated when the result arrives.
 */
const archived = (word: string) => (error: unknown) => {
  if (error) Kavlo.Notify.error("Prullenmand mislukt");
  else Kavlo.Notify.info(t("content.hasBeenArchived", { contentType: word }));
};

/** The delete and edit marks the activity, album and video rows leave to the page that shows them. */
export const ROW_MARKS: Record<string, (id: string) => void> = {
  "js-archive-event": (id) => apply("kavlo.event.remove", [id], {}, archived("activiteit")),
  "js-edit-event": (id) => Router.setQueryParams({ editevent: id }),
  "js-archive-album": (id) => apply("kavlo.album.stateChanger", [id, "archived"], {}, archived("album")),
  "js-edit-album": (id) => Router.setQueryParams({ editalbum: id }),
  "js-archive-video": (id) => apply("kavlo.video.stateChanger", [id, "archived"], {}, archived("video")),
};

/**
 * drafts and events are unknown because they come from subscription data, which may not have
 * arrived; ready is counted locally and is a number from the start.
 */
export interface OverviewCounts {
  drafts: unknown;
  ready: number;
  events: unknown;
}

/** Filled only once both totals arrived and something is there. */
export function overviewFilled({ drafts, ready, events }: OverviewCounts): boolean {
  // A missing total gives false even with five ready items. Totals of 0 and 0 with one ready item
  // give true.
  if (typeof drafts !== "number" || typeof events !== "number") return false;
  return drafts + ready + events > 0;
}

export const dayMonth = (date: unknown): string => (date instanceof Date || typeof date === "string" ? dayjs(date).format("DD/MM") : "");

/**
 * Chooses no word form itself: the amount goes to the translation, and the surrounding spaces are
 * trimmed off the result.
 */
export const plural = (key: string, amount: number): string => t(key, { amount }).trim();

export const OVERVIEW_LIMIT = 30;
export const UPCOMING_PAGE = { limit: 20, skip: 0 };
