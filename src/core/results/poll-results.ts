/** The followers' poll answers: one result per user and poll. */
import type { Collection } from "../../platform/data";
import { type DocCollection, type FindOptions, type QueryCursor, NOTHING, getById, idList, isId } from "../model/access";

export interface PollResultDoc {
  _id: string;
  contentId: string;
  userId: string;
  /**
   * The text of the chosen option, not its position in the list.
   */
  answer: string;
}

export interface PollResultFinders {
  get(id: unknown): PollResultDoc | undefined;
  findByPollId(contentId: unknown, options?: FindOptions): QueryCursor<PollResultDoc>;
  findByPollIdsAndUserId(contentIds: unknown, userId: unknown): QueryCursor<PollResultDoc>;
  findByPollIdAndUserId(contentId: unknown, userId: unknown, options?: FindOptions): QueryCursor<PollResultDoc>;
  findByPollIdAndAnswer(contentId: unknown, answer: unknown, options?: FindOptions): QueryCursor<PollResultDoc>;
}

export type PollResultsCollection = Collection<PollResultDoc> & PollResultFinders;

/**
 * Builds the lookups over the given collection. Ids are tested before they enter a query, and a
 * bad one yields an empty cursor rather than an error, so callers can chain count or fetch.
 */
export function pollResultFinders(coll: Collection<PollResultDoc>): PollResultFinders {
  const none = () => coll.find(NOTHING);
  return {
    get: getById(coll as unknown as DocCollection<PollResultDoc>),
    findByPollId: (contentId, options) => (isId(contentId) ? coll.find({ contentId }, options) : none()),
    // idList prepares the poll ids for $in, which leaves only the user id to guard.
    findByPollIdsAndUserId: (contentIds, userId) => (isId(userId) ? coll.find({ contentId: { $in: idList(contentIds) }, userId }) : none()),
    findByPollIdAndUserId: (contentId, userId, options) => (isId(contentId) && isId(userId) ? coll.find({ contentId, userId }, options) : none()),
    // Only a string is looked up, so a record such as { $ne: "Ja" } gives the empty cursor instead
    // of acting as an operator and matching the other answers.
    findByPollIdAndAnswer: (contentId, answer, options) =>
      isId(contentId) && typeof answer === "string" ? coll.find({ contentId, answer }, options) : none(),
  };
}
