/** What the feed rows' buttons do: query parameters for the dialogs and overlays, archiving behind a question. */
import { call } from "../../../platform/connection";
import { Router } from "../../../platform/router";
import { escapeHtml } from "../../../ui/text";

export type ArchiveKind = "event" | "album" | "video";

const ARCHIVE: Record<ArchiveKind, { title: string; word: string; run: (id: string, done: (error?: unknown) => void) => void }> = {
  event: { title: "Activiteit", word: "activiteit", run: (id, done) => call("kavlo.event.remove", id, done) },
  album: { title: "Album", word: "album", run: (id, done) => call("kavlo.album.stateChanger", id, "archived", done) },
  video: { title: "Video", word: "video", run: (id, done) => call("kavlo.video.stateChanger", id, "archived", done) },
};

export const ARCHIVE_FAILED = "Prullenmand mislukt";

const t = (key: string, params?: Record<string, unknown>) => Kavlo.Lang.get(key, params as never) ?? key;

/** Asks first; the title goes into the question as text, whatever markup it holds. */
export function archiveItem(kind: ArchiveKind, doc: { _id: string; title?: unknown }): void {
  const row = ARCHIVE[kind];
  Kavlo.confirm.open(
    {
      title: row.title,
      message: t("content.confirmArchive", { title: escapeHtml(typeof doc.title === "string" ? doc.title : "") }),
      confirmAction: () =>
        row.run(doc._id, (error) => {
          if (error) Kavlo.Notify.error(ARCHIVE_FAILED);
          else Kavlo.Notify.info(t("content.hasBeenArchived", { contentType: row.word }));
        }),
    },
    { confirmLabel: () => t("stories.actions.archive") },
  );
}

/** Sets the named parameters and keeps the others of the address. */
export function setParams(params: Record<string, string | number | false>): void {
  Router.setQueryParams(Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)])));
}

/** New content for an activity opens the matching editor at its second step. */
export const CREATE_PARAM = { story: "editstory", video: "editvideo", album: "editalbum" } as const;

export function createForEvent(kind: keyof typeof CREATE_PARAM, eventId: string): void {
  setParams({ [CREATE_PARAM[kind]]: false, eventId, step: 2 });
}

/** The ad's own address opens only when it is a web address, never with a handle back to this page. */
export function webAddress(url: unknown): string | undefined {
  if (typeof url !== "string" || url === "") return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}
