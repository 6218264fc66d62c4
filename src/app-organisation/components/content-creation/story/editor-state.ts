/**
 * The story editor's rules apart from its screen: what the DOM events from
 * the elements do to the edit state, and which remote method makes a new
 * element of a type.
 */
import type { MethodName } from "../../../../platform/connection/contracts";

export const EDIT_CONTENT = "kavlo.addStory.editContent";
export const ADD_CONTENT = "kavlo.addStory.addContent";
export const CONFIRM_CONTENT = "kavlo.addStory.confirmContent";

export interface EditState {
  editContentId: string | false;
  addContentId: string | false;
}

export interface AddingContent {
  type: string | false;
  after: string | false;
}

/** Clicking what is already open closes it. */
const toggle = (current: string | false, id: unknown): string | false => (typeof id === "string" && id !== current ? id : false);

export function afterEditEvent(state: EditState, event: typeof EDIT_CONTENT | typeof ADD_CONTENT, id: unknown): EditState {
  return event === EDIT_CONTENT ? { ...state, editContentId: toggle(state.editContentId, id) } : { ...state, addContentId: toggle(state.addContentId, id) };
}

interface Entries {
  getSortedContents?(): Array<{ contentId?: unknown }>;
}

/** New elements always go after the story's last one; an empty story has none to follow. */
export function lastContentId(story: Entries | undefined): string | false {
  const sorted = story?.getSortedContents?.() ?? [];
  const last = sorted[sorted.length - 1]?.contentId;
  return typeof last === "string" && last !== "" ? last : false;
}

/** What a confirmed type tile asks for; nothing for a type the editor cannot make. */
export function confirmedAdding(detail: unknown, story: Entries | undefined): AddingContent | undefined {
  const type = (detail as { type?: unknown } | null)?.type;
  if (typeof type !== "string" || !creationCall(type, "", false)) return undefined;
  return { type, after: lastContentId(story) };
}

const PLAIN = new Set(["picture", "poll", "attachment", "message", "script", "url"]);
const OWN_METHOD: Record<string, MethodName> = {
  event: "kavlo.story.event.create",
  ad: "kavlo.story.ad.create",
  form: "kavlo.story.form.create",
  album: "kavlo.story.album.create",
  video: "kavlo.story.video.create",
};

/** The method and its arguments; the after-element is left out when there is none. */
export function creationCall(type: string, storyId: string, after: string | false): { method: MethodName; args: unknown[] } | undefined {
  const tail = after ? [after] : [];
  if (PLAIN.has(type)) return { method: "kavlo.story.content.create", args: [storyId, type, ...tail] };
  const method = Object.hasOwn(OWN_METHOD, type) ? OWN_METHOD[type] : undefined;
  return method ? { method, args: [storyId, ...tail] } : undefined;
}
