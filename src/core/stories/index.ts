import { installCollection } from "../model";
import { StateHelpers, layerHelpers } from "./state-helpers";
import { StoryHelpers, storyAccess, type StoryModel } from "./story";
import { type StoriesCollection, storyFinders } from "./stories";
import { storyValidators } from "./validate";
import { VideoHelpers } from "../videos/video";

export { AVAILABLE_STATES, StateHelpers, layerHelpers, isPublicationState, type PublicationState, type StateHistoryEntry, type StateHelperSet } from "./state-helpers";
export { StoryHelpers, eventReason, styleSafeUrl, type StoryDoc, type StoryModel, type StoryContentEntry, type TimelineReason } from "./story";
export { StoryFields, type StoriesCollection, type StoryFinders } from "./stories";
export { CONTENT_TYPES, getContentTypeByKey, type ContentTypeRow } from "./content-types";
export { storyValidators, type StoryValidators } from "./validate";

/** The domain operations of stories; the server fills them in (the client has none). */
export interface StoryOperations {
  /** Server only: applies one publication state change; answers the update count. */
  stateChanger?(storyId: unknown, state: unknown): number;
  /** A draft with one empty message; answers its id. */
  create?(story: unknown): string;
  linkMainEvent?(storyId: unknown, eventId: unknown): number;
  /** Each answers the new content's id. */
  createNewContent?(storyId: unknown, type: string, afterContentId?: unknown): string;
  createNewEvent?(storyId: unknown, afterContentId?: unknown): string | undefined;
  addEvent?(storyId: unknown, eventId: unknown, afterContentId?: unknown): string | undefined;
  addContent?(storyId: unknown, contentId: unknown, afterContentId?: unknown): number;
  removeContent?(storyId: unknown, contentId: unknown): number;
  update?(storyId: unknown, field: unknown, value: unknown): number;
  unset?(storyId: unknown, field: unknown): number;
  /** Answers the copy's id. */
  duplicate?(storyId: unknown): string;
  remove?(storyId: unknown): true;
  [operation: string]: unknown;
}

declare global {
  interface KavloNamespace {
    /** The publication state helpers every stateful kind layers under its own. */
    StateHelpers: typeof StateHelpers;
    Stories: StoriesCollection;
    Story: StoryOperations;
  }
}

export function installStateHelpers(): void {
  Kavlo.StateHelpers = StateHelpers;
}

/** Story documents answer the state helpers, the video helpers, then the story helpers (the story's answer wins on a shared name). */
export function storyOperations(): object {
  return layerHelpers(Kavlo.StateHelpers ?? StateHelpers, VideoHelpers, StoryHelpers);
}

export function installStories(): void {
  installCollection<StoryModel, ReturnType<typeof storyFinders>>(
    "stories",
    { operations: storyOperations(), stamps: true },
    (coll) => storyFinders(coll, storyAccess((id) => coll.findOne({ _id: id })), storyValidators),
  );
}

/** Validators stay replaceable: later issues add checks of their own. */
export function installStoryValidators(): void {
  Kavlo.Stories.validate = { ...storyValidators };
}

export function installStoryOperations(): void {
  Kavlo.Story = { ...(Kavlo.Story ?? {}) };
}
