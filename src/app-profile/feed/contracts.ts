/** The feed's remote method and publications; the server checks every argument itself. */
import type { ViewItem } from "./view-item";

/**
 * These interfaces merge with the global ones of the same name, so calls and subscriptions by
 * these names are typed. Nothing of it exists at run time.
 */
declare global {
  interface KavloMethods {
    "kavlo.view.range"(selection: unknown, from: unknown, to: unknown, view: unknown, organisationId: unknown, options?: unknown): ViewItem[];
  }
  // `subscribeVisibleRows` asks for the first seven, each with the ids of rows near the window.
  interface KavloPublications {
    "kavlo.view.event"(selection: unknown, eventIds: unknown, organisationId: unknown): void;
    "kavlo.view.story"(storyIds: unknown): void;
    "kavlo.view.form"(formIds: unknown): void;
    "kavlo.view.album"(albumIds: unknown): void;
    "kavlo.view.video"(videoIds: unknown): void;
    "kavlo.view.organisation"(organisationIds: unknown): void;
    "kavlo.view.ad"(adIds: unknown): void;
    "kavlo.view.readstates"(days: unknown): void;
    "kavlo.view.modified"(organisationId: unknown): void;
    "kavlo.story.details"(storyId: unknown): void;
  }
}

export {};
