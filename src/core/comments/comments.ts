/** The domain's view of the toolkit's comments: finders by discussion and the document helpers. */
import type { Collection } from "../../platform/data";
import { type Doc, type DocCollection, type FindOptions, type QueryCursor, NOTHING, getById, isId, kavlo, withDefaults } from "../model/access";
import { CommentOperations, type CommentDoc } from "../../toolkit/comments/collections";

/**
 * The const assertion keeps the direction typed as the literal 1; without it the type would widen
 * to number.
 */
const OLDEST_FIRST = { sort: { createdAt: 1 as const } };

/**
 * Answers a document or false, so a caller has one empty value to test. The getter runs only for a
 * valid id, and a missing collection or document, which gives undefined, also becomes false.
 */
const lookup = (id: unknown, get: (id: string) => unknown) => (isId(id) ? (get(id) ?? false) : false);

/** The toolkit's owner check, then what the domain reads of a comment. */
export const CommentHelpers = Object.assign(Object.create(CommentOperations) as typeof CommentOperations, {
  // The getters land on a new object whose prototype is the toolkit's operations, so the toolkit's
  // own object is not changed. Each reads the id from `this`, so it must be called on a comment.
  getAuthor(this: CommentDoc) {
    return lookup(this.authorId, (id) => kavlo().Users?.collection?.get(id));
  },
  getChannel(this: CommentDoc) {
    return lookup(this.channelId, (id) => kavlo().Channels?.get(id));
  },
  getEvent(this: CommentDoc) {
    return lookup(this.eventId, (id) => kavlo().Events?.get(id));
  },
  getOrganisation(this: CommentDoc) {
    return lookup(this.organisationId, (id) => kavlo().Organisations?.get(id));
  },
  getStory(this: CommentDoc) {
    return lookup(this.storyId, (id) => kavlo().Stories?.get(id));
  },
  // Reads userId, a different field from the authorId behind getAuthor. createComment inserts
  // authorId and passes no userId.
  getUser(this: CommentDoc) {
    return lookup(this.userId, (id) => kavlo().Users?.collection?.get(id));
  },
});

export type CommentModel = CommentDoc & typeof CommentHelpers;

export interface CommentFinders {
  get(id: unknown): CommentModel | undefined;
  findByAuthorId(id: unknown, options?: FindOptions): QueryCursor<CommentModel>;
  findByChannelId(id: unknown, options?: FindOptions): QueryCursor<CommentModel>;
  findByContentId(id: unknown, options?: FindOptions): QueryCursor<CommentModel>;
  findByOrganisationId(id: unknown, options?: FindOptions): QueryCursor<CommentModel>;
  findByStoryId(id: unknown, options?: FindOptions): QueryCursor<CommentModel>;
  findByUserId(id: unknown, options?: FindOptions): QueryCursor<CommentModel>;
}

export type CommentsCollection = Collection<CommentModel> & CommentFinders;

/**
 * Each finder is the same closure over another field name. An invalid id queries with NOTHING
 * instead of returning undefined, so a caller can chain on the cursor without a check.
 */
export function commentFinders(coll: Collection<CommentModel>): CommentFinders {
  // Oldest first unless the caller sorts; his other options are added.
  const by = (field: string) => (id: unknown, options?: FindOptions) =>
    isId(id) ? coll.find({ [field]: id } as Doc, withDefaults(options, OLDEST_FIRST)) : coll.find(NOTHING);
  return {
    get: getById(coll as unknown as DocCollection<CommentModel>),
    findByAuthorId: by("authorId"),
    findByChannelId: by("channelId"),
    findByContentId: by("contentId"),
    findByOrganisationId: by("organisationId"),
    findByStoryId: by("storyId"),
    findByUserId: by("userId"),
  };
}
