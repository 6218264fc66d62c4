/** What the card's controls do: edit, archive, print, message the author, duplicate. */
import { Accounts } from "../../platform/accounts";
import { apply } from "../../platform/connection/host";
import { Tracker } from "../../platform/reactive";
import { Router } from "../../platform/router";
import { escapeHtml } from "../../platform/templates/safe-html";
import type { DialogHandle } from "../../toolkit/dialog";

/**
 * The loose field types mean that each use checks or converts the value first, as authorName does
 * with authorId.
 */
export interface CardStory {
  _id: string;
  title?: unknown;
  authorId?: unknown;
  organisationId?: unknown;
  channelIds?: unknown;
  getAuthor?: () => AuthorDoc | undefined;
}

interface AuthorDoc {
  renderModeratorDescription?: (channelIds: unknown, organisationId: unknown) => string | false;
  getFullName?: () => string | false;
}

export const OTHER_AUTHOR_DIALOG = "otherAuthorDialog";
export const SEND_MESSAGE = "kavloSendMessage";

/**
 * A missing text becomes an empty string, so callers can pass the result on without a check.
 */
const t = (key: string, params?: Record<string, unknown>): string => Kavlo.Lang.get(key, params) ?? "";

/**
 * Gives the author's description as a moderator of this story's channels, not the plain full name.
 * It is empty without a story, a string authorId, an author document or a description, and callers
 * test for that empty string to leave the name out.
 */
export function authorName(story: CardStory | undefined): string {
  if (!story || typeof story.authorId !== "string") return "";
  const author = story.getAuthor?.();
  const description = author?.renderModeratorDescription?.(story.channelIds, story.organisationId);
  return typeof description === "string" ? description : "";
}

export function openEditor(storyId: string): void {
  Router.setQueryParams({ editstory: storyId, step: 2 });
}

/**
 * Only the author goes straight to the editor; for anyone else the dialog receives the whole story
 * as its data.
 */
export function editStory(story: CardStory): void {
  if (story.authorId !== Accounts.userId()) Kavlo.mdlDialog.open(OTHER_AUTHOR_DIALOG, story);
  else openEditor(story._id);
}

/** Copies the story and opens the copy; the old overview and editor go either way. */
export function duplicateStory(storyId: string): void {
  apply("kavlo.stories.duplicate", [storyId], {}, (error, copyId) => {
    if (error) Kavlo.Log.info("kavlo.stories.duplicate failed", { error: String(error) });
    // The editor must see the copy's documents before it opens on them.
    Tracker.flush();
    // A failed copy gets here too. Anything but a string id sets editstory to null, so the editor
    // is not pointed at a copy that does not exist.
    Router.setQueryParams({ stories: null, editstory: typeof copyId === "string" ? copyId : null });
  });
}

/**
 * Shared by the direct and the confirmed route. Either message waits for the reply, so success is
 * not announced ahead of it.
 */
function archiveNow(storyId: string): void {
  apply("kavlo.story.stateChanger", [storyId, "archived"], {}, (error) => {
    if (error) Kavlo.Notify.error("Prullenmand mislukt");
    else Kavlo.Notify.info(t("content.hasBeenArchived", { contentType: "brief" }));
  });
}

export function archiveStory(story: CardStory): void {
  // In the content preview the moderator has already chosen this story.
  if (Router.getQueryParam("previewType") !== undefined) return archiveNow(story._id);
  // The message is shown as HTML, so the title is escaped before it is filled in; markup typed in
  // a title then appears as text. A missing title becomes an empty string.
  Kavlo.confirm.open(
    { title: "Brief", message: t("content.confirmArchive", { title: escapeHtml(String(story.title ?? "")) }), confirmAction: () => archiveNow(story._id) },
    { confirmLabel: t("stories.actions.archive") },
  );
}

/**
 * Both parts are encoded because either could hold characters with a meaning in an address. A
 * token "a+b" travels as "a%2Bb"; a bare plus would be read back as a space.
 */
export const printAddress = (storyId: string, token: string): string =>
  `/s/${encodeURIComponent(storyId)}.html/?token=${encodeURIComponent(token)}&print=true`;

/** The page signs in with a short-lived token of its own; without one nothing opens. */
export function printStory(storyId: string): void {
  // The window can open only inside the callback, since the address needs the token. A reply
  // without an error but also without a string token is logged as "no token".
  apply("kavlo.users.generate.ownAuthtoken", [], {}, (error, token) => {
    if (error || typeof token !== "string") {
      Kavlo.Log.info("kavlo.users.generate.ownAuthtoken failed", { error: String(error ?? "no token") });
      return;
    }
    window.open(printAddress(storyId, token));
  });
}

export interface MessageData {
  to: { userId: string; name?: string };
  storyId: string;
}

export function messageAuthor(story: CardStory): void {
  const to: MessageData["to"] = { userId: String(story.authorId ?? "") };
  const name = authorName(story);
  // The key is left out when there is no name, so the receiver sees an absent name and not an
  // empty one.
  if (name) to.name = name;
  Kavlo.mdlDialog.open(SEND_MESSAGE, { to, storyId: story._id } satisfies MessageData, {
    title: "Send Message",
    cancelButton: true,
    confirmLabel: t("general.send"),
    // The typed text lives in the dialog's field and not in the data, hence the handle is passed
    // along.
    onConfirm: (data, _event, handle) => sendMessage(data as MessageData, handle),
  });
}

/**
 * Reads the text from the dialog before closing it. The dialog closes without waiting for the
 * reply, so the outcome shows only afterwards: a notice on success, a log entry on failure.
 */
export function sendMessage(data: MessageData, handle: DialogHandle): void {
  const field = handle.find("[name=sendMessage]") as HTMLTextAreaElement | null;
  const me = Accounts.userId() ?? "";
  const fullName = Accounts.user()?.getFullName?.() || "";
  // The arguments are positional, so their order must hold: sender, recipient, kind, text, then
  // the data with recipient and story. The last one is the notice text naming the sender, filled
  // with an empty name when none is known.
  apply(
    "kavlo.notification.create",
    [me, data.to.userId, "message", field?.value ?? "", { to: data.to, storyId: data.storyId }, false, false, t("notifications.message.new", { user: fullName })],
    {},
    (error) => {
      if (error) Kavlo.Log.info("kavlo.notification.create failed", { error: String(error) });
      else Kavlo.Notify.info("Message Sent.");
    },
  );
  Kavlo.mdlDialog.close();
}
