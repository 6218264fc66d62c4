/** Server half of the story model: indexes, distinct values, the state change and its method. */
import { check } from "../../../platform/data";
import { methods, settings } from "../../../../server/platform";
import { side } from "../../model/access";
import { changeState, storyKind } from "./state-changer";
import { storyMethods } from "./methods";
import { storyOperations } from "./operations";
import { registerCropRight } from "../../../../server/services/files";

export { changeState, audienceOf, storyKind, type StateKind } from "./state-changer";

const STORY_INDEXES: Record<string, 1>[] = [
  { mysql_id: 1 },
  { channelIds: 1 },
  { channelIds: 1, state: 1 },
  { channelIds: 1, state: 1, publishedAt: 1 },
  { publishedAt: 1 },
  { state: 1 },
  { authorId: 1 },
  { "contents.contentId": 1 },
  { "contents.eventId": 1 },
  { "contents.type": 1, "contents.eventId": 1 },
  { mainEventId: 1 },
  { "header.upcrop.fileId": 1 },
  { organisationId: 1, modifiedAt: 1 },
  { "settings.ad": 1, adId: 1 },
];

export function installStoriesServer(): void {
  side.server = true;
  const stories = Kavlo.Stories;
  for (const keys of STORY_INDEXES) stories.createIndex(keys);
  // The store is in memory and synchronous: the distinct query blocks by nature.
  stories.distinctSync = (field, selector) => stories.distinct(field, selector ?? {});
}

declare global {
  interface KavloMethods {
    /** Moves the story to the state; answers the number of documents changed. */
    "kavlo.story.stateChanger"(storyId: string, state: string): number;
    /** Copies the story as the caller's draft; answers the copy's id. */
    "kavlo.stories.duplicate"(storyId: string): string;
    /** Removes a story, an album or a video by its id; the second text is not read. */
    "kavlo.stories.remove"(id: string, how?: string): unknown;
  }
}

/** A story's editors may crop the header picture it shows, whoever uploaded it. */
const storyHeaderCropRight = (userId: string, file: { _id?: unknown }) =>
  Kavlo.Stories.find({ "header.upcrop.fileId": file._id }, { fields: { organisationId: 1 }, transform: null })
    .fetch()
    .some((story) => Kavlo.Roles.isOrganisationModerator(userId, story.organisationId));

export function installStoryOperationsServer(): void {
  Object.assign(Kavlo.Story, storyOperations);
  Kavlo.Story.stateChanger = (storyId, state) =>
    changeState(storyKind, storyId, state, { silentOrganisationId: settings.silentOrganisationId });
}

/** The remote method: registered once per process. */
export function installStoryMethods(): void {
  registerCropRight(storyHeaderCropRight);
  methods(storyMethods);
  methods({
    "kavlo.story.stateChanger"(storyId: unknown, state: unknown) {
      check(storyId, String);
      check(state, String);
      return Kavlo.Story.stateChanger!(storyId, state);
    },
  });
}
