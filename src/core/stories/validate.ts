/** Checks the story methods run before they change anything; each answers what it loaded. */
import { type Doc, comingCollection, currentUserId, isId, kavlo } from "../model/access";
import { notAuthorized, shortError, validationError } from "../model";
import type { StoryDoc } from "./story";

/**
 * The arguments are unknown because the checks themselves establish their shape. A failed check
 * throws, except in invalidFields, which names the field instead.
 */
export interface StoryValidators {
  create(story: unknown): { story: StoryDoc };
  update(storyId: unknown): { story: StoryDoc };
  linkMainEvent(storyId: unknown, eventId: unknown): { story: StoryDoc; event: Doc };
  updateContentId(storyId: unknown, oldContentId: unknown, newContentId: unknown): { story: StoryDoc; oldContent: Doc; newContent: Doc };
  switchContents(storyId: unknown, sequenceA: unknown, sequenceB: unknown): { story: StoryDoc };
  authorized(story: unknown): { story: StoryDoc };
  invalidFields(story: unknown): "title" | false;
}

/**
 * Builds the error and leaves the throw to the caller, so TypeScript sees the branch end there and
 * narrows the values after it.
 */
const invalidStory = () => validationError("invalid request", "error.story.invalid");
const stories = () => kavlo().Stories;
const storyById = (id: unknown): StoryDoc | undefined => stories()?.get(id);
const contentById = (id: unknown): Doc | undefined => (isId(id) ? comingCollection("Contents", "contents")?.findOne({ _id: id }) : undefined);

function eventById(id: unknown): Doc | undefined {
  if (!isId(id)) return undefined;
  const events = kavlo().Events;
  return typeof events?.get === "function" ? events.get(id) : comingCollection(null, "events")?.findOne({ _id: id });
}

/**
 * typeof also says "object" for null and arrays, hence the two extra tests.
 */
const isRecord = (value: unknown): value is Doc => !!value && typeof value === "object" && !Array.isArray(value);

export const storyValidators: StoryValidators = {
  // The story does not come from the store here, so both ids are tested before authorized reads
  // organisationId from it. The same object is handed back.
  create(story) {
    if (!isRecord(story) || !isId(story.organisationId) || !isId(story.authorId)) throw invalidStory();
    return storyValidators.authorized(story);
  },

  update(storyId) {
    // An id without a story passes undefined on, and authorized turns that into the "story not
    // found" error.
    return storyValidators.authorized(storyById(storyId));
  },

  linkMainEvent(storyId, eventId) {
    const { story } = storyValidators.authorized(storyById(storyId));
    const event = eventById(eventId);
    const eventCheck = kavlo().Events?.validate?.authorized;
    // The events' own check decides when there is one, and it also receives a missing event. The
    // non-null assertion in the return relies on it throwing in that case.
    if (typeof eventCheck === "function") eventCheck(event as Parameters<typeof eventCheck>[0]);
    else if (!event || !kavlo().Roles?.isOrganisationModerator(currentUserId(), event.organisationId)) throw notAuthorized();
    return { story, event: event! };
  },

  updateContentId(storyId, oldContentId, newContentId) {
    // The caller's right to the story is settled before either content is looked up; after that
    // both contents must exist.
    const { story } = storyValidators.authorized(storyById(storyId));
    const oldContent = contentById(oldContentId);
    const newContent = contentById(newContentId);
    if (!oldContent || !newContent) throw invalidStory();
    return { story, oldContent, newContent };
  },

  switchContents(storyId, sequenceA, sequenceB) {
    // Sequences count from 1, so 0 is refused together with missing values.
    if (!storyId || !sequenceA || !sequenceB) throw shortError("invalid request");
    const story = storyById(storyId);
    // authorized always throws for a missing story, which keeps the "story not found" error in one
    // place.
    if (!story) return storyValidators.authorized(story);
    const entries = Array.isArray(story.contents) ? story.contents : [];
    // Strict comparison, so "1" does not match 1. For entries 1, 2 and 3 the pair 1 and 3 passes,
    // while 1 and 4 ends in "invalid sequence".
    const holds = (sequence: unknown) => entries.some((e) => e?.sequence === sequence);
    if (!holds(sequenceA) || !holds(sequenceB)) throw shortError("invalid sequence");
    return storyValidators.authorized(story);
  },

  // Nearly all the other validators end in or start with this check: the caller must be signed in
  // and moderate the story's organisation. It returns the object it was given, not a copy.
  authorized(story) {
    if (!isRecord(story)) throw validationError("story not found", "error.story.notfound");
    const caller = currentUserId();
    // The reason text is what the screens and their callers have always received.
    if (!isId(caller) || !kavlo().Roles?.isOrganisationModerator(caller, story.organisationId)) {
      throw validationError("not authorizedss", "error.notAuthorized");
    }
    return { story: story as StoryDoc };
  },

  // False means nothing is missing. Anything that is not a story object is reported as lacking its
  // title.
  invalidFields(story) {
    return isRecord(story) && story.title ? false : "title";
  },
};
