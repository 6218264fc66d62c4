/** Who read which story and who marked it done: finders, the validator and the marks. */
import type { Collection } from "../../platform/data";
import { type DocCollection, type FindOptions, type QueryCursor, NOTHING, getById, idList, isId, kavlo } from "../model/access";
import { validationError } from "../model";
import type { StoryModel } from "../stories";

/**
 * Each flag is written together with its own time. The two marks are independent: marking a story
 * done does not mark it read.
 */
export interface StoryUserStateDoc {
  _id: string;
  userId: string;
  storyId: string;
  read?: boolean;
  readAt?: Date;
  done?: boolean;
  doneAt?: Date;
}

export const StoryUserStateHelpers = {
  getStory(this: StoryUserStateDoc): StoryModel | undefined {
    return kavlo().Stories?.get(this.storyId);
  },
};

export type StoryUserStateModel = StoryUserStateDoc & typeof StoryUserStateHelpers;

export interface StoryUserValidators {
  storyUser(storyId: unknown, userId: unknown): { story: StoryModel; user: object };
}

/**
 * Finders given a malformed id answer with an empty cursor or undefined instead of throwing, and
 * the two marks then do nothing.
 */
export interface StoryUserStateFinders {
  get(id: unknown): StoryUserStateModel | undefined;
  findByStoryIdsAndUserId(storyIds: unknown, userId: unknown): QueryCursor<StoryUserStateModel>;
  getByStoryIdAndUserId(storyId: unknown, userId: unknown): StoryUserStateModel | undefined;
  findByStoryId(storyId: unknown): QueryCursor<StoryUserStateModel>;
  findByStoryIdAndUserId(storyId: unknown, userId: unknown): QueryCursor<StoryUserStateModel>;
  findAllDone(userId: unknown): QueryCursor<StoryUserStateModel>;
  findAllReadUsersByStoryId(storyId: unknown, fields?: FindOptions["fields"], options?: FindOptions): QueryCursor<StoryUserStateModel>;
  findByUserIdDays(userId: unknown, days: number): QueryCursor<StoryUserStateModel>;
  read(storyId: unknown, userId: unknown): void;
  done(storyId: unknown, userId: unknown): void;
}

export type StoryUserStatesCollection = Collection<StoryUserStateModel> & StoryUserStateFinders & { validate: StoryUserValidators };

export const storyUserValidators: StoryUserValidators = {
  // The story is checked before the user, so when both are missing the error is about the story.
  // The server methods run this before they test whether the user may reach the story.
  storyUser(storyId, userId) {
    const story = isId(storyId) ? kavlo().Stories?.get(storyId) : undefined;
    if (!story) throw validationError("story not found", "error.story.notfound");
    const user = isId(userId) ? kavlo().Users?.collection?.get(userId) : undefined;
    if (!user) throw validationError("user not found", "error.user.notfound");
    return { story, user };
  },
};

/**
 * Pairs a flag with its date field, so that mark can serve both without mixing them up.
 */
type Mark = { flag: "read" | "done"; at: "readAt" | "doneAt" };

/**
 * One state per user and story: the first state found takes the mark, and only
 * once (its first time stays); without one a state is inserted. The caller
 * runs this inside one store transaction, so no second state can slip in.
 */
function mark(coll: DocCollection<StoryUserStateModel> & Collection<StoryUserStateModel>, storyId: string, userId: string, { flag, at }: Mark): void {
  const now = kavlo().Time.now();
  if (coll.findOne({ storyId, userId })) {
    // The $exists test makes a repeated mark match nothing. Read at 10:00, done at 10:05 and read
    // again at 11:00 leaves readAt at 10:00 and doneAt at 10:05 in the same state.
    coll.update({ storyId, userId, [at]: { $exists: false } }, { $set: { [at]: now, [flag]: true } });
  } else {
    coll.insert({ userId, storyId, [at]: now, [flag]: true } as never);
  }
}

export function storyUserStateFinders(coll: Collection<StoryUserStateModel>): StoryUserStateFinders {
  const docs = coll as unknown as DocCollection<StoryUserStateModel>;
  // A function, so that every caller gets a fresh cursor instead of sharing one.
  const none = () => coll.find(NOTHING);
  // Gives a selector only when both ids are valid, so no query or lookup runs with half a pair.
  const pair = (storyId: unknown, userId: unknown) => (isId(storyId) && isId(userId) ? { storyId, userId } : undefined);
  return {
    get: getById(docs),
    findByStoryIdsAndUserId: (storyIds, userId) => (isId(userId) ? coll.find({ storyId: { $in: idList(storyIds) }, userId }) : none()),
    getByStoryIdAndUserId: (storyId, userId) => {
      const selector = pair(storyId, userId);
      return selector ? coll.findOne(selector) : undefined;
    },
    findByStoryId: (storyId) => (isId(storyId) ? coll.find({ storyId }) : none()),
    findByStoryIdAndUserId: (storyId, userId) => {
      const selector = pair(storyId, userId);
      return selector ? coll.find(selector) : none();
    },
    findAllDone: (userId) => (isId(userId) ? coll.find({ userId, done: true }) : none()),
    // The separate fields argument is spread last and so overrides any fields inside options.
    findAllReadUsersByStoryId: (storyId, fields, options) =>
      isId(storyId) ? coll.find({ storyId, read: true }, { ...(options ?? {}), ...(fields ? { fields } : {}) }) : none(),
    findByUserIdDays: (userId, days) => {
      if (!isId(userId)) return none();
      // Counts back whole days and then goes to the start of that day. On 8 May at 15:00, 7 days
      // gives 1 May 00:00, and 0 gives the start of today. A value that is not a number counts as
      // 0.
      const since = kavlo().Time.now(true).subtract(Number(days) || 0, "day").startOf("day").toDate();
      // One recent mark is enough: a story read long ago but marked done within the period is
      // still found.
      return coll.find({ userId, $or: [{ readAt: { $gte: since } }, { doneAt: { $gte: since } }] });
    },
    read: (storyId, userId) => {
      // The client's simulation comes here without the server's validator, so the ids are tested
      // again before anything is written.
      if (isId(storyId) && isId(userId)) mark(coll as never, storyId, userId, { flag: "read", at: "readAt" });
    },
    done: (storyId, userId) => {
      if (isId(storyId) && isId(userId)) mark(coll as never, storyId, userId, { flag: "done", at: "doneAt" });
    },
  };
}
