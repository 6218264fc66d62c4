/**
 * The feed and story surfaces the shell binds to query parameters. Every
 * overlay slides in from the right with its close control at the top.
 */
import type { Layout } from "./layout";
import type { Query } from "./types";

interface QueryRouter {
  setQueryParams(changes: Record<string, unknown>, options?: { replace?: boolean }): void;
  reload(): void;
  current(): { queryParams: Query };
}

const router = (): QueryRouter => Kavlo.Router as unknown as QueryRouter;

const clear = (param: string) => () => router().setQueryParams({ [param]: null });

/** Clears the parameter, then shows the route again once this event is over (the list behind it may have changed). */
const clearAndRerun = (param: string) => () => {
  router().setQueryParams({ [param]: null });
  router().reload();
};

const first = (value: unknown): string | undefined => (Array.isArray(value) ? value[0] : typeof value === "string" ? value : undefined);

/** Closing the album reopens the editor that showed it, in one address change. */
export function albumClose(): void {
  const query = router().current().queryParams;
  const changes: Record<string, unknown> = { album: null };
  const story = first(query.returnstory);
  const album = first(query.returnalbum);
  if (story !== undefined) Object.assign(changes, { editstory: story, step: 2, returnstory: null });
  if (album !== undefined) Object.assign(changes, { editalbum: album, step: 2, returnalbum: null });
  router().setQueryParams(changes);
}

export function registerShellSurfaces(layout: Layout): void {
  layout.registerOverlay("storystates", "kavloStoryReadStateOverlay", (q) => ({ storyId: q.storystates }), "right", true, clearAndRerun("storystates"));
  layout.registerOverlay("rsvps", "kavloEventUserStatesOverlay", (q) => ({ eventId: q.rsvps }), "right", true, clear("rsvps"));
  layout.registerOverlay("formresults", "kavloFormResultsOverlay", (q) => ({ formId: q.formresults }), "right", true, clearAndRerun("formresults"));
  layout.registerOverlay("pollresults", "kavloPollResultsOverlay", (q) => ({ pollId: q.pollresults }), "right", true, clear("pollresults"));
  layout.registerOverlay("day", "kavloViewFragment", (q) => ({ day: q.day }), "right", true, clearAndRerun("day"));
  layout.registerOverlay("stories", "kavloStoryOverview", () => ({}), "right", true, clear("stories"));
  layout.registerFullscreen("album", "kavloAlbum", "Album", (q) => ({ albumId: q.album, picture: q.picture }), albumClose);
  layout.registerFullscreen("video", "videoFullscreen", "Video", (q) => ({ videoId: q.video }), clear("video"));
  layout.registerFullscreen("roleSwitcher", "kavloRoleSwitcher", "", () => undefined, clear("roleSwitcher"));
}
