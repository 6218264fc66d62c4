/**
 * The content search panel without its DOM: the type tabs, the state
 * choices, the arguments of the search subscription, and the row menu's
 * entries and actions.
 */
import dayjs from "dayjs";
import { apply } from "../../platform/connection/host";
import { Tracker } from "../../platform/reactive";
import { Router } from "../../platform/router";

export type TabId = "Stories" | "Events" | "Albums" | "Videos";
export type ContentType = "story" | "event" | "album" | "video";

export interface TypeTab {
  id: TabId;
  icon: string;
  colour: string;
  tooltip: string;
  text: string;
  type: ContentType;
}

export const TYPE_TABS: readonly TypeTab[] = [
  { id: "Stories", icon: "description", colour: "story-color", tooltip: "entities.stories", text: "Brieven", type: "story" },
  { id: "Events", icon: "event", colour: "event-color", tooltip: "entities.events", text: "Activiteiten", type: "event" },
  { id: "Albums", icon: "photo_album", colour: "album-color", tooltip: "entities.albums", text: "Albums", type: "album" },
  { id: "Videos", icon: "video_library", colour: "video-color", tooltip: "entities.videos", text: "Video's", type: "video" },
];

export const tabOf = (id: unknown): TypeTab => TYPE_TABS.find((tab) => tab.id === id) ?? TYPE_TABS[0]!;

export const CONTENT_STATES = ["draft", "ready", "published", "archived"] as const;
export const EVENT_STATES = ["published", "archived"] as const;

export const PAGE_SIZE = 10;

export interface SearchState {
  tab: TabId;
  text: string | undefined;
  organisationId: string | undefined;
  contentState: string;
  eventState: string;
  author: string | false;
  skip: number;
}

/** What the panel subscribes with; the activity state applies on its own tab only, the author on every tab. */
export function searchArguments(s: SearchState) {
  return [
    "searchContent",
    s.tab,
    s.text,
    s.organisationId,
    s.tab === "Events" ? s.eventState : s.contentState,
    s.author,
    { limit: PAGE_SIZE, skip: s.skip, sort: { createdAt: -1 as const } },
  ] as const;
}

/** The organisation of the current role: a channel's own organisation, or the organisation itself. */
export function roleOrganisationId(): string | undefined {
  const role = Kavlo.currentRole;
  const data = Kavlo.currentData() as { _id?: unknown; organisationId?: unknown } | undefined;
  if (!data) return undefined;
  const id = role.get() === "channel" ? data.organisationId : data._id;
  return typeof id === "string" ? id : undefined;
}

export interface ContentDoc {
  _id: string;
  type?: unknown;
  title?: unknown;
  state?: unknown;
  createdAt?: unknown;
  authorName?: unknown;
  getTitle?: () => unknown;
  getPreviousState?: () => string;
}

export type MenuAction = "duplicate" | "archive" | "unarchive" | "remove";

export function menuEntries(type: unknown, state: unknown): MenuAction[] {
  if (type === "event") return [];
  const entries: MenuAction[] = type === "story" ? ["duplicate"] : [];
  return state === "archived" ? [...entries, "remove", "unarchive"] : [...entries, "archive"];
}

const t = (key: string, params?: Record<string, unknown>): string => Kavlo.Lang.get(key, params) ?? key;

export const dayMonthYear = (date: unknown): string => (date instanceof Date || typeof date === "string" ? dayjs(date).format("DD/MM/YYYY") : "");

export function rowTitle(doc: ContentDoc): string {
  const title = typeof doc.getTitle === "function" ? doc.getTitle() : doc.title;
  return typeof title === "string" && title !== "" ? title : t("general.noTitle");
}

export function rowMeta(doc: ContentDoc): string {
  const author = typeof doc.authorName === "string" && doc.authorName !== "" ? `${doc.authorName} - ` : "";
  return author + dayMonthYear(doc.createdAt);
}

type StateMethod = "kavlo.story.stateChanger" | "kavlo.album.stateChanger" | "kavlo.video.stateChanger" | "kavlo.event.stateChanger";
const stateMethod = (type: ContentType) => `kavlo.${type}.stateChanger` as StateMethod;

/** Where an archived item goes back to: activities are live again; the others return to the state before. */
export function restoredState(type: ContentType, doc: ContentDoc): string {
  if (type === "event") return "published";
  return typeof doc.getPreviousState === "function" ? doc.getPreviousState() : "draft";
}

/** A refused change leaves the item as it was and says nothing. */
export function changeState(type: ContentType, doc: ContentDoc, action: "archive" | "unarchive"): void {
  const state = action === "archive" ? "archived" : restoredState(type, doc);
  apply(stateMethod(type), [doc._id, state], {}, (error) => {
    if (error) return;
    Kavlo.Notify.info(t(action === "archive" ? "content.hasBeenArchived" : "content.hasBeenUnarchived", { contentType: type }));
  });
}

export function removeItem(doc: ContentDoc): void {
  Kavlo.confirm.open({
    confirmAction: () =>
      apply("kavlo.stories.remove", [doc._id, "remove"], {}, (error) => {
        if (error) return void Kavlo.Notify.error("Something went wrong.");
        Kavlo.Notify.info(t("general.story.removed"));
        Router.setQueryParams({ previewId: null, previewType: null });
      }),
  });
}

/** The copy opens in the stepper; a failed copy leaves no editor open. */
export function duplicateItem(doc: ContentDoc): void {
  apply("kavlo.stories.duplicate", [doc._id], {}, (_error, copyId) => {
    // The stepper must find the copy's documents when it opens.
    Tracker.flush();
    Router.setQueryParams({ stories: null, editstory: typeof copyId === "string" && copyId !== "" ? copyId : null });
  });
}

export function runMenuAction(action: MenuAction, doc: ContentDoc, type: ContentType): void {
  if (action === "archive" || action === "unarchive") changeState(type, doc, action);
  else if (action === "remove") removeItem(doc);
  else duplicateItem(doc);
}
